// Every page of the registry under axe-core (WCAG 2.1 A and AA), as the owner, a clerk and a distributor.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { registry } from '../app/registry'
import { launchBrowser, phonePage, resetSandbox } from './support/browser'
import { signInAsOwner, signInByWeChat } from './support/sign-in'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Finding {
  path: string
  rule: string
  impact: string
  targets: string[]
  /** for contrast: the colours axe measured, `fg on bg ratio` */
  colours?: string[]
}

/** The critical and serious findings on the page as it now stands. */
export async function audit(page: Page, path: string): Promise<Finding[]> {
  // evaluated rather than added as a script: the app's policy refuses inline scripts, as it should
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${AXE};0`)
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[]; any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }> }> }> }> } }).axe
    return axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] } })
  })
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      path,
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      colours: violation.id === 'color-contrast' ? violation.nodes.map((node) => `${node.any[0]?.data?.fgColor} on ${node.any[0]?.data?.bgColor} ${node.any[0]?.data?.contrastRatio}`) : undefined,
    }))
}

let url: string
let browser: Browser

beforeAll(async () => {
  url = inject('sandboxUrl')
  await resetSandbox(url)
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser.close()
})

async function sweep(page: Page): Promise<Finding[]> {
  const found: Finding[] = []
  for (const { path } of registry) {
    await page.goto(`${url}/#/${path}`)
    await page.reload()
    await page.locator('.page-frame--top').first().waitFor()
    // some pages poll for as long as they are open: wait for the page's own loading, not the network's
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 20_000 }).toBe(0)
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    found.push(...(await audit(page, path)))
  }
  return found
}

function table(found: Finding[]): string {
  const rules = new Map<string, { impact: string; pages: Set<string>; nodes: number }>()
  for (const finding of found) {
    const row = rules.get(finding.rule) ?? { impact: finding.impact, pages: new Set(), nodes: 0 }
    row.pages.add(finding.path)
    row.nodes += finding.targets.length
    rules.set(finding.rule, row)
  }
  return [...rules].map(([rule, row]) => `${rule} (${row.impact}): ${row.pages.size} pages, ${row.nodes} nodes`).join('\n')
}

describe('every page, as every role', () => {
  it.each([
    ['the owner', (page: Page) => signInAsOwner(page, url)],
    ['a clerk', (page: Page) => signInByWeChat(page, url, '店员·周')],
    ['a distributor', (page: Page) => signInByWeChat(page, url, '分销商·吴')],
  ])('as %s', async (_who, signIn) => {
    const { context, page } = await phonePage(browser)
    await signIn(page)
    const found = await sweep(page)
    console.log(table(found))
    console.log(JSON.stringify(found.slice(0, 400), null, 1))
    await context.close()
  }, 900_000)
})
