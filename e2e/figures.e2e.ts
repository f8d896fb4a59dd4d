// Money figures at the narrow widths phones have: none breaks inside the number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { brokenFigures, FIGURE_PAGES, FIGURE_WIDTHS } from './support/figures'
import { closeJourney, freshPhone, openJourney, signInAsOwner } from './support/journey'

let browser: Browser

beforeAll(async () => void ({ browser } = await openJourney()))
afterAll(() => closeJourney(browser))

describe('money figures', () => {
  it('on the dashboard, 我的, the earnings tab, funds and the ledger stay whole at 320, 360 and 375 px', async () => {
    const { url, context, page } = await freshPhone(browser)
    await signInAsOwner(page)
    // Collected across the whole run and asserted once at the end, so one failure lists the broken
    // figures of all widths and pages together.
    const found: string[] = []
    for (const width of FIGURE_WIDTHS) {
      await page.setViewportSize({ width, height: 844 })
      for (const { address, ready } of FIGURE_PAGES) {
        await page.goto(`${url}/#/${address}`)
        await page.locator('.page-frame--top').getByText(ready).first().waitFor()
        // Waits until the page shows at least one figure. Without this, a page still loading its
        // amounts would report an empty broken list and pass unexamined.
        await expect.poll(async () => (await page.evaluate(brokenFigures)).count).toBeGreaterThan(0)
        // Measured afresh after the poll, and prefixed with width and address so that a failure
        // says where to look.
        for (const figure of (await page.evaluate(brokenFigures)).broken) found.push(`${width} px ${address}: ${figure}`)
      }
    }
    expect(found).toEqual([])
    await context.close()
  })
})
