// The counter in Chromium against the sandbox: the camera plays a clip of a sandbox
// code's QR, the real scanner reads it, and the bill is paid through the control API.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { currentPage, resetSandbox } from './support/browser'
import { scanningPhone } from './support/journey'
import type { CodeRow } from '../service/routes/counter'
import { CHECKOUT, RECEIPT } from './support/pages'

let url: string
let dir: string
/**
 * Each scan gets its own phone through scanningPhone, and all those collected here are closed
 * together at the end.
 */
const browsers: Browser[] = []

beforeAll(async () => {
  url = inject('openSandboxUrl')
  // Gives the tests a known start: they look for unredeemed codes and count on no bills left
  // pending by another file.
  await resetSandbox(url)
  dir = await mkdtemp(join(tmpdir(), 'counter-e2e-'))
})
afterAll(async () => {
  await Promise.all(browsers.map((browser) => browser.close()))
  await rm(dir, { recursive: true, force: true })
})

async function code(test: (row: CodeRow) => boolean): Promise<CodeRow> {
  const rows = (await (await fetch(`${url}/sandbox/api/codes`)).json()) as CodeRow[]
  // Unlike a search for usable codes, this does not skip redeemed rows: the predicate has to say
  // which it wants, and the refusal cases below ask for redeemed ones.
  const row = rows.find(test)
  if (!row) throw new Error('the sandbox has no such code')
  return row
}

async function pending(): Promise<Array<{ id: number; amount: string; title: string }>> {
  return (await (await fetch(`${url}/sandbox/api/pending`)).json()) as Array<{ id: number; amount: string; title: string }>
}

async function pay(id: number): Promise<void> {
  const response = await fetch(`${url}/sandbox/api/pay`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id }) })
  // A refused payment fails here and not as a timeout while waiting for the receipt.
  expect(response.ok).toBe(true)
}

/** A phone whose camera shows the customer's code, on the scanning page opened from the dashboard. */
const scanning = (row: CodeRow) => scanningPhone(url, row, dir, browsers)

const bodyText = (page: Page) => page.locator('body').innerText()

/** On the checkout of a card with that label: a bill of 100, 90.00 to pay, confirmed to "等待用户支付". */
async function billOfHundred(page: Page, label: string) {
  // Waiting for the label first makes sure the checkout shows the right sort of card before a sum
  // is entered.
  await page.getByText(label, { exact: true }).waitFor()
  await page.locator('[data-test=total] input').fill('100')
  // Polled because the sum follows the input. Both callers bring a card worth 10, so 100 − 10 =
  // 90.00 holds for each.
  await expect.poll(() => page.locator('[data-test=to-pay]').innerText()).toBe('¥90.00')
  await page.getByText('确认核销', { exact: true }).click()
  await page.getByRole('button', { name: '核销', exact: true }).click()
  await page.getByText('等待用户支付').waitFor()
}

describe('redeeming at the counter', () => {
  it('a full-reduction coupon on a bill of 100: 90.00 to pay, paid by the customer, its receipt', async () => {
    const coupon = await code((row) => row.kind === 1 && row.title === '满50减10元' && !row.redeemed)
    const page = await scanning(coupon)
    await expect.poll(() => currentPage(page), { timeout: 15000 }).toBe(`${CHECKOUT}?id=${coupon.id}&type=1`)
    await billOfHundred(page, '满减劵')
    expect(await page.locator('[data-test=waiting-pay]').innerText()).toBe('¥90.00')

    // Exactly one bill must be open, so the first element taken below is surely this one. It also
    // relies on earlier tests having paid theirs.
    await expect.poll(async () => (await pending()).length).toBe(1)
    const [bill] = await pending()
    expect(bill).toMatchObject({ amount: '90.00', title: '满50减10元' })
    await pay(bill!.id)

    // The receipt is addressed by the bill's id, not by the coupon's as the checkout was.
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe(`${RECEIPT}?id=${bill!.id}&type=1`)
    await page.getByText('核销结果', { exact: true }).waitFor()
    // Once the paid sum is there the receipt has loaded, so the other lines can be checked on a
    // single copy of the text: 100.00 − 10.00 = 90.00, with 0.00 left out of the discount.
    await expect.poll(() => bodyText(page)).toContain('实际付款：¥90.00')
    const text = await bodyText(page)
    for (const line of ['消费总额：¥100.00', '不参加优惠的金额：¥0.00', '优惠金额：¥10.00']) expect(text).toContain(line)
    // the receipt replaced the checkout, which had replaced the scanner
    await page.goBack()
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
  })

  it('an exchange ticket is redeemed in one step', async () => {
    const ticket = await code((row) => row.kind === 2 && !row.redeemed)
    const page = await scanning(ticket)
    await expect.poll(() => currentPage(page), { timeout: 15000 }).toBe(`${CHECKOUT}?id=${ticket.id}&type=2`)
    await page.getByText(ticket.title).waitFor()
    await page.getByText('确认核销', { exact: true }).click()
    await page.getByText('请确认兑换项目无误').waitFor()
    await page.getByRole('button', { name: '核销', exact: true }).click()
    // With no bill to take an id from, the receipt's id is only matched as a number.
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toMatch(new RegExp(`^${RECEIPT}\\?id=\\d+&type=2$`))
    await expect.poll(() => bodyText(page)).toContain(ticket.title)
    // An exchange asks for no money, so it must leave no bill behind.
    expect(await pending()).toEqual([])
  })

  it('a lucky-draw cash prize goes through its own poll to its receipt', async () => {
    // The bill flag selects a prize that is settled through a payment, and the title one worth 10,
    // which billOfHundred counts on.
    const prize = await code((row) => row.kind === 4 && row.bill && row.title === '10元' && !row.redeemed)
    const page = await scanning(prize)
    // A prize has kind 4 but opens the checkout with type=3, and its receipt keeps that type.
    await expect.poll(() => currentPage(page), { timeout: 15000 }).toBe(`${CHECKOUT}?id=${prize.id}&type=3`)
    await billOfHundred(page, '代金券')
    await expect.poll(async () => (await pending()).length).toBe(1)
    const [bill] = await pending()
    await pay(bill!.id)
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe(`${RECEIPT}?id=${bill!.id}&type=3`)
    await expect.poll(() => bodyText(page)).toContain('实际付款：¥90.00')
    // the prize receipt is pushed over the checkout
    await page.goBack()
    await expect.poll(() => currentPage(page)).toBe(`${CHECKOUT}?id=${prize.id}&type=3`)
  })

  // Each case pairs a filter with the message for that sort of code, as the two are refused in
  // different words.
  it.each([
    ['a redeemed store coupon', (row: CodeRow) => row.kind === 1 && row.title === '满50减10元', '请扫描正确的优惠券'],
    ['a redeemed exchange ticket', (row: CodeRow) => row.kind === 2, '该券已核销'],
  ])('%s scanned again is refused with a message, and the scanner stays open', async (_label, test, message) => {
    // Needs a row already redeemed; the first two tests redeem one of each sort.
    const used = await code((row) => test(row) && row.redeemed)
    const page = await scanning(used)
    await page.getByText(message).waitFor({ timeout: 15000 })
    // Read only after the message has appeared, when the scan has been answered, so staying on the
    // scanner is a result and not just a moment before leaving.
    expect(currentPage(page)).toBe('pages/index/tiaozhuansao/tiaozhuansao')
  })
})
