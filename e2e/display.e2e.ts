// "大字模式" and "高对比度" from the personal centre, and every page of the registry at 320 px wide
// with the large type on: nothing may push the page sideways.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { registry } from '../app/registry'
import { currentPage, phonePage } from './support/browser'
import { closeJourney, openJourney, SHOTS, signInAsOwner as signInOnPage } from './support/journey'

let url: string
let browser: Browser

beforeAll(async () => void ({ url, browser } = await openJourney('sandboxUrl')))
afterAll(() => closeJourney(browser))

/**
 * Loads the app first, as the shared helper is given a page and no address.
 */
async function signInAsOwner(page: Page) {
  await page.goto(url)
  await signInOnPage(page)
}

/**
 * Keeps just the display classes and sorts them, so the result does not depend on the order in
 * which the switches were pressed.
 */
const rootClasses = (page: Page) => page.evaluate(() => [...document.documentElement.classList].filter((name) => name.startsWith('tv-')).sort())

/** How far the page reaches past the screen's right edge, in pixels: the document and the page's own scroller. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const frame = document.querySelector<HTMLElement>('.page-frame--top')
    const doc = document.scrollingElement ?? document.documentElement
    // Content 332 px wide in a 320 px frame gives 12, and a page that fits gives 0. The larger of
    // the two counts, since a frame that scrolls by itself can hide its excess from the document.
    // A page without a frame is judged by the document alone.
    return Math.max(doc.scrollWidth - doc.clientWidth, frame ? frame.scrollWidth - frame.clientWidth : 0)
  })

describe('a screen for every eye', () => {
  it('"大字模式" and "高对比度" apply at once, outlast a reload and a sign-out', async () => {
    const { context, page } = await phonePage(browser)
    await signInAsOwner(page)
    await page.goto(`${url}/#/pages/my/myCenter/index`)
    await page.getByRole('switch', { name: '大字模式' }).click()
    await page.getByRole('switch', { name: '高对比度' }).click()
    // Read once, without polling: the classes must be on the root element as soon as the clicks
    // return.
    expect(await rootClasses(page)).toEqual(['tv-high-contrast', 'tv-large-type'])
    const size = () => page.getByText('大字模式', { exact: true }).evaluate((el) => getComputedStyle(el).fontSize)
    expect(await size()).toBe('18.75px')
    await page.screenshot({ path: `${SHOTS}display-centre.png` })
    await page.goto(`${url}/#/pages/my/index`)
    const selectedTab = page.locator('.tab-bar__item[aria-selected="true"]')
    await expect.poll(() => selectedTab.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(211, 47, 46)')
    await page.goto(`${url}/#/pages/my/myCenter/index`)
    await page.getByRole('button', { name: '退出账号' }).click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/login/index')
    // The account is signed out by now, so classes that are still there after this load cannot
    // depend on a session.
    await page.reload()
    expect(await rootClasses(page)).toEqual(['tv-high-contrast', 'tv-large-type'])
    await context.close()
  })

  it('the system asking for more contrast turns "高对比度" on by itself', async () => {
    const { context, page } = await phonePage(browser)
    // Set before the app is first opened, so the app meets the preference at its start and no
    // switch is pressed.
    await page.emulateMedia({ contrast: 'more' })
    await signInAsOwner(page)
    expect(await rootClasses(page)).toEqual(['tv-high-contrast'])
    await page.goto(`${url}/#/pages/my/myCenter/index`)
    // The switch has to agree with the class on the root element, although nobody touched it.
    await expect.poll(() => page.getByRole('switch', { name: '高对比度' }).getAttribute('aria-checked')).toBe('true')
    await context.close()
  })

  it('with "大字模式" on at 320 px no page of the registry scrolls sideways', async () => {
    const { context, page } = await phonePage(browser)
    await signInAsOwner(page)
    await page.goto(`${url}/#/pages/my/myCenter/index`)
    await page.getByRole('switch', { name: '大字模式' }).click()
    await page.setViewportSize({ width: 320, height: 640 })
    // Offending pages are collected rather than asserted one by one, so a single run names them
    // all with their overflow in pixels.
    const wide: Array<{ path: string; overflow: number }> = []
    // Loading the registry's pages one after another is slow, hence the ten-minute limit on this
    // test.
    for (const { path } of registry) {
      // opened as a typed address in a fresh load, after the last page's scripts are gone
      await page.goto('about:blank')
      await page.goto(`${url}/#/${path}`)
      await page.waitForLoadState('networkidle')
      // The network can fall quiet before the page is drawn, and measuring without a frame would
      // miss the page's own scroller.
      await page.locator('.page-frame--top').first().waitFor()
      const overflow = await sidewaysOverflow(page)
      if (overflow > 0) {
        wide.push({ path, overflow })
        // Slashes become underscores, so "pages/my/index" ends in "pages_my_index.png" and does
        // not ask for nested folders.
        await page.screenshot({ path: `${SHOTS}display-320-${path.replace(/\//g, '_')}.png` })
      }
    }
    expect(wide).toEqual([])
    await context.close()
  }, 600_000)
})
