/*
 * Runs the WeChat page from a tap on its button through the WeChat profile, the sign-in or binding
 * request and the Home request that picks the landing page. `open` scripts the endpoints and
 * stores a user record before mounting, and its `tap` waits until the chain has settled. The tests
 * follow that chain with different answers, then break it at each stage to check that the
 * indicator comes down and the button works again.
 */
import { describe, expect, it, vi } from 'vitest'
import WxLogin from '@/pages/login/wxLogin.vue'
import { createTestApp, flushPromises, mountPage, type Script } from '@/tests/helpers'
import type { EndpointKey } from '@/app/api/catalogue'

const INFO = { uid: '2', mid: '1', token: 't2', wxname: '周晓雯', avatar: '/a.svg', phone: '13700137001', unionid: 'wx-union-zhou' }

/**
 * Without `stored` the session has no user, which leads to `wxLogin`; a record with a uid leads to
 * `bindWX`.
 */
async function open(scripts: Partial<Record<EndpointKey, Script>>, options: { stored?: Record<string, unknown>; platform?: 'ios' | 'android' } = {}) {
  const app = createTestApp({ scripts, platform: options.platform })
  if (options.stored) app.context.session.setUserInfo(options.stored)
  const mounted = await mountPage(WxLogin, { app })
  // Pending promises are flushed after the click, so by its return the page has gone as far as the
  // scripted answers allow. With an answer held back it returns while the request is still open.
  const tap = async () => {
    await mounted.wrapper.find('.wx-login__button').trigger('click')
    await flushPromises()
  }
  return { ...mounted, tap }
}

describe('WeChat page', () => {
  it('shows its heading, line and button under a bar with a back action and no title', async () => {
    const { wrapper } = await open({})
    expect(wrapper.find('.wx-login__heading').text()).toBe('绑定微信账号')
    expect(wrapper.find('.wx-login__line').text()).toBe('方便一键登录和营销')
    expect(wrapper.find('.wx-login__button').text()).toBe('绑定微信账号')
    expect(wrapper.find('.cu-bar__action').exists()).toBe(true)
    expect(wrapper.find('.cu-bar__title').text()).toBe('')
  })

  // Columns are the platform, the expected `showShare` calls and the stored text. On android
  // nothing is asked, although an answer is scripted, and `shareBrn` stays unset; on ios the
  // result is kept as the text 'true', not a boolean.
  it.each([
    ['ios', [{}], 'true'],
    ['android', [], ''],
  ] as const)('on %s asks showShare %j and stores shareBrn %j', async (platform, calls, stored) => {
    const { fake, context } = await open({ showShare: { code: 1, data: 1 } }, { platform })
    expect(fake.callsTo('showShare')).toEqual(calls)
    expect(context.stores.storage.get('shareBrn')).toBe(stored)
  })

  // What decides is the uid, not whether a record exists: `{ mid: '1' }` still signs in afresh.
  it.each([
    ['nothing stored', undefined, 'wxLogin'],
    ['a record without uid', { mid: '1' }, 'wxLogin'],
    ['a record with uid, signed in by phone', { uid: '4', mid: '1', unionid: '' }, 'bindWX'],
  ] as const)('with %s it calls %s with the WeChat profile', async (_, stored, verb) => {
    // Both endpoints are scripted with success, so a wrong choice shows up in the recorded calls
    // instead of as an error.
    const { fake, tap, platform } = await open({ wxLogin: { code: 1, info: INFO }, bindWX: { code: 1, info: INFO }, Home: { code: 1 } }, { stored })
    // The profile is set after mounting and before the tap, so the page has to fetch it on the
    // tap. Its names change on the way: `unionId` is sent as `unionid`, `nickName` as `name` and
    // `avatarUrl` as `avatar`.
    platform.wechat.profile = { unionId: 'wx-union-zhou', openId: 'wx-open-zhou', nickName: '店员·周', avatarUrl: '/static/avatar-3.svg', code: 'wx-code-1' }
    await tap()
    // WeChat's one-time code goes with the identity: the service takes the identity only with it
    expect(fake.calls.filter((call) => call.key === 'wxLogin' || call.key === 'bindWX')).toEqual([
      { key: verb, fields: { unionid: 'wx-union-zhou', name: '店员·周', avatar: '/static/avatar-3.svg', openid: 'wx-open-zhou', code: 'wx-code-1' } },
    ])
  })

  // Home's code decides the role: 1 stores usertype 2, 203 stores 3 and 201, as number or text,
  // stores 0. The usertype is thus not a copy of the code.
  it.each([
    [1, { verb: 'switchTab', url: 'pages/index/index' }, '2'],
    [203, { verb: 'reLaunch', url: 'pages/distribution/index/index' }, '3'],
    [201, { verb: 'reLaunch', url: 'pages/tabBars/index/index' }, '0'],
    ['201', { verb: 'reLaunch', url: 'pages/tabBars/index/index' }, '0'],
  ])('Home %j after a sign-in lands by %j and stores usertype %s', async (code, landing, usertype) => {
    const { tap, fake, nav, context, platform } = await open({ wxLogin: { code: 1, msg: '', info: INFO }, Home: { code } })
    await tap()
    // A count of one means a single indicator spans both requests, without closing and opening
    // again between them.
    expect(platform.feedback.loadingShown).toBe(1)
    // No role is known before Home answers, so the question goes out with an empty usertype.
    expect(fake.callsTo('Home')).toEqual([{ usertype: '' }])
    expect(context.session.userInfo()).toEqual(INFO)
    expect(context.stores.storage.get('usertype')).toBe(usertype)
    expect(nav.calls).toEqual([landing])
    expect(platform.feedback.toasts).toEqual([{ title: '登录成功', icon: 'none', duration: 1000 }])
    expect(platform.feedback.loading).toBeNull()
  })

  it('shows the indicator 登录中... with touches blocked while it works', async () => {
    // The empty function is a starting value for TypeScript; it is replaced by the real resolver
    // once the page calls `wxLogin`.
    let answer: (value: unknown) => void = () => undefined
    const { tap, platform } = await open({ wxLogin: () => new Promise((resolve) => (answer = resolve)), Home: { code: 1 } })
    await tap()
    expect(platform.feedback.loading).toEqual({ title: '登录中...', mask: true })
    answer({ code: 1, info: INFO })
    await flushPromises()
    expect(platform.feedback.loading).toBeNull()
  })

  // In the first row the service's message comes before 登录成功, and Home must still be asked once,
  // not once per toast. In the second, code 0 with a message goes on to Home all the same, but
  // without 登录成功.
  it.each([
    ['a message with success: one Home request, both toasts', { code: 1, msg: '绑定成功', info: INFO }, 1, ['绑定成功', '登录成功'], { verb: 'switchTab', url: 'pages/index/index' }],
    ['a message alone still routes by Home', { code: 0, msg: '该微信已绑定其他账号' }, 1, ['该微信已绑定其他账号'], { verb: 'switchTab', url: 'pages/index/index' }],
  ])('%s', async (_, answer, homeCalls, toasts, landing) => {
    const stored = { uid: '4', mid: '1', unionid: '' }
    const { tap, fake, nav, context, platform } = await open({ bindWX: answer, Home: { code: 1 } }, { stored })
    await tap()
    expect(fake.callsTo('Home')).toHaveLength(homeCalls)
    expect(platform.feedback.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(nav.calls).toEqual([landing])
    // an answer without a record leaves the stored one in place
    expect(context.session.userInfo()).toEqual('info' in answer ? INFO : stored)
  })

  // Code 401 from Home is treated as a role, not as a failure: it gives the same landing page and
  // usertype as 201, whichever kind of answer came before it.
  it.each([
    ['with a message', { code: 0, msg: '您的店员身份已停用' }],
    ['on success alone', { code: 1, msg: '', info: INFO }],
  ])('a disabled clerk (Home 401) lands on the clerk home %s, with usertype "0"', async (_, answer) => {
    const { tap, nav, context } = await open({ wxLogin: answer, Home: { code: 401 } })
    await tap()
    expect(nav.calls).toEqual([{ verb: 'reLaunch', url: 'pages/tabBars/index/index' }])
    expect(context.stores.storage.get('usertype')).toBe('0')
  })

  // Each row names a fault, a function that breaks the platform, scripts that replace the defaults
  // and the toasts expected. Success without `info`, or with one lacking uid, counts as a failed
  // sign-in. In the last two rows 登录成功 is already shown when Home fails, so it is the toast left
  // standing.
  it.each<[string, (p: ReturnType<typeof createTestApp>['platform']) => void, Partial<Record<EndpointKey, Script>>, string[]]>([
    ['WeChat refuses the sign-in', (p) => (p.wechat.failAt = 'login'), {}, ['未完成微信授权，请重试']],
    ['WeChat refuses the profile', (p) => (p.wechat.failAt = 'profile'), {}, ['未完成微信授权，请重试']],
    ['the service does not answer', () => undefined, { wxLogin: new Error('offline') }, []],
    ['the answer has neither a message nor success', () => undefined, { wxLogin: { code: 0, msg: '' } }, ['登录失败，请重试']],
    ['success comes without info', () => undefined, { wxLogin: { code: 1, msg: '' } }, ['登录失败，请重试']],
    ['success comes with an info lacking uid', () => undefined, { wxLogin: { code: 1, info: { mid: '1' } } }, ['登录失败，请重试']],
    ['Home does not answer', () => undefined, { wxLogin: { code: 1, info: INFO }, Home: new Error('offline') }, ['登录成功']],
    ['Home names no role', () => undefined, { wxLogin: { code: 1, info: INFO }, Home: { code: 0, msg: '请先登录' } }, ['登录成功']],
  ])('when %s the indicator comes down, the user stays and can try again', async (_, breakIt, scripts, toasts) => {
    // The row's scripts are spread last so that they can override the good Home answer; the other
    // rows fail before Home matters.
    const app = createTestApp({ scripts: { Home: { code: 1 }, ...scripts } })
    breakIt(app.platform)
    // The spy still calls through, so a failure set by `breakIt` takes effect while the calls are
    // counted.
    const login = vi.spyOn(app.platform.wechat, 'login')
    const { wrapper, nav, platform } = await mountPage(WxLogin, { app })
    await wrapper.find('.wx-login__button').trigger('click')
    await flushPromises()
    expect(platform.feedback.loading).toBeNull()
    expect(platform.feedback.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(nav.calls).toEqual([])
    // A missing attribute reads as undefined, so this says that the button is enabled again.
    expect(wrapper.find('.wx-login__button').attributes('disabled')).toBeUndefined()
    await wrapper.find('.wx-login__button').trigger('click')
    await flushPromises()
    // One login for each tap: the second attempt starts again from WeChat's sign-in and doesn't
    // resume halfway.
    expect(login).toHaveBeenCalledTimes(2)
  })

  it('a double tap starts one sign-in', async () => {
    let answer: (value: unknown) => void = () => undefined
    const { wrapper, fake, nav } = await open({ wxLogin: () => new Promise((resolve) => (answer = resolve)), Home: { code: 203 } })
    const button = wrapper.find('.wx-login__button')
    await button.trigger('click')
    await button.trigger('click')
    // The answer is released after both taps, so the second one meets a sign-in still in progress.
    // Home's 203 then gives one landing, which would appear twice had both taps run.
    answer({ code: 1, info: INFO })
    await flushPromises()
    expect(fake.callsTo('wxLogin')).toHaveLength(1)
    expect(nav.calls).toEqual([{ verb: 'reLaunch', url: 'pages/distribution/index/index' }])
  })
})
