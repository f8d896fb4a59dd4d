// One world across screens: a campaign's counts on the dashboard and its detail after customers take
// part, a campaign order opened from the earnings tab, the member search, and every form that takes
// a picture (the content policy lets each of them read what was picked).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { createRaster, encodePng } from '../service/png'
import { currentPage, phonePage } from './support/browser'
import { closeJourney, control, openAt, openJourney, SHOTS } from './support/journey'

/**
 * Campaign ids used both for the control calls and in page addresses. The first must belong to the
 * flash sale that the first test finds by its title, since that test expects this id in the
 * address after the tap.
 */
const FLASH_SALE = 104
const GIVEAWAY = 105

let url: string
let browser: Browser

// void discards the value of the assignment, so the hook resolves to undefined.
beforeAll(async () => void ({ url, browser } = await openJourney('openSandboxUrl')))
afterAll(() => closeJourney(browser))

/**
 * Limits a lookup to the frame marked as top, so the same text elsewhere in the document can't
 * match. A locator is resolved at each use, so calling this again after a navigation finds the new
 * top frame.
 */
const top = (page: Page) => page.locator('.page-frame--top')
/**
 * A one-colour PNG made in memory, in the shape setFiles accepts. Width and height are what
 * matter, as the cover forms judge a picture by its size.
 */
const picture = (name: string, width: number, height: number) => ({ name, mimeType: 'image/png', buffer: Buffer.from(encodePng(createRaster(width, height, [255, 90, 80]))) })

/**
 * The wait for the chooser starts before the tap and is awaited after it. Awaiting it first would
 * hang, and starting it after the tap could miss the event.
 */
async function pick(page: Page, tap: () => Promise<void>, files: ReturnType<typeof picture>[]) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

/** Today's and the total count on the dashboard row of a campaign. */
async function dashboardCounts(page: Page, title: string): Promise<[number, number]> {
  const row = top(page).locator('[data-campaign]', { hasText: title })
  await row.waitFor()
  // Takes the two numbers that follow full-width colons, with no digit between them: "a：3 b：12"
  // gives 3 and 12. A row without such a pair makes the destructuring throw.
  const [, today, total] = /：(\d+)\D+：(\d+)/.exec(await row.innerText())!
  return [Number(today), Number(total)]
}

describe('one world', () => {
  it('shows a flash sale taken twice with the same new counts on the dashboard and on its detail', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(url)
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
    const title = '周三限时秒杀·手部护理'
    // The counts are read before anyone takes part and compared as differences, so the test
    // doesn't depend on the seeded numbers: 3 and 12 must become 5 and 14.
    const [today, total] = await dashboardCounts(page, title)
    for (let i = 0; i < 2; i++) expect(await control(url, 'take', { campaign: FLASH_SALE })).toMatchObject({ ok: true })

    // The two takes went to the server past this page, so it is reloaded before its counts are
    // read again.
    await page.reload()
    await expect.poll(() => dashboardCounts(page, title)).toEqual([today + 2, total + 2])
    await page.screenshot({ path: `${SHOTS}world-dashboard.png` })
    await top(page).locator('[data-campaign]', { hasText: title }).click()
    await expect.poll(() => currentPage(page)).toBe(`pages/moreActivities/Seckill/seckillDetail?id=${FLASH_SALE}&type=1`)
    const orders = top(page).locator('.kit-figures__item', { hasText: '秒杀订单' }).locator('.kit-figures__value')
    // Order matters in this comparison: the first figure is today's, the second the total, as on
    // the dashboard.
    await expect.poll(() => orders.allInnerTexts()).toEqual([String(today + 2), String(total + 2)])
    await page.screenshot({ path: `${SHOTS}world-seckill-detail.png` })
    await context.close()
  })

  it('opens a campaign order from the earnings tab, paid and refunded alike', async () => {
    const { context, page } = await phonePage(browser)
    await openAt(page, url, 'pages/earnings/earnings')
    // Both tabs go through the same steps. Going back at the end of a round is what puts the tabs
    // on screen for the next one.
    for (const tab of ['店铺活动', '已退款']) {
      await top(page).getByText(tab, { exact: true }).click()
      const row = top(page).locator('.order-row').first()
      await row.waitFor()
      await row.click()
      await expect.poll(() => currentPage(page)).toMatch(/^pages\/moreActivities\/Seckill\/activeOrderDetail\?orderSn=\w+$/)
      const orderSn = /orderSn=(\w+)/.exec(currentPage(page))![1]!
      await top(page).getByText(orderSn).waitFor()
      // count() answers at once without waiting, so it proves something only after the order
      // number has appeared.
      expect(await page.getByText('订单不存在').count()).toBe(0)
      await page.screenshot({ path: `${SHOTS}world-campaign-order-${tab}.png` })
      await page.goBack()
      await expect.poll(() => currentPage(page)).toBe('pages/earnings/earnings')
    }
    await context.close()
  })

  it('opens a customer’s 消费记录 rows as their order details, a paid payment and a refunded campaign order alike', async () => {
    const { context, page } = await phonePage(browser)
    await openAt(page, url, 'pages/my/clientList/index')
    await top(page).getByPlaceholder('手机号/微信昵称').fill('孙悦')
    await top(page).getByRole('button', { name: '搜索' }).click()
    // Waits until the search has narrowed the list to one row, since a click on a locator with
    // several matches is refused.
    await expect.poll(() => top(page).locator('[data-customer]').count()).toBe(1)
    await top(page).locator('[data-customer]').click()
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/my\/clientDetail\/index\?id=\d+$/)
    // Kept with its id, to check later that going back returns to the same customer.
    const detail = currentPage(page)
    await top(page).getByRole('button', { name: '消费记录' }).click()
    await top(page).locator('[data-order]').first().waitFor()
    await page.screenshot({ path: `${SHOTS}world-customer-orders.png` })
    const amountOf = (text: string) => /实付¥([\d.]+)/.exec(text)![1]!
    // The texts are read once and their positions used for both taps, so the list must keep its
    // order when the page is opened again.
    const rows = await top(page).locator('[data-order]').allInnerTexts()

    // A paid payment is a row that names 买单 and lacks 已退款, because a refunded payment could carry
    // both.
    const paid = rows.findIndex((text) => text.includes('买单') && !text.includes('已退款'))
    expect(paid).toBeGreaterThanOrEqual(0)
    await top(page).locator('[data-order]').nth(paid).click()
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/earnings\/orderDetails\/orderDetails\?id=\d+&type=3$/)
    await top(page).getByText('孙悦').waitFor()
    await top(page).getByText(amountOf(rows[paid]!), { exact: false }).first().waitFor()
    await page.screenshot({ path: `${SHOTS}world-customer-paid-order.png` })
    await page.goBack()
    await expect.poll(() => currentPage(page)).toBe(detail)

    await top(page).getByRole('button', { name: '消费记录' }).click()
    const refunded = rows.findIndex((text) => text.includes('已退款'))
    expect(refunded).toBeGreaterThanOrEqual(0)
    await top(page).locator('[data-order]').nth(refunded).click()
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/moreActivities\/Seckill\/activeOrderDetail\?orderSn=\w+$/)
    await top(page).locator('.order__status-title', { hasText: '已退款' }).waitFor()
    await top(page).locator('.order__nickname', { hasText: '孙悦' }).waitFor()
    await top(page).getByText(amountOf(rows[refunded]!), { exact: false }).first().waitFor()
    expect(await page.getByText('订单不存在').count()).toBe(0)
    await page.screenshot({ path: `${SHOTS}world-customer-refunded-order.png` })
    await context.close()
  })

  it('finds 刘芳 in the member search, and the page still answers taps', async () => {
    const { context, page } = await phonePage(browser)
    await openAt(page, url, 'pages/moreActivities/fission/quanVip/quanVip')
    await top(page).locator('[data-member]').first().waitFor()
    await top(page).getByRole('searchbox').fill('刘芳')
    await top(page).getByRole('button', { name: '搜索' }).click()
    // Passes as soon as one row contains the name; the other rows are not checked here.
    await expect.poll(() => top(page).locator('[data-member]').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('刘芳')]))
    const rows = await top(page).locator('[data-member]').count()
    expect(rows).toBeGreaterThan(0)
    expect(rows).toBeLessThan(10)
    // one search, one request for it: the page does not ask on while its rows are in
    const asked = (await control<Array<{ fields: Record<string, string> }>>(url, 'requests?path=client/memberlist')).filter((call) => call.fields.keyword === '刘芳')
    // Exactly one request for the first page of this keyword. The next check allows one more in
    // total, so a single follow-up page is accepted but continued asking is not.
    expect(asked.filter((call) => call.fields.page === '1')).toHaveLength(1)
    expect(asked.length).toBeLessThanOrEqual(2)
    await page.screenshot({ path: `${SHOTS}world-member-search.png` })
    await top(page).locator('[data-member]').first().click()
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/my\/clientDetail\/index\?id=\d+$/)
    await context.close()
  })

  it('says "请选择正确的尺寸图片750*380" for an 800×400 flash-sale cover', async () => {
    const { context, page } = await phonePage(browser)
    await openAt(page, url, 'pages/moreActivities/Seckill/Seckill')
    // 800×400 differs from the required 750×380 in both directions, so the form must answer with
    // its size message.
    await pick(page, () => top(page).getByText('上传头图').click(), [picture('wide.png', 800, 400)])
    await page.getByText('请选择正确的尺寸图片750*380').waitFor()
    await page.screenshot({ path: `${SHOTS}world-cover-size.png` })
    await context.close()
  })

  // The flag tells whether the form also takes goods pictures; the one marked false is tested with
  // its cover alone.
  it.each([
    ['pages/moreActivities/Seckill/Seckill', true],
    ['pages/moreActivities/luckDraw/luckDraw', true],
    ['pages/moreActivities/groupBooking/groupBooking', true],
    ['pages/moreActivities/fissionFanli/fissionFanli', true],
    ['pages/moreActivities/Securities/Securities', false],
  ])('takes a cover and goods pictures on %s under the content policy', async (address, goods) => {
    const { context, page } = await phonePage(browser)
    await openAt(page, url, address)
    // Exactly the size the form demands, so the size message must stay away, which is checked at
    // the end.
    await pick(page, () => top(page).getByText('上传头图').click(), [picture('cover.png', 750, 380)])
    await top(page).locator('img[alt="活动封面"]').waitFor()
    if (goods) {
      await pick(page, () => top(page).getByText('添加图片').first().click(), [picture('goods.png', 400, 400)])
      await expect.poll(() => top(page).locator('[data-picture]').count(), { timeout: 10000 }).toBeGreaterThan(0)
    }
    expect(await page.getByText('请选择正确的尺寸图片750*380').count()).toBe(0)
    await context.close()
  })

  it('takes the store’s door photo and licence under the content policy', async () => {
    const { context, page } = await phonePage(browser)
    await openAt(page, url, 'pages/shangpu/myDian/myDian')
    await pick(page, () => top(page).getByText('点击更换门头照').click(), [picture('door.png', 600, 400)])
    // The picture counts as taken once its address points to the sandbox's files. A local blob: or
    // data: preview would not match.
    await expect.poll(() => top(page).locator('[data-picture="door"] img').getAttribute('src')).toMatch(/\/sandbox\/files\//)
    await pick(page, () => top(page).locator('[data-picture="licence"]').click(), [picture('licence.png', 400, 600)])
    await expect.poll(() => top(page).locator('[data-picture="licence"] img').getAttribute('src')).toMatch(/\/sandbox\/files\//)
    await page.screenshot({ path: `${SHOTS}world-store-pictures.png` })
    await context.close()
  })

  it('opens the customer of a giveaway’s newest taker, one who came while the app was open', async () => {
    // The take comes before the page is opened, so the newcomer is already in the records and
    // expected in the first row.
    expect(await control(url, 'take', { campaign: GIVEAWAY })).toMatchObject({ ok: true })
    const { context, page } = await phonePage(browser)
    await openAt(page, url, `pages/moreActivities/Securities/record?id=${GIVEAWAY}`)
    const row = top(page).locator('[data-person]').first()
    await row.waitFor()
    // Both are read before the tap, since they are compared with the customer page that replaces
    // this list.
    const [name, phone] = await Promise.all([row.locator('.kit-person__name').innerText(), row.locator('.kit-person__phone').innerText()])
    await row.click()
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/my\/clientDetail\/index\?id=\d+$/)
    await top(page).getByText(phone).waitFor()
    // The name may appear more than once on the page, so it is counted; waiting on a locator with
    // several matches would fail.
    await expect(top(page).getByText(name, { exact: true }).count()).resolves.toBeGreaterThan(0)
    expect(await top(page).getByText('该顾客不存在').count()).toBe(0)
    expect(await top(page).getByText('拼命加载中…').count()).toBe(0)
    await page.screenshot({ path: `${SHOTS}world-giveaway-customer.png` })
    await context.close()
  })
})
