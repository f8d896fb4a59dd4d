// The counter when the way to the service fails, in Chromium against the sandbox: the network
// gone while the customer pays, the confirmation's answer lost, the customer cancelling, and
// amounts changed between the phone and the service. Each journey ends by asking the sandbox
// what it holds, since a screen that looks right can still have redeemed twice.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { currentPage, phonePage, resetSandbox, typeScanGun } from './support/browser'
import { closeJourney, openJourney } from './support/journey'
import type { CodeRow } from '../service/routes/counter'
import type { Faults } from '../service/app'
import { HOME, SCANNER, CHECKOUT, RECEIPT } from './support/pages'

// the endpoints' paths, as the page's requests and the sandbox's request log name them
const CONFIRM = '/api/order/confirm'
const POLL = '/api/order/paystatus'
const RECEIPT_RECORD = '/api/order/recorddetail'

interface Bill {
  id: number
  amount: string
  title: string
}

let url: string
let browser: Browser
let context: BrowserContext
let page: Page

async function control(path: string, body: unknown): Promise<Response> {
  return fetch(`${url}/sandbox/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

async function fault(faults: Partial<Faults>): Promise<void> {
  expect((await control('faults', faults)).ok).toBe(true)
}

async function pending(): Promise<Bill[]> {
  return (await (await fetch(`${url}/sandbox/api/pending`)).json()) as Bill[]
}

/** The one bill waiting for the customer, once the service has it. */
async function theBill(): Promise<Bill> {
  await expect.poll(async () => (await pending()).length).toBe(1)
  return (await pending())[0]!
}

async function pay(id: number): Promise<Response> {
  return control('pay', { id })
}

/** The store's paid redemptions, every page of the records list as the service answers it. */
async function redemptions(): Promise<number[]> {
  const ids: number[] = []
  for (let n = 1; ; n++) {
    const answer = (await (await fetch(`${url}/api/order/recordlist?page=${n}`)).json()) as { list: Array<{ id: number }> }
    ids.push(...answer.list.map((row) => row.id))
    if (answer.list.length < 10) return ids
  }
}

/** The 满50减10元 coupon nobody has used yet: a bill of 100 leaves 90.00 to pay. */
async function coupon(): Promise<CodeRow> {
  const rows = (await (await fetch(`${url}/sandbox/api/codes`)).json()) as CodeRow[]
  const row = rows.find((r) => r.kind === 1 && r.title === '满50减10元' && !r.redeemed)
  if (!row) throw new Error('the sandbox has no such code')
  return row
}

async function openCheckout(row: CodeRow): Promise<void> {
  const address = `${CHECKOUT}?id=${row.id}&type=1`
  await page.goto(`${url}/#/${address}`)
  await page.reload()
  await expect.poll(() => currentPage(page)).toBe(address)
}

async function enterBill(): Promise<void> {
  await page.getByText('满减劵', { exact: true }).waitFor()
  await page.locator('[data-test=total] input').fill('100')
  await expect.poll(() => page.locator('[data-test=to-pay]').innerText()).toBe('¥90.00')
}

async function confirmBill(): Promise<void> {
  await page.getByText('确认核销', { exact: true }).click()
  await page.getByRole('button', { name: '核销', exact: true }).click()
}

const waitingBox = () => page.getByText('等待用户支付')

/** The ids of the orders the page asked the status of, in the order asked. */
function pollsOf(watched: Page): string[] {
  const ids: string[] = []
  watched.on('request', (request) => {
    if (new URL(request.url()).pathname === POLL) ids.push(new URLSearchParams(request.postData() ?? '').get('id') ?? '')
  })
  return ids
}

beforeAll(async () => void ({ url, browser } = await openJourney('openSandboxUrl')))
afterAll(() => closeJourney(browser))
beforeEach(async () => {
  await resetSandbox(url)
  // without the offline shell's worker, whose update may restart the app under a journey
  ;({ context, page } = await phonePage(browser, { serviceWorkers: 'block' }))
})
afterEach(async () => {
  await context?.close()
})

describe('the network goes while the customer pays', () => {
  it('the checkout keeps waiting through both kinds of outage and, once back, opens the one receipt of the one redemption', async () => {
    const row = await coupon()
    const before = await redemptions()
    const receiptsShown: string[] = []
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && currentPage(page).startsWith(RECEIPT)) receiptsShown.push(currentPage(page))
    })
    const receiptLoads: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === RECEIPT_RECORD) receiptLoads.push(request.url())
    })
    // what became of each poll: its answer's status, or 0 when the network refused it
    const pollOutcomes: number[] = []
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === POLL) pollOutcomes.push(response.status())
    })
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname === POLL) pollOutcomes.push(0)
    })
    const outcomes = (status: number) => pollOutcomes.filter((outcome) => outcome === status).length

    // as at the counter: home, the scanner, the scan gun's keys, the checkout in the scanner's place
    await page.goto(url)
    await expect.poll(() => currentPage(page)).toBe(HOME)
    await page.getByText('扫码核销', { exact: true }).click()
    await expect.poll(() => currentPage(page)).toBe(SCANNER)
    await page.getByText('手动输入券码').waitFor()
    await typeScanGun(page, row.payload)
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe(`${CHECKOUT}?id=${row.id}&type=1`)
    await enterBill()
    await confirmBill()
    await waitingBox().waitFor()
    const bill = await theBill()

    // the phone loses its network and the service is unreachable; the customer pays meanwhile,
    // which the control API still takes: only the app's calls are faulted
    await fault({ offline: true })
    await context.setOffline(true)
    expect((await pay(bill.id)).ok).toBe(true)
    await page.getByText('网络已断开', { exact: true }).waitFor({ timeout: 10000 })
    await expect.poll(() => outcomes(0), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await waitingBox().isVisible()).toBe(true)

    // the phone's network is back but the service still fails: the polls are answered 503
    await context.setOffline(false)
    await expect.poll(() => outcomes(503), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await waitingBox().isVisible()).toBe(true)
    expect(receiptsShown).toEqual([])

    await fault({ offline: false })
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe(`${RECEIPT}?id=${bill.id}&type=1`)
    await expect.poll(() => page.locator('body').innerText()).toContain('实际付款：¥90.00')
    expect(receiptsShown).toEqual([`${RECEIPT}?id=${bill.id}&type=1`])
    expect(receiptLoads).toHaveLength(1)
    // one page above home, the receipt in the checkout's place: back is home
    expect(await page.locator('.page-frame').count()).toBe(2)
    await page.goBack()
    await expect.poll(() => currentPage(page)).toBe(HOME)

    expect(await redemptions()).toEqual([bill.id, ...before])
    expect(await pending()).toEqual([])
  })
})

describe('the confirmation is taken but its answer is lost', () => {
  it('says the result is unknown, closes the waiting box, and the retry is the one bill the customer pays', async () => {
    const row = await coupon()
    const before = await redemptions()
    await openCheckout(row)
    await enterBill()
    await fault({ dropAnswer: { confirmscanCode: 1 } })
    await confirmBill()
    await page.getByText('网络异常，核销结果未知，请重新核销').waitFor({ timeout: 10000 })
    await waitingBox().waitFor({ state: 'hidden' })
    // the service did make the bill it could not answer for
    const lost = await theBill()

    await confirmBill()
    await waitingBox().waitFor()
    // the retry replaced the lost bill: still one waiting, a new one
    await expect.poll(async () => (await pending()).map((b) => b.id)).not.toEqual([lost.id])
    const retried = await theBill()
    expect(retried.amount).toBe('90.00')
    // the customer cannot pay the bill the retry replaced
    expect((await pay(lost.id)).status).toBe(409)
    expect((await pay(retried.id)).ok).toBe(true)

    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe(`${RECEIPT}?id=${retried.id}&type=1`)
    expect(await redemptions()).toEqual([retried.id, ...before])
  })
})

describe('the confirmation is taken, its answer lost, and the customer pays before the retry', () => {
  it('the retry opens that bill’s receipt, once, in place of "该券已核销"', async () => {
    const row = await coupon()
    const before = await redemptions()
    const receipts: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === RECEIPT_RECORD) receipts.push(request.url())
    })
    await openCheckout(row)
    await enterBill()
    await fault({ dropAnswer: { confirmscanCode: 1 } })
    await confirmBill()
    await page.getByText('网络异常，核销结果未知，请重新核销').waitFor({ timeout: 10000 })
    const lost = await theBill()
    // the customer pays the bill whose answer the counter never got
    expect((await pay(lost.id)).ok).toBe(true)

    await confirmBill()
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe(`${RECEIPT}?id=${lost.id}&type=1`)
    await page.getByText('核销结果', { exact: true }).first().waitFor()
    expect(await page.getByText('该券已核销').count()).toBe(0)
    // one receipt over the checkout, asked for once, and the one redemption in the records
    await expect.poll(() => receipts.length).toBe(1)
    expect(await redemptions()).toEqual([lost.id, ...before])
    expect(await pending()).toEqual([])
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/paid-meanwhile.png` })
  })
})

describe('the customer cancels', () => {
  it('the polling stops, the clerk hears "顾客已取消支付" and the checkout confirms again', async () => {
    const row = await coupon()
    const polls = pollsOf(page)
    await openCheckout(row)
    await enterBill()
    await confirmBill()
    await waitingBox().waitFor()
    const cancelled = await theBill()
    expect((await control('cancel-bill', { id: cancelled.id })).ok).toBe(true)

    await page.getByText('顾客已取消支付').waitFor({ timeout: 10000 })
    await waitingBox().waitFor({ state: 'hidden' })
    const asked = polls.filter((id) => id === String(cancelled.id)).length
    expect(asked).toBeGreaterThan(0)

    // usable again: the next confirmation makes a new bill and is polled
    expect(await page.getByText('确认核销', { exact: true }).isEnabled()).toBe(true)
    await confirmBill()
    await waitingBox().waitFor()
    const next = await theBill()
    expect(next.id).not.toBe(cancelled.id)
    // two polls of the new bill are two intervals in which the cancelled one was not asked again
    await expect.poll(() => polls.filter((id) => id === String(next.id)).length, { timeout: 15000 }).toBeGreaterThanOrEqual(2)
    expect(polls.filter((id) => id === String(cancelled.id))).toHaveLength(asked)

    expect((await pay(next.id)).ok).toBe(true)
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe(`${RECEIPT}?id=${next.id}&type=1`)
  })
})

describe('amounts changed on the way to the service', () => {
  it.each([
    ['the amount to pay lowered', 'price', '1.00'],
    ['a cashback added', 'fanxian_money', '9.00'],
  ])('%s: the service refuses with its message, the clerk sees it, and no bill waits', async (_label, field, value) => {
    const row = await coupon()
    await openCheckout(row)
    await enterBill()
    await page.route(`**${CONFIRM}`, async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '')
      fields.set(field, value)
      await route.continue({ postData: fields.toString() })
    })
    // the clerk's message is looked for as soon as the service's answer is read: a toast does not stay
    const shown = page
      .waitForResponse((response) => new URL(response.url()).pathname === CONFIRM)
      .then((response) => response.json() as Promise<{ code: number; msg: string }>)
      .then(async (answer) => {
        await page.getByText(answer.msg, { exact: true }).waitFor()
        return answer
      })
    await confirmBill()
    const answer = await shown
    expect(answer.code).toBe(0)
    expect(answer.msg).toMatch(/^金额有误/)
    // no bill was made: the checkout comes back rather than a box waiting on a payment
    await waitingBox().waitFor({ state: 'hidden' })

    // the service did get the changed amount
    const logged = (await (await fetch(`${url}/sandbox/api/requests?path=order/confirm`)).json()) as Array<{ fields: Record<string, string> }>
    expect(logged.map((entry) => entry.fields[field])).toEqual([value])
    expect(await pending()).toEqual([])
    expect((await coupon()).id).toBe(row.id)
  })
})
