// Steps many journeys share: the browser they run in, the control API, signing in as the owner,
// opening an address afresh.
import { mkdirSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, inject } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { currentPage, launchBrowser, phonePage, resetSandbox } from './browser'
import { HOME } from './pages'
import { writeQrY4m } from './qr-video'

/** Where journeys put their screenshots. */
export const SHOTS = new URL('../.artifacts/', import.meta.url).pathname

export const OWNER_PHONE = '13800138000'
export const OWNER_PASSWORD = 'tavimo123'

/** GET /sandbox/api/<path>, or POST with a JSON body when one is given. */
export async function control<T = unknown>(url: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(
    `${url}/sandbox/api/${path}`,
    body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  )
  expect(response.ok, `${path} answered ${response.status}`).toBe(true)
  return (await response.json()) as T
}

/** On the sign-in page: through the agreement when it is asked, then the owner's phone and password. */
export async function signInAsOwner(page: Page): Promise<void> {
  await expect.poll(() => currentPage(page)).toBe('pages/login/index')
  const agree = page.getByRole('button', { name: '同意', exact: true })
  if (await agree.isVisible()) await agree.click()
  await page.getByText('使用验证码/账号登录').click()
  await expect.poll(() => currentPage(page)).toBe('pages/login/phoneLogin')
  await page.getByPlaceholder('请输入手机号').fill(OWNER_PHONE)
  await page.locator('input[type="password"]').fill(OWNER_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => currentPage(page)).toBe('pages/index/index')
}

/** From a fresh start at `url`, through the agreement, signed in by the simulated WeChat as the given identity. */
export async function signInByWeChat(page: Page, url: string, nickname: string): Promise<void> {
  await page.goto(url)
  await expect.poll(() => currentPage(page)).toBe('pages/login/index')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('button', { name: '微信一键登录' }).click()
  await expect.poll(() => currentPage(page)).toBe('pages/login/wxLogin')
  await page.locator('.wx-login__button').click()
  await page.getByText(nickname, { exact: true }).click()
}

/** Opens the app afresh at a page address, as a typed address or a reload would. */
export async function openAt(page: Page, url: string, address: string): Promise<void> {
  await page.goto(`${url}/#/${address}`)
  await page.reload()
  await expect.poll(() => currentPage(page)).toBe(address)
}

/**
 * What a file's journeys run in, made before them: the screenshot folder, the sandbox (the one
 * that checks the content policy, or the open one) reset to its seed when one is named, a browser.
 */
export async function openJourney(sandbox?: 'sandboxUrl' | 'openSandboxUrl'): Promise<{ url: string; browser: Browser }> {
  mkdirSync(SHOTS, { recursive: true })
  const url = sandbox ? inject(sandbox) : ''
  if (sandbox) await resetSandbox(url)
  return { url, browser: await launchBrowser() }
}

/** The same with one phone-sized page open, for files whose journeys follow on in one page. */
export async function openPhoneJourney(sandbox: 'sandboxUrl' | 'openSandboxUrl'): Promise<{ url: string; browser: Browser; context: BrowserContext; page: Page }> {
  const journey = await openJourney(sandbox)
  return { ...journey, ...(await phonePage(journey.browser)) }
}

/**
 * A journey's own phone from the start: the sandbox reset to its seed, a new phone-sized page (an
 * Android phone unless `ios`) opened at the app, which shows sign-in or, on the open sandbox, the dashboard.
 */
export async function freshPhone(
  browser: Browser,
  sandbox: 'sandboxUrl' | 'openSandboxUrl' = 'sandboxUrl',
  options: Parameters<typeof phonePage>[1] = {},
): Promise<{ url: string; context: BrowserContext; page: Page }> {
  const url = inject(sandbox)
  await resetSandbox(url)
  const { context, page } = await phonePage(browser, options)
  await page.goto(url)
  return { url, context, page }
}

/**
 * A phone whose camera shows a customer's code, in a browser of its own (the video made in `dir`);
 * the browser joins `browsers`, which the file closes after its journeys.
 */
export async function cameraPhone(code: { id: number; payload: string }, dir: string, browsers: Browser[]): Promise<{ context: BrowserContext; page: Page }> {
  const clip = join(dir, `code-${code.id}.y4m`)
  await writeQrY4m(code.payload, clip)
  const camera = await launchBrowser({ fakeVideo: clip })
  browsers.push(camera)
  return phonePage(camera, { permissions: ['camera'] })
}

/** The same phone on the open sandbox at `url`, on the scanner opened from the dashboard's "扫码核销". */
export async function scanningPhone(url: string, code: { id: number; payload: string }, dir: string, browsers: Browser[]): Promise<Page> {
  const { page } = await cameraPhone(code, dir, browsers)
  await page.goto(url)
  await expect.poll(() => currentPage(page)).toBe(HOME)
  await page.getByText('扫码核销', { exact: true }).click()
  return page
}

/** What a file whose journeys start camera phones keeps: a folder for the clips, and every browser it starts. */
export interface CameraJourney {
  url: string
  browser: Browser
  dir: string
  browsers: Browser[]
}

/** `openJourney` with a fresh folder for the cameras' clips; the browser is the first of `browsers`. */
export async function openCameraJourney(sandbox: 'sandboxUrl' | 'openSandboxUrl', name: string): Promise<CameraJourney> {
  const journey = await openJourney(sandbox)
  return { ...journey, dir: await mkdtemp(join(tmpdir(), `${name}-e2e-`)), browsers: [journey.browser] }
}

/** After them: every browser the journeys started is closed, and the clips' folder removed. */
export async function closeCameraJourney(journey: Partial<Pick<CameraJourney, 'dir' | 'browsers'>>): Promise<void> {
  await Promise.all((journey.browsers ?? []).map((browser) => browser.close()))
  if (journey.dir) await rm(journey.dir, { recursive: true, force: true })
}

/** After them: whatever was opened is closed, also when the start failed half way. */
export async function closeJourney(browser: Browser | undefined, context?: BrowserContext): Promise<void> {
  await context?.close()
  await browser?.close()
}
