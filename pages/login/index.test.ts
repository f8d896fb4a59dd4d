/*
 * Mounts the sign-in choice page and checks its agreement prompt, the links to the two legal texts
 * and the conditions under which the WeChat button appears. `open` puts the WeChat flag, the
 * `checkLogin` answer and the stored consent in place before mounting, and the tests then press
 * buttons and read the recorded navigation and storage.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import LoginPage from '@/pages/login/index.vue'
import { createTestApp, mountPage } from '@/tests/helpers'

/**
 * The address sits in `src` without escaping, and the tests compare the whole text, so encoding it
 * in the page would fail them.
 */
const SERVICE = 'pages/webView/index?src=http://localhost:5173/api/wview/service.html'
const PRIVACY = 'pages/webView/index?src=http://localhost:5173/api/wview/privacy.html'

/**
 * Leaving out `showTips` writes no key at all, which is the state of a first start; 'save' stands
 * for a phone that has agreed. The defaults hide the WeChat button: no WeChat, and code 1.
 */
async function open(options: { testingWX?: boolean; checkLogin?: unknown; showTips?: string } = {}) {
  const app = createTestApp({ scripts: { checkLogin: options.checkLogin ?? { code: 1 } } })
  app.context.globals.testingWX = options.testingWX ?? false
  if (options.showTips !== undefined) app.context.stores.storage.set('showTips', options.showTips)
  return mountPage(LoginPage, { app })
}

/**
 * May return undefined, which the WeChat tests use to see that the button is missing. The text
 * must match in full.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)
const link = (wrapper: VueWrapper, scope: string, text: string) => wrapper.findAll(`${scope} a`).find((a) => a.text() === text)!

describe('sign-in choice: agreement prompt', () => {
  it('shows on a first start with its text, and "暂不使用" leaves it up', async () => {
    const { wrapper, context } = await open()
    const tips = wrapper.find('[data-agreement]')
    expect(tips.find('.agreement-prompt__title').text()).toBe('服务协议和隐私政策')
    expect(tips.find('.agreement-prompt__lines').text()).toBe(
      '请你务必审填阅读、充分理解“服务协议”和“隐私政策”各条款包括但不限于：为了向你提供技时通讯、内容分享等服务，我们需要手收集你的设备信息,操作日志等个人信息,你可以在"个人中心"中查看。',
    )
    expect(tips.find('.agreement-prompt__more').text()).toBe('你可阅读《Tavimo云店服务协议》和《隐私政策》了解详细信息。如你同意请点击"同意"开始接受我们的服务。')
    await button(wrapper, '暂不使用')!.trigger('click')
    expect(wrapper.find('[data-agreement]').exists()).toBe(true)
    // Storage reads '' for a key never written, so declining leaves no trace and the prompt is due
    // again next time.
    expect(context.stores.storage.get('showTips')).toBe('')
  })

  it('"同意" stores showTips "save" and closes it; a phone that agreed never sees it again', async () => {
    const { wrapper, context, nav } = await open()
    await button(wrapper, '同意')!.trigger('click')
    expect(wrapper.find('[data-agreement]').exists()).toBe(false)
    expect(context.stores.storage.get('showTips')).toBe('save')
    await button(wrapper, '使用验证码/账号登录 >')!.trigger('click')
    expect(nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/login/phoneLogin' })

    // This opens a fresh app, so the stored 'save' alone has to keep the prompt away, not anything
    // remembered by the first page.
    const again = await open({ showTips: 'save' })
    expect(again.wrapper.find('[data-agreement]').exists()).toBe(false)
  })

  // The privacy text goes by two names, 《隐私政策》 in the prompt and 《隐私协议》 in the terms line, and
  // both lead to the same address.
  it.each([
    ['[data-agreement]', '《Tavimo云店服务协议》', SERVICE],
    ['[data-agreement]', '《隐私政策》', PRIVACY],
    ['.login__terms', '《Tavimo云店服务协议》', SERVICE],
    ['.login__terms', '《隐私协议》', PRIVACY],
  ])('in %s, %s opens the service web page, by a tap or from the keyboard', async (scope, text, url) => {
    const { wrapper, nav } = await open()
    const target = link(wrapper, scope, text)
    // A tabindex of 0 puts the link in the keyboard's tab order, without which the Enter key below
    // could not reach it.
    expect(target.attributes('tabindex')).toBe('0')
    await target.trigger('click')
    await target.trigger('keydown', { key: 'Enter' })
    expect(nav.calls).toEqual([
      { verb: 'navigateTo', url },
      { verb: 'navigateTo', url },
    ])
  })
})

describe('sign-in choice: WeChat button', () => {
  // The button shows when WeChat is installed or when `checkLogin` answers 0, as number or text. A
  // failed request counts as no permission, so it hides the button unless WeChat is installed.
  it.each([
    [false, { code: 1 }, false],
    [false, { code: 0 }, true],
    [false, { code: '0' }, true],
    [true, { code: 1 }, true],
    [false, new Error('offline'), false],
    [true, new Error('offline'), true],
  ])('with WeChat installed %s and checkLogin %j it shows: %s', async (testingWX, checkLogin, shown) => {
    const { wrapper, nav, fake } = await open({ testingWX, checkLogin, showTips: 'save' })
    // One request without fields is expected in every row, even where WeChat is installed and the
    // answer can't change the result.
    expect(fake.callsTo('checkLogin')).toEqual([{}])
    const wechat = button(wrapper, '微信一键登录')
    expect(wechat !== undefined).toBe(shown)
    if (!wechat) return
    await wechat.trigger('click')
    expect(nav.calls).toEqual([{ verb: 'navigateTo', url: 'pages/login/wxLogin' }])
  })

  it('has a bar titled 登录 with nothing to go back by', async () => {
    const { wrapper } = await open({ showTips: 'save' })
    expect(wrapper.find('.cu-bar__title').text()).toBe('登录')
    expect(wrapper.find('.cu-bar__action').exists()).toBe(false)
  })
})
