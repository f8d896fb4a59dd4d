import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentPage } from './browser'

/** From a fresh start, through the agreement, signed in by the owner's phone and password. */
export async function signInAsOwner(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await expect.poll(() => currentPage(page)).toBe('pages/login/index')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByText('使用验证码/账号登录').click()
  await expect.poll(() => currentPage(page)).toBe('pages/login/phoneLogin')
  await page.getByPlaceholder('请输入手机号').fill('13800138000')
  await page.locator('input[type="password"]').fill('tavimo123')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => currentPage(page)).toBe('pages/index/index')
}

/** From a fresh start, through the agreement, signed in by WeChat as the given identity. */
export async function signInByWeChat(page: Page, url: string, nickname: string): Promise<void> {
  await page.goto(url)
  await expect.poll(() => currentPage(page)).toBe('pages/login/index')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('button', { name: '微信一键登录' }).click()
  await expect.poll(() => currentPage(page)).toBe('pages/login/wxLogin')
  await page.locator('.wx-login__button').click()
  await page.getByText(nickname, { exact: true }).click()
  await expect.poll(() => currentPage(page)).not.toBe('pages/login/wxLogin')
}
