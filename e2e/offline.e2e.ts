import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { currentPage, phonePage } from './support/browser'
import { closeJourney, freshPhone, openJourney, SHOTS } from './support/journey'

let browser: Browser

beforeAll(async () => void ({ browser } = await openJourney()))
afterAll(() => closeJourney(browser))

describe('installed app', () => {
  it('started once, then again with no network from the home-screen address: the shell opens and says it is offline', async () => {
    const { url, context, page } = await freshPhone(browser)
    await expect.poll(() => currentPage(page)).toBe('pages/login/index')
    // the offline shell is in place once its worker controls the page
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
    })
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json())
    expect(manifest).toMatchObject({ name: 'Tavimo云店', display: 'standalone', theme_color: '#FF4E4D', start_url: '/' })

    await context.setOffline(true)
    await page.goto(`${url}${manifest.start_url}`)
    await page.locator('[data-offline]').waitFor()
    // the one offline notice of every page, the thin bar under the navigation bar
    expect(await page.locator('[data-offline]').textContent()).toBe('网络已断开')
    // the app itself is up, not a browser error page: the launch image made way for a page
    await expect.poll(() => page.locator('#launch').count()).toBe(0)
    expect(currentPage(page)).toMatch(/^pages\//)
    await page.screenshot({ path: `${SHOTS}offline-start.png` })

    // the network comes back: the note goes
    await context.setOffline(false)
    await expect.poll(() => page.locator('[data-offline]').count()).toBe(0)
    await context.close()
  })

  it('never answers the service from a cache: offline, a call fails instead of replaying an old answer', async () => {
    const url = inject('sandboxUrl')
    const { context, page } = await phonePage(browser)
    await page.goto(url)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.reload()
    await context.setOffline(true)
    const answered = await page.evaluate(() =>
      fetch('/api/login/checklogin', { credentials: 'include' }).then(
        () => true,
        () => false,
      ),
    )
    expect(answered).toBe(false)
    await context.close()
  })
})
