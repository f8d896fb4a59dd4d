// The clerk's and the distributor's screen sets in Chromium against the sandbox,
// and the owner's distribution pages that change what those roles see.
import { mkdirSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { currentPage, launchBrowser, phonePage, resetSandbox } from './support/browser'
import { writeQrY4m } from './support/qr-video'
import type { CodeRow } from '../service/routes/counter'

const SHOTS = new URL('./.artifacts/', import.meta.url).pathname
const CLERK_HOME = 'pages/tabBars/index/index'
const RECEIPT = 'pages/index/recordPage/HexiaoRecorded/HexiaoRecorded'

let url: string
let dir: string
let browser: Browser
const browsers: Browser[] = []

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true })
  url = inject('sandboxUrl')
  await resetSandbox(url)
  dir = await mkdtemp(join(tmpdir(), 'roles-e2e-'))
  browser = await launchBrowser()
  browsers.push(browser)
})
afterAll(async () => {
  await Promise.all(browsers.map((each) => each.close()))
  await rm(dir, { recursive: true, force: true })
})

const control = async <T>(path: string, body?: unknown): Promise<T> => {
  const response = await fetch(`${url}/sandbox/api/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect(response.ok).toBe(true)
  return (await response.json()) as T
}

/** From a fresh start, through the agreement, signed in by WeChat as the given identity. */
async function signInByWeChat(page: Page, nickname: string) {
  await page.goto(url)
  await expect.poll(() => currentPage(page)).toBe('pages/login/index')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('button', { name: '微信一键登录' }).click()
  await expect.poll(() => currentPage(page)).toBe('pages/login/wxLogin')
  await page.locator('.wx-login__button').click()
  await page.getByText(nickname, { exact: true }).click()
}

const bodyText = (page: Page) => page.locator('body').innerText()

describe('the clerk', () => {
  it('signs in by WeChat onto the clerk home, redeems a coupon on a bill to its receipt, and sees no earnings', async () => {
    const codes = await control<CodeRow[]>('codes')
    const coupon = codes.find((row) => row.kind === 1 && row.store === 1 && row.bill && !row.redeemed)!
    const clip = join(dir, `clerk-${coupon.id}.y4m`)
    await writeQrY4m(coupon.payload, clip)
    const camera = await launchBrowser({ fakeVideo: clip })
    browsers.push(camera)
    const { context, page } = await phonePage(camera, { permissions: ['camera'] })
    await signInByWeChat(page, '店员·周')
    await expect.poll(() => currentPage(page)).toBe(CLERK_HOME)
    await page.locator('.clerk-home__store').getByText('Tavimo云官方店铺').waitFor()
    await page.screenshot({ path: `${SHOTS}clerk-home.png` })

    await page.getByText('邀请新会员', { exact: true }).click()
    await page.getByText('微信好友/群', { exact: true }).waitFor()
    await page.screenshot({ path: `${SHOTS}clerk-share.png` })
    await page.locator('[data-backdrop]').click({ position: { x: 20, y: 20 } })

    await page.getByText('扫码核销', { exact: true }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/index/tiaozhuansao/tiaozhuansao?type=1')
    await expect.poll(() => currentPage(page), { timeout: 15000 }).toBe(`pages/index/tiaozhuansao/scanCode/scanCode?id=${coupon.id}&type=1`)
    await page.locator('[data-test=total] input').fill('100')
    await page.getByText('确认核销', { exact: true }).click()
    await page.getByRole('button', { name: '核销', exact: true }).click()
    await page.getByText('等待用户支付').waitFor()
    await expect.poll(async () => (await control<unknown[]>('pending')).length).toBe(1)
    const [bill] = await control<Array<{ id: number }>>('pending')
    await control('pay', { id: bill!.id })
    await expect.poll(() => currentPage(page), { timeout: 10000 }).toBe(`${RECEIPT}?id=${bill!.id}&type=1`)
    await page.getByText('核销结果', { exact: true }).waitFor()
    await page.goBack()
    await expect.poll(() => currentPage(page)).toBe(CLERK_HOME)

    await page.locator('.tab-bar').getByText('收益', { exact: true }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/tabBars/Profit/Profit')
    await page.getByText('抱歉,店员无法查看收益情况', { exact: true }).waitFor()
    expect(await bodyText(page)).not.toMatch(/¥|\d+\.\d\d/)
    await page.screenshot({ path: `${SHOTS}clerk-profit.png` })
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/tabBars/mine/mine')
    await page.getByText('周晓雯').waitFor()
    await page.screenshot({ path: `${SHOTS}clerk-mine.png` })
    await context.close()
  })

  it('a clerk the owner switched off sees the block on the clerk home', async () => {
    const { context, page } = await phonePage(browser)
    await signInByWeChat(page, '店员·郑')
    await expect.poll(() => currentPage(page)).toBe(CLERK_HOME)
    await page.getByText('您在本店铺身份已被停用', { exact: true }).waitFor()
    expect(await page.locator('[data-blocked]').innerText()).toContain('如需开通请联系店长')
    await page.screenshot({ path: `${SHOTS}clerk-blocked.png` })
    await context.close()
  })
})
