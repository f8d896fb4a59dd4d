/*
 * Drives the sign-in screens on a phone-sized page against the sandbox: by password, by SMS code
 * followed by binding a WeChat, by WeChat alone, and with a WeChat that is refused. The tests
 * share one browser, but each opens its own context, whose empty storage makes the agreement
 * prompt appear again, so each begins with firstStart. Sandbox data is reset before each test,
 * because the SMS journey binds a WeChat that the last test needs unbound. Where a flow leaves
 * sign-in, the tests check the landing page, and some also count the live pages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { currentPage, phonePage, resetSandbox } from './support/browser'
import { closeJourney, openJourney, SHOTS } from './support/journey'

let browser: Browser
const url = () => inject('sandboxUrl')

beforeAll(async () => void ({ browser } = await openJourney()))
afterAll(() => closeJourney(browser))
// Without the reset, 新用户·陈 would still be bound by the SMS test when the last test expects a
// refusal. resetSandbox throws on a failed answer, so a test does not run on leftover data.
beforeEach(async () => {
  await resetSandbox(url())
})

/** A first start on a fresh phone: the sign-in choice with the agreement prompt, accepted. */
async function firstStart(page: Page, shots = false) {
  await page.goto(url())
  await expect.poll(() => currentPage(page)).toBe('pages/login/index')
  await page.getByText('服务协议和隐私政策').waitFor()
  if (shots) await page.screenshot({ path: `${SHOTS}sign-in-agreement.png` })
  // Declining must leave the prompt up; 同意 below is what takes it away.
  await page.getByRole('button', { name: '暂不使用' }).click()
  await expect(page.getByText('服务协议和隐私政策').isVisible()).resolves.toBe(true)
  // A role name matches as a substring by default; exact keeps longer labels containing 同意 out.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByText('服务协议和隐私政策').waitFor({ state: 'detached' })
  if (shots) await page.screenshot({ path: `${SHOTS}sign-in-choice.png` })
}

/**
 * Both clicks wait for their element, so a caller may come here while the WeChat page is still
 * opening. The nickname must match in full.
 */
async function signInWithWeChat(page: Page, nickname: string) {
  await page.locator('.wx-login__button').click()
  await page.getByText(nickname, { exact: true }).click()
}

/** Only one page is alive: nothing of another screen set lies below it. */
const livePages = (page: Page) => page.locator('.page-frame').count()

describe('sign-in', () => {
  it('signs the owner in by password after the agreement, landing on the store’s dashboard', async () => {
    const { context, page } = await phonePage(browser)
    await firstStart(page, true)
    await page.getByText('使用验证码/账号登录 >').click()
    await expect.poll(() => currentPage(page)).toBe('pages/login/phoneLogin')
    await page.screenshot({ path: `${SHOTS}sign-in-password.png` })

    // Eleven digits, but the form refuses the number itself: the password is still empty and the
    // message is about the phone.
    await page.getByPlaceholder('请输入手机号').fill('12012345678')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('请输入正确的手机号').waitFor()

    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    await page.getByPlaceholder('请输入登录密码').fill('wrong-password')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('账号或密码错误').waitFor()
    // One plain read is enough here, since the error message has already been waited for.
    expect(currentPage(page)).toBe('pages/login/phoneLogin')

    await page.getByPlaceholder('请输入登录密码').fill('tavimo123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
    await page.getByText('Tavimo云官方店铺').first().waitFor()
    await context.close()
  })

  it('signs in by SMS code without WeChat, then binding a new WeChat lands on the home tab', async () => {
    const { context, page } = await phonePage(browser)
    await firstStart(page)
    await page.getByText('使用验证码/账号登录 >').click()
    await page.getByRole('button', { name: '验证码登录', exact: true }).click()
    await page.getByPlaceholder('请输入手机号').fill('13900139000')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('短信验证码已发送').waitFor()
    // Right after sending, the button's place shows a countdown of exactly two digits, such as
    // "59s".
    await expect(page.locator('.phone-form__code').textContent()).resolves.toMatch(/^\s*\d{2}s\s*$/)
    await page.screenshot({ path: `${SHOTS}sign-in-code.png` })

    // The sandbox hands out the code it sent to this phone, so nothing is hard-coded.
    const sms = (await (await fetch(`${url()}/sandbox/api/sms?phone=13900139000`)).json()) as { code: string }
    expect(sms.code).toMatch(/^\d{6}$/)
    const submit = page.locator('.phone-form__submit')
    // Five of the six digits must keep the button disabled; the next fill replaces the field's
    // whole content and completes the code.
    await page.getByPlaceholder('请输入短信验证码').fill(sms.code.slice(0, 5))
    await expect(submit.isDisabled()).resolves.toBe(true)
    await page.getByPlaceholder('请输入短信验证码').fill(sms.code)
    await submit.click()
    await expect.poll(() => currentPage(page)).toBe('pages/login/wxLogin')
    await page.getByText('方便一键登录和营销').waitFor()
    await page.screenshot({ path: `${SHOTS}sign-in-wechat.png` })

    await signInWithWeChat(page, '新用户·陈')
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
    await page.getByText('Tavimo云官方店铺').first().waitFor()
    await expect.poll(() => livePages(page)).toBe(1)

    // the simulator lists the WeChat as bound to this account now
    const simulator = await (await fetch(`${url()}/sandbox/`)).text()
    // The simulator is fetched as served HTML, without a browser, so name and phone must stand
    // together in that text.
    expect(simulator).toContain('陈思远（13900139000）')
    await context.close()
  })

  it.each([
    ['店员·周', 'pages/tabBars/index/index'],
    ['分销商·吴', 'pages/distribution/index/index'],
  ])('signs %s in by WeChat onto %s, with no owner page below', async (nickname, home) => {
    const { context, page } = await phonePage(browser)
    await firstStart(page)
    await page.getByRole('button', { name: '微信一键登录' }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/login/wxLogin')
    await signInWithWeChat(page, nickname)
    await expect.poll(() => currentPage(page)).toBe(home)
    await expect.poll(() => livePages(page)).toBe(1)
    // the indicator is down and nothing blocks the page
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    await context.close()
  })

  it('a WeChat nobody bound is refused, and the button works again', async () => {
    const { context, page } = await phonePage(browser)
    await firstStart(page)
    await page.getByRole('button', { name: '微信一键登录' }).click()
    await signInWithWeChat(page, '新用户·陈')
    await page.getByText('该微信尚未绑定账号，请先用手机号登录后绑定').waitFor()
    // The indicator must be gone before the second try, which uses the same button on the same
    // page.
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    expect(currentPage(page)).toBe('pages/login/wxLogin')
    // 店主·林 is already bound after a reset, so this attempt goes through from the page that has
    // just refused another WeChat.
    await signInWithWeChat(page, '店主·林')
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
    await context.close()
  })
})
