import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/tests/helpers'
import { StorageKeys } from '@/app/store/keys'
import { isNull, isTel } from '@/app/validators'

describe('text tests', () => {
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

  it.each([[undefined, true], ['', true], ['   ', true], ['\t\n', true], [' a ', false], ['0', false]])('isNull(%j) is %s', (text, expected) => {
    expect(isNull(text)).toBe(expected)
  })
})

describe('user record', () => {
  it('updateInfo merges over the stored record, or stores the fields alone', () => {
    const { context } = createTestApp()
    context.session.updateInfo({ wxname: '林', avatar: 'a.png' })
    expect(context.session.userInfo()).toEqual({ wxname: '林', avatar: 'a.png' })
    context.session.setUserInfo({ uid: 1, mid: 1, token: 't', wxname: 'old' })
    context.session.updateInfo({ wxname: '新', avatar: 'b.png' })
    expect(context.session.userInfo()).toEqual({ uid: 1, mid: 1, token: 't', wxname: '新', avatar: 'b.png' })
  })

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
        checkLogin: () => {
          calls++
          return calls <= 3 ? new Error('offline') : { code: 1 }
        },
      },
    })
    const gate = context.session.setIsLogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.callsTo('checkLogin')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.callsTo('checkLogin')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.callsTo('checkLogin')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.callsTo('checkLogin')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.callsTo('checkLogin')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(4000)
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
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.callsTo('checkLogin')).toHaveLength(1)
  })

  it('stays where it is when sign-in is not required', async () => {
    const { context, nav } = createTestApp({ scripts: { checkLogin: { code: 0 } } })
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
    for (const key of [StorageKeys.usertype, StorageKeys.type, StorageKeys.shareBrn, StorageKeys.iSfx, StorageKeys.iSfission]) {
      context.stores.storage.set(key, '1')
    }
    context.globals.setGlobal('mustLogin', 1)
    const close = vi.fn()
    await context.session.signOut(close)
    expect(app.platform.feedback.lastToast()).toBe('已成功退出')
    expect(close).toHaveBeenCalled()
    expect(app.platform.storage.dump()).toEqual({ showTips: JSON.stringify({ v: 'save', e: 0 }) })
    expect(context.globals.getGlobal('mustLogin')).toBe(1)
    expect(app.nav.last()).toEqual({ verb, url: 'pages/login/index' })
  })

  it('ends the session on the service too, so the old cookie no longer signs anyone in', async () => {
    const app = createTestApp({ platform: 'android' })
    app.context.session.setUserInfo({ uid: 1, mid: 1 })
    await app.context.session.signOut()
    expect(app.platform.http.requests.map((req) => [req.method, req.url])).toEqual([['POST', `${app.context.settings.apiHost}login/logout`]])
  })
})
