/*
 * Runs the phone and blank-text checks over sample texts, then drives the session through its
 * life: merging the stored record, the login gate, sign-out, and an end declared by the service.
 * The outcome is read mostly from the navigator's recorded calls and from what is left in storage.
 * Up to sign-out the apps come from `createTestApp`, where `checkLogin` can be scripted; the last
 * group builds its own over a fake platform, so a 401 has to pass through the client before the
 * session hears of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeNav, createTestApp, flushPromises } from '@/tests/helpers'
import { createAppServices } from '@/app/boot'
import { SESSION_ENDED } from '@/app/api/client'
import { readSettings } from '@/app/settings'
import { createFakePlatform } from '@/platform/testing'
import { HttpStatusError } from '@/platform/types'
import { StorageKeys } from '@/app/store/keys'
import { isNull, isTel } from '@/app/validators'

describe('text tests', () => {
  // A number passes with eleven plain digits and a leading 1. Ten or twelve digits, a leading 2, a
  // letter, a space even in front, and full-width digits are refused, so the text is not trimmed
  // first.
  it.each([
    ['13800138000', true],
    ['19999999999', true],
    ['1380013800', false],
    ['138001380000', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['138 00138000', false],
    [' 13800138000', false],
    ['１３８００１３８０００', false],
  ])('isTel(%j) is %s', (text, expected) => {
    expect(isTel(text)).toBe(expected)
  })

  // Blank means undefined or nothing but whitespace; '0' counts as content.
  it.each([[undefined, true], ['', true], ['   ', true], ['\t\n', true], [' a ', false], ['0', false]])('isNull(%j) is %s', (text, expected) => {
    expect(isNull(text)).toBe(expected)
  })
})

describe('user record', () => {
  // The first call finds no record and stores a copy of the fields, even without a `uid`.
  // `setUserInfo` then replaces that record whole, and the second merge lets the new fields win
  // while `uid`, `mid` and `token` stay.
  it('updateInfo merges over the stored record, or stores the fields alone', () => {
    const { context } = createTestApp()
    context.session.updateInfo({ wxname: '林', avatar: 'a.png' })
    expect(context.session.userInfo()).toEqual({ wxname: '林', avatar: 'a.png' })
    context.session.setUserInfo({ uid: 1, mid: 1, token: 't', wxname: 'old' })
    context.session.updateInfo({ wxname: '新', avatar: 'b.png' })
    expect(context.session.userInfo()).toEqual({ uid: 1, mid: 1, token: 't', wxname: '新', avatar: 'b.png' })
  })

  // `mustToLogin` compares `String(must)` with '1', so the number and the text both count, while 0
  // and an unset value do not. The third row shows that a stored record keeps sign-in closed even
  // when it is required.
  it.each([
    [1, false, true],
    ['1', false, true],
    ['1', true, false],
    [0, false, false],
    [undefined, false, false],
  ])('mustToLogin with mustLogin %j and a record stored %s opens sign-in: %s', (mustLogin, stored, opens) => {
    const { context, nav } = createTestApp()
    context.globals.setGlobal('mustLogin', mustLogin)
    if (stored) context.session.setUserInfo({ uid: 1 })
    context.session.mustToLogin()
    expect(nav.calls).toEqual(opens ? [{ verb: 'redirectTo', url: 'pages/login/index' }] : [])
  })
})

describe('login gate', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks again after failures with a growing pause, then stores the answer and routes', async () => {
    let calls = 0
    const { context, fake, nav } = createTestApp({
      scripts: {
        // Three failures, then an answer: the pauses are 1000, 2000 and 4000 ms, so the fourth ask
        // falls 7000 ms after the first.
        checkLogin: () => {
          calls++
          return calls <= 3 ? new Error('offline') : { code: 1 }
        },
      },
    })
    const gate = context.session.setIsLogin()
    // Moving the clock by zero lets the first failure settle, so the 1000 ms pause is counted from
    // here.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.callsTo('checkLogin')).toHaveLength(1)
    // Stopping one millisecond short of the pause and then adding the last one pins its exact
    // length; the same pair follows for 2000.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.callsTo('checkLogin')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.callsTo('checkLogin')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.callsTo('checkLogin')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.callsTo('checkLogin')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(4000)
    // Awaiting the gate also proves that the loop returns once answered. Code 1 then becomes
    // `mustLogin`, and with no record stored that opens sign-in.
    await gate
    expect(fake.callsTo('checkLogin')).toHaveLength(4)
    expect(context.globals.getGlobal('mustLogin')).toBe(1)
    expect(nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/login/index' })
  })

  it('runs one loop however often it is started while the service is away', async () => {
    const { context, fake } = createTestApp({ scripts: { checkLogin: new Error('offline') } })
    void context.session.setIsLogin()
    void context.session.setIsLogin()
    void context.session.setIsLogin()
    // A second loop would ask at once, without a pause, so one call at time zero is enough to show
    // that the later starts got the promise kept in `gate`.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.callsTo('checkLogin')).toHaveLength(1)
  })

  it('stays where it is when sign-in is not required', async () => {
    const { context, nav } = createTestApp({ scripts: { checkLogin: { code: 0 } } })
    // No clock is moved here, because a first answer ends the gate before any pause. Code 0 is
    // stored as `mustLogin` and fails the comparison with '1'.
    await context.session.setIsLogin()
    expect(nav.calls).toEqual([])
  })
})

describe('sign-out', () => {
  it.each([
    ['android', 'redirectTo'],
    ['ios', 'navigateTo'],
  ] as const)('on %s clears everything but the agreement and opens sign-in by %s', async (platform, verb) => {
    const app = createTestApp({ platform })
    const { context } = app
    context.session.setUserInfo({ uid: 1 })
    // None of these keys is in `DEVICE_KEYS`, so the full dump below must no longer hold them;
    // `paidVoice` is, and gets written back after the clear.
    for (const key of [StorageKeys.usertype, StorageKeys.type, StorageKeys.shareBrn, StorageKeys.iSfx, StorageKeys.iSfission]) {
      context.stores.storage.set(key, '1')
    }
    context.stores.storage.set(StorageKeys.paidVoice, 'off')
    context.globals.setGlobal('mustLogin', 1)
    const close = vi.fn()
    // `showTips` was not set beforehand: `signOut` writes it after clearing, since the clear would
    // wipe it.
    await context.session.signOut(close)
    expect(app.platform.feedback.lastToast()).toBe('已成功退出')
    expect(close).toHaveBeenCalled()
    // the voice switch is the phone's, not the user's
    expect(app.platform.storage.dump()).toEqual({ showTips: JSON.stringify({ v: 'save', e: 0 }), paidVoice: JSON.stringify({ v: 'off', e: 0 }) })
    // `mustLogin` sits in the globals, not in storage, so clearing the stores leaves the
    // requirement to sign in standing.
    expect(context.globals.getGlobal('mustLogin')).toBe(1)
    expect(app.nav.last()).toEqual({ verb, url: 'pages/login/index' })
  })

  it('ends the session on the service too, so the old cookie no longer signs anyone in', async () => {
    const app = createTestApp({ platform: 'android' })
    app.context.session.setUserInfo({ uid: 1, mid: 1 })
    await app.context.session.signOut()
    // Comparing the whole list shows one request and no more. `apiHost` ends in a slash, so the
    // path joins on directly.
    expect(app.platform.http.requests.map((req) => [req.method, req.url])).toEqual([['POST', `${app.context.settings.apiHost}login/logout`]])
  })
})

describe('a session the service ended', () => {
  /** the real client over a fake network whose every call answers as a session that has ended */
  function endedApp(platform: 'android' | 'ios' = 'android') {
    const fake = createFakePlatform(platform)
    const ended = () => {
      // Status and body together mark an ended session. The body is spread into a new object for
      // each throw, so the shared constant itself is not handed out.
      throw new HttpStatusError(401, { ...SESSION_ENDED })
    }
    // Uploads have a responder of their own, so both must be set for the picture upload to be
    // refused too.
    fake.http.respond = ended
    fake.http.respondUpload = ended
    const nav = createFakeNav()
    const context = createAppServices({ platform: fake, settings: readSettings({}, 'http://localhost:5173'), nav })
    return { fake, nav, context }
  }
  const settled = vi.fn()

  it('turns a burst of ended answers from any endpoints into one toast, one cleared record and one relaunch', async () => {
    const { fake, nav, context } = endedApp()
    context.session.setUserInfo({ uid: 1, mid: 1 })
    context.stores.storage.set(StorageKeys.usertype, '2')
    context.stores.storage.set(StorageKeys.showTips, 'save')
    context.stores.storage.set(StorageKeys.paidVoice, 'off')
    // Raised beforehand so that the null check below proves the indicator was taken down.
    fake.feedback.showLoading({ title: '加载中' })
    // The first refusal to arrive sets `ending` and does the work; for the other four
    // `sessionEnded` returns true at once.
    const calls = [context.api.Home({ usertype: '2' }), context.api.grtEarningsHomePage(), context.api.myInfo(), context.api.getMyActive({ type: 1 })]
    const upload = context.uploader.uploadPicture({ path: 'blob:a', name: 'a.png' })
    // One spy takes both outcomes, so neither a success nor a failure can slip by.
    for (const call of [...calls, upload]) call.then(settled, settled)
    await flushPromises()
    expect(nav.calls).toEqual([{ verb: 'reLaunch', url: 'pages/login/index' }])
    expect(fake.feedback.toasts.map((toast) => toast.title)).toEqual(['登录已过期，请重新登录'])
    expect(fake.feedback.loading).toBeNull()
    expect(context.session.userInfo()).toBeUndefined()
    expect(context.stores.storage.get(StorageKeys.usertype)).toBe('')
    expect(context.stores.storage.get(StorageKeys.paidVoice)).toBe('off')
    expect(context.stores.storage.get(StorageKeys.showTips)).toBe('save')
    // the pages that asked are going: none of them hears a failure to report
    expect(settled).not.toHaveBeenCalled()
  })

  it('acts again after the next sign-in, and a stored demo record the service does not take ends the same way', async () => {
    const { nav, context, fake } = endedApp('ios')
    context.stores.cache.set(StorageKeys.userInfo, { uid: '1', mid: '1', token: 'demo' }, 0)
    void context.api.Home({ usertype: 1 })
    await flushPromises()
    // `ending` is still set from the first call, so this one adds no relaunch.
    void context.api.Home({ usertype: 1 })
    await flushPromises()
    expect(nav.calls).toHaveLength(1)
    // A new record resets `ending`; without that the second toast and relaunch would be missing.
    context.session.setUserInfo({ uid: 1, mid: 1 })
    void context.api.Home({ usertype: '2' })
    await flushPromises()
    expect(nav.calls).toEqual([
      { verb: 'reLaunch', url: 'pages/login/index' },
      { verb: 'reLaunch', url: 'pages/login/index' },
    ])
    expect(fake.feedback.toasts.map((toast) => toast.title)).toEqual(['登录已过期，请重新登录', '登录已过期，请重新登录'])
  })

  it('opens sign-in without telling of an expiry when nobody was signed in', async () => {
    const { nav, context, fake } = endedApp()
    void context.api.Home({ usertype: '' })
    await flushPromises()
    // With no record `signedIn` is false, which drops the toast but not the relaunch.
    expect(nav.calls).toEqual([{ verb: 'reLaunch', url: 'pages/login/index' }])
    expect(fake.feedback.toasts).toEqual([])
  })

  it('leaves a sign-in page where it is when nobody is signed in yet, the call failing as any other', async () => {
    const { nav, context, fake } = endedApp()
    // Puts a page under `pages/login/` on top. The match is by prefix, and `sessionEnded` then
    // returns false before it clears or opens anything.
    Object.assign(nav, { state: { top: { entry: { path: 'pages/login/wxLogin' } } } })
    // the page hears a failed call, so its own loading indicator comes down
    await expect(context.api.Home({ usertype: '' })).rejects.toThrow('HTTP 401')
    expect(nav.calls).toEqual([])
    expect(fake.feedback.toasts).toEqual([])
  })

  it.each([
    ['a 401 with another body', () => new HttpStatusError(401, { code: 0, msg: '请先登录' })],
    ['the same body with another status', () => new HttpStatusError(403, { ...SESSION_ENDED })],
    ['no answer at all', () => new TypeError('Failed to fetch')],
  ])('leaves %s to the page as a failed call', async (_name, error) => {
    const { fake, nav, context } = endedApp()
    fake.http.respond = () => {
      throw error()
    }
    // No record is stored, yet a failure taken for an ended session would still relaunch, so the
    // empty navigator list below is a real check.
    await expect(context.api.Home({ usertype: '2' })).rejects.toBeInstanceOf(Error)
    expect(nav.calls).toEqual([])
  })
})
