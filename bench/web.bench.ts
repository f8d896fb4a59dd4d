// npm run bench:web: the first screen and the scanner on a slow phone network, beside a bare
// Vite + Vue + Vant sign-in page built in the same run and served by the same server code.
// A measurement, not a test: it prints medians and writes bench/.out/web-bench.json.
// BENCH_PART=screen runs only the first screen and the scanner's decoder, BENCH_PART=scan only the
// counter: a camera that shows a valid coupon, tap "扫码核销" → the checkout drawn.
import { serve, type ServerType } from '@hono/node-server'
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { build } from 'vite'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { createSandbox, readSandboxOptions } from '../service/app'
import { serveBuild } from '../service/static'
import { compressionCache, precompressDir } from '../scripts/precompress'
import { ANDROID_UA, chromiumPath } from '../e2e/support/browser'
import { writeQrY4m } from '../e2e/support/qr-video'
import type { CodeRow } from '../service/routes/counter'

const ROOT = new URL('..', import.meta.url).pathname
const OUT = join(ROOT, 'bench/.out')
const PROJECT = join(OUT, 'project')
const BARE = join(OUT, 'bare')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PART = process.env.BENCH_PART ?? 'all'
/** scans after the first in one session */
const LATER_SCANS = 4

// a weak 4G signal on an old phone
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4

function buildProject(): void {
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', PROJECT, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  })
  if (result.status !== 0) throw new Error('the project build failed')
}

async function buildBare(): Promise<void> {
  await build({
    configFile: false,
    root: join(ROOT, 'bench/bare'),
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dirs: [], dts: false })],
    build: { outDir: BARE, emptyOutDir: true },
  })
  // the same delivery as the project: pre-compressed files beside the build
  await precompressDir(BARE, { cache: compressionCache(ROOT) })
}

/** Serves a build with its own sandbox on a port the system picks, so runs never collide with other servers. */
function start(root: string, mustLogin = true): Promise<{ server: ServerType; url: string }> {
  const sandbox = createSandbox({ ...readSandboxOptions(), mustLogin })
  serveBuild(sandbox.app, root)
  return new Promise((resolve) => {
    const server = serve({ fetch: sandbox.app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => resolve({ server, url: `http://127.0.0.1:${info.port}/` }))
  })
}

interface FirstScreen {
  wireBytes: number
  gzipJsCss: number
  files: number
  visibleMs: number
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

async function phone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
    permissions: ['camera'],
    // a fresh cache each run, and no offline shell from a run before
    serviceWorkers: 'block',
  })
  return { context, page: await context.newPage() }
}

/** Loads a first screen and waits until `visible` holds; counts what came over the wire. */
async function firstScreen(browser: Browser, url: string, root: string, visible: string): Promise<FirstScreen> {
  const { context, page } = await phone(browser)
  const cdp = await throttled(page)
  const responses = new Map<string, { url: string; type: string }>()
  let wireBytes = 0
  cdp.on('Network.responseReceived', (event) => responses.set(event.requestId, { url: event.response.url, type: event.type }))
  cdp.on('Network.loadingFinished', (event) => {
    wireBytes += event.encodedDataLength
  })
  await page.goto(url, { waitUntil: 'commit' })
  const visibleMs = (await (
    await page.waitForFunction(
      // the time since navigation start at the first frame where the page shows its sign-in controls
      (selector) => {
        const box = document.querySelector(selector)?.getBoundingClientRect()
        return box && box.height > 0 && !document.getElementById('launch') ? performance.now() : false
      },
      visible,
      { polling: 'raf', timeout: 60000 },
    )
  ).jsonValue()) as number
  await page.waitForLoadState('networkidle')
  let gzipJsCss = 0
  let files = 0
  for (const { url: address, type } of responses.values()) {
    if (type !== 'Script' && type !== 'Stylesheet') continue
    gzipJsCss += gzipSync(readFileSync(join(root, new URL(address).pathname)), { level: 9 }).length
    files++
  }
  await context.close()
  return { wireBytes, gzipJsCss, files, visibleMs }
}

/** Taps "扫码核销" on the settled dashboard, twice, and times each until the decoder is ready. */
async function scanner(browser: Browser, url: string): Promise<{ first: number; second: number }> {
  const { context, page } = await phone(browser)
  await throttled(page)
  await page.goto(url)
  const tile = page.getByText('扫码核销').first()
  await tile.waitFor({ timeout: 60000 })
  // the dashboard's figures are in: the first screen has settled
  await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'), undefined, { timeout: 60000 })
  const tapToReady = async () => {
    await tile.evaluate((element) => {
      ;(window as unknown as { tappedAt: number }).tappedAt = performance.now()
      ;(element as HTMLElement).click()
    })
    return (await (
      await page.waitForFunction(
        () => document.querySelector('[data-decoder="ready"]') && performance.now() - (window as unknown as { tappedAt: number }).tappedAt,
        undefined,
        { polling: 'raf', timeout: 120000 },
      )
    ).jsonValue()) as number
  }
  const first = await tapToReady()
  await page.goBack()
  await tile.waitFor()
  const second = await tapToReady()
  await context.close()
  return { first, second }
}


/**
 * The clerk looks at the settled dashboard for a while: the network goes quiet, the page's idle work
 * (its idle callbacks wait at most 4 s) runs, and the network goes quiet again.
 */
async function idle(page: Page): Promise<void> {
  let inFlight = 0
  let lastActivity = Date.now()
  const started = () => {
    inFlight++
    lastActivity = Date.now()
  }
  const ended = () => {
    inFlight--
    lastActivity = Date.now()
  }
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  await page.waitForLoadState('networkidle', { timeout: 120000 })
  await page.waitForTimeout(5000)
  // the camera's stream and open connections aside, nothing is fetched for half a second
  const giveUp = Date.now() + 30000
  while ((inFlight > 0 || Date.now() - lastActivity < 500) && Date.now() < giveUp) await page.waitForTimeout(100)
  page.off('request', started)
  page.off('requestfinished', ended)
  page.off('requestfailed', ended)
}

/** Taps the settled dashboard's "扫码核销" after the phone went idle: time until the decoder is ready. */
async function scannerAfterIdle(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phone(browser)
  await throttled(page)
  await page.goto(url)
  const tile = page.getByText('扫码核销').first()
  await tile.waitFor({ timeout: 60000 })
  await idle(page)
  const ms = await tapUntil(page, 'decoder ready')
  await context.close()
  return ms
}

type Awaited = 'decoder ready' | 'checkout drawn'

/** Taps "扫码核销" and returns the ms until the scanner's decoder is ready or the coupon's bill form shows. */
async function tapUntil(page: Page, what: Awaited): Promise<number> {
  const target = page.getByText('扫码核销', { exact: true }).first()
  await target.waitFor({ timeout: 60000 })
  await target.evaluate((element) => {
    ;(window as unknown as { tappedAt: number }).tappedAt = performance.now()
    ;(element as HTMLElement).click()
  })
  return (await (
    await page.waitForFunction(
      (awaited) => {
        const done =
          awaited === 'decoder ready'
            ? Boolean(document.querySelector('[data-decoder="ready"]'))
            : [...document.querySelectorAll('.bill-form .form-row__label')].some(
                (label) => label.textContent === '消费总额（元）' && label.getBoundingClientRect().height > 0,
              )
        return done && performance.now() - (window as unknown as { tappedAt: number }).tappedAt
      },
      what,
      { polling: 'raf', timeout: 120000 },
    )
  ).jsonValue()) as number
}

interface Scans {
  first: number
  later: number[]
}

/** A session at the counter: the dashboard settles, then a first scan and a few more of the same code. */
async function counter(browser: Browser, url: string, slow: boolean): Promise<Scans> {
  const { context, page } = await phone(browser)
  if (slow) await throttled(page)
  await page.goto(url)
  await page.getByText('扫码核销').first().waitFor({ timeout: 60000 })
  await idle(page)
  const first = await tapUntil(page, 'checkout drawn')
  const later: number[] = []
  for (let scan = 0; scan < LATER_SCANS; scan++) {
    // the checkout replaced the scanner: back is the dashboard
    await page.goBack()
    await page.getByText('扫码核销').first().waitFor({ state: 'visible' })
    later.push(await tapUntil(page, 'checkout drawn'))
  }
  await context.close()
  return { first, later }
}

async function couponClip(url: string): Promise<string> {
  const rows = (await (await fetch(`${url}sandbox/api/codes`)).json()) as CodeRow[]
  const coupon = rows.find((row) => row.kind === 1 && row.bill && !row.redeemed && row.store === 1)
  if (!coupon) throw new Error('the sandbox has no open store coupon')
  const clip = join(OUT, `coupon-${coupon.id}.y4m`)
  await writeQrY4m(coupon.payload, clip, { frames: 10, fps: 30 })
  return clip
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const msText = (ms: number) => `${Math.round(ms)} ms`
const ratio = (a: number, b: number) => (a / b).toFixed(2)
const tableOf = (head: string[], rows: string[][]) =>
  [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`, ...rows.map((row) => `| ${row.join(' | ')} |`)].join('\n')

async function firstScreenPart(): Promise<{ table: string; json: object }> {
  await buildBare()
  const servers = await Promise.all([start(PROJECT), start(BARE), start(PROJECT, false)])
  const [projectUrl, bareUrl, signedInUrl] = servers.map((served) => served.url)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-background-networking'],
  })
  const project: FirstScreen[] = []
  const bare: FirstScreen[] = []
  const scans: Array<{ first: number; second: number; afterIdle: number }> = []
  try {
    for (let run = 0; run < RUNS; run++) {
      // alternating, so a busy moment of the machine falls on both
      project.push(await firstScreen(browser, projectUrl!, PROJECT, '.login__actions'))
      bare.push(await firstScreen(browser, bareUrl!, BARE, '[data-bench-visible]'))
      const visits = await scanner(browser, signedInUrl!)
      scans.push({ ...visits, afterIdle: await scannerAfterIdle(browser, signedInUrl!) })
      process.stdout.write(`first screen: run ${run + 1}/${RUNS} done\n`)
    }
  } finally {
    await browser.close()
    servers.forEach((served) => served.server.close())
  }
  const m = (list: FirstScreen[], key: keyof FirstScreen) => median(list.map((item) => item[key]))
  const rows = [
    ['First screen, gzip of JS+CSS fetched', `${kB(m(project, 'gzipJsCss'))}, ${m(project, 'files')} files`, `${kB(m(bare, 'gzipJsCss'))}, ${m(bare, 'files')} files`, ratio(m(project, 'gzipJsCss'), m(bare, 'gzipJsCss'))],
    ['Bytes on the wire', kB(m(project, 'wireBytes')), kB(m(bare, 'wireBytes')), ratio(m(project, 'wireBytes'), m(bare, 'wireBytes'))],
    ['Load → sign-in page visible, throttled', s(m(project, 'visibleMs')), s(m(bare, 'visibleMs')), ratio(m(project, 'visibleMs'), m(bare, 'visibleMs'))],
    ['Tap "扫码核销" as the dashboard settles → decoder ready', s(median(scans.map((x) => x.first))), '', ''],
    ['First tap after idle → decoder ready', msText(median(scans.map((x) => x.afterIdle))), '', ''],
    ['Tap "扫码核销" → decoder ready, second visit', msText(median(scans.map((x) => x.second))), '', ''],
  ]
  const table = [
    `Medians of ${RUNS} runs, fresh cache, 390×844, ${NETWORK.latency} ms round trip, 1.6 Mbit/s, CPU ×${CPU_SLOWDOWN}`,
    '',
    tableOf(['', 'Project', 'Bare page', 'Ratio'], rows),
  ].join('\n')
  // each run loads both pages one after the other, so its own ratio cancels most of a busy moment
  const paired = project.map((item, run) => item.visibleMs / bare[run]!.visibleMs).sort((a, b) => a - b)
  const spread = `Time to visible, project ÷ bare page run by run: ${paired.map((r) => r.toFixed(2)).join(', ')} (median ${median(paired).toFixed(2)})`
  return { table: `${table}\n\n${spread}`, json: { project, bare, scans, pairedVisibleRatios: paired } }
}

async function counterPart(): Promise<{ table: string; json: object }> {
  const { server, url } = await start(PROJECT, false)
  const clip = await couponClip(url)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`, '--disable-background-networking'],
  })
  const slow: Scans[] = []
  const fast: Scans[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      slow.push(await counter(browser, url, true))
      fast.push(await counter(browser, url, false))
      process.stdout.write(`counter: run ${run + 1}/${RUNS} done\n`)
    }
  } finally {
    await browser.close()
    server.close()
  }
  const firsts = (list: Scans[]) => median(list.map((x) => x.first))
  // the median of each session's later scans, then the median of the sessions
  const laters = (list: Scans[]) => median(list.map((x) => median(x.later)))
  const spread = (list: Scans[], pick: (x: Scans) => number) => list.map(pick).map(Math.round).sort((a, b) => a - b).join(', ')
  const rows = [
    ['First scan after sign-in (dashboard idle)', msText(firsts(slow)), msText(firsts(fast))],
    [`Later scans of the same code (median of ${LATER_SCANS} a session)`, msText(laters(slow)), msText(laters(fast))],
  ]
  const table = [
    `Tap "扫码核销" with a coupon in view → "消费总额（元）" drawn. Medians of ${RUNS} sessions, fresh cache each.`,
    `Throttled: ${NETWORK.latency} ms round trip, 1.6/0.75 Mbit/s, CPU ×${CPU_SLOWDOWN}. Unthrottled: the local sandbox as it is.`,
    '',
    tableOf(['', 'Throttled', 'Unthrottled'], rows),
    '',
    `Sessions, first scan: throttled ${spread(slow, (x) => x.first)}; unthrottled ${spread(fast, (x) => x.first)}`,
    `Sessions, later scans: throttled ${spread(slow, (x) => median(x.later))}; unthrottled ${spread(fast, (x) => median(x.later))}`,
  ].join('\n')
  return { table, json: { slow, fast } }
}

async function main() {
  mkdirSync(OUT, { recursive: true })
  console.log('Building the project…')
  buildProject()
  const tables: string[] = []
  const json: Record<string, unknown> = { runs: RUNS, network: NETWORK, cpu: CPU_SLOWDOWN }
  if (PART !== 'scan') {
    const part = await firstScreenPart()
    tables.push(part.table)
    json.firstScreen = part.json
  }
  if (PART !== 'screen') {
    const part = await counterPart()
    tables.push(part.table)
    json.counter = part.json
  }
  console.log(`\n${tables.join('\n\n')}\n`)
  writeFileSync(join(OUT, 'web-bench.json'), JSON.stringify(json, null, 2))
}

await main()
