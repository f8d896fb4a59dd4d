// The clerk's and the distributor's screen sets in Chromium against the sandbox,
// and the owner's distribution pages that change what those roles see.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { currentPage, phonePage, resetSandbox } from './support/browser'
import { cameraPhone, closeCameraJourney, control as ask, openCameraJourney, SHOTS, signInByWeChat as signInWithWeChatAt } from './support/journey'
import type { CodeRow } from '../service/routes/counter'
import { RECEIPT } from './support/pages'

/**
 * Where a clerk lands after signing in, also when switched off: the block shows on this same page.
 */
const CLERK_HOME = 'pages/tabBars/index/index'

/**
 * Filled once by `beforeAll` and shared by the tests below. Helpers that read `url` or `browser`
 * work only after that hook has run.
 */
let url: string
let dir: string
let browser: Browser
let browsers: Browser[]

beforeAll(async () => void ({ url, browser, dir, browsers } = await openCameraJourney('sandboxUrl', 'roles')))
afterAll(() => closeCameraJourney({ dir, browsers }))

/**
 * Binds the sandbox's address to the shared helper. `T` appears only in the result, so it is the
 * caller's statement of the answer's shape and nothing here checks it.
 */
const control = <T>(path: string, body?: unknown) => ask<T>(url, path, body)

const signInByWeChat = (page: Page, nickname: string) => signInWithWeChatAt(page, url, nickname)

/**
 * `innerText` returns rendered text, so parts of the page hidden by CSS do not count.
 */
const bodyText = (page: Page) => page.locator('body').innerText()

/** From a fresh start, signed in by the owner's phone and password. */
async function signInAsOwner(page: Page) {
  // Needs a page that is not signed in yet, because the first check expects the login page. The
  // consent is given before the phone login is chosen, and each move is awaited before the next
  // field is filled.
  await page.goto(url)
  await expect.poll(() => currentPage(page)).toBe('pages/login/index')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByText('使用验证码/账号登录').click()
  await expect.poll(() => currentPage(page)).toBe('pages/login/phoneLogin')
  await page.getByPlaceholder('请输入手机号').fill('13800138000')
  await page.locator('input[type="password"]').fill('tavimo123')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => currentPage(page)).toBe('pages/index/index')
}

/** Opens a page address afresh, as a typed address would. */
async function openAt(page: Page, address: string) {
  await page.goto(`${url}/#/${address}`)
  // A change after the `#` alone keeps the document alive; the reload restarts the app on the
  // address, so the page must build itself from the address and from stored data.
  await page.reload()
  await expect.poll(() => currentPage(page)).toBe(address)
}

/** Confirms what the simulated WeChat asks (a share or a payment). */
async function confirmWeChat(page: Page, title: string, button: string) {
  // Selecting the dialog by its title, and then the button inside it, keeps a button of the same
  // name elsewhere on the page from being pressed.
  const dialog = page.locator('.van-dialog', { hasText: title })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button, exact: true }).click()
}

/** The tab bar's "我的" at its address, where the signed-in person's name shows; a screenshot of it. */
async function openMine(page: Page, address: string, name: string, shot: string) {
  // Limited to the tab bar because the same words may stand elsewhere on the page. The expected
  // address differs by role, so the caller passes it in.
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expect.poll(() => currentPage(page)).toBe(address)
  await page.getByText(name).waitFor()
  await page.screenshot({ path: `${SHOTS}${shot}.png` })
}

// These tests share one sandbox, and the order matters: the first needs 店员·周 to be active, and the
// second switches that clerk off for good as far as this group is concerned.
describe('the clerk', () => {
  it('signs in by WeChat onto the clerk home, redeems a coupon on a bill to its receipt, and sees no earnings', async () => {
    const codes = await control<CodeRow[]>('codes')
    // The coupon must belong to store 1, need a bill and be unredeemed, since the test enters an
    // amount and waits for the customer's payment.
    const coupon = codes.find((row) => row.kind === 1 && row.store === 1 && row.bill && !row.redeemed)!
    // The code is chosen before the phone is opened because the camera picture is prepared from
    // it. `dir` and `browsers` are the shared values that `afterAll` hands over for closing.
    const { context, page } = await cameraPhone(coupon, dir, browsers)
    await signInByWeChat(page, '店员·周')
    await expect.poll(() => currentPage(page)).toBe(CLERK_HOME)
    await page.locator('.clerk-home [data-store-switch]').getByText('Tavimo云官方店铺').waitFor()
    await page.screenshot({ path: `${SHOTS}clerk-home.png` })

    await page.getByText('邀请新会员', { exact: true }).click()
    await page.getByText('微信好友/群', { exact: true }).waitFor()
    await page.screenshot({ path: `${SHOTS}clerk-share.png` })
    // Taps near the top left corner of the sheet's own area, away from its options, to dismiss it.
    // Waiting for `detached` makes sure it no longer covers the scan button.
    await page.locator('.share-sheet').click({ position: { x: 20, y: 20 } })
    await page.locator('.share-sheet').waitFor({ state: 'detached' })

    await page.getByText('扫码核销', { exact: true }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/index/tiaozhuansao/tiaozhuansao?type=1')
    // No tap leads here: the scanner page has to read the code from the camera picture and move on
    // by itself, hence the longer limit of 15 seconds.
    await expect.poll(() => currentPage(page), { timeout: 15000 }).toBe(`pages/index/tiaozhuansao/scanCode/scanCode?id=${coupon.id}&type=1`)
    await page.locator('[data-test=total] input').fill('100')
    await page.getByText('确认核销', { exact: true }).click()
    await page.getByRole('button', { name: '核销', exact: true }).click()
    await page.getByText('等待用户支付').waitFor()
    // The bill may reach the sandbox a little after the waiting text shows, so its arrival is
    // polled before it is read. Exactly one also means the confirmation left a single bill.
    await expect.poll(async () => (await control<unknown[]>('pending')).length).toBe(1)
    const [bill] = await control<Array<{ id: number }>>('pending')
    await control('pay', { id: bill!.id })
    // The receipt carries the id of the bill, not of the coupon that was scanned. The page learns
    // of the payment without a tap, so it gets up to 10 seconds.
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe(`${RECEIPT}?id=${bill!.id}&type=1`)
    await page.getByText('核销结果', { exact: true }).waitFor()
    // Back from the receipt leads to the clerk home rather than to the scanner or the checkout
    // that was just finished.
    await page.goBack()
    await expect.poll(() => currentPage(page)).toBe(CLERK_HOME)
    // the records of the counter opened in clerk mode ask with the clerk's role query
    await page.getByText('扫码核销', { exact: true }).click()
    await page.getByRole('button', { name: '核销记录' }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/index/recordPage/recordPage?type=1')
    // The sandbox keeps the requests it received; `at(-1)` takes the latest. The optional chaining
    // lets the poll go on while none has arrived yet.
    await expect.poll(async () => (await control<Array<{ fields: Record<string, string> }>>('requests?path=order/recordlist')).at(-1)?.fields.type).toBe('1')
    await page.goBack()
    await expect.poll(() => currentPage(page)).toBe(CLERK_HOME)

    await page.locator('.tab-bar').getByText('收益', { exact: true }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/tabBars/Profit/Profit')
    await page.getByText('抱歉,店员无法查看收益情况', { exact: true }).waitFor()
    // Besides the notice, no amount may show: neither a ¥ sign nor a number with two decimals such
    // as 12.50.
    expect(await bodyText(page)).not.toMatch(/¥|\d+\.\d\d/)
    await page.screenshot({ path: `${SHOTS}clerk-profit.png` })
    await openMine(page, 'pages/tabBars/mine/mine', '周晓雯', 'clerk-mine')
    await context.close()
  })

  it('switched off by the owner in the clerks page, 店员·周 signs in again to the block', async () => {
    // The owner works in a phone context of their own, which is closed before the clerk signs in
    // on another one, so the two sign-ins do not mix.
    const owner = await phonePage(browser)
    await signInAsOwner(owner.page)
    await openAt(owner.page, 'pages/shangpu/dianYuan/dianYuan')
    // The switch is labelled with the clerk's name, while the WeChat sign-in below uses the
    // nickname. Both stand for the same clerk.
    await owner.page.getByRole('switch', { name: '周晓雯' }).click()
    await owner.page.getByRole('button', { name: '停止启用', exact: true }).click()
    // the confirmation closes once the service has answered
    await owner.page.getByRole('button', { name: '停止启用', exact: true }).waitFor({ state: 'detached' })
    await owner.context.close()

    const { context, page } = await phonePage(browser)
    await signInByWeChat(page, '店员·周')
    await expect.poll(() => currentPage(page)).toBe(CLERK_HOME)
    await page.getByText('您在本店铺身份已被停用', { exact: true }).waitFor()
    // A blocked clerk still reaches the home page, but the store switch at its top stays empty.
    // The notice is awaited first, as this reading is made only once.
    expect(await page.locator('.clerk-home [data-store-switch]').innerText()).toBe('')
    await context.close()
  })

  it('a clerk the owner switched off sees the block on the clerk home', async () => {
    const { context, page } = await phonePage(browser)
    // No step in this file switches 店员·郑 off; the test relies on the state the sandbox starts
    // with. It therefore holds whether or not the previous test has run.
    await signInByWeChat(page, '店员·郑')
    await expect.poll(() => currentPage(page)).toBe(CLERK_HOME)
    await page.getByText('您在本店铺身份已被停用', { exact: true }).waitFor()
    expect(await page.locator('[data-blocked]').innerText()).toContain('如需开通请联系店长')
    await page.screenshot({ path: `${SHOTS}clerk-blocked.png` })
    await context.close()
  })
})

// The scheme must still be running for the first two tests, since the third switches it off and
// ends this distributor's cooperation. The sandbox is not reset in between.
describe('the distributor', () => {
  it('signs in by WeChat onto the distributor home, sees the figures and coupons, and shares the store-discount card to a chat', async () => {
    const { context, page } = await phonePage(browser)
    await signInByWeChat(page, '分销商·吴')
    await expect.poll(() => currentPage(page)).toBe('pages/distribution/index/index')
    await page.locator('.d-home [data-store-switch]').getByText('Tavimo云官方店铺').waitFor()
    // Polled because the figure is filled in after the page opens. The same 15 must come back as
    // the total on the coupon records page further down.
    await expect.poll(() => page.locator('[data-figure="countNum"] strong').innerText()).toBe('15')
    // The amount is checked only for its form, ¥ with two decimals, not for a fixed value.
    expect(await page.locator('[data-figure="price"] strong').innerText()).toMatch(/^¥\d+\.\d\d$/)
    expect(await page.locator('[data-coupons-title]').innerText()).toBe('分销商分享使用的劵')
    expect(await page.locator('[data-coupon]').count()).toBe(3)
    await page.screenshot({ path: `${SHOTS}distributor-home.png`, fullPage: true })

    await page.getByRole('button', { name: '微信分享' }).click()
    await page.locator('[data-share-sheet]').getByText('微信好友', { exact: true }).click()
    await confirmWeChat(page, '模拟微信分享', '发送')
    // Other simulated WeChat actions are filtered out. The length of one holds only while nothing
    // earlier in this sandbox has shared, so a new sharing step placed before this test would
    // break it.
    await expect
      .poll(async () => (await control<Array<{ kind: string; payload: { miniProgram?: { path?: string }; title?: string } }>>('wechat/actions')).filter((action) => action.kind === 'share'))
      .toHaveLength(1)
    const [share] = (await control<Array<{ kind: string; payload: { miniProgram: { path: string }; title: string } }>>('wechat/actions')).filter((action) => action.kind === 'share')
    // Checks what the customer would receive: the path must lead to the store discount and carry
    // this distributor as `myId=3`, the id the owner's detail page uses as well.
    expect(share!.payload.miniProgram.path).toBe('/pages/storeDiscount/index?id=3&mid=1&myId=3')
    expect(share!.payload.title).toBe('[Tavimo云官方店铺] 邀你领取店铺优惠券，还送会员权益')

    await page.locator('[data-figure="countNum"]').click()
    await expect.poll(() => currentPage(page)).toBe('pages/moreActivities/distribution/CouponRecord/CouponRecord?type=2')
    // The first tab counts all records and has to agree with the figure tapped on the home page,
    // 15.
    await expect.poll(() => page.locator('.d-records [data-tab]').first().innerText()).toBe('全部(15)')
    await page.screenshot({ path: `${SHOTS}distributor-coupon-records.png` })
    await page.goBack()

    await page.locator('.tab-bar').getByText('收益', { exact: true }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/distribution/profit/profit')
    await page.locator('.d-profit [data-group]').first().waitFor()
    await page.screenshot({ path: `${SHOTS}distributor-profit.png`, fullPage: true })
    await page.getByText('查看明细').click()
    await expect.poll(() => currentPage(page)).toBe('pages/moreActivities/distribution/detailed/detailed')
    await page.locator('.d-detailed [data-group]').first().waitFor()
    await page.screenshot({ path: `${SHOTS}distributor-detailed.png` })
    await page.goBack()
    await openMine(page, 'pages/distribution/mine/mine', '吴子涵', 'distributor-mine')
    await context.close()
  })

  it('withdraws the balance from "资金管理", the requests carrying the distributor’s role codes', async () => {
    const { context, page } = await phonePage(browser)
    await signInByWeChat(page, '分销商·吴')
    await expect.poll(() => currentPage(page)).toBe('pages/distribution/index/index')
    await page.locator('.tab-bar').getByText('收益', { exact: true }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/distribution/profit/profit')
    await page.locator('[data-funds]').click()
    // The funds page is told the role through the query: `type=3` here, and the same 3 is expected
    // in the first withdrawal request below.
    await expect.poll(() => currentPage(page)).toBe('pages/earnings/zijin/zijin?close=1&type=3')
    await page.getByRole('button', { name: '提现', exact: true }).click()
    // Only the start of the address is compared, so a query behind it does not matter.
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/earnings\/TiXian\/TiXian/)
    await page.getByRole('button', { name: '我知道了' }).click()
    await page.getByRole('button', { name: '提现到银行卡' }).click()
    const sheet = page.locator('[data-sheet="withdraw"]')
    await sheet.getByRole('button', { name: '发送验证码' }).click()
    // The code exists only after the page's request has reached the sandbox. Until then the answer
    // may lack it, and the empty fallback keeps the poll running instead of failing on a missing
    // value.
    await expect.poll(async () => (await control<{ code?: string }>('sms?phone=13700137002')).code ?? '').toMatch(/^\d{6}$/)
    const { code } = await control<{ code: string }>('sms?phone=13700137002')
    await sheet.getByPlaceholder('请输入验证码').fill(code)
    await sheet.getByRole('button', { name: '确定提现' }).click()
    // Waits for the submission to be recorded before both requests are read. A length of one also
    // shows that a single tap sent it once.
    await expect.poll(async () => (await control<unknown[]>('requests?path=money/cashouts')).length).toBe(1)
    const [start] = await control<Array<{ fields: Record<string, string> }>>('requests?path=money/cashout')
    const [submit] = await control<Array<{ fields: Record<string, string> }>>('requests?path=money/cashouts')
    // a distributor starts a withdrawal with 3 and submits it with 1
    expect([start!.fields.type, submit!.fields.type]).toEqual(['3', '1'])
    // and ends on the distributor's own earnings tab, with the distributor's tab bar
    await page.getByText('已提交审核').waitFor()
    await expect.poll(() => currentPage(page)).toBe('pages/distribution/profit/profit')
    await page.locator('.tab-bar').getByText('我的', { exact: true }).waitFor()
    await page.screenshot({ path: `${SHOTS}distributor-withdrawn.png` })
    await context.close()
  })

  it('sees "已关闭" and then "已终止" with their notices as the owner switches the scheme off and ends the cooperation', async () => {
    // Owner and distributor keep separate phones open through this test, so each change by the
    // owner can be checked on the distributor's page.
    const owner = await phonePage(browser)
    await signInAsOwner(owner.page)
    await openAt(owner.page, 'pages/moreActivities/distribution/establish/establish')
    await owner.page.locator('[data-rate]').getByText('10%').waitFor()
    await owner.page.screenshot({ path: `${SHOTS}distribution-establish.png` })
    // The switch alone does not stop the scheme: it asks for confirmation, which the next step
    // gives.
    await owner.page.locator('[data-switch] [role="switch"]').click()
    await owner.page.getByRole('button', { name: '停止启用', exact: true }).click()

    const { context, page } = await phonePage(browser)
    await signInByWeChat(page, '分销商·吴')
    await expect.poll(() => page.locator('[data-coupons-title]').innerText()).toBe('分享用的劵(已关闭)')
    // Reading a locator's text fails if it matches several elements, so this also shows that there
    // is exactly one notice at this stage.
    expect(await page.locator('[data-notice]').innerText()).toContain('商家已关闭此功能')
    // With the scheme off there is nothing to share, so the button must be gone. The title was
    // awaited above, which means the page has already taken in the closed state.
    expect(await page.getByRole('button', { name: '微信分享' }).count()).toBe(0)

    await openAt(owner.page, 'pages/moreActivities/distribution/list/list')
    await owner.page.locator('[data-distributor]').first().waitFor()
    await owner.page.screenshot({ path: `${SHOTS}distribution-list.png` })
    // The row is found by the distributor's name and opened through its own button, so the order
    // of the list does not matter.
    await owner.page.locator('[data-distributor]', { hasText: '吴子涵' }).locator('[data-open]').click()
    await expect.poll(() => currentPage(owner.page)).toBe('pages/moreActivities/distribution/detail/detail?id=3')
    await owner.page.locator('[data-order]').first().waitFor()
    await owner.page.screenshot({ path: `${SHOTS}distribution-detail.png` })
    await owner.page.getByRole('button', { name: '终止合作' }).click()
    await owner.page.getByRole('button', { name: '终止', exact: true }).click()
    await expect.poll(() => currentPage(owner.page)).toBe('pages/moreActivities/distribution/list/list')

    // This page was loaded before the cooperation ended and still shows the closed state; the
    // reload fetches the new one.
    await page.reload()
    await expect.poll(() => page.locator('[data-coupons-title]').innerText()).toBe('分享用的劵(已终止)')
    // The scheme is still off when the cooperation ends, so the second notice joins the first
    // instead of replacing it.
    expect(await page.locator('[data-notice]').count()).toBe(2)
    await page.screenshot({ path: `${SHOTS}distributor-ended.png`, fullPage: true })
    await context.close()
    await owner.context.close()
  })
})

describe('the owner’s distribution scheme', () => {
  it('records a supplementary order and pays it through the simulated WeChat to "支付完成"; the distributor earns the commission', async () => {
    // The previous group leaves the scheme switched off and the cooperation ended. Without the
    // reset there would be no running scheme to open and no active distributor to pay.
    await resetSandbox(url)
    const orders = await control<Array<{ id: number; distributor: number; fxs_order_type: number }>>('distribution/orders')
    // Picks an order of distributor 3 whose `fxs_order_type` is 0; the last check on it expects
    // the payment to have turned that into 1.
    const order = orders.find((row) => row.distributor === 3 && row.fxs_order_type === 0)!
    const { context, page } = await phonePage(browser)
    await signInAsOwner(page)
    // the dashboard's tile stores the scheme's state, which the overview reads
    await page.locator('[data-tile="distribution"]').getByText('已创建').click()
    await expect.poll(() => currentPage(page)).toBe('pages/moreActivities/distribution/store/store?type=1')
    await page.locator('[data-uniform]').getByText('10%').waitFor()
    await page.screenshot({ path: `${SHOTS}distribution-store.png`, fullPage: true })
    await page.getByRole('button', { name: '微信分享' }).click()
    await confirmWeChat(page, '模拟微信分享', '发送')

    // Both ids come from the query: the distributor and the order the supplement belongs to.
    await openAt(page, `pages/moreActivities/distribution/supplement/supplement?id=3&order_id=${order.id}`)
    await page.locator('.d-supp [data-distributor]').getByText('吴子涵').waitFor()
    await page.locator('[data-amount]').fill('200')
    // The scheme's rate of 10% applies: 200 × 10% = 20.00. Waiting for this value makes sure the
    // form has calculated before it is submitted.
    await expect.poll(() => page.locator('[data-commission]').innerText()).toBe('¥20.00')
    await page.locator('textarea').fill('顾客追加护理')
    await page.screenshot({ path: `${SHOTS}distribution-supplement.png` })
    await page.getByRole('button', { name: '提交并支付' }).click()
    await confirmWeChat(page, '模拟微信支付', '支付')
    // The owner pays the commission, not the order's amount, so the success page is handed 20.00
    // rather than 200.
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe('pages/moreActivities/distribution/paySuccess/paySuccess?price=20.00')
    await page.getByText('支付完成', { exact: true }).waitFor()
    expect(await page.locator('[data-price]').innerText()).toBe('¥20.00')
    await page.screenshot({ path: `${SHOTS}distribution-paid.png` })
    // Reads the orders again, since the list fetched at the start still holds the old value.
    const after = await control<Array<{ id: number; fxs_order_type: number }>>('distribution/orders')
    expect(after.find((row) => row.id === order.id)?.fxs_order_type).toBe(1)

    await openAt(page, 'pages/moreActivities/distribution/addCoupon/addCoupon')
    await page.screenshot({ path: `${SHOTS}distribution-add-coupon.png` })
    await openAt(page, 'pages/moreActivities/distribution/adjustment/adjustment?id=7001')
    await page.locator('[data-rate]').getByText('10%').waitFor()
    await page.screenshot({ path: `${SHOTS}distribution-adjustment.png` })
    await openAt(page, 'pages/moreActivities/distribution/CouponRecord/CouponRecord?type=1')
    // The owner's view, `type=1`, counts 30 records, where the distributor's own view with
    // `type=2` counted 15.
    await expect.poll(() => page.locator('.d-records [data-tab]').first().innerText()).toBe('全部(30)')
    await page.screenshot({ path: `${SHOTS}distribution-coupon-records.png` })
    await context.close()
  })
})
