// The counter beyond the camera, in Chromium against the sandbox: a scan gun typing a code,
// a code pasted by hand, the spoken "paid", the offline bar, and a records list taller than
// one page on a 390×844 phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { currentPage, phonePage, typeScanGun } from './support/browser'
import { closeJourney, openJourney, SHOTS } from './support/journey'
import type { CodeRow } from '../service/routes/counter'
import { SCANNER, TICKETS, CHECKOUT } from './support/pages'

/**
 * One phone page serves all the tests here; each begins with openAt, which gives it a fresh start
 * of the app.
 */
let url: string
let browser: Browser
let context: BrowserContext
let page: Page

async function codes(): Promise<CodeRow[]> {
  return (await (await fetch(`${url}/sandbox/api/codes`)).json()) as CodeRow[]
}
async function openCode(test: (row: CodeRow) => boolean): Promise<CodeRow> {
  // Skips redeemed rows, so a code used up by an earlier test is not picked again. Running out of
  // them raises the error below instead of a puzzling timeout later.
  const row = (await codes()).find((r) => test(r) && !r.redeemed)
  if (!row) throw new Error('the sandbox has no such code')
  return row
}

async function openAt(address: string): Promise<void> {
  await page.goto(`${url}/#/${address}`)
  // Needed because a change after the # alone does not load the document. It also runs the init
  // script again, so the list of spoken texts starts empty.
  await page.reload()
  await expect.poll(() => currentPage(page)).toBe(address)
}

beforeAll(async () => {
  ;({ url, browser } = await openJourney('openSandboxUrl'))
  // no camera permission: a scan gun and typing work with the camera refused
  // without the offline shell's worker, whose update may restart the app under a journey
  ;({ context, page } = await phonePage(browser, { serviceWorkers: 'block' }))
  // a speech service of our own in the page, so the journey hears what the phone says
  await context.addInitScript(() => {
    // This function runs inside the page before the app's own scripts and cannot reach variables
    // of the test, so the list is hung on window, where page.evaluate reads it later.
    const spoken: string[] = []
    Object.assign(window, { __spoken: spoken })
    // Has the writable lang and voice a caller may set; only the text is recorded.
    class Utterance {
      lang = ''
      voice: unknown = null
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
    // Defined as a property because the browser's own speechSynthesis is a read-only accessor that
    // plain assignment would not replace. One zh-CN voice is offered to code that looks for a
    // Chinese one.
    Object.defineProperty(window, 'speechSynthesis', {
      value: { speak: (u: Utterance) => spoken.push(u.text), getVoices: () => [{ lang: 'zh-CN', name: 'fake' }] },
      configurable: true,
    })
  })
})
afterAll(() => closeJourney(browser))

describe('codes that do not come from the camera', () => {
  it('a code typed by a scan gun (5 ms a key, then Enter) reaches its redemption screen', async () => {
    const ticket = await openCode((row) => row.kind === 5)
    await openAt(SCANNER)
    await page.getByText('手动输入券码').waitFor()
    // The test puts no field in focus first: the scanner page itself must pick up the keys.
    await typeScanGun(page, ticket.payload)
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe(`${TICKETS}?id=${ticket.id}&type=5`)
  })

  it('a code pasted into "手动输入券码" reaches its redemption screen too', async () => {
    const ticket = await openCode((row) => row.kind === 6)
    await openAt(SCANNER)
    await page.getByText('手动输入券码').click()
    // A wrong code comes first, to show that the refusal leaves the form open for another try.
    await page.getByPlaceholder('粘贴或输入顾客的券码').fill('not a code')
    await page.getByRole('button', { name: '核验券码' }).click()
    await page.getByText('未找到券码，请核对后重新输入').waitFor()
    await page.screenshot({ path: `${SHOTS}counter-typed-code.png` })
    // fill replaces the wrong text, so only the real payload is submitted.
    await page.getByPlaceholder('粘贴或输入顾客的券码').fill(ticket.payload)
    await page.getByRole('button', { name: '核验券码' }).click()
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe(`${TICKETS}?id=${ticket.id}&type=6`)
  })
})

describe('the spoken "paid"', () => {
  it('after a bill is paid the speech service hears "收款成功，90.00元"', async () => {
    const coupon = await openCode((row) => row.kind === 1 && row.title === '满50减10元')
    await openAt(`${CHECKOUT}?id=${coupon.id}&type=1`)
    await page.locator('[data-test=total] input').fill('100')
    // The coupon takes 10 off from 50 upwards, so 100 leaves 90.00, the sum that must be spoken at
    // the end.
    await expect.poll(() => page.locator('[data-test=to-pay]').innerText()).toBe('¥90.00')
    await page.getByText('确认核销', { exact: true }).click()
    await page.getByRole('button', { name: '核销', exact: true }).click()
    await page.getByText('等待用户支付').waitFor()
    await page.screenshot({ path: `${SHOTS}counter-checkout-waiting.png` })
    let bill: { id: number } | undefined
    // The assignment inside the poll keeps the bill for the payment below. While nothing is
    // pending the first element is undefined, which makes the poll try again.
    await expect.poll(async () => (bill = ((await (await fetch(`${url}/sandbox/api/pending`)).json()) as Array<{ id: number }>)[0])).toBeTruthy()
    await fetch(`${url}/sandbox/api/pay`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: bill!.id }) })
    await page.getByText('核销结果', { exact: true }).waitFor({ timeout: 10000 })
    // Comparing the whole list shows that the sentence is spoken once and that nothing else is
    // said.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)).toEqual(['收款成功，90.00元'])
    await page.getByRole('button', { name: '打印小票' }).waitFor()
    await page.screenshot({ path: `${SHOTS}counter-receipt.png` })
  })
})

describe('without a network', () => {
  it('a thin bar says "网络已断开" while the browser is offline, and leaves when it is back', async () => {
    // Opened while still online, since the reload in openAt needs the network.
    await openAt(SCANNER)
    await context.setOffline(true)
    // Exact, because the scanner's own longer message, awaited next, starts with the same words.
    await page.getByText('网络已断开', { exact: true }).waitFor()
    await page.getByText('网络已断开，恢复网络后才能核验券码').waitFor()
    await page.screenshot({ path: `${SHOTS}counter-offline.png` })
    await context.setOffline(false)
    // Waits for the bar to go, after which the scanner's message must be gone as well.
    await page.getByText('网络已断开', { exact: true }).waitFor({ state: 'hidden' })
    expect(await page.getByText('恢复网络后才能核验券码').count()).toBe(0)
  })
})

describe('the records list on a tall phone', () => {
  it('asks for more pages until the screen is full, so older records can be reached by scrolling', async () => {
    await openAt('pages/index/recordPage/recordPage')
    // more than the ten rows of one page arrive without any scroll
    await expect.poll(() => page.locator('.records__row').count(), { timeout: 10000 }).toBeGreaterThan(10)
    await page.screenshot({ path: `${SHOTS}counter-records.png` })
    // Brings the end of the loaded rows into view, the scrolling an older record would need; the
    // end-of-list text must then follow.
    await page.locator('.records__row').last().scrollIntoViewIfNeeded()
    await page.getByText('没有更多了').waitFor({ timeout: 10000 })
  })
})
