/*
 * Drives a phone-sized page against the sandbox to check campaign tickets from counter to records.
 * Sandbox calls pick an unredeemed code and play the paying customer, while the page does the
 * clerk's part and shows the result. One browser page and one sandbox serve the whole run, so
 * state carries over: two tests redeem a ticket each, the next reopens one of them, and the last
 * looks for both in the list. The tests therefore have to run in the order they are written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { currentPage } from './support/browser'
import { closeJourney, openPhoneJourney, SHOTS } from './support/journey'
import type { CodeRow } from '../service/routes/counter'
import { RECEIPT } from './support/pages'

let browser: Browser
let context: BrowserContext
let page: Page
let url: string

/**
 * Asks the sandbox afresh on each call, so a caller sees the `redeemed` flags as they stand at
 * that moment.
 */
async function codes(): Promise<CodeRow[]> {
  const response = await fetch(`${url}/sandbox/api/codes`)
  return (await response.json()) as CodeRow[]
}

/** The id the code's QR text carries, as the scanner would hand it over. */
const idOf = (code: CodeRow) => String((JSON.parse(code.payload) as { id: unknown }).id)

/**
 * Moving to an address that differs only after the `#` does not reload the document. The reload
 * makes the app start anew on that address, without what the previous test left in memory.
 */
async function openAt(address: string) {
  await page.goto(`${url}/#/${address}`)
  await page.reload()
  await expect.poll(() => currentPage(page)).toBe(address)
}

const shot = (name: string) => page.screenshot({ path: `${SHOTS}records-${name}.png` })

// The parentheses make the destructuring an assignment to the outer variables, and `void` drops
// the object it would otherwise return from the hook.
beforeAll(async () => void ({ url, browser, context, page } = await openPhoneJourney('openSandboxUrl')))
afterAll(() => closeJourney(browser, context))

// one road: the two redemptions come first, then the records list shows them
describe('campaign tickets, records and receipts', () => {
  it('an invitation-rebate bill waits for the customer, is paid, and opens its receipt', async () => {
    // The title alone is not enough: the ticket must also need a bill and still be unredeemed, or
    // the payment steps below could not run.
    const code = (await codes()).find((row) => row.kind === 5 && row.bill && row.title === '满80减15元' && !row.redeemed)
    expect(code, 'the sandbox seeds an invitation-rebate full reduction').toBeDefined()
    await openAt(`pages/index/tiaozhuansao/ScanCode?id=${idOf(code!)}&type=5`)
    await page.getByText('满减劵', { exact: true }).first().waitFor()

    await page.getByPlaceholder('请输入').first().fill('100')
    // 100 passes the threshold of 80, so 15.00 comes off. The poll gives the page time to
    // recalculate before the sum to pay is read.
    await expect.poll(() => page.locator('.ticket__row', { hasText: '优惠金额(元)' }).textContent()).toContain('15.00')
    const toPay = ((await page.locator('.ticket__pay-sum').textContent()) ?? '').trim()
    // Only the format is checked here. The text itself is kept and must reappear unchanged on the
    // waiting screen and on the receipt.
    expect(toPay).toMatch(/^¥\d+\.\d{2}$/)
    await shot('bill')

    await page.getByRole('button', { name: '确认核销' }).click()
    await page.getByText('请确认支付金额及内容无误后核销').waitFor()
    await page.getByRole('button', { name: '核销', exact: true }).click()
    await page.getByText('等待用户支付').waitFor()
    expect((await page.locator('.ticket__wait-sum').textContent())?.trim()).toBe(toPay)
    await shot('waiting')

    // the customer pays in the mini program; the next status poll finds it paid
    let pending: Array<{ id: number | string; kind: number }> = []
    await expect
      .poll(async () => {
        pending = (await (await fetch(`${url}/sandbox/api/pending`)).json()) as typeof pending
        return pending.filter((bill) => bill.kind === 5).length
      })
      .toBe(1)
    // Stays unpaid for 2.5 seconds to show that the screen does not move on to a receipt before
    // the customer has paid.
    await page.waitForTimeout(2500)
    expect(currentPage(page)).toContain('ScanCode')
    const paid = await fetch(`${url}/sandbox/api/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: pending.find((bill) => bill.kind === 5)!.id }),
    })
    expect(paid.ok).toBe(true)

    // The receipt numbers its types apart from the codes: a code of kind 5 ends on type 4, and one
    // of kind 6 on type 5.
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toMatch(new RegExp(`^${RECEIPT}\\?id=\\d+&type=4$`))
    await page.getByText('核销结果').waitFor()
    await page.getByText('消费总额：¥100.00').waitFor()
    await expect.poll(() => page.locator('.receipt__paper').textContent()).toContain('优惠金额：¥15.00')
    expect(await page.locator('.receipt__paper').textContent()).toContain(`实际付款：${toPay}`)
    await shot('bill-receipt')
    expect((await codes()).find((row) => row.id === code!.id)?.redeemed).toBe(true)
  })

  it('a coupon-giveaway exchange ticket is redeemed in one step', async () => {
    const code = (await codes()).find((row) => row.kind === 6 && !row.bill && row.title === '指甲修护一次' && !row.redeemed)
    expect(code, 'the sandbox seeds a coupon-giveaway gift').toBeDefined()
    await openAt(`pages/index/tiaozhuansao/ScanCode?id=${idOf(code!)}&type=6`)
    await page.getByText('劵来源：推荐裂变活动').waitFor()
    await shot('exchange')

    await page.getByRole('button', { name: '确认核销' }).click()
    await page.getByText('请确认兑换项目无误').waitFor()
    await page.getByRole('button', { name: '核销', exact: true }).click()

    await expect.poll(() => currentPage(page), { timeout: 10000 }).toMatch(new RegExp(`^${RECEIPT}\\?id=\\d+&type=5$`))
    await page.getByText('券来源：发劵活动').waitFor()
    expect(await page.locator('.receipt__title').textContent()).toBe('指甲修护一次')
    await shot('exchange-receipt')
  })

  it('a ticket redeemed once is refused when it is opened again', async () => {
    // Finds the ticket the previous test redeemed, so this test cannot run alone.
    const code = (await codes()).find((row) => row.kind === 6 && row.title === '指甲修护一次')!
    expect(code.redeemed).toBe(true)
    await openAt(`pages/index/tiaozhuansao/ScanCode?id=${idOf(code)}&type=6`)
    await page.getByText('该券已核销').waitFor()
    // `count()` does not wait, so the refusal text has to be on the page first; otherwise zero
    // could just mean that nothing had rendered yet.
    expect(await page.getByRole('button', { name: '确认核销' }).count()).toBe(0)
  })

  it('the records list shows both redemptions and opens their receipts', async () => {
    await openAt('pages/index/recordPage/recordPage')
    const giveaway = page.locator('.records__row', { hasText: '指甲修护一次' })
    const rebate = page.locator('.records__row', { hasText: '满80减15元' })
    await giveaway.waitFor()
    await rebate.waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await shot('list')

    await giveaway.click()
    await expect.poll(() => currentPage(page)).toMatch(new RegExp(`^${RECEIPT}\\?id=\\d+&type=5$`))
    await page.getByText('券来源：发劵活动').waitFor()

    // A click needs a single match, so `last()` settles it if several such buttons are present.
    // Going back lands on the home page, not on the list, which is why the list is opened again
    // below.
    await page.getByRole('button', { name: '返回', exact: true }).last().click()
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')

    await openAt('pages/index/recordPage/recordPage')
    await page.getByPlaceholder('手机号/微信昵称').fill('没有这个人')
    await page.getByRole('button', { name: '搜索' }).click()
    await page.getByText('还没有核销记录哦~').waitFor()
    await shot('empty')

    // An empty keyword brings the full list back; the click on the rebate row then waits until
    // that row has returned.
    await page.getByPlaceholder('手机号/微信昵称').fill('')
    await page.getByRole('button', { name: '搜索' }).click()
    await rebate.click()
    await expect.poll(() => currentPage(page)).toMatch(new RegExp(`^${RECEIPT}\\?id=\\d+&type=4$`))
    await page.getByText('消费总额：¥100.00').waitFor()
  })
})
