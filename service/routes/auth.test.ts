// @vitest-environment node
// the session cookie must be readable: happy-dom drops Set-Cookie from answers as a browser does
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SESSION_ENDED } from '../../app/api/client'
import { createSandbox, readSandboxOptions } from '../app'
import { sandboxClient } from '../testing'
import {
  ACCOUNT_MISSES_PER_HOUR,
  CALLER_SENDS_PER_HOUR,
  CODE_LIFETIME_MS,
  FREE_PASSWORD_MISSES,
  GRANT_LIFETIME_MS,
  LOCK_MS,
  LONGEST_ACCOUNT_WAIT_MS,
  LONGEST_PASSWORD_WAIT_MS,
  MAX_MISSES,
  MAX_WRONG_TRIES,
  passwordWaitAfter,
  SEND_INTERVAL_MS,
  SENDS_PER_HOUR,
} from './auth'

/** One browser against one sandbox: keeps the session cookie between calls. */
function client(env: Record<string, string> = {}, box = createSandbox(readSandboxOptions(env))) {
  // `env` counts only when no `box` is given, since the default sandbox is then built from it.
  // `client({}, c.box)` is therefore a second browser, with no cookie yet, on the same accounts,
  // codes and sessions.
  const browser = sandboxClient({ sandbox: box })
  const get = (path: string, query: Record<string, string> = {}, headers: Record<string, string> = {}) => browser.get(path, query, { headers })
  const post = (path: string, body: Record<string, string>) => browser.post(path, body)
  return { box, get, post, smsCode: browser.sms, grant: browser.grant, hasSession: browser.hasSession }
}

/**
 * Sends a code, reads it back from the control API and signs in with it. The answer to the send is
 * not checked, so a send that was refused shows up only in the sign-in's answer.
 */
async function signInByCode(c: ReturnType<typeof client>, phone: string) {
  await c.get('login/sendcode', { phone })
  return c.get('login/loginphone', { phone, code: (await c.smsCode(phone))! })
}

/** `count` more sends, each a minute after the last and each taken; the clock then moves on a minute more. */
async function takenMinuteApart(send: () => Promise<unknown>, count: number) {
  // Needs the faked `Date`. The clock moves before each send, so the first one is already clear of
  // any send made just before the call. With `count` 4 the clock moves five intervals in all.
  for (let i = 0; i < count; i++) {
    vi.setSystemTime(Date.now() + SEND_INTERVAL_MS)
    expect(await send()).toMatchObject({ code: 1 })
  }
  // This last step takes the next send past the one-a-minute limit, so a refusal that follows can
  // only come from a longer limit.
  vi.setSystemTime(Date.now() + SEND_INTERVAL_MS)
}

// Runs after tests that never faked the clock too, where it changes nothing. Without it a moved
// `Date` would carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('password sign-in', () => {
  it('signs the owner in with the password setting, so Home then answers for the owner', async () => {
    const c = client({ SANDBOX_OWNER_PASSWORD: 'shop-secret' })
    // The same page is asked before and after, which shows that the sign-in, and not an open
    // setting, is what makes Home answer.
    expect(await c.get('index/index', { usertype: '' })).toEqual(SESSION_ENDED)
    expect(await c.post('login/password', { number: '13800138000', password: 'shop-secret' })).toMatchObject({ code: 200 })
    expect(c.hasSession()).toBe(true)
    expect(await c.get('index/index', { usertype: '' }, { 'X-Store-Id': '1' })).toMatchObject({ code: 1 })
  })

  it('makes a caller wait longer after each wrong password past three; another caller, and sign-in by code, are not kept out', async () => {
    // Only `Date` is faked. Real timers and promises go on working, so awaited requests still
    // finish, and time moves only where `setSystemTime` is called.
    vi.useFakeTimers({ toFake: ['Date'] })
    const box = createSandbox(readSandboxOptions({}))
    // two callers by their network address
    const from = (address: string) => async (password: string) => {
      // The third argument hands the app a socket with the chosen address, in the shape a Node
      // request has. It is how two callers can be told apart without a network.
      const response = await box.app.request(
        '/api/login/password',
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ number: '13800138000', password }) },
        { incoming: { socket: { remoteAddress: address } } },
      )
      return (await response.json()) as { code: unknown; msg: string }
    }
    const attacker = from('203.0.113.7')
    const owner = from('198.51.100.2')
    // The clock stands still here, so these misses also show that the free tries follow each other
    // without any wait.
    for (let i = 0; i < FREE_PASSWORD_MISSES; i++) expect(await attacker(`guess-${i}`)).toEqual({ code: 0, msg: '账号或密码错误' })
    const waits: number[] = []
    for (let i = 0; i < 6; i++) {
      // Each round adds one miss and then tries the right password within the wait. The refused
      // try must not count as a miss itself: the waits would then grow faster than the 1, 2, 4 up
      // to 32 seconds expected below.
      expect(await attacker(`guess-more-${i}`)).toEqual({ code: 0, msg: '账号或密码错误' })
      // even the right password waits its turn, and the wait is said
      const refused = await attacker('tavimo123')
      expect(refused.code).toBe(0)
      // A message without the number gives `Number(undefined)`, which is NaN, and the comparison
      // of `waits` then fails instead of passing silently.
      waits.push(Number(/请(\d+)秒后再试/.exec(refused.msg)?.[1]))
      // Moves on by exactly the wait for the misses so far. In the first round that is four misses
      // and 1000 ms, in the last nine misses and 32000 ms. The next guess must be taken at that
      // very moment, not one millisecond later.
      vi.setSystemTime(Date.now() + passwordWaitAfter(FREE_PASSWORD_MISSES + i + 1))
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32])
    // the owner, elsewhere, signs in at once, by password or by code
    expect(await owner('tavimo123')).toMatchObject({ code: 200 })
    expect(await signInByCode(client({}, box), '13800138000')).toMatchObject({ code: 1 })
    // the wait has passed: the right password works for the attacker's address too, and clears its count
    expect(await attacker('tavimo123')).toMatchObject({ code: 200 })
    expect(await attacker('wrong-again')).toEqual({ code: 0, msg: '账号或密码错误' })
  })

  // The wait starts at one second with the fourth miss and doubles with each one after: 13 misses
  // give 1000 × 2^9 = 512000 ms. From the fourteenth the longest wait takes over, and it must
  // still hold for a count like 400, where doubling would give an enormous number.
  it.each([
    [3, 0],
    [4, 1000],
    [5, 2000],
    [13, 512 * 1000],
    [14, LONGEST_PASSWORD_WAIT_MS],
    [400, LONGEST_PASSWORD_WAIT_MS],
  ])('waits after %i wrong passwords %i ms', (misses, wait) => {
    expect(passwordWaitAfter(misses)).toBe(wait)
  })

  it('slows everyone a little, never for long, when an account is guessed at from many addresses', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const box = createSandbox(readSandboxOptions({}))
    const tryFrom = async (address: string, password: string) =>
      (await (
        await box.app.request(
          '/api/login/password',
          { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ number: '13800138000', password }) },
          { incoming: { socket: { remoteAddress: address } } },
        )
      ).json()) as { code: unknown; msg: string }
    // `<=` makes one miss more than the hourly number. The last part of the address runs from 0 to
    // 249 and then starts again, which spreads the misses so that the account's count, not one
    // address's, is what grows. The clock does not move, so they all fall in the same hour.
    for (let i = 0; i <= ACCOUNT_MISSES_PER_HOUR; i++) await tryFrom(`203.0.113.${i % 250}`, `guess-${i}`)
    // This address has not missed once and sends the right password, so the second it has to wait
    // can come only from the account's count.
    expect((await tryFrom('198.51.100.2', 'tavimo123')).msg).toBe('密码错误次数过多，请1秒后再试')
    vi.setSystemTime(Date.now() + LONGEST_ACCOUNT_WAIT_MS)
    expect(await tryFrom('198.51.100.2', 'tavimo123')).toMatchObject({ code: 200 })
  })

  it.each([
    ['the default password under another setting', '13800138000', 'tavimo123'],
    ['a wrong password', '13800138000', 'nope'],
    ['an account without a password', '13900139000', ''],
    ['an unknown number', '13811112222', 'tavimo123'],
  ])('refuses %s with 账号或密码错误 and no session', async (_, number, password) => {
    // The four cases must get the very same answer, so it does not tell a number without an
    // account from a wrong password.
    const c = client({ SANDBOX_OWNER_PASSWORD: 'shop-secret' })
    expect(await c.post('login/password', { number, password })).toEqual({ code: 0, msg: '账号或密码错误' })
    expect(c.hasSession()).toBe(false)
  })
})

describe('SMS codes', () => {
  it('sends a random six-digit code per phone and shows the last one on the control API', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const c = client()
    // Null before the first send, so the codes read in the loop are known to come from these
    // sends.
    expect(await c.smsCode('13900139000')).toBeNull()
    const codes = new Set<string>()
    for (let i = 0; i < 5; i++) {
      // The step keeps each send clear of the one-a-minute limit. Five sends must also fit into
      // `SENDS_PER_HOUR`, so lowering that limit below five breaks this loop.
      vi.setSystemTime(Date.now() + SEND_INTERVAL_MS)
      expect(await c.get('login/sendcode', { phone: '13900139000' })).toEqual({ code: 1, msg: '短信验证码已发送' })
      const code = await c.smsCode('13900139000')
      // The code is text, not a number: a draw below 100000 has to keep its leading zeros to have
      // six digits.
      expect(code).toMatch(/^\d{6}$/)
      codes.add(code!)
    }
    // five draws from a million are all alike only if the code is not random
    expect(codes.size).toBeGreaterThan(1)
    const page = await (await c.box.app.request('/sandbox/')).text()
    expect(page).toContain('13900139000')
    expect(page).toContain(await c.smsCode('13900139000'))
  })

  // A number needs exactly eleven digits and a leading 1. The cases are nothing at all, ten
  // digits, twelve digits, a letter at the end, a space in front, which is not trimmed away, and a
  // leading 2.
  it.each(['', '1390013900', '139001390001', '1390013900a', ' 13900139000', '23900139000'])('refuses to send to %j', async (phone) => {
    const c = client()
    const answer = await c.get('login/sendcode', { phone })
    expect(answer.code).toBe(0)
    expect(answer.msg).not.toBe('')
    // The refusal has to come before anything is stored, so no code exists that a later call could
    // use.
    expect(c.box.state().smsCodes.size).toBe(0)
  })

  it('answers 404 with no code for a phone nothing was sent to', async () => {
    const response = await client().box.app.request('/sandbox/api/sms?phone=13700000000')
    expect(response.status).toBe(404)
    expect(await response.json()).toEqual({ phone: '13700000000', code: null })
  })
})

describe('SMS sign-in', () => {
  it('signs in with the code, landing in the owner store, with no union id for the phone-only account', async () => {
    const c = client()
    const answer = await signInByCode(c, '13900139000')
    expect(answer).toMatchObject({ code: 1, info: { uid: '4', mid: '1', phone: '13900139000', unionid: '' } })
    // `toMatchObject` lets extra fields pass, so the names are compared as a whole here. A field
    // added to the sign-in answer fails this line. Sorting makes their order irrelevant.
    expect(Object.keys(answer.info!).sort()).toEqual(['avatar', 'mid', 'phone', 'token', 'uid', 'unionid', 'wxname'])
    expect(await c.get('index/index', { usertype: '' }, { 'X-Store-Id': '1' })).toMatchObject({ code: 1 })
  })

  it.each([
    ['the clerk', '13700137001', '1', 'wx-union-zhou'],
    ['the owner of three stores', '13800138000', '1', 'wx-union-lin'],
  ])('gives %s the store to land in and the bound union id', async (_, phone, mid, unionid) => {
    expect((await signInByCode(client(), phone)).info).toMatchObject({ mid, unionid })
  })

  it('uses a code once, and a wrong code neither signs in nor spends the right one', async () => {
    const c = client()
    await c.get('login/sendcode', { phone: '13900139000' })
    const code = (await c.smsCode('13900139000'))!
    // The code is random, so a fixed wrong guess would be right once in a million runs. Swapping
    // to 000001 when the code is 000000 rules that out.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await c.get('login/loginphone', { phone: '13900139000', code: wrong })).toEqual({ code: 0, msg: '验证码错误' })
    expect(c.hasSession()).toBe(false)
    expect(await c.get('login/loginphone', { phone: '13900139000', code })).toMatchObject({ code: 1 })
    // A spent code gets the same message as a wrong one, so the answer does not say that it was
    // once good.
    expect(await c.get('login/loginphone', { phone: '13900139000', code })).toEqual({ code: 0, msg: '验证码错误' })
  })

  it('voids a code after it expires and after too many wrong guesses', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const c = client()
    await c.get('login/sendcode', { phone: '13900139000' })
    const code = (await c.smsCode('13900139000'))!
    // One millisecond past the lifetime. The jump also has to clear the minute between sends, or
    // the next `sendcode` would bring no fresh code.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1)
    expect(await c.get('login/loginphone', { phone: '13900139000', code })).toMatchObject({ code: 0, msg: '验证码错误' })

    await c.get('login/sendcode', { phone: '13900139000' })
    const fresh = (await c.smsCode('13900139000'))!
    const wrong = fresh === '000000' ? '000001' : '000000'
    for (let i = 0; i < MAX_MISSES; i++) await c.get('login/loginphone', { phone: '13900139000', code: wrong })
    // the expired try counted too: the phone is locked, and the right code no longer signs in
    expect(await c.get('login/loginphone', { phone: '13900139000', code: fresh })).toMatchObject({ code: 0, msg: '验证码错误次数过多，请15分钟后再试' })
  })

  it('limits sends per phone: one a minute, five an hour, each refused with the service message', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const c = client()
    const send = () => c.get('login/sendcode', { phone: '13900139000' })
    expect(await send()).toMatchObject({ code: 1 })
    expect(await send()).toEqual({ code: 0, msg: '验证码发送过于频繁，请60秒后再试' })
    // One second short of the interval, so the send must still be refused.
    vi.setSystemTime(Date.now() + SEND_INTERVAL_MS - 1000)
    expect(await send()).toMatchObject({ code: 0 })
    // With the first send this makes `SENDS_PER_HOUR` taken ones. The two refused in between must
    // not count towards the hour, or the last of these would be refused already.
    await takenMinuteApart(send, SENDS_PER_HOUR - 1)
    expect(await send()).toEqual({ code: 0, msg: '该手机号获取验证码次数过多，请1小时后再试' })
    // another phone is not held back by this one
    expect(await c.get('login/sendcode', { phone: '13800138000' })).toMatchObject({ code: 1 })
  })

  it('counts the hour’s sends per phone whichever screen asks, each screen keeping its own minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const c = client()
    // The binding screen's send needs a session; the sign-in screen's does not. The account signed
    // in here is another than the phone the codes go to.
    await c.post('login/password', { number: '13800138000', password: 'tavimo123' })
    const signIn = () => c.get('login/sendcode', { phone: '13900139000' })
    const binding = () => c.post('ucenter/sendcode', { phone: '13900139000' })
    expect(await signIn()).toMatchObject({ code: 1 })
    // Taken at the same instant as the sign-in send, which shows the two screens do not share
    // their minute.
    expect(await binding()).toMatchObject({ code: 1 })
    // Two sends are taken so far, one per screen, and these bring the phone to `SENDS_PER_HOUR`.
    // With five an hour that is 2 + 3, and the binding send after them is refused although its own
    // screen has sent only once.
    await takenMinuteApart(signIn, SENDS_PER_HOUR - 2)
    expect(await binding()).toEqual({ code: 0, msg: '该手机号获取验证码次数过多，请1小时后再试' })
    vi.setSystemTime(Date.now() + 60 * 60 * 1000)
    expect(await binding()).toMatchObject({ code: 1 })
  })

  it('sends one caller a few sign-in codes an hour across numbers, answers a number without an account alike, and still binds a new phone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const c = client()
    // Padding to four digits keeps every number at eleven: 13500000000, 13500000001 and so on. All
    // differ, so no phone's own limit is touched and only the caller's count grows.
    const strangers = Array.from({ length: CALLER_SENDS_PER_HOUR }, (_, i) => `1350000${String(i).padStart(4, '0')}`)
    for (const phone of strangers) expect(await c.get('login/sendcode', { phone })).toEqual({ code: 1, msg: '短信验证码已发送' })
    // no account behind these numbers: nothing went out to them
    for (const phone of strangers) expect(await c.smsCode(phone)).toBeNull()
    // This phone has been sent nothing yet, so the refusal is the caller's limit, with a message
    // of its own.
    expect(await c.get('login/sendcode', { phone: '13800138000' })).toEqual({ code: 0, msg: '获取验证码过于频繁，请稍后再试' })
    await c.post('login/password', { number: '13800138000', password: 'tavimo123' })
    // A binding code is not held back by the caller's spent sign-in sends. It also goes out to a
    // number without an account, which is the usual case when someone binds a new phone.
    expect(await c.post('ucenter/sendcode', { phone: '13655556666' })).toMatchObject({ code: 1 })
    expect(await c.smsCode('13655556666')).toMatch(/^\d{6}$/)
    vi.setSystemTime(Date.now() + 60 * 60 * 1000)
    expect(await c.get('login/sendcode', { phone: '13800138000' })).toMatchObject({ code: 1 })
  })

  it('counts wrong codes per phone across fresh codes: sending again buys no new guesses, and the lock ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const c = client()
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      // a fresh code before every guess, as the brute force did
      vi.setSystemTime(Date.now() + SEND_INTERVAL_MS)
      await c.get('login/sendcode', { phone: '13900139000' })
      const code = (await c.smsCode('13900139000'))!
      await c.get('login/loginphone', { phone: '13900139000', code: code === '000000' ? '000001' : '000000' })
    }
    vi.setSystemTime(Date.now() + SEND_INTERVAL_MS)
    await c.get('login/sendcode', { phone: '13900139000' })
    const right = (await c.smsCode('13900139000'))!
    // Even the newest, correct code meets the lock's message, which shows that the wrong tries are
    // kept with the phone and not with the code.
    expect(await c.get('login/loginphone', { phone: '13900139000', code: right })).toEqual({ code: 0, msg: '验证码错误次数过多，请15分钟后再试' })
    // past the lock, and past the hour of sends
    vi.setSystemTime(Date.now() + Math.max(LOCK_MS, 60 * 60 * 1000))
    await c.get('login/sendcode', { phone: '13900139000' })
    expect(await c.get('login/loginphone', { phone: '13900139000', code: (await c.smsCode('13900139000'))! })).toMatchObject({ code: 1 })
  })

  it('does not take a code sent for binding as a sign-in code', async () => {
    const c = client()
    await c.post('login/password', { number: '13800138000', password: 'tavimo123' })
    await c.post('ucenter/sendcode', { phone: '13900139000' })
    const code = (await c.smsCode('13900139000'))!
    // The control API shows a phone's last code whatever it was sent for, so this is a real code
    // used for the wrong purpose. The password sign-in above already gave a session, hence the
    // check on the answer's code and not on `hasSession`.
    expect(await c.get('login/loginphone', { phone: '13900139000', code })).toMatchObject({ code: 0 })
  })

  it('refuses a phone that has no account, even with the right code', async () => {
    const c = client()
    const answer = await signInByCode(c, '13711112222')
    expect(answer.code).toBe(0)
    expect(answer.info).toBeUndefined()
    expect(c.hasSession()).toBe(false)
  })
})

describe('WeChat sign-in and binding', () => {
  const profile = (who: string) => ({ unionid: `wx-union-${who}`, openid: `wx-open-${who}`, name: who, avatar: '/static/avatar-1.svg' })
  // the client that will send it asks WeChat for the code; any sandbox's grant would do, the tests use the caller's
  let asking: ReturnType<typeof client>
  // Reads `asking` at the moment it is called, so it must come after `as` has set the client.
  // Every call fetches a new one-time code; two calls for the same person never share one.
  const wechat = (who: string) => asking.grant(`wx-union-${who}`).then((code) => ({ ...profile(who), code }))
  // Remembers the client and returns it. In `as(c).get(path, await wechat(who))` JavaScript
  // evaluates `as(c)` before the arguments, so `wechat` already asks through the right client. A
  // plain `c.get` would use whichever client an earlier call left behind.
  const as = (c: ReturnType<typeof client>) => ((asking = c), c)
  // Names its client outright, for tests that keep the result in a variable, send it twice or mix
  // two identities.
  const wechat2 = async (c: ReturnType<typeof client>, who: string) => ({ ...profile(who), code: await c.grant(`wx-union-${who}`) })

  it.each([
    ['lin', '1', 1],
    ['zhou', '2', 201],
    ['wu', '3', 203],
  ])('signs in the account bound to wx-union-%s, whose Home code then names its role', async (who, uid, homeCode) => {
    const c = client()
    const answer = await as(c).get('login/loginwx', await wechat(who))
    expect(answer).toMatchObject({ code: 1, info: { uid, mid: '1', unionid: `wx-union-${who}` } })
    // Home's own code differs by role: 1 for the owner, 201 for the clerk, 203 for the
    // distributor.
    expect(await c.get('index/index', { usertype: '' }, { 'X-Store-Id': '1' })).toMatchObject({ code: homeCode })
  })

  it('refuses an unbound WeChat with a message and no session', async () => {
    const c = client()
    expect(await as(c).get('login/loginwx', await wechat('chen'))).toEqual({ code: 0, msg: '该微信尚未绑定账号，请先用手机号登录后绑定' })
    expect(await as(c).get('login/loginwx', { ...(await wechat('chen')), unionid: '' })).toMatchObject({ code: 0 })
    expect(c.hasSession()).toBe(false)
  })

  it('binds a new WeChat to the account signed in by phone; WeChat sign-in then finds it', async () => {
    const c = client()
    await signInByCode(c, '13900139000')
    expect(await as(c).get('login/bindwx', await wechat('chen'))).toMatchObject({ code: 1, info: { uid: '4', unionid: 'wx-union-chen' } })
    // A new browser without a session, on the same sandbox. Only the binding stored there can make
    // this sign-in succeed.
    const later = client({}, c.box)
    expect(await as(later).get('login/loginwx', await wechat('chen'))).toMatchObject({ code: 1, info: { uid: '4' } })
  })

  // User 1 is bound to lin from the start. In the first case zhou's WeChat belongs to user 2. In
  // the second chen's is free, but the account would have to give up its own.
  it.each([
    ['a WeChat bound to another account', 'zhou', '该微信已绑定其他账号'],
    ['an account that has another WeChat', 'chen', '该账号已绑定其他微信'],
  ])('refuses to bind %s', async (_, who, msg) => {
    const c = client()
    await c.post('login/password', { number: '13800138000', password: 'tavimo123' })
    expect(await as(c).get('login/bindwx', await wechat(who))).toEqual({ code: 0, msg })
    // A refused binding must leave the account as it was, so the stored union id is looked at and
    // not only the answer.
    expect(c.box.state().users.find((user) => user.id === 1)?.unionid).toBe('wx-union-lin')
  })

  it('without a session, binding a known WeChat signs in as its account and an unknown one is refused', async () => {
    const c = client()
    expect(await as(c).get('login/bindwx', await wechat('wu'))).toMatchObject({ code: 1, info: { uid: '3' } })
    // `client()` makes a fresh sandbox here, and `as` lets chen's code come from that same one.
    // The code is therefore good, and the refusal is about the unknown identity.
    expect(await as(client()).get('login/bindwx', await wechat('chen'))).toMatchObject({ code: 0 })
  })

  it('takes no identity without WeChat\'s one-time code: a bare union id, a used code, another identity\'s code are refused', async () => {
    const c = client()
    // the probe: anyone signed in as the owner by naming the owner's union id
    expect(await c.get('login/loginwx', profile('lin'))).toEqual({ code: 0, msg: '微信授权已失效，请重新授权' })
    // Kept in a variable because the same code is sent again below, from a browser without a
    // session, where it must fail.
    const signIn = await wechat2(c, 'lin')
    expect(await c.get('login/loginwx', signIn)).toMatchObject({ code: 1, info: { uid: '1' } })
    // replayed
    expect(await client({}, c.box).get('login/loginwx', signIn)).toEqual({ code: 0, msg: '微信授权已失效，请重新授权' })
    // a code for 新用户·陈 sent with the owner's union id
    expect(await client({}, c.box).get('login/loginwx', { ...profile('lin'), code: (await wechat2(c, 'chen')).code })).toEqual({
      code: 0,
      msg: '微信授权已失效，请重新授权',
    })
    // binding the attacker's WeChat needs the attacker's code, which the victim's browser never has
    const victim = client({}, c.box)
    await victim.post('login/password', { number: '13800138000', password: 'tavimo123' })
    // The browser is signed in, yet a profile without a code binds nothing: a session does not
    // replace WeChat's one-time code.
    expect(await victim.get('login/bindwx', profile('chen'))).toMatchObject({ code: 0 })
    expect(c.box.state().users.find((user) => user.id === 1)?.unionid).toBe('wx-union-lin')
  })

  it('lets a code wait five minutes at most', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const c = client()
    const signIn = await wechat2(c, 'lin')
    // One millisecond past the lifetime, with a code that was never used, so age alone is the
    // reason for the refusal.
    vi.setSystemTime(Date.now() + GRANT_LIFETIME_MS + 1)
    expect(await c.get('login/loginwx', signIn)).toMatchObject({ code: 0 })
  })

  it('lists the simulated identities in order, bound ones matching their accounts', async () => {
    const box = client().box
    const identities = (await (await box.app.request('/sandbox/api/wechat/identities')).json()) as Array<Record<string, string>>
    expect(identities.map((identity) => [identity.nickName, identity.unionId])).toEqual([
      ['店主·林', 'wx-union-lin'],
      ['店员·周', 'wx-union-zhou'],
      ['分销商·吴', 'wx-union-wu'],
      ['新用户·陈', 'wx-union-chen'],
      ['店员·郑', 'wx-union-zheng'],
    ])
    const users = box.state().users
    // Null marks chen, the one identity without an account, which the tests of unbound sign-in and
    // of new bindings depend on.
    expect(identities.map((identity) => users.find((user) => user.unionid === identity.unionId)?.id ?? null)).toEqual([1, 2, 3, null, 5])
  })
})

describe('phone binding', () => {
  it('binds a phone with a binding code to the signed-in user only', async () => {
    const c = client()
    // Asked once without a session, so that sending a binding code is shown to need one.
    expect(await c.post('ucenter/sendcode', { phone: '13655556666' })).toEqual(SESSION_ENDED)
    await c.post('login/password', { number: '13800138000', password: 'tavimo123' })
    expect(await c.post('ucenter/sendcode', { phone: '13655556666' })).toEqual({ code: 1, msg: '短信验证码已发送' })
    const code = (await c.smsCode('13655556666'))!
    expect(await c.get('ucenter/bindphone', { phone: '13655556666', code })).toMatchObject({ code: 1, info: { uid: '1', phone: '13655556666' } })
  })

  it('refuses a phone that belongs to another account', async () => {
    const c = client()
    await c.post('login/password', { number: '13800138000', password: 'tavimo123' })
    await c.post('ucenter/sendcode', { phone: '13900139000' })
    const code = (await c.smsCode('13900139000'))!
    // The code is the right one for this phone, so the refusal rests only on the number belonging
    // to another account.
    expect(await c.get('ucenter/bindphone', { phone: '13900139000', code })).toEqual({ code: 0, msg: '该手机号已绑定其他账号' })
  })
})

describe('place lists', () => {
  it('answers the store profile with the province list, and cities and counties by id', async () => {
    // With this setting the profile is answered without signing in. The last test of this group
    // shows the default, where it is not.
    const c = client({ SANDBOX_MUST_LOGIN: '0' })
    const profile = (await c.get('manage/updateinfo')) as { code: number; data: { title: string; image: string; provinceArr: Array<{ id: string; name: string }> } }
    expect(profile.code).toBe(1)
    const provinces = profile.data.provinceArr
    expect(provinces).toHaveLength(34)
    const beijing = provinces.find((place) => place.name === '北京')!
    const zhejiang = provinces.find((place) => place.name === '浙江省')!
    // Beijing is a province-level place with a single city under it, so the whole list can be
    // compared. For Zhejiang the tests only look for one known name.
    expect((await c.get('manage/getcity', { id: beijing.id })).list).toEqual([{ id: '110100', name: '北京市' }])
    const cities = (await c.get('manage/getcity', { id: zhejiang.id })).list as Array<{ id: string; name: string }>
    expect(cities.map((city) => city.name)).toContain('杭州市')
    const hangzhou = cities.find((city) => city.name === '杭州市')!
    const counties = (await c.get('manage/getcounty', { id: hangzhou.id })).list as Array<{ name: string }>
    expect(counties.map((county) => county.name)).toContain('西湖区')
    // An unknown id gives an empty list, not a failure.
    expect((await c.get('manage/getcity', { id: 'nope' })).list).toEqual([])
  })

  it('gives the lists of the current place once the store has one', async () => {
    const c = client({ SANDBOX_MUST_LOGIN: '0' })
    // The place is written straight into the store's record. Each list depends on the level above:
    // the cities are those of province 330000 and must hold 330100, the counties those of city
    // 330100 and must hold 330106.
    Object.assign(c.box.state().stores[0]!, { province: '330000', city: '330100', county: '330106' })
    const { data } = (await c.get('manage/updateinfo')) as { data: { cityArr: Array<{ id: string }>; countyArr: Array<{ id: string }> } }
    expect(data.cityArr.some((city) => city.id === '330100')).toBe(true)
    expect(data.countyArr.some((county) => county.id === '330106')).toBe(true)
  })

  it('answers no profile without a session', async () => {
    expect(await client().get('manage/updateinfo')).toEqual(SESSION_ENDED)
  })
})

describe('a session’s end', () => {
  it('ends a session left idle too long: its next call hears so, and the cookie no longer counts', async () => {
    const box = sandboxClient({ env: { SANDBOX_SESSION_IDLE_HOURS: '1' } })
    box.signInAs(1)
    expect(await box.get('index/index', {}, { store: 1 })).toMatchObject({ code: 1 })
    // used a moment inside the idle time, it lives on
    const session = [...box.sandbox.state().sessions.values()][0]!
    // Puts the last use 59 minutes back, within the idle time of one hour. The clock is the real
    // one here, so the minute to spare covers the time the test itself takes.
    session.lastSeen = Date.now() - 60 * 60 * 1000 + 60 * 1000
    expect(await box.get('index/index', {}, { store: 1 })).toMatchObject({ code: 1 })
    expect(await box.control('sessions/idle', {})).toEqual({ ok: true, sessions: 1 })
    // The plain request is used because the status matters too: the end of a session is a 401
    // together with the `SESSION_ENDED` body.
    const ended = await box.request('/api/index/index')
    expect(ended.status).toBe(401)
    expect(await ended.json()).toEqual(SESSION_ENDED)
    // The session is gone from the state, not merely refused, so the old cookie has nothing left
    // to point to.
    expect(box.sandbox.state().sessions.size).toBe(0)
  })
})
