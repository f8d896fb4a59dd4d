// The income picture on the earnings tab and the funds page, and a campaign's funnel, in Chromium
// against the sandbox's seeded orders.
import Big from 'big.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { currentPage, phonePage } from './support/browser'
import { closeJourney, openJourney, SHOTS } from './support/journey'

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
  await page.reload()
  await expect.poll(() => currentPage(page)).toBe(address)
}

const amountOf = (label: string | null) => new Big(/¥([\d.]+)$/.exec(label ?? '')?.[1] ?? '0')

describe('money you can see', () => {
  it('the earnings tab draws the seeded days; a tap on one lists its orders, and an order opens', async () => {
    await openAt('pages/earnings/earnings')
    const bars = page.locator('.trend [data-day]')
    await expect.poll(() => bars.count(), { timeout: 10000 }).toBe(7)
    await page.locator('.trend').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}trend-7.png` })
    const labels = await bars.evaluateAll((days) => days.map((day) => day.getAttribute('aria-label')))
    const busy = labels.findIndex((label) => amountOf(label).gt(0))
    expect(busy).toBeGreaterThanOrEqual(0)

    await bars.nth(busy).click()
    const orders = page.locator('.trend__order')
    await orders.first().waitFor()
    const sum = (await orders.locator('.trend__order-money').allInnerTexts()).reduce((total, text) => total.plus(text.replace('¥', '')), new Big(0))
    expect(sum.toFixed(2)).toBe(amountOf(labels[busy]).toFixed(2))
    await page.screenshot({ path: `${SHOTS}trend-day.png` })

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
    await page.locator('.kit-funnel').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}trend-funnel.png` })
  })
})
