/*
 * Checks which page the app opens first, using one sandbox that requires sign-in and one that does
 * not, and what it does with a web view address typed by hand. Each test has its own phone context
 * in a shared browser.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { currentPage, phonePage } from './support/browser'
import { closeJourney, freshPhone, openJourney } from './support/journey'

let browser: Browser

beforeAll(async () => void ({ browser } = await openJourney()))
afterAll(() => closeJourney(browser))

describe('start-up', () => {
  it('lands on sign-in when the service requires it', async () => {
    const { context, page } = await freshPhone(browser)
    await expect.poll(() => currentPage(page)).toBe('pages/login/index')
    await context.close()
  })

  it('lands on the home tab when sign-in is not required, and a reload keeps the page', async () => {
    const { url, context, page } = await freshPhone(browser, 'openSandboxUrl')
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
    await page.getByText('首页', { exact: true }).last().waitFor()
    await page.goto(`${url}/#/pages/index/index`)
    await page.reload()
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
    await context.close()
  })

  it('never loads a web view address that is not http or https', async () => {
    const url = inject('openSandboxUrl')
    const { context, page } = await phonePage(browser)
    // The refused address ends on the home tab; waiting for that first gives the iframe count of 0
    // its meaning.
    await page.goto(`${url}/#/pages/webView/index?src=javascript:alert(1)`)
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
    expect(await page.locator('iframe').count()).toBe(0)
    await page.goto(`${url}/#/pages/webView/index?src=${url}/api/wview/service.html`)
    // The goto before changes only the hash, which does not load the document again; the reload
    // starts the app at that address.
    await page.reload()
    await expect.poll(() => page.locator('iframe').count()).toBe(1)
    await page.getByText('协议说明').waitFor()
    await context.close()
  })
})
