// npm run bench:trend: how long the income picture and a campaign's funnel take to draw on a slow
// phone (the CPU slowed ×4), measured in the built app against the sandbox's seeded data. A
// measurement, not a test: it prints the medians of drawing 30 days and 7 days after a tap on the
// span, beside an empty frame of the same page (what a tap that changes nothing costs), and of the
// funnel drawn anew for a narrower card (the chart library's own redraw: measure, lay out, draw),
// and writes bench/.out/trend-bench.json.
import { serve } from '@hono/node-server'
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { createSandbox, readSandboxOptions } from '../service/app'
import { serveBuild } from '../service/static'
import { ANDROID_UA, chromiumPath } from '../e2e/support/browser'

const ROOT = new URL('..', import.meta.url).pathname
const OUT = join(ROOT, 'bench/.out')
const PROJECT = join(OUT, 'trend-project')
const RUNS = Number(process.env.BENCH_RUNS ?? 15)
const CPU_SLOWDOWN = 4

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** From the tap until the frame after the one that shows it: the work of the tap, its layout and its paint. */
function drawAfter(page: Page, selector: string | null, mode: 'frames' | 'layout' = 'frames'): Promise<number> {
  return timeAfter(page, selector ? `document.querySelector(${JSON.stringify(selector)}).click()` : '', mode)
}

/** The same, from a change the page is given as a statement. */
function timeAfter(page: Page, change: string, mode: 'frames' | 'layout'): Promise<number> {
  // a text, not a function: the bench runs through a compiler that names functions with a helper the page lacks
  return page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    await frame()
    const start = performance.now()
    ${change}
    if (${JSON.stringify(mode)} === 'layout') {
      // the update runs in a microtask; a task after it, a forced layout: the work without waiting for a frame
      await new Promise((resolve) => setTimeout(resolve))
      void document.body.offsetHeight
      return performance.now() - start
    }
    await frame()
    await frame()
    return performance.now() - start
  })()`)
}

async function main() {
  mkdirSync(OUT, { recursive: true })
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', PROJECT, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('the build failed')
  const sandbox = createSandbox({ ...readSandboxOptions(), mustLogin: false })
  serveBuild(sandbox.app, PROJECT)
  const { server, url } = await new Promise<{ server: ReturnType<typeof serve>; url: string }>((resolve) => {
    const server = serve({ fetch: sandbox.app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => resolve({ server, url: `http://127.0.0.1:${info.port}/` }))
  })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: ANDROID_UA, serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto(`${url}#/pages/earnings/earnings`)
    await page.locator('.trend [data-day]').first().waitFor({ timeout: 30000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const [seven, thirty] = ['.trend__span:nth-child(1)', '.trend__span:nth-child(2)']
    const runs = { empty: [] as number[], thirty: [] as number[], seven: [] as number[], emptyWork: [] as number[], thirtyWork: [] as number[] }
    for (let run = 0; run < RUNS; run++) {
      runs.empty.push(await drawAfter(page, null))
      runs.thirty.push(await drawAfter(page, thirty))
      runs.seven.push(await drawAfter(page, seven))
      runs.emptyWork.push(await drawAfter(page, null, 'layout'))
      runs.thirtyWork.push(await drawAfter(page, thirty, 'layout'))
      await drawAfter(page, seven, 'layout')
    }
    if ((await page.locator('.trend [data-day]').count()) !== 7) throw new Error('the picture did not come back to 7 days')

    // the 30 days drawn anew for a narrower card: the chart library's own work (measure, lay out, draw), without the page's
    await page.locator('.trend__span').nth(1).click()
    const trendCard = `document.querySelector('.trend')`
    const redrawn: number[] = []
    for (let run = 0; run < RUNS; run++) {
      redrawn.push(await timeAfter(page, `${trendCard}.style.width = '80%'`, 'frames'))
      redrawn.push(await timeAfter(page, `${trendCard}.style.width = ''`, 'frames'))
    }

    // the funnel of a running flash sale: narrowing its card makes the library measure and draw it again
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const campaigns = (await (await fetch(`${url}sandbox/api/campaigns`)).json()) as Array<{ type: number; id: number; status: number }>
    const sale = campaigns.find((campaign) => campaign.type === 5 && campaign.status === 1)
    if (!sale) throw new Error('the sandbox has no running flash sale')
    await page.goto(`${url}#/pages/moreActivities/Seckill/seckillDetail?id=${sale.id}&type=1`)
    await page.locator('.kit-funnel svg .ct-bar').first().waitFor({ state: 'attached', timeout: 30000 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const card = `document.querySelector('.kit-funnel')`
    const funnel = { empty: [] as number[], narrower: [] as number[], wider: [] as number[] }
    for (let run = 0; run < RUNS; run++) {
      funnel.empty.push(await timeAfter(page, '', 'frames'))
      funnel.narrower.push(await timeAfter(page, `${card}.style.width = '80%'`, 'frames'))
      funnel.wider.push(await timeAfter(page, `${card}.style.width = ''`, 'frames'))
    }
    const drawn = await page.evaluate(`document.querySelectorAll('.kit-funnel .ct-bar').length`)
    if (drawn !== 3) throw new Error(`the funnel drew ${drawn} bars, not 3`)
    const result = {
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      emptyFrameMs: Number(median(runs.empty).toFixed(1)),
      draw30DaysMs: Number(median(runs.thirty).toFixed(1)),
      draw7DaysMs: Number(median(runs.seven).toFixed(1)),
      draw30OverEmpty: Number((median(runs.thirty) / median(runs.empty)).toFixed(2)),
      emptyTaskMs: Number(median(runs.emptyWork).toFixed(1)),
      work30DaysMs: Number(median(runs.thirtyWork).toFixed(1)),
      redraw30DaysMs: Number(median(redrawn).toFixed(1)),
      funnelEmptyFrameMs: Number(median(funnel.empty).toFixed(1)),
      funnelRedrawnMs: Number(median([...funnel.narrower, ...funnel.wider]).toFixed(1)),
    }
    console.log(`income picture at CPU ×${CPU_SLOWDOWN}, medians of ${RUNS}:`)
    console.log(`  two empty frames      ${result.emptyFrameMs} ms`)
    console.log(`  tap → 30 days drawn   ${result.draw30DaysMs} ms (×${result.draw30OverEmpty} of the empty frames)`)
    console.log(`  tap → 7 days drawn    ${result.draw7DaysMs} ms`)
    console.log(`  tap → 30 days laid out, without waiting for a frame: ${result.work30DaysMs} ms (an empty task: ${result.emptyTaskMs} ms)`)
    console.log(`  30 days drawn anew for a narrower card: ${result.redraw30DaysMs} ms`)
    console.log(`  funnel drawn anew for a narrower card: ${result.funnelRedrawnMs} ms (two empty frames there: ${result.funnelEmptyFrameMs} ms)`)
    writeFileSync(join(OUT, 'trend-bench.json'), JSON.stringify(result, null, 2))
  } finally {
    await browser.close()
    server.close()
  }
}

void main()
