/*
 * Runs the launch on a test app with scripted service answers, then checks the first page it
 * returns, what it stored and how often the service was asked. Android goes through the login
 * gate, where a missing user record makes the launch wait for the answer; iOS skips the gate and
 * may write the demo record instead. The share flag and the gate can settle after the launch has
 * returned, so promises are flushed before those effects are read. Time is faked, so a delayed
 * retry runs only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/tests/helpers'
import { runLaunch } from '@/app/launch'
import { flushPromises } from '@vue/test-utils'

describe('launch', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('on Android runs the login gate and answers sign-in as the first page, which opens it directly', async () => {
    const app = createTestApp({ platform: 'android', scripts: { checkLogin: { code: 1 } } })
    expect(await runLaunch(app.context)).toBe('pages/login/index')
    await flushPromises()
    // the launch opens sign-in itself: no detour through another page and a redirect
    expect(app.nav.calls).toEqual([])
    // The share flag is asked for only on the branch that is not Android.
    expect(app.fake.callsTo('showShare')).toHaveLength(0)
    expect(app.context.globals.StatusBar).toBe(20)
    expect(app.context.globals.CustomBar).toBe(70)
  })

  // Each row gives the gate's answer, the page the launch picks for it, and the session call that
  // stands for that page's own question: code 1 with `checkLogin()`, code 0 with `setIsLogin()`.
  it.each([
    ['sign-in page', { code: 1 }, 'pages/login/index', (app: ReturnType<typeof createTestApp>) => app.context.session.checkLogin()],
    ['owner home', { code: 0 }, 'pages/index/index', (app: ReturnType<typeof createTestApp>) => app.context.session.setIsLogin()],
  ])('asks checkLogin once: the first page (%s) reuses the launch answer', async (_name, answer, first, pageAsks) => {
    const app = createTestApp({ platform: 'android', scripts: { checkLogin: answer } })
    expect(await runLaunch(app.context)).toBe(first)
    await pageAsks(app)
    await flushPromises()
    // The launch and the page both asked, yet one request went out.
    expect(app.fake.callsTo('checkLogin')).toHaveLength(1)
    // a later show asks the service again
    await app.context.session.setIsLogin()
    // The launch answer is reused once only; otherwise a later show would keep acting on an old
    // login state.
    expect(app.fake.callsTo('checkLogin')).toHaveLength(2)
  })

  it('on Android with a stored record opens the home without waiting for the gate, and the home reuses its call', async () => {
    const app = createTestApp({ platform: 'android' })
    // Stored before the launch, so the record check fails first and the gate is not awaited. With
    // this unanswered call, awaiting it would hang the test.
    app.context.session.setUserInfo({ uid: 1, mid: 1 })
    // checkLogin is unscripted: it never answers
    expect(await runLaunch(app.context)).toBe('pages/index/index')
    void app.context.session.setIsLogin()
    await flushPromises()
    // The gate was started all the same, and the home joins that pending request instead of
    // sending a second.
    expect(app.fake.callsTo('checkLogin')).toHaveLength(1)
  })

  it('on Android opens the home when the gate gets no answer, and the gate sends to sign-in once it does', async () => {
    const app = createTestApp({ platform: 'android', scripts: { checkLogin: new Error('offline') } })
    // A failed call is not the `true` that requires sign-in, so the home stays the first page.
    expect(await runLaunch(app.context)).toBe('pages/index/index')
    app.fake.answer('checkLogin', { code: 1 })
    // The new answer is only seen when the gate asks again, which takes the clock moving on. By
    // then the home is the first page, so sign-in comes as a redirect.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/login/index' })
  })

  it('on iOS writes the demo record and usertype 1 when nothing is stored, and never opens the gate', async () => {
    const app = createTestApp({ platform: 'ios', scripts: { showShare: { code: 1, data: 2 } } })
    await runLaunch(app.context)
    // The launch does not wait for `showShare`; without this flush `shareBrn` could be read before
    // it is written.
    await flushPromises()
    expect(app.fake.callsTo('checkLogin')).toHaveLength(0)
    expect(app.context.session.userInfo()).toMatchObject({ uid: '1', mid: '1', token: '5b0e9a42f17c3d86', wxname: 'Tavimo云官方店铺', unionid: 0 })
    expect(app.context.stores.storage.get('usertype')).toBe(1)
    // Data 2 is stored as the text 'false', not as a boolean.
    expect(app.context.stores.storage.get('shareBrn')).toBe('false')
    expect(app.context.globals.CustomBar).toBe(65)
  })

  it('on iOS keeps a stored record', async () => {
    const app = createTestApp({ platform: 'ios', scripts: { showShare: { code: 1, data: 1 } } })
    app.context.session.setUserInfo({ uid: 42, mid: 7 })
    await runLaunch(app.context)
    await flushPromises()
    expect(app.context.session.userInfo()).toEqual({ uid: 42, mid: 7 })
    // The demo record and the usertype are written together, so a kept record leaves the usertype
    // unwritten too.
    expect(app.context.stores.storage.get('usertype')).toBe('')
    expect(app.context.stores.storage.get('shareBrn')).toBe('true')
  })

  // Data 3 matches neither known value and the error lands in the catch, so neither case writes
  // the flag.
  it.each([[{ code: 1, data: 3 }], [new Error('offline')]])('leaves shareBrn as it was when showShare answers %j', async (answer) => {
    const app = createTestApp({ platform: 'ios', scripts: { showShare: answer } })
    // Preset to 'true', so that a stray write of 'false' would show.
    app.context.stores.storage.set('shareBrn', 'true')
    await runLaunch(app.context)
    await flushPromises()
    expect(app.context.stores.storage.get('shareBrn')).toBe('true')
  })
})
