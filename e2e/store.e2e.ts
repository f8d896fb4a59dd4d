/*
 * Walks the owner through the store, customer and account screens and checks each change where it
 * lands: on the page, in the sandbox's answers, in a downloaded file or in localStorage. Each test
 * takes its own phone, signs in as the owner and reaches its screen by tapping or through push.
 * Page lookups mostly go through top, because pages lower in the stack stay in the DOM. The clerk
 * test also signs in over plain HTTP, to see what the service itself tells the clerk.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { currentPage } from './support/browser'
import { closeJourney, freshPhone, openJourney, SHOTS, signInAsOwner } from './support/journey'

let browser: Browser

beforeAll(async () => void ({ browser } = await openJourney()))
afterAll(() => closeJourney(browser))

/** Pushes a page as a typed address does, over the current one. */
async function push(page: Page, address: string) {
  // Setting the hash inside the page keeps the running app and its page stack; the poll then needs
  // the decoded hash to equal the address exactly.
  await page.evaluate((to) => {
    window.location.hash = `#/${to}`
  }, address)
  await expect.poll(() => currentPage(page)).toBe(address)
}

/**
 * An unscoped locator could match the same text or control on a page below, and Playwright refuses
 * an action on several matches.
 */
const top = (page: Page) => page.locator('.page-frame--top')
const clerkSwitch = (page: Page) => top(page).locator('.clerk', { hasText: '周晓雯' }).locator('.van-switch')

/** Taps 周晓雯's switch and confirms the dialog; after a reload the switch reads `checked`. */
async function switchClerk(page: Page, checked: 'true' | 'false') {
  await clerkSwitch(page).click()
  // The confirming button carries this same label in both directions, also when the clerk is being
  // switched on.
  await top(page).getByRole('dialog').getByRole('button', { name: '停止启用' }).click()
  await expect.poll(() => top(page).getByRole('dialog').count()).toBe(0)
  // The reload makes the list load again, so the switch shows what was stored and not just what
  // was tapped.
  await page.reload()
  await expect.poll(() => clerkSwitch(page).getAttribute('aria-checked')).toBe(checked)
}

/** What Home answers the clerk 店员·周 right after a fresh WeChat sign-in. */
async function clerkHomeCode(url: string): Promise<number> {
  // the simulated WeChat's one-time code, as the app gets it before it signs in
  const grant = (await (
    await fetch(`${url}/sandbox/api/wechat/authorize`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ unionId: 'wx-union-zhou' }) })
  ).json()) as { code: string }
  // The code belongs to the unionId it was granted for and works once, so each call of this helper
  // asks for a new one.
  const query = new URLSearchParams({ unionid: 'wx-union-zhou', openid: 'wx-open-zhou', name: '店员·周', avatar: '', code: grant.code })
  const signIn = await fetch(`${url}/api/login/loginwx?${query}`)
  // Node's fetch keeps no cookies, so the session is carried by hand: "name=value; Path=/" is cut
  // to "name=value". Without the header the cookie is empty and Home is asked without a session.
  const cookie = signIn.headers.get('set-cookie')?.split(';')[0] ?? ''
  const home = (await (await fetch(`${url}/api/index/index?usertype=0`, { headers: { Cookie: cookie } })).json()) as { code: number }
  // This is the code in the JSON body, not the HTTP status; Number() makes "401" and 401 compare
  // alike.
  return Number(home.code)
}

describe('the store', () => {
  it('renames the store in the profile; the dashboard and the store switch show the new name as text', async () => {
    const { context, page } = await freshPhone(browser)
    await signInAsOwner(page)
    await push(page, 'pages/shangpu/shangpu')
    await top(page).getByText('我的店铺资料').waitFor()
    await page.screenshot({ path: `${SHOTS}store-hub.png` })
    await top(page).getByText('我的店铺资料').click()
    await expect.poll(() => currentPage(page)).toBe('pages/shangpu/myDian/myDian')
    const title = top(page).locator('[data-field="title"]')
    // Waiting for the loaded title keeps a late answer from overwriting the name typed below.
    await expect.poll(() => title.inputValue()).toBe('Tavimo云官方店铺')
    await top(page).getByText('浙江省杭州市西湖区').waitFor()
    await page.screenshot({ path: `${SHOTS}store-profile.png`, fullPage: true })
    // Markup in the name shows whether it is treated as text: parsed as HTML, its textContent
    // would be just 花漾, and an img with src "x" would exist.
    const name = '<img src=x onerror=alert(1)>花漾'
    await title.fill(name)
    await top(page).getByRole('button', { name: '保存店铺信息' }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
    await expect.poll(() => top(page).locator('[data-store-switch]').textContent()).toBe(name)
    expect(await page.locator('img[src="x"]').count()).toBe(0)
    await top(page).locator('[data-store-switch]').click()
    await expect.poll(() => currentPage(page)).toBe('pages/index/verShop/verShop')
    await top(page).locator('[data-store]', { hasText: name }).waitFor()
    await context.close()
  })

  it('switches a clerk off and on through the confirmation box; "取消" puts the switch back', async () => {
    const { url, context, page } = await freshPhone(browser)
    await signInAsOwner(page)
    await push(page, 'pages/shangpu/dianYuan/dianYuan')
    const zhou = top(page).locator('.clerk', { hasText: '周晓雯' }).locator('.van-switch')
    await expect.poll(() => zhou.getAttribute('aria-checked')).toBe('true')
    await page.screenshot({ path: `${SHOTS}store-clerks.png` })

    await zhou.click()
    const box = top(page).getByRole('dialog')
    await box.getByText('停止启用后，该店员将无法继续').waitFor()
    await page.screenshot({ path: `${SHOTS}store-clerk-confirm.png` })
    await box.getByRole('button', { name: '取消' }).click()
    // Cancelling must bring the switch back by itself, so there is no reload before this check.
    await expect.poll(() => top(page).locator('.clerk', { hasText: '周晓雯' }).locator('.van-switch').getAttribute('aria-checked')).toBe('true')

    await switchClerk(page, 'false')
    // The helper signs the clerk in afresh, so the refusal does not hang on an old session; once
    // the clerk is on again, the same call must give 201.
    expect(await clerkHomeCode(url)).toBe(401)

    await switchClerk(page, 'true')
    expect(await clerkHomeCode(url)).toBe(201)
    await context.close()
  })

  it('draws the payment code poster and saves it as a PNG named after the store', async () => {
    const { context, page } = await freshPhone(browser)
    await signInAsOwner(page)
    await push(page, 'pages/shangpu/shouKuan/shouKuan')
    const save = top(page).getByRole('button', { name: '保存图片' })
    await save.waitFor({ timeout: 15000 })
    await page.screenshot({ path: `${SHOTS}store-paycode.png` })
    // The wait for the download starts before the click, since an event fired earlier than its
    // listener would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), save.click()])
    // The first test renames the store, so this name holds only when the store's data is fresh
    // again for this test.
    expect(download.suggestedFilename()).toBe('Tavimo云官方店铺.png')
    const file = `${SHOTS}store-paycode-poster.png`
    await download.saveAs(file)
    // The saved bytes are checked, since a .png name proves nothing. In a PNG the signature takes
    // 8 bytes and the first chunk's length and type another 8, so the width starts at byte 16 and
    // the height, 4 bytes on, at 20.
    const bytes = readFileSync(file)
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    // 750 × 1000, from the PNG header
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([750, 1000])
    await page.getByText('保存成功~').waitFor()
    await context.close()
  })
})

describe('customers and the account', () => {
  it('finds a customer by phone, opens the detail, edits the remark and sees it', async () => {
    const { context, page } = await freshPhone(browser)
    await signInAsOwner(page)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/my/index')
    await top(page).getByText('共有34个顾客').waitFor()
    await page.screenshot({ path: `${SHOTS}my.png` })
    await top(page).locator('[data-customers]').click()
    await expect.poll(() => currentPage(page)).toBe('pages/my/clientList/index')
    // the first page is 10 rows; where 10 do not fill the screen the list asks for the next page by
    // itself, so it shows whole pages of 10, one or more
    await expect.poll(() => top(page).locator('[data-customer]').count()).toBeGreaterThanOrEqual(10)
    expect((await top(page).locator('[data-customer]').count()) % 10).toBe(0)
    await page.screenshot({ path: `${SHOTS}customers.png` })
    await top(page).getByPlaceholder('手机号/微信昵称').fill('13612340002')
    await top(page).getByRole('button', { name: '搜索' }).click()
    // The count falls from at least 10 to exactly 1, so the click below has a single row to hit.
    await expect.poll(() => top(page).locator('[data-customer]').count()).toBe(1)
    await top(page).locator('[data-customer]').click()
    // The id in the address depends on the data, so only the path and the parameter name are
    // fixed.
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/my\/clientDetail\/index\?id=/)
    await top(page).getByText('账户余额').waitFor()
    await top(page).getByRole('button', { name: '余额记录' }).click()
    await page.screenshot({ path: `${SHOTS}customer-detail.png` })
    await top(page).getByText('编辑资料').click()
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/my\/editorClient\/index\?id=/)
    const remark = '<b>喜欢裸色</b> 周末到店'
    await top(page).locator('[data-field="name"]').fill('王小姐')
    await top(page).locator('[data-field="remark"]').fill(remark)
    await page.screenshot({ path: `${SHOTS}customer-edit.png` })
    await top(page).getByRole('button', { name: '保存修改' }).click()
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/my\/clientDetail\/index\?id=/)
    await expect.poll(() => top(page).locator('[data-name]').textContent()).toBe('王小姐')
    // Opening the editor a second time reads the remark back after saving; the tags in it must
    // come back unchanged, as plain characters.
    await top(page).getByText('编辑资料').click()
    await expect.poll(() => top(page).locator('[data-field="remark"]').inputValue()).toBe(remark)
    await context.close()
  })

  it('binds a phone with the SMS code the sandbox sent, and signs out onto the sign-in page', async () => {
    const { url, context, page } = await freshPhone(browser)
    await signInAsOwner(page)
    await push(page, 'pages/my/myCenter/index')
    await top(page).getByText('当前版本').waitFor()
    await page.screenshot({ path: `${SHOTS}my-centre.png` })
    await top(page).getByText('当前版本').click()
    await page.getByText('当前版本已是最新版本').waitFor()

    await push(page, 'pages/my/bindPhone/index')
    await page.screenshot({ path: `${SHOTS}bind-phone.png` })
    await top(page).getByPlaceholder('请输入手机号').fill('13655556666')
    await top(page).getByText('获取验证码').click()
    // The click returns before the SMS is necessarily sent, so the sandbox is asked repeatedly; a
    // null code fails the pattern and leads to another try. The last value read stays in this
    // variable.
    let code: string | null = null
    await expect
      .poll(async () => {
        code = ((await (await fetch(`${url}/sandbox/api/sms?phone=13655556666`)).json()) as { code: string | null }).code
        return code
      })
      .toMatch(/^\d{6}$/)
    // The poll ends only on six digits, so code cannot be null here.
    await top(page).getByPlaceholder('请输入短信验证码').fill(code!)
    await top(page).getByRole('button', { name: '绑定手机号' }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/my/myCenter/index')
    await top(page).getByText('13655556666').waitFor()

    await top(page).getByRole('button', { name: '退出账号' }).click()
    await top(page).getByText('确定要退出此账号？').waitFor()
    await page.screenshot({ path: `${SHOTS}sign-out.png` })
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/login/index')
    // The comparison is exact: signing out must remove every other key, so a leftover user record
    // would fail it.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['showTips'])
    await context.close()
  })
})
