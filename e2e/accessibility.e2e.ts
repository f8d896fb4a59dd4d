// Every page of the registry under axe-core (WCAG 2.1 A and AA) and read for its landmarks as a screen
// reader has them, as the owner, a clerk and a distributor.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { registry } from '../app/registry'
import { currentPage, phonePage } from './support/browser'
import { closeJourney, openJourney, signInAsOwner as signInOnPage, signInByWeChat } from './support/journey'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Finding {
  path: string
  rule: string
  impact: string
  targets: string[]
  /** for contrast: the colours axe measured, `fg on bg ratio` */
  colours?: string[]
}

interface AxeNode {
  target: string[]
  any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }>
}
interface AxeViolation {
  id: string
  impact: string
  nodes: AxeNode[]
}

/** The landmark rules, moderate in axe's scale, that fail the audit too: a listener finds the page's parts by them. */
export const LANDMARK_RULES = [
  'region',
  'landmark-unique',
  'landmark-no-duplicate-banner',
  'landmark-one-main',
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'landmark-complementary-is-top-level',
]

/**
 * The critical and serious findings on the page as it now stands, and the landmark ones. The one allowed: the selected
 * tab's text, whose red ("#FF4E4D", 3.25:1 on white) the tab bar's design fixes; "高对比度" deepens it.
 */
export async function audit(page: Page, path: string): Promise<Finding[]> {
  // evaluated rather than added as a script: the app's policy refuses inline scripts, as it should
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${AXE};0`)
  const violations = await page.evaluate(async (landmarkRules) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe
    // toasts come and go on their own clock (a refusal may land mid-audit, half faded in); they are
    // the library's white on near-black, and their role is checked with the popups
    const run = await axe.run({ exclude: [['.tv-feedback']] }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] } })
    const selectedTabText = (node: AxeNode) => !!document.querySelector(node.target.join(' '))?.closest('.tab-bar__item[aria-selected="true"]')
    return run.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious' || landmarkRules.includes(violation.id))
      .map((violation) => ({ ...violation, nodes: violation.id === 'color-contrast' ? violation.nodes.filter((node) => !selectedTabText(node)) : violation.nodes }))
      .filter((violation) => violation.nodes.length > 0)
  }, LANDMARK_RULES)
  return violations.map((violation) => ({
    path,
    rule: violation.id,
    impact: violation.impact,
    targets: violation.nodes.map((node) => node.target.join(' ')),
    colours:
      violation.id === 'color-contrast'
        ? violation.nodes.map((node) => `${node.any[0]?.data?.fgColor} on ${node.any[0]?.data?.bgColor} ${node.any[0]?.data?.contrastRatio}`)
        : undefined,
  }))
}

interface AXNode {
  nodeId: string
  parentId?: string
  childIds?: string[]
  ignored: boolean
  role?: { value: string }
  name?: { value: string }
}
const LANDMARK_ROLES = ['banner', 'main', 'navigation', 'contentinfo', 'complementary', 'region', 'search', 'form']

/** The screen's landmarks as Chromium's accessibility tree hands them to a screen reader, in reading order. */
export async function landmarksOf(page: Page): Promise<Array<{ role: string; name: string }>> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }
    // the list comes in no particular order: walk the tree from its root, as a reader does
    const byId = new Map(nodes.map((node) => [node.nodeId, node]))
    const found: Array<{ role: string; name: string }> = []
    const walk = (node: AXNode | undefined): void => {
      if (!node) return
      if (!node.ignored && LANDMARK_ROLES.includes(node.role?.value ?? '')) found.push({ role: node.role!.value, name: node.name?.value ?? '' })
      for (const child of node.childIds ?? []) walk(byId.get(child))
    }
    walk(nodes.find((node) => !node.parentId))
    return found
  } finally {
    await cdp.detach()
  }
}

/**
 * What a listener finds wrong in the screen's parts: not exactly one banner naming the page and one
 * main, or a tab bar on screen that is not the named navigation.
 */
async function landmarkFindings(page: Page, path: string): Promise<Finding[]> {
  const found = await landmarksOf(page)
  const count = (role: string) => found.filter((landmark) => landmark.role === role).length
  const tabBar = await page.locator('.tab-bar').isVisible()
  const wrong =
    count('banner') !== 1 ||
    !found.find((landmark) => landmark.role === 'banner')?.name ||
    count('main') !== 1 ||
    (tabBar && !found.some((landmark) => landmark.role === 'navigation' && landmark.name === '主导航'))
  return wrong ? [{ path, rule: 'one named banner, one main, the tab bar as navigation', impact: 'moderate', targets: found.map((landmark) => `${landmark.role} "${landmark.name}"`) }] : []
}

let url: string
let browser: Browser

async function signInAsOwner(page: Page) {
  await page.goto(url)
  await signInOnPage(page)
}

async function signInWithWeChat(page: Page, nickname: string) {
  await signInByWeChat(page, url, nickname)
  await expect.poll(() => currentPage(page)).not.toBe('pages/login/wxLogin')
}

beforeAll(async () => void ({ url, browser } = await openJourney('sandboxUrl')))
afterAll(() => closeJourney(browser))

async function sweep(page: Page): Promise<Finding[]> {
  const found: Finding[] = []
  for (const { path } of registry) {
    // opened as a typed address in a fresh load, after the last page's scripts are gone
    await page.goto('about:blank')
    await page.goto(`${url}/#/${path}`)
    await page.locator('.page-frame--top').first().waitFor()
    // some pages poll for as long as they are open: wait for the page's own loading and toasts, not the network
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 20_000 }).toBe(0)
    // a toast fading in or out blends its colours with the page's: measure what stays on screen
    await expect
      .poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity).length), { timeout: 20_000 })
      .toBe(0)
    found.push(...(await audit(page, path)), ...(await landmarkFindings(page, path)))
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
    ['the owner', (page: Page) => signInAsOwner(page)],
    ['a clerk', (page: Page) => signInWithWeChat(page, '店员·周')],
    ['a distributor', (page: Page) => signInWithWeChat(page, '分销商·吴')],
  ])('as %s', async (_who, signIn) => {
    const { context, page } = await phonePage(browser)
    await signIn(page)
    const found = await sweep(page)
    if (found.length) console.log(table(found))
    expect(found).toEqual([])
    await context.close()
  }, 900_000)
})

const top = (page: Page) => page.locator('.page-frame--top')
const focusedIn = (page: Page, selector: string) => page.evaluate((inside) => !!document.activeElement?.closest(inside), selector)

async function tabTimes(page: Page, times: number, selector: string): Promise<number> {
  let outside = 0
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab')
    if (!(await focusedIn(page, selector))) outside++
  }
  return outside
}

/**
 * Opens a popup from its control by keyboard, audits it open, and checks that it took the focus,
 * keeps Tab inside, closes on Escape and gives the focus back to the control.
 */
async function throughPopup(page: Page, opener: Locator, popup: string, name: string): Promise<void> {
  await opener.waitFor()
  await opener.focus()
  await page.keyboard.press('Enter')
  await page.locator(popup).waitFor()
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).length)).toBe(0)
  expect(await audit(page, name)).toEqual([])
  await expect.poll(() => focusedIn(page, popup)).toBe(true)
  expect(await tabTimes(page, 8, popup)).toBe(0)
  await page.keyboard.press('Escape')
  await expect.poll(() => page.locator(popup).isVisible()).toBe(false)
  await expect.poll(() => opener.evaluate((element) => element === document.activeElement)).toBe(true)
}

describe('every kind of popup, open', () => {
  it('the agreement prompt: named, holds the focus, and is not closed by Escape (it must be answered)', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(url)
    const prompt = page.locator('.agreement-prompt__box')
    await prompt.waitFor()
    expect(await audit(page, 'agreement prompt')).toEqual([])
    await expect.poll(() => focusedIn(page, '.agreement-prompt__box')).toBe(true)
    expect(await tabTimes(page, 8, '.agreement-prompt__box')).toBe(0)
    await page.keyboard.press('Escape')
    expect(await prompt.isVisible()).toBe(true)
    await context.close()
  })

  it('the confirmation box, the date picker and the share sheet: named, take the focus, keep Tab, close on Escape and give the focus back', async () => {
    const { context, page } = await phonePage(browser)
    await signInAsOwner(page)

    await page.goto(`${url}/#/pages/my/myCenter/index`)
    // the library's switch answers Space and Enter like the pointer
    const voice = top(page).getByRole('switch', { name: '收款语音播报' })
    const before = await voice.getAttribute('aria-checked')
    await voice.focus()
    await page.keyboard.press(' ')
    await expect.poll(() => voice.getAttribute('aria-checked')).not.toBe(before)
    await page.keyboard.press('Enter')
    await expect.poll(() => voice.getAttribute('aria-checked')).toBe(before)
    await throughPopup(page, top(page).getByRole('button', { name: '退出账号' }), '[data-dialog]', 'confirmation box')

    await page.goto(`${url}/#/pages/earnings/gaoSelect/gaoSelect`)
    await page.reload()
    await throughPopup(page, top(page).locator('[data-pick="start"]'), '.van-popup[aria-label="开始时间"]', 'date picker')

    await page.goto(`${url}/#/pages/moreActivities/Seckill/seckillDetail?id=104`)
    await page.reload()
    await throughPopup(page, top(page).getByRole('button', { name: '微信分享' }), '.share-sheet__panel', 'share sheet')
    await context.close()
  })
})

describe('a toast', () => {
  it('is a live status outside the landmarks, which the landmark rules take as a region of its own', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(url)
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.getByText('使用验证码/账号登录').click()
    await page.getByPlaceholder('请输入手机号').fill('123')
    await page.locator('input[type="password"]').fill('tavimo123')
    // the toast stays on screen until this clock moves, however slow the audit
    await page.clock.install()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    const toast = page.locator('.tv-feedback [role="status"]', { hasText: '请输入正确的手机号' })
    await toast.waitFor()
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).length)).toBe(0)
    expect(await toast.evaluate((element) => !element.closest('main, header, nav') && element.getAttribute('aria-live'))).toBe('assertive')
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${AXE};0`)
    const violations = await page.evaluate(async (rules) => {
      const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe
      // the whole screen, toast and all: the region rule reports what is outside landmarks by its
      // outermost holder, which an audit of the toast's holder alone would never see
      const run = await axe.run(document, { runOnly: { type: 'rule', values: rules } })
      return run.violations.map((violation) => ({ rule: violation.id, targets: violation.nodes.map((node) => node.target.join(' ')) }))
    }, LANDMARK_RULES)
    expect(violations).toEqual([])
    await context.close()
  })
})

/** Presses Tab until the focus is on the control the text names, as a keyboard user would. */
async function tabTo(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab')
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null
      if (!element || element === document.body) return ''
      const labels = 'labels' in element ? [...((element as HTMLInputElement).labels ?? [])].map((label) => label.innerText) : []
      const labelledBy = (element.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => document.getElementById(id)?.innerText ?? '')
      return [element.getAttribute('aria-label'), element.getAttribute('placeholder'), element.innerText, ...labels, ...labelledBy].filter(Boolean).join(' ')
    })
    if (focused.includes(name)) return
  }
  throw new Error(`Tab never reached "${name}"`)
}

describe('the keyboard alone', () => {
  it('signs in, redeems a typed code against a bill and reaches its receipt, with no pointer', async () => {
    const { context, page } = await phonePage(browser)
    const code = ((await (await fetch(`${url}/sandbox/api/codes`)).json()) as Array<{ payload: string; title: string; redeemed: boolean; store: number; kind: number }>).find(
      (row) => !row.redeemed && row.store === 1 && row.title === '满50减10元',
    )!
    await page.goto(url)
    await page.locator('.agreement-prompt__box').waitFor()
    await tabTo(page, '同意')
    await page.keyboard.press('Enter')
    await tabTo(page, '使用验证码/账号登录')
    await page.keyboard.press('Enter')
    await tabTo(page, '请输入手机号')
    await page.keyboard.type('13800138000')
    await tabTo(page, '请输入登录密码')
    await page.keyboard.type('tavimo123')
    // Enter in the last field signs in
    await page.keyboard.press('Enter')
    await top(page).getByText('扫码核销').first().waitFor()

    await tabTo(page, '扫码核销')
    await page.keyboard.press('Enter')
    await tabTo(page, '手动输入券码')
    await page.keyboard.press('Enter')
    await page.locator('.van-popup[aria-label="手动输入券码"]').waitFor()
    await tabTo(page, '粘贴或输入顾客的券码')
    await page.keyboard.type(code.payload)
    await tabTo(page, '核验券码')
    await page.keyboard.press('Enter')

    await top(page).getByText('消费总额（元）').waitFor()
    await tabTo(page, '消费总额')
    await page.keyboard.type('100')
    await expect.poll(() => top(page).innerText()).toContain('¥90.00')
    await tabTo(page, '确认核销')
    await page.keyboard.press('Enter')
    await page.locator('.confirm-box').waitFor()
    await tabTo(page, '核销')
    await page.keyboard.press('Enter')
    await page.locator('.waiting-box__box').waitFor()

    // the customer pays on the other side
    const pending = (await (await fetch(`${url}/sandbox/api/pending`)).json()) as Array<{ id: number }>
    const paid = await fetch(`${url}/sandbox/api/pay`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: pending.at(-1)!.id }) })
    expect(paid.ok).toBe(true)
    await top(page).getByText('核销结果').waitFor({ timeout: 20_000 })
    expect(await top(page).innerText()).toContain('实际付款：¥90.00')

    // a campaign's detail: from the dashboard's list to its takers, by keyboard
    await tabTo(page, '返回')
    await page.keyboard.press('Enter')
    await top(page).getByText('我的活动').waitFor()
    await tabTo(page, '到店满100减20券')
    await page.keyboard.press('Enter')
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/moreActivities\/Securities\/detail/)
    await top(page).getByText('参与名单').waitFor()
    // as a listener hears it: this page's bar and main (holding the page's own named parts), nothing of the pages under it
    expect((await landmarksOf(page)).filter((landmark) => landmark.role !== 'region')).toEqual([
      { role: 'banner', name: await top(page).locator('.cu-bar__title').innerText() },
      { role: 'main', name: '' },
    ])
    await tabTo(page, '查看全部')
    await page.keyboard.press('Enter')
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/moreActivities\/Securities\/record/)
    await context.close()
  })
})
