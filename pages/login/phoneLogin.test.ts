/*
 * Drives the phone sign-in page through its password form: which numbers it refuses, what it
 * stores and opens on success, and how it recovers from a refusal. `signIn` fills both inputs,
 * presses the button and waits for the scripted `acLogin` answer to be handled. The last group
 * switches to the code form and checks which request that form sends.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import PhoneLogin from '@/pages/login/phoneLogin.vue'
import { isTel } from '@/app/validators'
import { createTestApp, flushPromises, mountPage, type Script } from '@/tests/helpers'
import { isStrictPhone } from '@/features/sign-in'

/**
 * The default answer is a success, 200 for this endpoint, so a refused number that slipped through
 * would show up as a call and a navigation.
 */
async function open(acLogin: Script = { code: 200, msg: '' }) {
  return mountPage(PhoneLogin, { app: createTestApp({ scripts: { acLogin } }) })
}

const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

/**
 * The final flush lets the page finish with the answer, so callers can check toasts, storage and
 * navigation straight away.
 */
async function signIn(wrapper: VueWrapper, phone: string, password = 'tavimo123') {
  await wrapper.find('input[placeholder="请输入手机号"]').setValue(phone)
  await wrapper.find('input[placeholder="请输入登录密码"]').setValue(password)
  await button(wrapper, '登录').trigger('click')
  await flushPromises()
}

describe('phone sign-in: password mode', () => {
  // The second column is what `isTel` says. 11012345678 and 12012345678 pass it and are still
  // refused, so the page applies a stricter rule than `isTel`; the other rows fail both on length,
  // a letter or being empty.
  it.each([
    ['11012345678', true],
    ['12012345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('refuses %s (isTel: %s) with 请输入正确的手机号 and sends nothing', async (phone, tel) => {
    expect(isTel(phone)).toBe(tel)
    const { wrapper, fake, platform, nav } = await open()
    await signIn(wrapper, phone)
    expect(platform.feedback.lastToast()).toBe('请输入正确的手机号')
    // `fake.calls` spans every endpoint, so this also rules out a request other than `acLogin`.
    expect(fake.calls).toEqual([])
    expect(nav.calls).toEqual([])
  })

  // The accepted side of the same rule, checked on the function itself: these numbers have 3 or 9
  // as their second digit, where the refused ones above had 1 or 2.
  it.each(['13012345678', '13800138000', '19912345678'])('takes %s', (phone) => {
    expect(isStrictPhone(phone)).toBe(true)
  })

  // The answer carries its own `info`, yet the session must hold `settings.demoUser`: when that
  // setting is present it takes the place of the service's record.
  it.each([200, '200'])('code %j stores the demo record and switches to the home tab', async (code) => {
    const { wrapper, fake, nav, context } = await open({ code, msg: '', info: { uid: '7', mid: '9' } })
    await signIn(wrapper, '13800138000', 'tavimo123')
    expect(fake.callsTo('acLogin')).toEqual([{ number: '13800138000', password: 'tavimo123' }])
    expect(context.session.userInfo()).toEqual(context.settings.demoUser)
    // This sign-in doesn't settle a role; the usertype stays unset when the home tab opens.
    expect(context.stores.storage.get('usertype')).toBe('')
    expect(nav.calls).toEqual([{ verb: 'switchTab', url: 'pages/index/index' }])
  })

  it('a build without a demo record keeps the record the service sent', async () => {
    const app = createTestApp({ scripts: { acLogin: { code: 200, info: { uid: '1', mid: '1', token: 't' } } } })
    // The setting is cleared before mounting; with null there the page falls back to the answer's
    // `info`.
    app.context.settings.demoUser = null
    const { wrapper, context, nav } = await mountPage(PhoneLogin, { app })
    await signIn(wrapper, '13800138000')
    expect(context.session.userInfo()).toEqual({ uid: '1', mid: '1', token: 't' })
    expect(nav.last()?.url).toBe('pages/index/index')
  })

  // The service's `msg` wins when it has text, and an empty one gives way to 账号或密码错误. Code 1 means
  // success for other endpoints, so treating it so here would sign the user in without a record.
  it.each([
    ['a refusal with the service\'s reason', { code: 0, msg: '密码错误次数过多，请15分钟后再试' }, '密码错误次数过多，请15分钟后再试'],
    ['a refusal without one', { code: 0, msg: '' }, '账号或密码错误'],
    ['code 1, which is not this endpoint’s success', { code: 1, msg: '' }, '账号或密码错误'],
  ])('%s is shown as the service says it, and the user can try again', async (_, answer, shown) => {
    const { wrapper, fake, nav, platform, context } = await open(answer)
    await signIn(wrapper, '13800138000', 'wrong')
    expect(platform.feedback.lastToast()).toBe(shown)
    expect(nav.calls).toEqual([])
    expect(context.session.userInfo()).toBeUndefined()
    // The inputs keep their values after a refusal, so a second press is enough; a count of two
    // shows the button was released.
    await button(wrapper, '登录').trigger('click')
    expect(fake.callsTo('acLogin')).toHaveLength(2)
  })

  // The answer is held until both taps are done, so the second falls while the first request is
  // open. No password is typed, and the request still goes out: the page checks the number but not
  // an empty password.
  it('a double tap sends one request', async () => {
    let answer: (value: unknown) => void = () => undefined
    const { wrapper, fake } = await open(() => new Promise((resolve) => (answer = resolve)))
    await wrapper.find('input[placeholder="请输入手机号"]').setValue('13800138000')
    await button(wrapper, '登录').trigger('click')
    await button(wrapper, '登录').trigger('click')
    answer({ code: 0 })
    await flushPromises()
    expect(fake.callsTo('acLogin')).toHaveLength(1)
  })
})

describe('phone sign-in: modes', () => {
  it('starts with the password form and toggles to the code form and back', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.cu-bar__title').text()).toBe('手机号码绑定')
    expect(wrapper.find('input[placeholder="请输入登录密码"]').attributes('maxlength')).toBe('20')
    expect(wrapper.find('input[placeholder="请输入手机号"]').attributes('maxlength')).toBe('11')
    // `.phone-form` belongs to the code form, so its absence shows that the two forms are swapped,
    // not merely hidden from each other.
    expect(wrapper.find('.phone-form').exists()).toBe(false)

    await button(wrapper, '验证码登录').trigger('click')
    expect(wrapper.find('input[placeholder="请输入登录密码"]').exists()).toBe(false)
    expect(wrapper.find('input[placeholder="请输入短信验证码"]').exists()).toBe(true)
    expect(wrapper.find('.phone-form__submit').text()).toBe('登录')

    await button(wrapper, '账号密码登录').trigger('click')
    expect(wrapper.find('input[placeholder="请输入登录密码"]').exists()).toBe(true)
  })

  // The first press of 获取验证码 must lead to `sendCode` and no other request. The app is built here
  // because `open` scripts just `acLogin`.
  it('the code form signs in, not binds', async () => {
    const app = createTestApp({ scripts: { sendCode: { code: 1 } } })
    const { wrapper, fake } = await mountPage(PhoneLogin, { app })
    await button(wrapper, '验证码登录').trigger('click')
    await wrapper.find('input[placeholder="请输入手机号"]').setValue('13900139000')
    await button(wrapper, '获取验证码').trigger('click')
    expect(fake.calls.map((call) => call.key)).toEqual(['sendCode'])
    wrapper.unmount()
  })
})
