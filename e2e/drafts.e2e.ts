// A half-filled form outlives a reload: the flash-sale set-up, in Chromium against the sandbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { currentPage, phonePage } from './support/browser'
import { closeJourney, openJourney, SHOTS } from './support/journey'

const FORM = 'pages/moreActivities/Seckill/Seckill'

let url: string
let browser: Browser

beforeAll(async () => void ({ url, browser } = await openJourney('openSandboxUrl')))
afterAll(() => closeJourney(browser))

describe('a half-filled flash-sale form', () => {
  it('survives a reload with "已恢复未保存的内容", and "返回" forgets it', async () => {
    const { page } = await phonePage(browser)
    await page.goto(`${url}/#/${FORM}`)
    // The address change alone may stay within the loaded document; the reload starts the app on
    // the form.
    await page.reload()
    await expect.poll(() => currentPage(page)).toBe(FORM)
    const field = (name: string) => page.locator(`[data-field="${name}"]`)
    await field('title').fill('周五限时秒杀')
    await field('price').fill('168')
    await field('buy_price').fill('59.9')
    await field('desc').fill('到店出示核销码')

    // Nothing has been submitted, so whatever comes back was kept on the phone by the form itself.
    await page.reload()
    await page.getByText('已恢复未保存的内容').waitFor()
    await page.screenshot({ path: `${SHOTS}drafts-restored.png` })
    // Promise.all keeps the order of the names, so the values line up with the expected list
    // whichever is read first.
    expect(await Promise.all(['title', 'price', 'buy_price', 'desc'].map((name) => field(name).inputValue()))).toEqual(['周五限时秒杀', '168', '59.9', '到店出示核销码'])

    await page.getByRole('button', { name: '返回' }).first().click()
    // Leaving must be complete before the form is reopened, or the address below would be the one
    // already shown.
    await expect.poll(() => currentPage(page)).not.toBe(FORM)
    await page.goto(`${url}/#/${FORM}`)
    await page.reload()
    await expect.poll(() => currentPage(page)).toBe(FORM)
    await field('title').waitFor()
    // Empty after a fresh load, so the draft is gone from storage and not just from memory.
    expect(await field('title').inputValue()).toBe('')
  })
})
