// The income picture on the earnings tab and the funds page, and a campaign's funnel, in Chromium
// against the sandbox's seeded orders.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import Big from 'big.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { currentPage, phonePage } from './support/browser'
import { closeJourney, openJourney, SHOTS } from './support/journey'

/**
 * All three tests share this one page, so they run on whatever the previous test left behind. Each
 * therefore starts with openAt, which loads its address afresh.
 */
let url: string
let browser: Browser
let page: Page

beforeAll(async () => {
  ;({ url, browser } = await openJourney('openSandboxUrl'))
  ;({ page } = await phonePage(browser))
})
afterAll(() => closeJourney(browser))

async function openAt(address: string) {
  await page.goto(`${url}/#/${address}`)
  // When only the part after # differs, goto moves within the loaded document. The reload forces a
  // real start, so no state of an earlier test survives.
  await page.reload()
  await expect.poll(() => currentPage(page)).toBe(address)
}

/** What axe-core (WCAG 2.1 A and AA) finds serious or critical inside the picture, as rule ids with their elements. */
async function axeFindings(within: string): Promise<string[]> {
  // evaluated rather than added as a script: the app's policy refuses inline scripts
  await page.evaluate(`${readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')};0`)
  // The callback runs inside the browser and can't see this file's variables, so the selector is
  // handed over as an argument.
  return page.evaluate(async (selector) => {
    type Run = { violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Run> } }).axe
    const run = await axe.run(selector, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] } })
    // Each finding becomes one string, the rule id followed by its elements, as in "some-rule: .a,
    // .b". An empty array is a pass, and a failed comparison prints what to look for.
    return run.violations.filter((found) => found.impact === 'serious' || found.impact === 'critical').map((found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`)
  }, within)
}

/**
 * Reads the amount that ends a bar's label: "… ¥128.50" gives 128.50, while a missing label or one
 * without an amount gives 0. Big keeps the later sums exact, where 0.1 + 0.2 as plain numbers
 * would not equal 0.3.
 */
const amountOf = (label: string | null) => new Big(/¥([\d.]+)$/.exec(label ?? '')?.[1] ?? '0')

describe('money you can see', () => {
  it('the earnings tab draws the seeded days; a tap on one lists its orders, and an order opens', async () => {
    await openAt('pages/earnings/earnings')
    const bars = page.locator('.trend [data-day]')
    await expect.poll(() => bars.count(), { timeout: 10000 }).toBe(7)
    await page.locator('.trend').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}trend-7.png` })
    expect(await axeFindings('.trend')).toEqual([])
    const labels = await bars.evaluateAll((days) => days.map((day) => day.getAttribute('aria-label')))
    // The first day with income is the one tapped below. Without any, findIndex gives -1, which
    // the next line reports before nth could use it.
    const busy = labels.findIndex((label) => amountOf(label).gt(0))
    expect(busy).toBeGreaterThanOrEqual(0)

    await bars.nth(busy).click()
    const orders = page.locator('.trend__order')
    await orders.first().waitFor()
    const sum = (await orders.locator('.trend__order-money').allInnerTexts()).reduce((total, text) => total.plus(text.replace('¥', '')), new Big(0))
    // The listed orders must add up to the amount in the bar's label. Both sides are fixed to two
    // decimals, so 12.5 and 12.50 compare equal.
    expect(sum.toFixed(2)).toBe(amountOf(labels[busy]).toFixed(2))
    await page.screenshot({ path: `${SHOTS}trend-day.png` })
    expect(await axeFindings('.trend')).toEqual([])

    // Read before the tap, because the list is left behind once the order opens.
    const money = (await orders.first().locator('.trend__order-money').innerText()).replace('¥', '')
    await orders.first().click()
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/earnings\/orderDetails\/orderDetails\?id=\d+&type=1$/)
    await expect.poll(() => page.locator('body').innerText()).toContain(money)

    await page.goBack()
    await page.locator('.trend__span', { hasText: '近30天' }).click()
    await expect.poll(() => bars.count()).toBe(30)
  })

  it('the funds page of the store draws the same picture', async () => {
    await openAt('pages/earnings/zijin/zijin?type=1')
    await expect.poll(() => page.locator('.trend [data-day]').count(), { timeout: 10000 }).toBe(7)
  })

  it('a campaign detail shows its funnel', async () => {
    const campaigns = (await (await fetch(`${url}/sandbox/api/campaigns`)).json()) as Array<{ type: number; id: number | string }>
    const sale = campaigns.find((campaign) => campaign.type === 5)
    expect(sale).toBeDefined()
    await openAt(`pages/moreActivities/Seckill/seckillDetail?id=${sale!.id}&type=1`)
    await page.locator('.kit-funnel__stage').first().waitFor({ timeout: 10000 })
    expect(await page.locator('.kit-funnel__label').allInnerTexts()).toEqual(['总浏览', '秒杀订单', '秒杀人数'])
    // the picture: one bar a stage, the first the longest, named by the stages' whole text
    const picture = page.getByRole('img', { name: /^总浏览 \d+，秒杀订单 \d+.*，秒杀人数 \d+/ })
    // Attached is enough here: the picture only has to be in the document, not visible, for its
    // bars to be measured.
    await picture.waitFor({ state: 'attached' })
    // A bar's length is x2 minus x1, so 50 to 250 gives 200. The bars stand in the document last
    // stage first, and reversing them puts the first stage at index 0, where the longest is
    // expected.
    const lengths = await picture.locator('.ct-bar').evaluateAll((bars) => bars.map((bar) => Number(bar.getAttribute('x2')) - Number(bar.getAttribute('x1'))).reverse())
    expect(lengths).toHaveLength(3)
    expect(Math.max(...lengths)).toBe(lengths[0])
    await page.locator('.kit-funnel').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}trend-funnel.png` })
    expect(await axeFindings('.kit-funnel')).toEqual([])
  })
})
