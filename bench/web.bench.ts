// npm run bench:web: the first screen and the scanner on a slow phone network, beside a bare
// Vite + Vue + Vant sign-in page built in the same run and served by the same server code.
// A measurement, not a test: it prints medians and writes bench/.out/web-bench.json.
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
import { precompressDir } from '../scripts/precompress'
import { ANDROID_UA, chromiumPath } from '../e2e/support/browser'

const ROOT = new URL('..', import.meta.url).pathname
const OUT = join(ROOT, 'bench/.out')
const PROJECT = join(OUT, 'project')
const BARE = join(OUT, 'bare')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const BASE_PORT = Number(process.env.BENCH_PORT ?? 5374)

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
  await precompressDir(BARE)
}

function start(root: string, port: number, mustLogin = true): Promise<ServerType> {
  const sandbox = createSandbox({ ...readSandboxOptions(), mustLogin })
  serveBuild(sandbox.app, root)
  return new Promise((resolve) => {
    const server = serve({ fetch: sandbox.app.fetch, port, hostname: '127.0.0.1' }, () => resolve(server))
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

async function main() {
  mkdirSync(OUT, { recursive: true })
  console.log('Building the project and the bare page…')
  buildProject()
  await buildBare()
  const servers = await Promise.all([start(PROJECT, BASE_PORT), start(BARE, BASE_PORT + 1), start(PROJECT, BASE_PORT + 2, false)])
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-background-networking'],
  })
  const project: FirstScreen[] = []
  const bare: FirstScreen[] = []
  const scans: Array<{ first: number; second: number }> = []
  try {
    for (let run = 0; run < RUNS; run++) {
      // alternating, so a busy moment of the machine falls on both
      project.push(await firstScreen(browser, `http://127.0.0.1:${BASE_PORT}/`, PROJECT, '.login__actions'))
      bare.push(await firstScreen(browser, `http://127.0.0.1:${BASE_PORT + 1}/`, BARE, '[data-bench-visible]'))
      scans.push(await scanner(browser, `http://127.0.0.1:${BASE_PORT + 2}/`))
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`)
    }
  } finally {
    await browser.close()
    servers.forEach((server) => server.close())
  }
  const m = (list: FirstScreen[], key: keyof FirstScreen) => median(list.map((item) => item[key]))
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
  const ratio = (a: number, b: number) => (a / b).toFixed(2)
  const rows = [
    ['First screen, gzip of JS+CSS fetched', `${kB(m(project, 'gzipJsCss'))}, ${m(project, 'files')} files`, `${kB(m(bare, 'gzipJsCss'))}, ${m(bare, 'files')} files`, ratio(m(project, 'gzipJsCss'), m(bare, 'gzipJsCss'))],
    ['Bytes on the wire', kB(m(project, 'wireBytes')), kB(m(bare, 'wireBytes')), ratio(m(project, 'wireBytes'), m(bare, 'wireBytes'))],
    ['Load → sign-in page visible, throttled', s(m(project, 'visibleMs')), s(m(bare, 'visibleMs')), ratio(m(project, 'visibleMs'), m(bare, 'visibleMs'))],
    ['Tap "扫码核销" → decoder ready, first visit', s(median(scans.map((x) => x.first))), '', ''],
    ['Tap "扫码核销" → decoder ready, second visit', `${Math.round(median(scans.map((x) => x.second)))} ms`, '', ''],
  ]
  const table = [
    `Medians of ${RUNS} runs, fresh cache, 390×844, ${NETWORK.latency} ms round trip, 1.6 Mbit/s, CPU ×${CPU_SLOWDOWN}`,
    '',
    '| | Project | Bare page | Ratio |',
    '|---|---|---|---|',
    ...rows.map((row) => `| ${row.join(' | ')} |`),
  ].join('\n')
  // each run loads both pages one after the other, so its own ratio cancels most of a busy moment
  const paired = project.map((item, run) => item.visibleMs / bare[run]!.visibleMs).sort((a, b) => a - b)
  const spread = `Time to visible, project ÷ bare page run by run: ${paired.map((r) => r.toFixed(2)).join(', ')} (median ${median(paired).toFixed(2)})`
  console.log(`\n${table}\n\n${spread}\n`)
  writeFileSync(join(OUT, 'web-bench.json'), JSON.stringify({ runs: RUNS, network: NETWORK, cpu: CPU_SLOWDOWN, project, bare, scans, pairedVisibleRatios: paired }, null, 2))
}

await main()
