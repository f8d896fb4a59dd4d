// Money figures at the narrow widths phones have: none breaks inside the number.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phonePage, resetSandbox } from './support/browser'
import { brokenFigures, FIGURE_PAGES, FIGURE_WIDTHS } from './support/figures'
import { signInAsOwner } from './support/journey'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('money figures', () => {
  it('on the dashboard, 我的, the earnings tab, funds and the ledger stay whole at 320, 360 and 375 px', async () => {
    const url = inject('sandboxUrl')
    await resetSandbox(url)
    const { context, page } = await phonePage(browser)
    await page.goto(url)
    await signInAsOwner(page)
    const found: string[] = []
    for (const width of FIGURE_WIDTHS) {
      await page.setViewportSize({ width, height: 844 })
      for (const { address, ready } of FIGURE_PAGES) {
        await page.goto(`${url}/#/${address}`)
        await page.locator('.page-frame--top').getByText(ready).first().waitFor()
        await expect.poll(async () => (await page.evaluate(brokenFigures)).count).toBeGreaterThan(0)
        for (const figure of (await page.evaluate(brokenFigures)).broken) found.push(`${width} px ${address}: ${figure}`)
      }
    }
    expect(found).toEqual([])
    await context.close()
  })
})
