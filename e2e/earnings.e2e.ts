/*
 * Walks the money pages in a browser: commissions on the earnings tab, the first withdrawal, a
 * distributor's own funds, and the order queries with their export. One signed-in page serves
 * every test, so they must run in order and what one leaves behind reaches the next. The
 * distributor test rewrites the stored role, for instance, and the order test clears storage to be
 * the owner again. Most steps check the screen first and then the sandbox's request log, which
 * shows what the phone really sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { currentPage } from './support/browser'
import { closeJourney, control as ask, openAt as openIn, openPhoneJourney, OWNER_PHONE, SHOTS } from './support/journey'
import type { LoggedRequest } from '../service/app'

let browser: Browser
let context: BrowserContext
let page: Page
let url: string

const control = <T>(path: string) => ask<T>(url, path)
/**
 * The path is itself a query value, so it is encoded: "order/cancelOrder" travels as
 * "order%2FcancelOrder". Callers take the last entry as the latest request.
 */
const requests = (path: string) => control<LoggedRequest[]>(`requests?path=${encodeURIComponent(path)}`)
/**
 * Stands in for reading the message on the phone. Call it after the send has shown its effect, or
 * there may be no code yet, or still an earlier one.
 */
const smsCode = async (phone: string) => (await control<{ code: string }>(`sms?phone=${phone}`)).code
const shot = (name: string) => page.screenshot({ path: `${SHOTS}earnings-${name}.png` })

const openAt = (address: string) => openIn(page, url, address)

/** The row of the earnings tab that a customer's payment with a commission due is shown in. */
const dueRow = () => page.locator('.order-row', { has: page.getByRole('button', { name: '去支付' }) }).first()

/**
 * Answers the simulated WeChat payment box as the customer would; it waits for the box because the
 * box opens some time after the payment button is pressed.
 */
async function weChatAnswers(button: '支付' | '取消') {
  const dialog = page.locator('.van-dialog', { hasText: '模拟微信支付' })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button }).click()
}

beforeAll(async () => void ({ url, browser, context, page } = await openPhoneJourney('openSandboxUrl')))
afterAll(() => closeJourney(browser, context))

describe('the earnings tab', () => {
  it('a cancelled WeChat payment leaves the commission payable; a paid one settles it', async () => {
    await openAt('pages/earnings/earnings')
    await dueRow().waitFor()
    await shot('tab')
    // The name is noted before paying because dueRow() is looked up anew at each use: once this
    // row is settled, it would point at the next row that still has a payment button.
    const name = (await dueRow().locator('.order-row__name').textContent())!.trim()
    // Finds the row by customer instead of by button, so it can still be followed after the button
    // has gone.
    const row = () => page.locator('.order-row', { hasText: name }).first()

    await row().getByRole('button', { name: '去支付' }).click()
    await weChatAnswers('取消')
    await page.getByText('支付失败，请重新支付').waitFor()
    expect(currentPage(page)).toBe('pages/earnings/earnings')
    // The button must be back after the cancellation, since the same commission is paid in the
    // next step.
    await expect.poll(() => row().getByRole('button', { name: '去支付' }).count()).toBe(1)

    await row().getByRole('button', { name: '去支付' }).click()
    await weChatAnswers('支付')
    await page.getByText('支付成功').waitFor()
    // Allows six seconds for the row to be refreshed after the success message.
    await expect.poll(() => row().getByRole('button', { name: '去支付' }).count(), { timeout: 6000 }).toBe(0)
    await expect.poll(() => row().locator('.order-row__status').textContent()).toContain('已付')
    // Comparing the whole list proves the order, cancel then pay, and also that no second payment
    // was made.
    expect((await control<Array<{ kind: string }>>('wechat/actions')).map((action) => action.kind)).toEqual(['pay-cancel', 'pay'])
  })

  it('"撤销" with confirm removes the row', async () => {
    await openAt('pages/earnings/earnings')
    await dueRow().waitFor()
    const name = (await dueRow().locator('.order-row__name').textContent())!.trim()
    // The same customer may have several rows, so the test compares counts: three rows before must
    // become two, not none.
    const before = await page.locator('.order-row', { hasText: name }).count()
    await dueRow().getByRole('button', { name: '撤销' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '您确认要取消此订单' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('订单已撤销').waitFor()
    await expect.poll(() => page.locator('.order-row', { hasText: name }).count()).toBe(before - 1)
    // One logged request shows that the confirmed cancellation was sent a single time.
    expect((await requests('order/cancelOrder')).map((request) => request.fields.order_ids)).toHaveLength(1)
  })

  it('opens an order with its commission and copies the order number', async () => {
    await openAt('pages/earnings/earnings')
    // Picks a row that names a distributor, because the commission section awaited below needs
    // one.
    await page.locator('.order-row', { hasText: '分销商：' }).first().click()
    await page.getByText('分销商佣金明细').waitFor()
    await shot('details')
    await page.getByRole('button', { name: '复制' }).click()
    await page.getByText('复制成功').waitFor()
  })
})

describe('the first withdrawal', () => {
  it('binds a card with an SMS code, then withdraws the whole balance with a second code', async () => {
    await openAt('pages/earnings/zijin/zijin?type=1')
    // the store's balance, as the dashboard shows it
    await expect.poll(() => page.locator('[data-figure="money"]').textContent()).toBe('¥8650.50')
    // Kept as text, since the page address and the logged request are later compared with it
    // character by character; a number would lose the final zero.
    const balance = '8650.50'
    await shot('funds')
    // Exact, because "提现" is also the beginning of other labels such as "提现到银行卡".
    await page.getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => currentPage(page)).toBe(`pages/earnings/TiXian/TiXian?money=${balance}`)
    await page.getByRole('button', { name: '我知道了' }).click()
    await page.getByRole('button', { name: '提现到银行卡' }).click()
    // With no card bound yet, the withdrawal is turned into a visit to the card form.
    await page.getByText('请先绑定银行卡').waitFor()
    await expect.poll(() => currentPage(page)).toBe('pages/earnings/TiXianCard/TiXianCard')

    await page.getByPlaceholder('请输入您的银行卡号').fill('6222020200112233445')
    await page.getByPlaceholder('请输入您的开户银行,列如:招商银行').fill('招商银行')
    await page.getByPlaceholder('请输入开户行名称').fill('杭州文三路支行')
    await page.getByPlaceholder('请输入户主姓名').fill('林晓')
    await page.getByPlaceholder('请输入户主身份证号').fill('33010619880101123X')
    await page.getByPlaceholder('请输入您的手机号').fill(OWNER_PHONE)
    await page.getByRole('button', { name: '发送验证码' }).click()
    await page.getByText('验证码已发送').waitFor()
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(OWNER_PHONE))
    await shot('card')
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('银行卡绑定成功，即将返回上一页').waitFor()
    // Saving returns to the withdrawal page with the amount still in its address, so the owner can
    // go on where the card form interrupted.
    await expect.poll(() => currentPage(page)).toBe(`pages/earnings/TiXian/TiXian?money=${balance}`)

    // The same button now opens the sheet because a card exists. Both presses count in the log
    // checked at the end, which expects two cashout requests.
    await page.getByRole('button', { name: '提现到银行卡' }).click()
    const sheet = page.locator('[data-sheet="withdraw"]')
    // The last four digits are those of the card number typed above, which ends in 3445.
    await sheet.getByText('招商银行 **** **** **** 3445').waitFor()
    // The two amounts on the sheet make up the balance: 51.90 + 8598.60 = 8650.50. The second is
    // the one the withdrawal record repeats.
    expect(await sheet.textContent()).toContain('¥51.90元')
    expect(await sheet.textContent()).toContain('¥8598.60元')
    await sheet.getByRole('button', { name: '发送验证码' }).click()
    // The countdown shows that the second send has gone through. Reading the code before it could
    // return the one already used for the card.
    await expect.poll(() => sheet.locator('.withdraw__send').textContent()).toMatch(/^\s*\d+秒\s*$/)
    await sheet.getByPlaceholder('请输入验证码').fill(await smsCode(OWNER_PHONE))
    await shot('withdraw-sheet')
    await sheet.getByRole('button', { name: '确定提现' }).click()
    await page.getByText('已提交审核').waitFor()
    await expect.poll(() => currentPage(page)).toBe('pages/earnings/earnings')
    // The whole balance leaves the account on submission, while the record below is still waiting
    // for approval.
    await expect.poll(() => page.locator('[data-figure="money"]').textContent()).toBe('¥0.00')

    await openAt('pages/earnings/TiXianSelect/TiXianSelect')
    await page.locator('.records__item').first().waitFor()
    const first = (await page.locator('.records__item').first().textContent()) ?? ''
    expect(first).toContain('¥8598.60元')
    expect(first).toContain('¥8650.50元')
    expect(first).toContain('审核中')
    await shot('records')

    // the role codes as the owner's requests carried them, and the balance as the exact text it was shown as
    expect((await requests('money/cashout')).map((request) => request.fields.type)).toEqual(['1', '1'])
    // The request carries the full 8650.50, not the reduced amount, and a single entry means it
    // was submitted once. The log shows asterisks in place of the code.
    expect((await requests('money/cashouts')).map((request) => request.fields)).toEqual([{ money: '8650.50', phone: OWNER_PHONE, code: '******', type: '0' }])
    expect((await requests('money/cashoutlog')).at(-1)?.fields).toEqual({ type: '0' })
  })

  it('a distributor reaches its own money with role codes 3 and 1', async () => {
    // the demo account is a distributor of store 3
    await page.evaluate(() => {
      // Stored values sit under v inside a small JSON object, so the role is written in that same
      // form for the app to read.
      localStorage.setItem('usertype', JSON.stringify({ v: '3', e: 0 }))
      const stored = JSON.parse(localStorage.getItem('_userInfo') ?? 'null') as { v?: Record<string, unknown> } | null
      // Order matters in the spread: uid and token are fallbacks that a stored user overrides,
      // while mid comes last and so replaces the store in every case.
      localStorage.setItem('_userInfo', JSON.stringify({ v: { uid: '1', token: 'demo', ...(stored?.v ?? {}), mid: '3' }, e: 0 }))
    })
    await openAt('pages/earnings/zijin/zijin?close=1&type=3')
    // Confirms that the service was asked in the distributor's role before any figure on the page
    // is trusted.
    await expect.poll(async () => (await requests('money/index')).at(-1)?.fields).toEqual({ usertype: '3' })
    await page.locator('.funds__line, .empty-note').first().waitFor()
    // "¥12.50" becomes "12.50" and stays text for the comparison with the request; it is turned
    // into a number just for the threshold.
    const balance = ((await page.locator('[data-figure="money"]').textContent()) ?? '').replace('¥', '').trim()
    await page.getByRole('button', { name: '提现', exact: true }).click()
    await page.getByRole('button', { name: '我知道了' }).click()
    await page.getByRole('button', { name: '提现到银行卡' }).click()
    // The distributor's balance depends on the sandbox's data, so the test follows whichever
    // outcome applies. With 12.50 the request goes out and the card form opens; with 9.99 the
    // phone refuses.
    if (Number(balance) >= 10) {
      await expect.poll(() => currentPage(page)).toBe('pages/earnings/TiXianCard/TiXianCard')
      expect((await requests('money/cashout')).at(-1)).toMatchObject({ fields: { money: balance, type: '3' }, store: 3 })
    } else {
      // too little to withdraw: refused on the phone, nothing sent
      await page.getByText('账户余额必须大于10元才可提现!').waitFor()
      // The owner's earlier cashouts are in the same log, so the check is that none of them
      // belongs to store 3.
      expect((await requests('money/cashout')).every((request) => request.store !== 3)).toBe(true)
    }
    await openAt('pages/earnings/TiXianSelect/TiXianSelect')
    await page.getByText('暂无提现记录').waitFor()
    // The withdrawal log uses other role codes than the funds page: 1 for the distributor here,
    // where the owner sent 0.
    expect((await requests('money/cashoutlog')).at(-1)).toMatchObject({ fields: { type: '1' }, store: 3 })
  })
})

describe('the order pages', () => {
  it('the ledger, the advanced query and its export', async () => {
    // the owner again, after the distributor's visit
    await page.evaluate(() => localStorage.clear())
    await openAt('pages/earnings/mingxi/mingxi')
    await page.locator('.order-row').first().waitFor()
    await shot('ledger')
    await openAt('pages/earnings/gaoSelect/gaoSelect')
    await page.getByRole('tab', { name: '近30天' }).click()
    await page.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => page.locator('.query__item').count()).toBeGreaterThan(10)
    await shot('query')
    // Listening starts before the click, as a download that began earlier would be missed. The
    // promise is awaited after it.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '导出' }).click()
    expect((await download).suggestedFilename()).toMatch(/^高级查询-\d{8}\.csv$/)
    // The 30-day tab is sent as datetype 3 with both times at 0, so the phone passes the choice of
    // range and not the dates it covers.
    expect((await requests('order/senior')).at(-1)?.fields).toEqual({ datetype: '3', starttime: '0', endtime: '0', ordertype: '' })
  })
})
