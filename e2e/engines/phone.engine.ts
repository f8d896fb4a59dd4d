// The journeys a phone's other engines must get through: WebKit (every iPhone's browser) and
// Firefox, driven from outside like a person would, against the sandbox.
import { mkdirSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { resetSandbox } from '../support/browser'
import { ENGINES, freePort, launchEngine, pageOf, type EnginePage } from '../support/engines'
import { startServer } from '../support/server'
import { brokenFigures, FIGURE_PAGES, FIGURE_WIDTHS } from '../support/figures'
import type { CodeRow } from '../../service/routes/counter'
import { HOME, LOGIN, SCANNER, CHECKOUT, RECEIPT } from '../support/pages'

const STORE = 'pages/shangpu/shangpu'
const CLERKS = 'pages/shangpu/dianYuan/dianYuan'
/**
 * Resolved from this module's own location, so the pictures land in e2e/.artifacts/engines
 * whatever the working directory is.
 */
const SHOTS = new URL('../.artifacts/engines/', import.meta.url).pathname
// Runs on import, before any screenshot; with recursive set, a folder that already exists is no
// error.
mkdirSync(SHOTS, { recursive: true })

const at = async (page: EnginePage) => pageOf(await page.url())
/** the text of the page on top of the stack */
const shown = (page: EnginePage) => page.evaluate(() => (document.querySelector('.page-frame--top') as HTMLElement | null)?.innerText ?? '')
/**
 * Gives null when the page has no error list, so a comparison with an empty array fails both on a
 * recorded error and when nothing was recording.
 */
const errors = (page: EnginePage) => page.evaluate(() => (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? null)
/**
 * Passed to nearly every poll here: up to 20 seconds, looking every 100 ms.
 */
const SLOW = { timeout: 20000, interval: 100 }

/**
 * Without a body this is a GET, with one a JSON POST. A failed status throws with the path, so a
 * broken set-up step stops the test there. T is taken on trust: the answer's shape is not checked.
 */
async function control<T>(url: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${url}/sandbox/api/${path}`, body === undefined ? undefined : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (!response.ok) throw new Error(`${path}: ${response.status}`)
  return (await response.json()) as T
}

/** From the first start to the dashboard: the agreement, then phone and password. */
async function signIn(page: EnginePage, url: string) {
  await page.goto(url)
  await expect.poll(() => at(page), SLOW).toBe(LOGIN)
  // The agreement is accepted before the other way of signing in is chosen.
  await page.click('button', '同意')
  await page.click('button', '使用验证码/账号登录 >')
  await expect.poll(() => at(page), SLOW).toBe('pages/login/phoneLogin')
  await page.type('input[placeholder="请输入手机号"]', '13800138000')
  await page.type('input[placeholder="请输入登录密码"]', 'tavimo123')
  await page.click('button', '登录')
  await expect.poll(() => at(page), SLOW).toBe(HOME)
  // The address changes before the data is there; the store's name shows that the dashboard has
  // loaded, so callers can go straight on.
  await expect.poll(() => shown(page), SLOW).toContain('Tavimo云官方店铺')
}

// The tests share one page and run in order: the first signs in, and the later ones carry on from
// the session it leaves.
describe.each(ENGINES)('%s, as an Android phone', (engine) => {
  let page: EnginePage
  let url: string
  let dir: string

  beforeAll(async () => {
    url = inject('sandboxUrl')
    // The sandbox outlives this block, and a coupon redeemed for one engine would otherwise be
    // missing for the next.
    await resetSandbox(url)
    dir = await mkdtemp(join(tmpdir(), 'engine-e2e-'))
    page = await launchEngine(engine)
  })
  afterAll(async () => {
    // The page may be unset if the launch failed, and the clean-up still runs then.
    await page?.close()
    await rm(dir, { recursive: true, force: true })
  })

  it('signs in by password and shows the store’s dashboard, with no error in the page', async () => {
    await signIn(page, url)
    await page.screenshot(`${SHOTS}${engine}-dashboard.png`)
    expect(await errors(page)).toEqual([])
  })

  it('walks 首页 → 门店管理 → 店员管理 and back one page at a time; the tabs switch', async () => {
    await page.click('.home__action--shop')
    await expect.poll(() => at(page), SLOW).toBe(STORE)
    await page.click('[data-row=clerks]')
    await expect.poll(() => at(page), SLOW).toBe(CLERKS)
    await expect.poll(() => shown(page), SLOW).toContain('店员管理')
    await page.back()
    await expect.poll(() => at(page), SLOW).toBe(STORE)
    // The clerks page holds this text too, so it is the address check before it that tells the two
    // apart; this one shows that the store page is really drawn again.
    await expect.poll(() => shown(page), SLOW).toContain('店员管理')
    await page.back()
    await expect.poll(() => at(page), SLOW).toBe(HOME)
    await expect.poll(() => shown(page), SLOW).toContain('Tavimo云官方店铺')

    await page.click('.tab-bar__item', '收益')
    await expect.poll(() => at(page), SLOW).toBe('pages/earnings/earnings')
    await page.click('button', '资金管理')
    await expect.poll(() => at(page), SLOW).toBe('pages/earnings/zijin/zijin?type=1')
    await page.back()
    // The funds page was opened from a tab, so going back must return to that tab and not to the
    // dashboard.
    await expect.poll(() => at(page), SLOW).toBe('pages/earnings/earnings')
    await page.click('.tab-bar__item', '我的')
    await expect.poll(() => at(page), SLOW).toBe('pages/my/index')
    await page.click('.tab-bar__item', '首页')
    await expect.poll(() => at(page), SLOW).toBe(HOME)
    expect(await errors(page)).toEqual([])
  })

  it('scans a picture of a coupon, checks out a bill of 100 to its receipt, and back is the dashboard', async () => {
    const codes = await control<CodeRow[]>(url, 'codes')
    // The code must still be unused. The non-null assertion means a sandbox without such a coupon
    // fails at the next line that reads its id.
    const coupon = codes.find((row) => row.kind === 1 && row.title === '满50减10元' && !row.redeemed)!
    const picture = join(dir, `code-${coupon.id}.png`)
    // Draws the QR code from the coupon's own payload; the margin is the blank border that readers
    // need to find the code.
    await QRCode.toFile(picture, coupon.payload, { width: 360, margin: 4 })

    await page.click('.home__action--scan')
    // Anchored at the start only, so the scanner's address may carry a query.
    await expect.poll(() => at(page), SLOW).toMatch(new RegExp(`^${SCANNER}`))
    // no camera on this machine: the scanner says so and offers a picture instead
    await expect.poll(() => shown(page), SLOW).toContain('未找到可用的相机')
    await page.upload('.scan__file', picture)
    // Half as long again as the usual wait, as the picture has to be uploaded and decoded first.
    await expect.poll(() => at(page), { ...SLOW, timeout: 30000 }).toBe(`${CHECKOUT}?id=${coupon.id}&type=1`)
    await page.type('[data-test=total] input', '100')
    // The coupon takes 10 off a bill of 50 or more, so 100 leaves 90.00.
    await expect.poll(() => page.evaluate(() => (document.querySelector('.page-frame--top [data-test=to-pay]') as HTMLElement | null)?.innerText), SLOW).toBe('¥90.00')
    await page.click('button', '确认核销')
    // The first click opens a confirmation, and this one, on its own button, sends the bill.
    await page.click('button', '核销')
    await expect.poll(() => shown(page), SLOW).toContain('等待用户支付')
    // The bill is awaited before it is read below; the waiting text on the phone does not say what
    // the sandbox holds.
    await expect.poll(async () => (await control<Array<{ id: number }>>(url, 'pending')).length, SLOW).toBe(1)
    const [bill] = await control<Array<{ id: number }>>(url, 'pending')
    // Plays the customer paying. Nothing is clicked on the phone after this, so the receipt has to
    // open by itself.
    await control(url, 'pay', { id: bill!.id })
    await expect.poll(() => at(page), SLOW).toBe(`${RECEIPT}?id=${bill!.id}&type=1`)
    await expect.poll(() => shown(page), SLOW).toContain('实际付款：¥90.00')
    await page.screenshot(`${SHOTS}${engine}-receipt.png`)
    // the receipt took the checkout's place, which took the scanner's: one back is the dashboard
    await page.back()
    await expect.poll(() => at(page), SLOW).toBe(HOME)
    expect(await errors(page)).toEqual([])
  })

  it('breaks no money figure across lines at 320, 360, 375 and 390 px', async () => {
    // Broken figures are gathered over all widths and pages, so one failure lists each with its
    // width and address.
    const found: string[] = []
    for (const width of [...FIGURE_WIDTHS, 390]) {
      await page.resize(width, 844)
      for (const { address, ready } of FIGURE_PAGES) {
        await page.goto(`${url}/#/${address}`)
        await expect.poll(() => shown(page), SLOW).toContain(ready)
        // A page without any figure would report none broken, so at least one must be present
        // before the result counts.
        await expect.poll(async () => (await page.evaluate(brokenFigures)).count, SLOW).toBeGreaterThan(0)
        for (const figure of (await page.evaluate(brokenFigures)).broken) found.push(`${width} px ${address}: ${figure}`)
      }
    }
    await page.resize(390, 844)
    expect(found).toEqual([])
  })
})

describe.each(ENGINES)('%s, as an iPhone', (engine) => {
  let page: EnginePage

  beforeAll(async () => {
    // Starts from fresh data, since the Android block has already redeemed a coupon in this same
    // sandbox.
    await resetSandbox(inject('sandboxUrl'))
    page = await launchEngine(engine, { ios: true })
  })
  afterAll(async () => {
    await page?.close()
  })

  it('a first start where the service wants a sign-in reaches sign-in, and the password reaches the dashboard', async () => {
    await signIn(page, inject('sandboxUrl'))
    await page.screenshot(`${SHOTS}${engine}-ios-dashboard.png`)
    expect(await errors(page)).toEqual([])
  })
})

describe.each(ENGINES)('%s, started without a network', (engine) => {
  let page: EnginePage
  let server: Awaited<ReturnType<typeof startServer>>
  let port: number

  /** the offline shell: worker in control, its cache filled */
  const cached = () =>
    page.evaluate(async () => {
      // ready waits for an active worker, which may still not control this page. The next line
      // then returns 0, and the caller's poll asks again.
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) return 0
      let count = 0
      // Adds up the entries of every cache of this origin, so the test needs no knowledge of their
      // names.
      for (const key of await caches.keys()) count += (await (await caches.open(key)).keys()).length
      return count
    })

  beforeAll(async () => {
    // a sandbox of its own, to be taken off the network
    server = await startServer(await freePort())
    // Kept for the restart: workers and caches belong to an origin, port included, so a server on
    // another port would meet a browser with no worker.
    port = Number(new URL(server.url).port)
    page = await launchEngine(engine)
  })
  afterAll(async () => {
    await page?.close()
    server?.stop()
  })

  /** A start online fills the worker's cache; the next, with the sandbox gone, opens the offline shell. */
  async function startThenLoseTheNetwork() {
    await page.goto(server.url)
    await expect.poll(() => at(page), SLOW).toBe(LOGIN)
    // The server may go only once something is cached, or the next start would have nothing to
    // open.
    await expect.poll(cached, SLOW).toBeGreaterThan(0)
    await server.stop()
    // Nothing listens at this address any more, so whatever appears comes from the worker.
    await page.goto(server.url)
    await expect.poll(() => page.evaluate(() => document.querySelector('[data-offline]')?.textContent ?? null), SLOW).toBe('网络已断开')
  }

  it('opens the shell and says it is offline, also after the browser emptied the worker’s cache', async () => {
    await startThenLoseTheNetwork()
    // The launch element must be gone too, so the notice is not left sitting under the start
    // screen.
    await expect.poll(() => page.evaluate(() => document.querySelector('#launch') === null), SLOW).toBe(true)
    await page.screenshot(`${SHOTS}${engine}-offline.png`)

    // the browser empties the cache (WebKit does, soon after the app is closed): the next start
    // online fills it again with what it loads
    server = await startServer(port)
    // Runs in the offline page still open from the same origin, which is what gives it access to
    // these caches. The worker stays registered.
    await page.evaluate(async () => Promise.all((await caches.keys()).map((key) => caches.delete(key))))
    await startThenLoseTheNetwork()

    // emptied while offline: the worker still answers with the app's own notice, not a browser error
    await page.evaluate(async () => Promise.all((await caches.keys()).map((key) => caches.delete(key))))
    await page.goto(server.url)
    // Looks at the body's text rather than for the shell's marked element, because with the caches
    // emptied the shell itself may not be available.
    await expect.poll(() => page.evaluate(() => document.body?.innerText ?? ''), SLOW).toContain('网络已断开')
    await page.screenshot(`${SHOTS}${engine}-offline-evicted.png`)
  })
})
