/*
 * Drives the owner's home page in a browser and checks what it shows against records read from the
 * sandbox service behind it. One browser is opened for the whole run of tests, and each test takes
 * a fresh phone from it and closes that phone's context at the end. The first test goes from the
 * dashboard to the store list, into a store where the owner is a clerk, and back; the second
 * follows the agreement prompt on an iOS phone. Addresses are polled rather than read once,
 * because the app changes page some time after a click returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { currentPage } from './support/browser'
import { closeJourney, freshPhone, openJourney, SHOTS, signInAsOwner } from './support/journey'

let browser: Browser

// The parentheses turn the destructuring into an expression, and void drops its value so that the
// hook hands nothing back to Vitest.
beforeAll(async () => void ({ browser } = await openJourney()))
afterAll(() => closeJourney(browser))

/** Opens the app afresh at a page address, as a typed address or a reload would. */
async function openAt(page: Page, url: string, address: string) {
  // Going to an address that differs only after the # does not load a new document, so the reload
  // is what makes the app start from that address.
  await page.goto(`${url}/#/${address}`)
  await page.reload()
  await expect.poll(() => currentPage(page)).toBe(address)
}

/**
 * hasText matches part of a row's text, so a title must occur in one row only; with two matches a
 * click would fail as ambiguous.
 */
const storeRow = (page: Page, title: string) => page.locator('[data-store]', { hasText: title })

describe('owner dashboard and store switching', () => {
  it('shows the store and its figures, switches to a store where the owner is a clerk, and back', async () => {
    const { url, context, page } = await freshPhone(browser)
    await expect.poll(() => currentPage(page)).toBe('pages/login/index')
    await signInAsOwner(page)

    const dashboard = page.locator('.home')
    await expect.poll(() => dashboard.locator('[data-store-switch]').textContent()).toBe('Tavimo云官方店铺')
    await expect.poll(() => dashboard.locator('[data-figure="visit"] strong').textContent()).toBe('1286')
    // the month's paying customers: those of the month's payments on the order ledger the figure opens
    const payers = await page.evaluate(async () => {
      // getMonth() counts from 0, so in March it gives 2 and the prefix becomes "03-", which is
      // how showtime begins.
      const month = `${String(new Date().getMonth() + 1).padStart(2, '0')}-`
      // A set, so a customer with several payments in the month counts once; name and avatar
      // together tell customers apart.
      const seen = new Set<string>()
      // The loop normally ends at the first empty page; the bound keeps it from running on if the
      // service never returned one.
      for (let n = 1; n < 100; n++) {
        const answer = await fetch(`/api/order/orderlist?type=1&page=${n}`, { headers: { 'X-Store-Id': '1' } })
        const rows = ((await answer.json()) as { data: { list: Array<{ showtime: string; wxname: string; avatar: string }> } }).data.list
        if (rows.length === 0) break
        for (const row of rows) if (row.showtime.startsWith(month)) seen.add(`${row.wxname} ${row.avatar}`)
      }
      return seen.size
    })
    // Without this, an empty ledger and a dashboard showing 0 would agree and prove nothing.
    expect(payers).toBeGreaterThan(0)
    expect(await dashboard.locator('[data-figure="pay"] strong').textContent()).toBe(String(payers))
    expect(await dashboard.locator('[data-figure="money"] strong').textContent()).toBe('¥8650.50')
    // the store's running campaigns as the sandbox keeps them (the member programme and distribution are tiles, not rows)
    const campaigns = (await (await fetch(`${url}/sandbox/api/campaigns`)).json()) as Array<{ type: number; status: number }>
    const running = campaigns.filter((campaign) => campaign.status === 1 && [2, 3, 4, 5, 8].includes(campaign.type)).length
    expect(running).toBeGreaterThanOrEqual(5)
    await expect.poll(() => dashboard.locator('[data-campaign]').count()).toBe(running)
    // counted from the sale's own orders, as its detail counts them
    await page.getByText(/今日秒杀：\d+ 总秒杀：[1-9]\d*/).first().waitFor()
    await page.screenshot({ path: `${SHOTS}dashboard.png` })

    await dashboard.locator('[data-store-switch]').click()
    await expect.poll(() => currentPage(page)).toBe('pages/index/verShop/verShop')
    await storeRow(page, '花漾美甲·静安店').getByText('我是：店员').waitFor()
    await expect.poll(() => storeRow(page, 'Tavimo云官方店铺').locator('[data-tick]').count()).toBe(1)
    await page.screenshot({ path: `${SHOTS}store-switch.png` })
    await storeRow(page, '花漾美甲·静安店').click()
    await expect.poll(() => currentPage(page)).toBe('pages/tabBars/index/index')
    await page.locator('.clerk-home [data-store-switch]').getByText('花漾美甲·静安店').waitFor()
    await openAt(page, url, 'pages/index/verShop/verShop')
    // The tick is read after a fresh load, so it shows that the switch was remembered and not
    // merely drawn by the click.
    await expect.poll(() => storeRow(page, '花漾美甲·静安店').locator('[data-tick]').count()).toBe(1)
    // With the row above ticked, a total of one means the former store has lost its tick.
    expect(await page.locator('[data-tick]').count()).toBe(1)

    await storeRow(page, 'Tavimo云官方店铺').click()
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
    await expect.poll(() => page.locator('.home [data-figure="money"] strong').textContent()).toBe('¥8650.50')
    expect(await page.locator('.home [data-store-switch]').textContent()).toBe('Tavimo云官方店铺')
    await context.close()
  })

  it('on a first iOS start keeps the tab bar hidden behind the agreement until "同意"', async () => {
    const { context, page } = await freshPhone(browser, 'openSandboxUrl', { ios: true })
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
    const prompt = page.locator('[data-agreement]')
    await prompt.getByText('服务协议和隐私政策').waitFor()
    // The figures load while the prompt is still unanswered. Waiting for them also means the tab
    // bar's absence below is not just a page that has yet to draw.
    await expect.poll(() => page.locator('.home [data-figure="money"] strong').textContent()).toBe('¥8650.50')
    await page.screenshot({ path: `${SHOTS}dashboard-agreement.png` })
    const tabBar = page.locator('nav .tab-bar--host')
    expect(await tabBar.count()).toBe(0)

    await prompt.getByText('暂不使用').click()
    // Declining leaves the prompt in place, so the tab bar must stay away too.
    expect(await prompt.isVisible()).toBe(true)
    expect(await tabBar.count()).toBe(0)

    // Exact matching is needed because a looser search for "同意" would also accept longer texts
    // that contain it.
    await prompt.getByText('同意', { exact: true }).click()
    await expect.poll(() => prompt.count()).toBe(0)
    await tabBar.waitFor()
    await page.reload()
    // The store name is awaited first, so the count of prompts is taken on a drawn page and shows
    // that the consent outlived the reload.
    await page.locator('.home [data-store-switch]').getByText('Tavimo云官方店铺').waitFor()
    expect(await prompt.count()).toBe(0)
    await context.close()
  })
})
