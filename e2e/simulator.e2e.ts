/*
 * Uses the sandbox's customer simulator page as a tester would: takes a coupon, searches the
 * codes, and provokes a refused action. Both tests share one page and context, opened once and
 * closed at the end, and each loads the simulator anew before acting. What the page shows after
 * the take is compared with the sandbox's own list of codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { closeJourney, openPhoneJourney } from './support/journey'

let browser: Browser
let context: BrowserContext
let page: Page
let url: string

beforeAll(async () => void ({ url, browser, context, page } = await openPhoneJourney('openSandboxUrl')))
afterAll(() => closeJourney(browser, context))

describe('the customer simulator', () => {
  it('puts a coupon just taken first among the codes, marked, with the answer at the top; the search finds it by customer', async () => {
    await page.goto(`${url}/sandbox/`)
    const before = await page.locator('figure[data-code]').count()
    // Only a row that still offers the take button will do; on another row the click would wait
    // until it timed out.
    const giveaway = page.locator('tr', { hasText: '发券活动' }).filter({ has: page.locator('button[data-act="take"]') }).first()
    await giveaway.locator('button[data-act="take"]').click()

    // This poll is the wait for the whole update: the checks after it read once and do not retry.
    await expect.poll(() => page.locator('#sim-result').textContent()).toBe('顾客领取了一张优惠券')
    expect(await page.locator('#sim-result').isVisible()).toBe(true)
    const codes = page.locator('figure[data-code]')
    expect(await codes.count()).toBe(before + 1)
    const first = codes.first()
    expect(await first.getAttribute('class')).toContain('just-taken')
    expect(await first.textContent()).toContain('刚领取')
    expect(await page.locator('.just-taken').count()).toBe(1)

    // the sandbox's own list agrees: the marked code is the one the take handed out, and it is still open
    const payload = await first.getAttribute('data-code')
    // A payload absent from the list gives undefined, which also fails toBe(false), so one check
    // covers both presence and state.
    const open = (await (await fetch(`${url}/sandbox/api/codes`)).json()) as Array<{ payload: string; redeemed: boolean }>
    expect(open.find((row) => row.payload === payload)?.redeemed).toBe(false)

    // Takes the text between the first and second "·" and cuts it at "{": "券·王小姐 {1}" would give
    // "王小姐". A caption without "·" throws here.
    const customer = (await first.locator('figcaption').textContent())!.split('·')[1]!.split('{')[0]!.trim()
    await page.fill('#sim-search', customer)
    const shown = page.locator('figure[data-code]:visible')
    expect(await shown.count()).toBeGreaterThan(0)
    // With before + 1 codes in all, a smaller count proves the search hid some, so the data needs
    // a code of another customer.
    expect(await shown.count()).toBeLessThan(before + 1)
    for (const caption of await shown.locator('figcaption').allTextContents()) expect(caption).toContain(customer)
  })

  it('says a refused action on the page, not in an alert', async () => {
    await page.goto(`${url}/sandbox/`)
    // Playwright dismisses dialogs silently when nobody listens, so without this handler an alert
    // would go unnoticed.
    page.on('dialog', () => {
      throw new Error('the simulator opened a dialog')
    })
    // a campaign gone since the page was drawn, as a stale page would ask for it
    await page.evaluate(() => {
      // This button is added after the page was drawn, so its click is answered only if the page
      // also handles buttons that appear later.
      const button = document.createElement('button')
      button.dataset.act = 'take'
      button.dataset.body = JSON.stringify({ campaign: 999999 })
      button.id = 'stale'
      document.body.append(button)
    })
    await page.click('#stale')
    await expect.poll(() => page.locator('#sim-result').textContent()).toBe('没有这个活动')
    expect(await page.locator('#sim-result').getAttribute('class')).toContain('error')
  })
})
