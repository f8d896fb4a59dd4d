// @vitest-environment node
// the session cookie must be readable: happy-dom drops Set-Cookie from answers as a browser does
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, readSandboxOptions, SESSION_COOKIE } from './app'
import { CODE_LIFETIME_MS, MAX_MISSES } from './routes/auth'

/**
 * The code fields stay unknown because the calls count success differently: password sign-in
 * answers 200, the other sign-in and sending calls here answer 1.
 */
type Answer = Record<string, unknown> & { code?: unknown; msg?: unknown; info?: Record<string, unknown> }

/** One browser against one sandbox: keeps the session cookie between calls. */
function client(env: Record<string, string> = {}, box = createSandbox(readSandboxOptions(env))) {
  // Holds the bare name=value pair of the last Set-Cookie, or nothing before the first one. It
  // lives in this closure, so two clients on one box have separate sessions.
  let cookie = ''
  const send = async (path: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers)
    if (cookie) headers.set('Cookie', cookie)
    // The merged headers are spread in after init, otherwise init.headers would replace them and
    // the cookie would be lost.
    const response = await box.app.request(path, { ...init, headers })
    const set = response.headers.get('set-cookie')
    // Only the part before the first semicolon goes back to the server: the attributes after it
    // belong to Set-Cookie, not to a Cookie header. A later Set-Cookie replaces the stored pair.
    if (set) cookie = set.split(';')[0]!
    return response
  }
  // The body is read as JSON whatever the HTTP status, so a refusal is judged by its code field.
  // URLSearchParams encodes the query, which lets a phone with a leading space arrive as typed.
  const get = async (path: string, query: Record<string, string> = {}, headers: Record<string, string> = {}) =>
    (await (await send(`/api/${path}?${new URLSearchParams(query)}`, { headers })).json()) as Answer
  const post = async (path: string, body: Record<string, string>) =>
    (await (await send(`/api/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })).json()) as Answer
  // Asks the app directly instead of through send, so reading a code neither carries nor changes
  // the client's session. The phone goes into the URL unencoded, so pass plain digits.
  const smsCode = async (phone: string) => ((await (await box.app.request(`/sandbox/api/sms?phone=${phone}`)).json()) as { code: string | null }).code
  // This tells whether a session cookie was handed out, by its name alone. Whether the session
  // opens anything is what the index/index calls check.
  return { box, get, post, smsCode, hasSession: () => cookie.startsWith(`${SESSION_COOKIE}=`) }
}

/**
 * Goes the whole way a user does: send a code, read it back from the control API, sign in with it.
 * The session ends up in the client passed in, so later calls on it are signed in.
 */
async function signInByCode(c: ReturnType<typeof client>, phone: string) {
  await c.get('login/sendcode', { phone })
  return c.get('login/loginphone', { phone, code: (await c.smsCode(phone))! })
}

afterEach(() => {
  // Runs after a failed test too, so a Date that was faked and moved forward cannot expire codes
  // in the tests that follow.
  vi.useRealTimers()
})

describe('password sign-in', () => {
  it('signs the owner in with the password setting, so Home then answers for the owner', async () => {
    const c = client({ SANDBOX_OWNER_PASSWORD: 'shop-secret' })
    // The refusal before sign-in shows that the code 1 further down comes from the session and not
    // from an open Home.
    expect(await c.get('index/index', { usertype: '' })).toMatchObject({ code: 0 })
    expect(await c.post('login/password', { number: '13800138000', password: 'shop-secret' })).toMatchObject({ code: 200 })
    expect(c.hasSession()).toBe(true)
    expect(await c.get('index/index', { usertype: '' }, { 'X-Store-Id': '1' })).toMatchObject({ code: 1 })
  })

  // The first row would pass sign-in if the setting were added to the default password instead of
  // replacing it. All rows expect the same message, so the answer does not tell a wrong password
  // from an unknown number.
  it.each([
    ['the default password under another setting', '13800138000', 'tavimo123'],
    ['a wrong password', '13800138000', 'nope'],
    ['an account without a password', '13900139000', ''],
    ['an unknown number', '13811112222', 'tavimo123'],
  ])('refuses %s with 账号或密码错误 and no session', async (_, number, password) => {
    const c = client({ SANDBOX_OWNER_PASSWORD: 'shop-secret' })
    expect(await c.post('login/password', { number, password })).toEqual({ code: 0, msg: '账号或密码错误' })
    expect(c.hasSession()).toBe(false)
  })
})

describe('SMS codes', () => {
  it('sends a random six-digit code per phone and shows the last one on the control API', async () => {
    const c = client()
    expect(await c.smsCode('13900139000')).toBeNull()
    // A set folds repeated codes together, so its size is the number of different codes drawn.
    const codes = new Set<string>()
    for (let i = 0; i < 5; i++) {
      expect(await c.get('login/sendcode', { phone: '13900139000' })).toEqual({ code: 1, msg: '短信验证码已发送' })
      const code = await c.smsCode('13900139000')
      expect(code).toMatch(/^\d{6}$/)
      codes.add(code!)
    }
    // five draws from a million are all alike only if the code is not random
    expect(codes.size).toBeGreaterThan(1)
    // Read after the five sends, so the page has to show the newest code and not merely the first.
    const page = await (await c.box.app.request('/sandbox/')).text()
    expect(page).toContain('13900139000')
    expect(page).toContain(await c.smsCode('13900139000'))
  })

  // The rows are an empty text, ten digits, twelve digits, a letter in last place, a leading space
  // and a number starting with 2. The space row means the phone is not trimmed into a valid one.
  it.each(['', '1390013900', '139001390001', '1390013900a', ' 13900139000', '23900139000'])('refuses to send to %j', async (phone) => {
    const c = client()
    const answer = await c.get('login/sendcode', { phone })
    expect(answer.code).toBe(0)
    expect(answer.msg).not.toBe('')
    // Looks at the state itself: a refused phone must leave no code behind, whatever the answer
    // said.
    expect(c.box.state().smsCodes.size).toBe(0)
  })

  it('answers 404 with no code for a phone nothing was sent to', async () => {
    // The raw response is needed here because smsCode drops the status; the null it returns for an
    // unsent phone comes from this 404 body.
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
    // The full key list is compared because toMatchObject lets extra fields pass, so a user field
    // leaking into the answer would otherwise go unnoticed. Sorting keeps the check free of key
    // order.
    expect(Object.keys(answer.info!).sort()).toEqual(['avatar', 'mid', 'phone', 'token', 'uid', 'unionid', 'wxname'])
    expect(await c.get('index/index', { usertype: '' }, { 'X-Store-Id': '1' })).toMatchObject({ code: 1 })
  })

  it.each([
    ['the clerk', '13700137001', '1', 'wx-union-zhou'],
    ['the owner of three stores', '13800138000', '1', 'wx-union-lin'],
  ])('gives %s the store to land in and the bound union id', async (_, phone, mid, unionid) => {
    // Each row gets its own sandbox, so no code or session carries over from the row before.
    expect((await signInByCode(client(), phone)).info).toMatchObject({ mid, unionid })
  })

  it('uses a code once, and a wrong code neither signs in nor spends the right one', async () => {
    const c = client()
    await c.get('login/sendcode', { phone: '13900139000' })
    const code = (await c.smsCode('13900139000'))!
    // The wrong guess must never equal the random code: it is 000000, unless that was drawn, and
    // then 000001.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await c.get('login/loginphone', { phone: '13900139000', code: wrong })).toEqual({ code: 0, msg: '验证码错误' })
    expect(c.hasSession()).toBe(false)
    expect(await c.get('login/loginphone', { phone: '13900139000', code })).toMatchObject({ code: 1 })
    // A spent code gets the same answer as a wrong one, although it was right one call earlier.
    expect(await c.get('login/loginphone', { phone: '13900139000', code })).toEqual({ code: 0, msg: '验证码错误' })
  })

  it('voids a code after it expires and after too many wrong guesses', async () => {
    // Only Date is faked. The real timers keep running, so the awaited requests can still settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    const c = client()
    await c.get('login/sendcode', { phone: '13900139000' })
    const code = (await c.smsCode('13900139000'))!
    // One millisecond past the lifetime. The faked clock stays at this later time for the rest of
    // the test.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1)
    expect(await c.get('login/loginphone', { phone: '13900139000', code })).toMatchObject({ code: 0, msg: '验证码错误' })

    // A new code is needed because the first has expired. It is sent at the moved time and the
    // clock stands still, so only the misses can void it.
    await c.get('login/sendcode', { phone: '13900139000' })
    const fresh = (await c.smsCode('13900139000'))!
    const wrong = fresh === '000000' ? '000001' : '000000'
    // Uses up exactly the allowed misses, so the next guess fails although it is the right code.
    for (let i = 0; i < MAX_MISSES; i++) await c.get('login/loginphone', { phone: '13900139000', code: wrong })
    expect(await c.get('login/loginphone', { phone: '13900139000', code: fresh })).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it('does not take a code sent for binding as a sign-in code', async () => {
    const c = client()
    // ucenter/sendcode answers only a signed-in user, so the owner signs in first.
    await c.post('login/password', { number: '13800138000', password: 'tavimo123' })
    // The phone is one that has an account and can sign in by code, so the refusal below comes
    // from what the code was sent for and not from a missing account.
    await c.post('ucenter/sendcode', { phone: '13900139000' })
    const code = (await c.smsCode('13900139000'))!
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
  // Builds the query of a WeChat call from a short name: 'lin' gives wx-union-lin, the union id
  // bound to user 1. 'chen' is bound to nobody at the start.
  const wechat = (who: string) => ({ unionid: `wx-union-${who}`, openid: `wx-open-${who}`, name: who, avatar: '/static/avatar-1.svg' })

  // Home answers with a different code per role: 1 for the owner, 201 for the clerk and 203 for
  // the distributor, all in store 1.
  it.each([
    ['lin', '1', 1],
    ['zhou', '2', 201],
    ['wu', '3', 203],
  ])('signs in the account bound to wx-union-%s, whose Home code then names its role', async (who, uid, homeCode) => {
    const c = client()
    const answer = await c.get('login/loginwx', wechat(who))
    expect(answer).toMatchObject({ code: 1, info: { uid, mid: '1', unionid: `wx-union-${who}` } })
    expect(await c.get('index/index', { usertype: '' }, { 'X-Store-Id': '1' })).toMatchObject({ code: homeCode })
  })

  it('refuses an unbound WeChat with a message and no session', async () => {
    const c = client()
    expect(await c.get('login/loginwx', wechat('chen'))).toEqual({ code: 0, msg: '该微信尚未绑定账号，请先用手机号登录后绑定' })
    // A blank union id has to count as no match, since there is an account with no WeChat bound
    // that it could otherwise find.
    expect(await c.get('login/loginwx', { ...wechat('chen'), unionid: '' })).toMatchObject({ code: 0 })
    expect(c.hasSession()).toBe(false)
  })

  it('binds a new WeChat to the account signed in by phone; WeChat sign-in then finds it', async () => {
    const c = client()
    await signInByCode(c, '13900139000')
    expect(await c.get('login/bindwx', wechat('chen'))).toMatchObject({ code: 1, info: { uid: '4', unionid: 'wx-union-chen' } })
    // A second client on the same box has the stored accounts but no cookie, so its sign-in can
    // succeed only through the saved binding.
    const later = client({}, c.box)
    expect(await later.get('login/loginwx', wechat('chen'))).toMatchObject({ code: 1, info: { uid: '4' } })
  })

  // Both rows act as user 1, who is already bound to lin. The first would break both rules, as
  // zhou belongs to user 2, so its message also fixes which refusal comes first.
  it.each([
    ['a WeChat bound to another account', 'zhou', '该微信已绑定其他账号'],
    ['an account that has another WeChat', 'chen', '该账号已绑定其他微信'],
  ])('refuses to bind %s', async (_, who, msg) => {
    const c = client()
    await c.post('login/password', { number: '13800138000', password: 'tavimo123' })
    expect(await c.get('login/bindwx', wechat(who))).toEqual({ code: 0, msg })
    // A refusal must leave the account as it was, not just answer with an error.
    expect(c.box.state().users.find((user) => user.id === 1)?.unionid).toBe('wx-union-lin')
  })

  it('without a session, binding a known WeChat signs in as its account and an unknown one is refused', async () => {
    const c = client()
    expect(await c.get('login/bindwx', wechat('wu'))).toMatchObject({ code: 1, info: { uid: '3' } })
    // Uses a new client because the first one has just been given a session for account 3, which
    // would turn this into a binding while signed in.
    expect(await client().get('login/bindwx', wechat('chen'))).toMatchObject({ code: 0 })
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
    // Each identity is looked up by union id: chen gives null because no account holds it yet, and
    // zheng belongs to user 5. User 4 is absent because it has no WeChat.
    expect(identities.map((identity) => users.find((user) => user.unionid === identity.unionId)?.id ?? null)).toEqual([1, 2, 3, null, 5])
  })
})

describe('phone binding', () => {
  it('binds a phone with a binding code to the signed-in user only', async () => {
    const c = client()
    expect(await c.post('ucenter/sendcode', { phone: '13655556666' })).toMatchObject({ code: 0, msg: '请先登录' })
    await c.post('login/password', { number: '13800138000', password: 'tavimo123' })
    expect(await c.post('ucenter/sendcode', { phone: '13655556666' })).toEqual({ code: 1, msg: '短信验证码已发送' })
    const code = (await c.smsCode('13655556666'))!
    // uid 1 is the account of the session, whose phone was 13800138000 until this call replaces
    // it.
    expect(await c.get('ucenter/bindphone', { phone: '13655556666', code })).toMatchObject({ code: 1, info: { uid: '1', phone: '13655556666' } })
  })

  it('refuses a phone that belongs to another account', async () => {
    const c = client()
    await c.post('login/password', { number: '13800138000', password: 'tavimo123' })
    // The code is sent even though the phone is taken; the conflict is answered at bindphone, once
    // a valid code is presented.
    await c.post('ucenter/sendcode', { phone: '13900139000' })
    const code = (await c.smsCode('13900139000'))!
    expect(await c.get('ucenter/bindphone', { phone: '13900139000', code })).toEqual({ code: 0, msg: '该手机号已绑定其他账号' })
  })
})

describe('place lists', () => {
  it('answers the store profile with the province list, and cities and counties by id', async () => {
    // With this setting at 0 the manage calls answer without a sign-in; the last test of this
    // group shows the refusal under the default.
    const c = client({ SANDBOX_MUST_LOGIN: '0' })
    const profile = (await c.get('manage/updateinfo')) as { code: number; data: { title: string; image: string; provinceArr: Array<{ id: string; name: string }> } }
    expect(profile.code).toBe(1)
    const provinces = profile.data.provinceArr
    expect(provinces).toHaveLength(34)
    const beijing = provinces.find((place) => place.name === '北京')!
    const zhejiang = provinces.find((place) => place.name === '浙江省')!
    // Beijing is a municipality, so its city level holds a single entry, while a province such as
    // Zhejiang lists many.
    expect((await c.get('manage/getcity', { id: beijing.id })).list).toEqual([{ id: '110100', name: '北京市' }])
    const cities = (await c.get('manage/getcity', { id: zhejiang.id })).list as Array<{ id: string; name: string }>
    expect(cities.map((city) => city.name)).toContain('杭州市')
    const hangzhou = cities.find((city) => city.name === '杭州市')!
    const counties = (await c.get('manage/getcounty', { id: hangzhou.id })).list as Array<{ name: string }>
    expect(counties.map((county) => county.name)).toContain('西湖区')
    // An unknown id gives an empty list and not an error, so a caller can always go through the
    // list.
    expect((await c.get('manage/getcity', { id: 'nope' })).list).toEqual([])
  })

  it('gives the lists of the current place once the store has one', async () => {
    const c = client({ SANDBOX_MUST_LOGIN: '0' })
    // Writes the place straight into the live state, which the next request reads. The three ids
    // nest: county 330106 lies in city 330100, which lies in province 330000.
    Object.assign(c.box.state().stores[0]!, { province: '330000', city: '330100', county: '330106' })
    const { data } = (await c.get('manage/updateinfo')) as { data: { cityArr: Array<{ id: string }>; countyArr: Array<{ id: string }> } }
    expect(data.cityArr.some((city) => city.id === '330100')).toBe(true)
    expect(data.countyArr.some((county) => county.id === '330106')).toBe(true)
  })

  it('answers no profile without a session', async () => {
    expect(await client().get('manage/updateinfo')).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
