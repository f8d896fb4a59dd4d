/*
 * Drives the phone form as a user would, by filling inputs and tapping buttons, against scripted
 * service answers and a fake clock. `mountForm` builds a fresh app for each call and hands back
 * the form with the recorded requests, toasts, navigation and session. `fill` enters the values,
 * and `tick` moves time and lets pending answers settle before a test looks. The first group
 * covers asking for a code and its countdown, the second submitting in both modes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PhoneForm from './phoneForm.vue'
import { createTestApp, flushPromises, mountPage, type Script } from '@/tests/helpers'
import type { EndpointKey } from '@/app/api/catalogue'

// setImmediate stays real so that flushPromises still works under the fake clock
beforeEach(() => {
  // `Date` is faked as well, so that a test can move the clock far ahead and read the stored
  // record again.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `scripts` gives the answer per endpoint. The form sits inside a host component that plays the
 * page, so `form` is the host's wrapper: searches reach into the form, and unmounting it takes the
 * form away too.
 */
async function mountForm(props: Record<string, unknown> = {}, scripts: Partial<Record<EndpointKey, Script>> = {}) {
  const app = createTestApp({ scripts })
  const Host = defineComponent(() => () => h(PhoneForm, props))
  const mounted = await mountPage(Host, { app })
  return { ...mounted, form: mounted.wrapper }
}

const phoneInput = (w: VueWrapper) => w.find('input[placeholder="请输入手机号"]')
const codeInput = (w: VueWrapper) => w.find('input[placeholder="请输入短信验证码"]')
const codeButton = (w: VueWrapper) => w.find('.phone-form__code')
const submitButton = (w: VueWrapper) => w.find('.phone-form__submit')

/**
 * Leaving out `code` empties that input.
 */
async function fill(w: VueWrapper, phone: string, code = '') {
  await phoneInput(w).setValue(phone)
  await codeInput(w).setValue(code)
}

/**
 * Moving the clock runs the due timers; the flush afterwards lets answers and rendering finish, so
 * the texts read next are current.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('phoneForm: asking for a code', () => {
  // Blanks count as empty. The others fail for differing reasons: ten digits, spaces inside, a
  // letter in eleventh place, and eleven digits that start with 2.
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['1380013800', '手机号仅支持中国大陆的11位数字手机号'],
    ['138 0013 80', '手机号仅支持中国大陆的11位数字手机号'],
    ['1380013800a', '手机号仅支持中国大陆的11位数字手机号'],
    ['23800138000', '手机号仅支持中国大陆的11位数字手机号'],
  ])('a phone of %j shows "%s" for 3000 ms and sends nothing', async (phone, message) => {
    // The service would accept the request, so an empty call list shows that the form itself
    // stopped it.
    const { form, fake, platform } = await mountForm({}, { sendCode: { code: 1 } })
    await fill(form, phone)
    await codeButton(form).trigger('click')
    expect(platform.feedback.toasts).toEqual([{ title: message, icon: 'none', duration: 3000 }])
    expect(fake.calls).toEqual([])
    // The unchanged label shows that no countdown began.
    expect(codeButton(form).text()).toBe('获取验证码')
  })

  it('counts 60s down to 00s with one request, and the button returns a second after 00s', async () => {
    const { form, fake, platform } = await mountForm({}, { sendCode: { code: 1, msg: '' } })
    await fill(form, '13800138000')
    await codeButton(form).trigger('click')
    await flushPromises()
    expect(fake.callsTo('sendCode')).toEqual([{ phone: '13800138000' }])
    expect(platform.feedback.lastToast()).toBe('短信验证码已发送')
    const seen = [codeButton(form).text()]
    // The steps add up: 50, 1 and 9 seconds make 60 and show 00s. That text stays for another 999
    // ms, and the button is back at 61 seconds.
    for (const [ms, expected] of [
      [50_000, '10s'],
      [1000, '09s'],
      [9000, '00s'],
      [999, '00s'],
      [1, '获取验证码'],
    ] as const) {
      await tick(ms)
      seen.push(codeButton(form).text())
      expect(codeButton(form).text()).toBe(expected)
    }
    expect(seen[0]).toBe('60s')

    // a tap while counting sends nothing; after the countdown a new one starts
    expect(fake.callsTo('sendCode')).toHaveLength(1)
    await codeButton(form).trigger('click')
    await flushPromises()
    expect(fake.callsTo('sendCode')).toHaveLength(2)
    // Three seconds into the second countdown the label is 57s. The two taps that follow must
    // neither send a request nor restart it at 60s.
    await tick(3000)
    await codeButton(form).trigger('click')
    await codeButton(form).trigger('click')
    expect(fake.callsTo('sendCode')).toHaveLength(2)
    expect(codeButton(form).text()).toBe('57s')
  })

  // An `Error` as the script stands for a request that gets no answer. The countdown must not
  // depend on the outcome: after 5 seconds it reads 55s in both cases.
  it.each([
    ['a refusal shows its message', { code: 0, msg: '发送过于频繁' }, ['发送过于频繁']],
    ['no answer shows nothing', new Error('offline'), []],
  ])('%s, and the countdown runs anyway', async (_, answer, toasts) => {
    const { form, platform } = await mountForm({}, { sendCode: answer })
    await fill(form, '13800138000')
    await codeButton(form).trigger('click')
    await tick(5000)
    expect(platform.feedback.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(codeButton(form).text()).toBe('55s')
  })

  it('stops counting when the page unloads or the form goes away', async () => {
    const { form, fire } = await mountForm({}, { sendCode: { code: 1 } })
    await fill(form, '13800138000')
    await codeButton(form).trigger('click')
    // The countdown is the one pending timer here, so a count of 0 later means that it was
    // cleared.
    expect(vi.getTimerCount()).toBe(1)
    // The page's unload reaches the form while it is still mounted; the second half checks plain
    // unmounting. Either one alone must clear the timer.
    await fire('unload')
    expect(vi.getTimerCount()).toBe(0)

    const other = await mountForm({}, { sendCode: { code: 1 } })
    await fill(other.form, '13800138000')
    await codeButton(other.form).trigger('click')
    expect(vi.getTimerCount()).toBe(1)
    other.form.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('phoneForm: submitting', () => {
  it.each([
    ['13800138000', '12345', true],
    ['13800138000', '123456', false],
    ['13800138000', '1234567', true],
    ['13800138000', '12345a', true],
    ['1380013800', '123456', true],
  ])('phone %s with code %s: disabled %s', async (phone, code, disabled) => {
    const { form } = await mountForm()
    await fill(form, phone, code)
    // An enabled button has no `disabled` attribute, hence the comparison with undefined.
    expect(submitButton(form).attributes('disabled') !== undefined).toBe(disabled)
  })

  it('a five-digit code keeps the button disabled and the sixth digit enables it', async () => {
    const { form, fake } = await mountForm({ btnText: '登录' }, { telLogin: { code: 1, info: { uid: '4', unionid: 'u' } } })
    expect(submitButton(form).text()).toBe('登录')
    await fill(form, '13900139000', '12345')
    await submitButton(form).trigger('click')
    // The tap on the disabled button must not reach the service.
    expect(fake.callsTo('telLogin')).toEqual([])
    await codeInput(form).setValue('123456')
    await submitButton(form).trigger('click')
    expect(fake.callsTo('telLogin')).toEqual([{ phone: '13900139000', code: '123456' }])
  })

  // An empty union id and the number 0 both mean that no WeChat is bound, so these accounts go to
  // the binding page, and a bound one goes to the home tab.
  it.each([
    ['without a union id', { uid: '4', mid: '1', unionid: '' }, { verb: 'navigateTo', url: 'pages/login/wxLogin' }],
    ['with the service’s 0 for none', { uid: '4', mid: '1', unionid: 0 }, { verb: 'navigateTo', url: 'pages/login/wxLogin' }],
    ['with a union id', { uid: '1', mid: '1', unionid: 'wx-union-lin' }, { verb: 'switchTab', url: 'pages/index/index' }],
  ])('signing in %s stores the record for good and opens the next page 300 ms later', async (_, info, next) => {
    const { form, nav, context } = await mountForm({ btnText: '登录' }, { telLogin: { code: 1, msg: '', info } })
    await fill(form, '13900139000', '123456')
    await submitButton(form).trigger('click')
    // The two ticks enclose the delay: nothing at 299 ms, the page at 300 ms.
    await tick(299)
    expect(nav.calls).toEqual([])
    await tick(1)
    expect(nav.calls).toEqual([next])
    expect(context.session.userInfo()).toEqual(info)
    // Moves the clock 400 days on without running timers; a record stored with a shorter lifetime
    // would be gone.
    vi.setSystemTime(Date.now() + 400 * 24 * 3600 * 1000)
    expect(context.session.userInfo()).toEqual(info)
  })

  it('back from the WeChat binding page, the form sends again', async () => {
    const { form, nav, fake } = await mountForm({ btnText: '登录' }, { telLogin: { code: 1, msg: '', info: { uid: '4', mid: '1', unionid: '' } } })
    await fill(form, '13900139000', '123456')
    await submitButton(form).trigger('click')
    await tick(300)
    expect(nav.calls).toEqual([{ verb: 'navigateTo', url: 'pages/login/wxLogin' }])
    // the page under the binding page keeps this form as it was
    await codeInput(form).setValue('654321')
    // Leaving for the binding page does not destroy the form, so the block against double submits
    // has to be lifted again by then.
    await submitButton(form).trigger('click')
    expect(fake.callsTo('telLogin')).toEqual([
      { phone: '13900139000', code: '123456' },
      { phone: '13900139000', code: '654321' },
    ])
  })

  // Code 1 alone does not sign in: the record must be an object with a `uid`.
  it.each([
    ['no info', undefined],
    ['an info without uid', { mid: '1', unionid: '' }],
    ['an info that is a text', 'oops'],
  ])('a success answer with %s stores nothing, stays, and the form can be sent again', async (_, info) => {
    const { form, nav, context, fake, platform } = await mountForm({ btnText: '登录' }, { telLogin: { code: 1, info } })
    await fill(form, '13900139000', '123456')
    await submitButton(form).trigger('click')
    // Waits out the leaving delay, so a navigation that was wrongly scheduled would show up.
    await tick(300)
    expect(nav.calls).toEqual([])
    expect(context.session.userInfo()).toBeUndefined()
    expect(platform.feedback.lastToast()).toBe('登录失败，请重试')
    // A second request shows that the failed sign-in left the button usable.
    await submitButton(form).trigger('click')
    expect(fake.callsTo('telLogin')).toHaveLength(2)
  })

  it('a refused code shows the message, ends the countdown and keeps the form filled', async () => {
    const { form, nav, platform, fake } = await mountForm({ btnText: '登录' }, { sendCode: { code: 1 }, telLogin: { code: 0, msg: '验证码错误' } })
    await fill(form, '13900139000', '654321')
    await codeButton(form).trigger('click')
    await tick(2000)
    expect(codeButton(form).text()).toBe('58s')
    await submitButton(form).trigger('click')
    await flushPromises()
    expect(platform.feedback.lastToast()).toBe('验证码错误')
    // Without the refusal the label would still read 58s; ending the countdown lets the user ask
    // for a new code at once.
    expect(codeButton(form).text()).toBe('获取验证码')
    expect((phoneInput(form).element as HTMLInputElement).value).toBe('13900139000')
    expect((codeInput(form).element as HTMLInputElement).value).toBe('654321')
    await tick(1000)
    expect(nav.calls).toEqual([])
    await submitButton(form).trigger('click')
    expect(fake.callsTo('telLogin')).toHaveLength(2)
  })

  it('a double tap sends one submit', async () => {
    // Holds the resolver of the pending answer. It does nothing until the first submit runs the
    // script and puts the real one here, so `answer` has to be called after the taps.
    let answer: (value: unknown) => void = () => undefined
    const { form, fake } = await mountForm({}, { telLogin: () => new Promise((resolve) => (answer = resolve)) })
    await fill(form, '13900139000', '123456')
    await submitButton(form).trigger('click')
    // The first request is still open at this point, which is what must block the second tap.
    await submitButton(form).trigger('click')
    answer({ code: 0, msg: '验证码错误' })
    await flushPromises()
    expect(fake.callsTo('telLogin')).toHaveLength(1)
  })

  it('binding mode asks uSendCode and bindPhone, then goes back one page without touching the record', async () => {
    const { form, fake, nav, context, platform } = await mountForm(
      { isBindPhone: true },
      { uSendCode: { code: 1 }, bindPhone: { code: 1, msg: '绑定成功', info: { uid: '9' } } },
    )
    // No `btnText` is passed, so this is the label that binding mode brings itself.
    expect(submitButton(form).text()).toBe('绑定手机号')
    await fill(form, '13655556666', '112233')
    await codeButton(form).trigger('click')
    await submitButton(form).trigger('click')
    // One tick is enough for both answers to settle and for the 300 ms before leaving to pass.
    await tick(300)
    expect(fake.calls.map((call) => call.key)).toEqual(['uSendCode', 'bindPhone'])
    expect(fake.callsTo('bindPhone')).toEqual([{ phone: '13655556666', code: '112233' }])
    expect(platform.feedback.toasts.map((toast) => toast.title)).toEqual(['短信验证码已发送', '绑定成功'])
    expect(nav.calls).toEqual([{ verb: 'navigateBack', delta: 1 }])
    // The answer carries an `info` with a `uid`, which sign-in mode would store; binding must
    // ignore it.
    expect(context.session.userInfo()).toBeUndefined()
  })
})
