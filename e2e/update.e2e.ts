// A new build deployed while the app is open: the open page keeps its build, files and worker
// while the new one installs in another tab, and the new one takes over only a start that is the
// app's one open page.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve, type ServerType } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { createSandbox, readSandboxOptions } from '../service/app'
import { serveBuild } from '../service/static'
import { currentPage, launchBrowser, phonePage } from './support/browser'
import { freePort } from './support/engines'
import { ROOT } from './support/server'

const BUILT = join(ROOT, 'dist-sandbox')
let browser: Browser
let work: string
let live: string
let next: string
let server: ServerType
let url: string

/** the files of one build where the server reads them, as a deploy leaves them */
function deploy(build: string) {
  for (const name of readdirSync(live)) rmSync(join(live, name), { recursive: true, force: true })
  cpSync(build, live, { recursive: true })
}

const entryOf = (build: string) => /\/assets\/index-[\w-]+\.js/.exec(readFileSync(join(build, 'index.html'), 'utf8'))![0]
const runningEntry = (page: Page) => page.evaluate(() => (document.querySelector('script[type=module][src*="/assets/index-"]') as HTMLScriptElement).getAttribute('src'))

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'update-e2e-'))
  live = join(work, 'live')
  next = join(work, 'next')
  // the next build: another setting, so every hashed file has another name
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn', '--outDir', next, '--emptyOutDir'], {
    cwd: ROOT,
    env: { ...process.env, VITE_SUPPORT_PHONE: '400-000-0002' },
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error('the next build failed')
  cpSync(BUILT, live, { recursive: true })
  const sandbox = createSandbox(readSandboxOptions({ SANDBOX_MUST_LOGIN: '0' }))
  serveBuild(sandbox.app, live)
  const port = await freePort()
  url = `http://127.0.0.1:${port}`
  server = serve({ fetch: sandbox.app.fetch, port, hostname: '127.0.0.1' })
  browser = await launchBrowser()
}, 240000)

afterAll(async () => {
  await browser?.close()
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)))
  rmSync(work, { recursive: true, force: true })
})

describe('a new build deployed while the app is open', () => {
  it('keeps the open page working on its own build while the next one installs in another tab, and takes over a start that is alone', async () => {
    const first = entryOf(BUILT)
    const second = entryOf(next)
    expect(second).not.toBe(first)
    const { context, page: open } = await phonePage(browser)
    await open.goto(url)
    await expect.poll(() => currentPage(open)).toBe('pages/index/index')
    await open.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
      // a worker that claims the page may still be activating when it does: its state is read below
      // and compared later, so it is read once it has settled
      const controller = navigator.serviceWorker.controller!
      if (controller.state !== 'activated') {
        await new Promise<void>((resolve) => {
          const settled = () => {
            if (controller.state !== 'activated') return
            controller.removeEventListener('statechange', settled)
            resolve()
          }
          controller.addEventListener('statechange', settled)
          settled()
        })
      }
    })
    // nothing reloads this page from here on: its mark would be gone
    await open.evaluate(() => ((window as unknown as { mark: string }).mark = 'still here'))
    const workerOf = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL + '|' + navigator.serviceWorker.controller?.state)
    const openWorker = await workerOf(open)

    deploy(next)
    const other = await context.newPage()
    await other.goto(url)
    await expect.poll(() => currentPage(other)).toBe('pages/index/index')
    // the next build's worker is found and installed, then waits
    await expect
      .poll(() => other.evaluate(async () => ((await navigator.serviceWorker.getRegistration())?.waiting ? 'waiting' : 'not yet')), { timeout: 30000 })
      .toBe('waiting')
    // the next start of that tab, with the first one still open: the new build does not take over
    await other.reload()
    await expect.poll(() => currentPage(other)).toBe('pages/index/index')
    expect(await runningEntry(other)).toBe(first)
    expect(await other.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true)

    // the open page opens a page it has not loaded yet: its own build's file, from its own worker
    await open.locator('.page-frame--top .home__action--shop').click()
    await expect.poll(() => currentPage(open)).toBe('pages/shangpu/shangpu')
    await open.locator('.page-frame--top [data-row=clerks]').waitFor()
    await open.locator('.page-frame--top [data-row=clerks]').click()
    await expect.poll(() => currentPage(open)).toBe('pages/shangpu/dianYuan/dianYuan')
    await open.locator('.page-frame--top .clerk', { hasText: '周晓雯' }).waitFor()
    expect(await open.evaluate(() => (window as unknown as { mark?: string }).mark)).toBe('still here')
    expect(await runningEntry(open)).toBe(first)
    expect(await workerOf(open)).toBe(openWorker)

    // alone, the next start takes the new build, and the old build's files leave the cache
    await open.close()
    // a start right after the other page closed may still see it for a moment: the next one takes over
    await expect
      .poll(
        async () => {
          await other.reload()
          await expect.poll(() => currentPage(other)).toBe('pages/index/index')
          return runningEntry(other)
        },
        { timeout: 30000 },
      )
      .toBe(second)
    await expect.poll(() => currentPage(other)).toBe('pages/index/index')
    const cached = await other.evaluate(async () => {
      const urls: string[] = []
      for (const key of await caches.keys()) for (const request of await (await caches.open(key)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(cached).toContain(second)
    expect(cached).not.toContain(first)
    await context.close()
  })
})
