// A session the sandbox ends: the owner is sent to sign-in once, told why, and signing in again
// brings back the dashboard with its figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { currentPage, phonePage } from './support/browser'
import { closeJourney, control, openJourney, SHOTS, signInAsOwner } from './support/journey'

let browser: Browser
let url: string

beforeAll(async () => void ({ url, browser } = await openJourney('sandboxUrl')))
afterAll(() => closeJourney(browser))

describe('a session that ends', () => {
  it('sends the owner to sign-in with the toast, keeps the voice switch, and signing in again opens the dashboard with its figures', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(url)
    await signInAsOwner(page)
    const dashboard = page.locator('.home')
    await expect.poll(() => dashboard.locator('[data-figure="visit"] strong').textContent()).toBe('1286')
    await page.evaluate(() => localStorage.setItem('paidVoice', JSON.stringify({ v: 'off', e: 0 })))

    // the phone lies unused past the sandbox's idle setting; then the owner opens 收益 and 我的
    expect(await control(url, 'sessions/idle', {})).toMatchObject({ ok: true })
    await page.locator('.tab-bar__item', { hasText: '收益' }).click()
    await page.getByText('登录已过期，请重新登录').waitFor()
    await expect.poll(() => currentPage(page)).toBe('pages/login/index')
    await page.screenshot({ path: `${SHOTS}session-ended.png` })
    const stored = await page.evaluate(() => ({ ...localStorage }))
    expect(stored).not.toHaveProperty('_userInfo')
    expect(stored).not.toHaveProperty('usertype')
    expect(stored.paidVoice).toBe(JSON.stringify({ v: 'off', e: 0 }))
    // relaunched: sign-in is the only live page, nothing of the owner's below it
    expect(await page.locator('.page-frame').count()).toBe(1)

    await signInAsOwner(page)
    await expect.poll(() => dashboard.locator('[data-store-switch]').textContent()).toBe('Tavimo云官方店铺')
    await expect.poll(() => dashboard.locator('[data-figure="visit"] strong').textContent()).toBe('1286')
    expect(await dashboard.locator('[data-figure="money"] strong').textContent()).toBe('¥8650.50')
    await page.screenshot({ path: `${SHOTS}session-signed-in-again.png` })
    await context.close()
  })

  it('takes an iPhone whose demo record the service does not take to sign-in the same way, and on to the dashboard', async () => {
    const { context, page } = await phonePage(browser, { ios: true })
    await page.goto(url)
    await page.getByText('登录已过期，请重新登录').waitFor()
    await expect.poll(() => currentPage(page)).toBe('pages/login/index')
    expect(await page.evaluate(() => localStorage.getItem('_userInfo'))).toBeNull()
    await signInAsOwner(page)
    await expect.poll(() => page.locator('.home [data-figure="visit"] strong').textContent()).toBe('1286')
    await context.close()
  })
})
