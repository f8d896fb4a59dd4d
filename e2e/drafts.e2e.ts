// A half-filled form outlives a reload: the flash-sale set-up, in Chromium against the sandbox.
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { currentPage, launchBrowser, phonePage, resetSandbox } from './support/browser'

const SHOTS = new URL('./.artifacts/', import.meta.url).pathname
const FORM = 'pages/moreActivities/Seckill/Seckill'

let url: string
let browser: Browser

beforeAll(async () => {
  url = inject('openSandboxUrl')
  await resetSandbox(url)
  mkdirSync(SHOTS, { recursive: true })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser.close()
})

describe('a half-filled flash-sale form', () => {
  it('survives a reload with "已恢复未保存的内容", and "返回" forgets it', async () => {
    const { page } = await phonePage(browser)
    await page.goto(`${url}/#/${FORM}`)
    await page.reload()
    await expect.poll(() => currentPage(page)).toBe(FORM)
    const field = (name: string) => page.locator(`[data-field="${name}"]`)
    await field('title').fill('周五限时秒杀')
    await field('price').fill('168')
    await field('buy_price').fill('59.9')
    await field('desc').fill('到店出示核销码')

    await page.reload()
    await page.getByText('已恢复未保存的内容').waitFor()
    await page.screenshot({ path: `${SHOTS}drafts-restored.png` })
    expect(await Promise.all(['title', 'price', 'buy_price', 'desc'].map((name) => field(name).inputValue()))).toEqual(['周五限时秒杀', '168', '59.9', '到店出示核销码'])

    await page.getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => currentPage(page)).not.toBe(FORM)
    await page.goto(`${url}/#/${FORM}`)
    await page.reload()
    await expect.poll(() => currentPage(page)).toBe(FORM)
    await field('title').waitFor()
    expect(await field('title').inputValue()).toBe('')
  })
})
