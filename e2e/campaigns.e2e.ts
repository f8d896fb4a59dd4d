// The campaign kit's three campaigns in Chromium against the sandbox: a coupon giveaway
// created through its form, shared, taken by a customer and redeemed at the counter; a
// group buy completed by two customers; a started rebate's locked form; and an ending.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { currentPage } from './support/browser'
import { openPhoneJourney, scanningPhone, SHOTS } from './support/journey'
import { createRaster, encodePng, fillRect } from '../service/png'
import type { CodeRow } from '../service/routes/counter'
import { TICKETS, CHECKOUT } from './support/pages'

const GIVEAWAY_DETAIL = 'pages/moreActivities/Securities/detail'
const GROUP_DETAIL = 'pages/moreActivities/groupBooking/detail'

/**
 * The tests run in order against one sandbox and mostly on this one page, so what one leaves
 * behind matters to the next: the first sets giveawayId for the second, and the locked-form test
 * needs campaign 101 still running before the test after it ends it.
 */
let url: string
let dir: string
let cover: string
let browser: Browser
let context: BrowserContext
let page: Page
/**
 * Handed to scanningPhone with each scanned code; whatever the list holds at the end is closed in
 * afterAll.
 */
const browsers: Browser[] = []

beforeAll(async () => {
  ;({ url, browser, context, page } = await openPhoneJourney('openSandboxUrl'))
  // A fresh directory per run, holding the cover picture and also passed to scanningPhone, so two
  // runs cannot overwrite each other's files.
  dir = await mkdtemp(join(tmpdir(), 'campaigns-e2e-'))
  // The forms take their pictures through a file chooser, which needs a file on disk, so a picture
  // is drawn and encoded here.
  const picture = createRaster(750, 380, [255, 236, 230])
  fillRect(picture, 60, 60, 300, 260, [255, 78, 77])
  cover = join(dir, 'cover.png')
  await writeFile(cover, encodePng(picture))
})
afterAll(async () => {
  // If beforeAll failed before assigning these two, they are still undefined; the optional calls
  // keep a second error here from burying the first.
  await context?.close()
  await browser?.close()
  await Promise.all(browsers.map((other) => other.close()))
  // Removed last, once the browsers that may still be using its files are closed.
  await rm(dir, { recursive: true, force: true })
})

const shot = (name: string, on: Page = page) => on.screenshot({ path: `${SHOTS}campaigns-${name}.png` })
/**
 * The wait is itself the assertion: if no toast containing the text shows up, its timeout fails
 * the test.
 */
const toast = (on: Page, text: string) => on.locator('.van-toast', { hasText: text }).waitFor()

async function openAt(address: string, on: Page = page) {
  // A goto that changes only the part after the # does not load the document again, so the reload
  // is what makes the app start afresh at this address.
  await on.goto(`${url}/#/${address}`)
  await on.reload()
  // The whole address is compared, query included, so a redirect to another page fails here and
  // not in some later step.
  await expect.poll(() => currentPage(on)).toBe(address)
}

async function api<T>(path: string, body?: unknown): Promise<T> {
  // Without a body this is a GET, with one a JSON POST. The status is not checked and T is only a
  // cast, so a refusal has to be read from the answer itself, as with the ok of take.
  const response = await fetch(`${url}/sandbox/api/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await response.json()) as T
}
/**
 * Takes the campaign as one more customer. The codes may be empty on success: in the group buy
 * below the first take gives none and the second, which completes the group, gives one.
 */
const take = (campaign: number) => api<{ ok: boolean; codes: string[]; members?: number; error?: string }>('take', { campaign })
/**
 * Fetches the list anew on each call, so it can be polled until redeemed turns true. The ! is no
 * runtime check: an unknown payload yields undefined.
 */
const codeOf = async (payload: string) => (await api<CodeRow[]>('codes')).find((row) => row.payload === payload)!

/** Picks files for the next picker the page opens, as the album would hand them over. */
async function pickFiles(on: Page, open: () => Promise<void>, files: string[]) {
  // The listener must be in place before open() clicks, or the event could be missed. Awaiting it
  // here would hang, as the click that causes it would never be reached.
  const chooser = on.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

const field = (on: Page, name: string) => on.locator(`[data-field="${name}"]`)
/**
 * An address ending in "detail?id=12&type=1" splits into the page and "id=12&type=1", giving 12.
 * With no id the result is 0, because Number(null) is 0.
 */
const idFrom = (address: string) => Number(new URLSearchParams(address.split('?')[1]).get('id'))

/** A phone whose camera shows the customer's code, on the scanner opened from the dashboard. */
const scanning = (row: CodeRow) => scanningPhone(url, row, dir, browsers)

async function payPendingBill(kind: number) {
  let pending: Array<{ id: number; kind: number }> = []
  await expect
    .poll(async () => {
      // The last answer is kept outside the poll, so the id paid below comes from the same list
      // that satisfied the wait.
      pending = await api<typeof pending>('pending')
      return pending.some((bill) => bill.kind === kind)
    })
    .toBe(true)
  expect((await fetch(`${url}/sandbox/api/pay`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: pending.find((bill) => bill.kind === kind)!.id }) })).ok).toBe(true)
}

describe('campaigns of the kit', () => {
  let giveawayId = 0

  it('a coupon giveaway made through its form lands on its detail and the dashboard, and is shared to the timeline', async () => {
    await openAt('pages/moreActivities/Securities/Securities')
    await page.getByText('发劵活动-创建').waitFor()
    // Typed key by key so that the field's limit acts as it would for a person: eleven characters
    // go in and ten stay, which drops the last one. The shortened title is the one looked for from
    // here on.
    await field(page, 'title').pressSequentially('春季满减大放送活动来啦')
    expect(await field(page, 'title').inputValue()).toBe('春季满减大放送活动来')
    await pickFiles(page, () => page.getByText('上传头图').click(), [cover])
    await page.locator('.kit-cover__picture img').waitFor()
    // The third decimal is cut off, not rounded: 20.555 becomes 20.55 and not 20.56.
    await field(page, 'money').pressSequentially('20.555')
    expect(await field(page, 'money').inputValue()).toBe('20.55')
    await field(page, 'money').fill('')
    // The second character is a full-width zero, as a Chinese keyboard can produce; the field must
    // turn it into a plain 0. The field was emptied first because pressSequentially adds to what
    // is there.
    await field(page, 'money').pressSequentially('2０')
    expect(await field(page, 'money').inputValue()).toBe('20')
    await field(page, 'cill').fill('100')
    await field(page, 'num').fill('50')
    await field(page, 'desc').fill('<b>到店</b>满100元立减20元')
    await pickFiles(page, () => page.getByText('添加图片').click(), [cover])
    await expect.poll(() => page.locator('[data-picture]').count()).toBe(1)
    // The agreement is still unticked, so this save must be answered with the toast. The campaign
    // count further down would also show it if this tap had created one.
    await page.locator('[data-save]').click()
    await toast(page, '请同意Tavimo云店发布协议')
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await shot('giveaway-form')
    // a second tap on the save sends no second campaign
    await page.locator('[data-save]').dblclick()

    // The id is given by the sandbox, so the address is matched by pattern and the id then read
    // out of it.
    await expect.poll(() => currentPage(page)).toMatch(new RegExp(`^${GIVEAWAY_DETAIL}\\?id=\\d+&type=1$`))
    giveawayId = idFrom(currentPage(page))
    await page.getByText('发劵活动-详情').waitFor()
    await page.getByText('春季满减大放送活动来', { exact: true }).waitFor()
    await page.getByText('¥20元').waitFor()
    await page.getByText('满¥100元可用').waitFor()
    await shot('giveaway-detail')
    // Filtering by title and comparing with a list of exactly one proves that the double click
    // made a single campaign.
    const created = (await api<Array<{ id: number; title: string }>>('campaigns')).filter((campaign) => campaign.title === '春季满减大放送活动来')
    expect(created).toEqual([expect.objectContaining({ id: giveawayId, type: 8, status: 1 })])

    await page.locator('[data-share]').click()
    await page.getByText('微信朋友圈').click()
    await page.getByRole('button', { name: '发送' }).click()
    // Polled since the action may reach the sandbox after the click returns. All recorded shares
    // are compared, so a second one would fail, and the poster's name must carry this campaign's
    // id.
    await expect
      .poll(async () => (await api<Array<{ kind: string; payload: { kind: string; scene: string; imageUrl: string } }>>('wechat/actions')).filter((action) => action.kind === 'share').map((action) => action.payload))
      .toEqual([expect.objectContaining({ kind: 'image', scene: 'WXSceneTimeline', imageUrl: expect.stringContaining(`/sandbox/posters/poster-${giveawayId}.png`) })])

    await openAt('pages/index/index')
    await page.locator('[data-campaign]', { hasText: '春季满减大放送活动来' }).waitFor()
    await shot('giveaway-dashboard')
  })

  it('a customer takes a coupon, it is redeemed at the counter, and "领券记录" lists it redeemed', async () => {
    const got = await take(giveawayId)
    expect(got.ok).toBe(true)
    const coupon = await codeOf(got.codes[0]!)
    // The title is built from the form's values: cill 100 and money 20.
    expect(coupon).toMatchObject({ kind: 6, title: '满100减20元', redeemed: false })

    const counter = await scanning(coupon)
    // The long timeout leaves time for the camera picture to be read. For this coupon the
    // address's type equals the row's kind, 6.
    await expect.poll(() => currentPage(counter), { timeout: 15000 }).toBe(`${TICKETS}?id=${coupon.id}&type=6`)
    // A bill of 120 lies above the coupon's minimum of 100.
    await counter.getByPlaceholder('请输入').first().fill('120')
    await counter.getByRole('button', { name: '确认核销' }).click()
    // An exact name is needed because 核销 is also part of the label 确认核销.
    await counter.getByRole('button', { name: '核销', exact: true }).click()
    await counter.getByText('等待用户支付').waitFor()
    // The counter now waits for the customer, whose payment is made through the control API.
    await payPendingBill(6)
    await expect.poll(async () => (await codeOf(got.codes[0]!)).redeemed, { timeout: 10000 }).toBe(true)

    await openAt(`pages/moreActivities/Securities/record?id=${giveawayId}`)
    await page.getByRole('tab', { name: '已核销(1)' }).click()
    // Counting only in the top page frame keeps rows of pages lower in the stack out of the
    // result.
    await expect.poll(() => page.locator('.page-frame--top [data-row]').count()).toBe(1)
    await page.locator('.page-frame--top [data-row]').getByText('已核销').waitFor()
    await shot('giveaway-record')
  })

  it('a group buy made through its form is completed by two customers, and a member’s ticket is redeemed', async () => {
    await openAt('pages/moreActivities/groupBooking/groupBooking')
    await field(page, 'title').fill('双人美甲拼团')
    await pickFiles(page, () => page.getByText('上传头图').click(), [cover])
    await field(page, 'price').fill('198')
    await field(page, 'buy_price').fill('99.9')
    await field(page, 'stock').fill('20')
    await pickFiles(page, () => page.getByText('添加图片').click(), [cover])
    await expect.poll(() => page.locator('[data-picture]').count()).toBe(1)
    await field(page, 'desc').fill('两人成团，到店兑换')
    for (const which of ['start', 'end']) {
      await page.locator(`[data-time="${which}"]`).click()
      // The suggested time is accepted as it stands. The first picker's popup may stay in the
      // document, hidden, when the second opens, so only the visible confirm button is clicked.
      await page.locator('.van-popup--bottom .van-picker__confirm').filter({ visible: true }).click()
    }
    await expect.poll(() => page.locator('[data-time="end"]').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:00/)
    await shot('group-form')
    await page.locator('[data-save]').click()
    await expect.poll(() => currentPage(page)).toMatch(new RegExp(`^${GROUP_DETAIL}\\?id=\\d+&type=1$`))
    const id = idFrom(currentPage(page))
    await page.getByText('拼团活动-详情').waitFor()
    await page.getByText('¥99.9元').waitFor()
    await page.locator('[data-end]').waitFor()

    // One member does not complete the group, so the take succeeds but hands out no code yet.
    expect(await take(id)).toMatchObject({ ok: true, codes: [], members: 1 })
    const second = await take(id)
    expect(second).toMatchObject({ ok: true, members: 2 })
    const ticket = await codeOf(second.codes[0]!)
    expect(ticket).toMatchObject({ kind: 3, redeemed: false })

    await openAt(`pages/moreActivities/groupBooking/record?id=${id}`)
    await page.getByRole('tab', { name: '拼团成功' }).click()
    // Two customers took part, yet there is one row: the tab lists the completed group, and its
    // members appear in the overlay.
    await expect.poll(() => page.locator('.page-frame--top [data-row]').count()).toBe(1)
    await page.locator('[data-group-detail]').click()
    await page.locator('[data-group-overlay]').getByText('拼团状态：拼团成功').waitFor()
    await page.locator('[data-group-overlay]').getByText('团员').waitFor()
    await shot('group-record')

    const counter = await scanning(ticket)
    // The type in the address is not the row's kind: this ticket has kind 3 but opens the checkout
    // with type=2.
    await expect.poll(() => currentPage(counter), { timeout: 15000 }).toBe(`${CHECKOUT}?id=${ticket.id}&type=2`)
    await counter.getByText('确认核销', { exact: true }).click()
    await counter.getByRole('button', { name: '核销', exact: true }).click()
    // No bill is paid in between; the confirmation alone redeems the ticket.
    await expect.poll(async () => (await codeOf(second.codes[0]!)).redeemed, { timeout: 10000 }).toBe(true)
  })

  it('a started invitation rebate’s form is locked: a change and the save answer "活动已开始不可更改"', async () => {
    await openAt('pages/moreActivities/fissionFanli/fissionFanli?id=101')
    // The form is filled after the page opens, so the title is polled before the locks are
    // checked.
    await expect.poll(() => field(page, 'title').inputValue()).toBe('老带新·各得10元')
    expect(await field(page, 'title').isDisabled()).toBe(true)
    // Not every field is disabled: t_num still accepts input, though the save below is refused all
    // the same.
    expect(await field(page, 't_num').isDisabled()).toBe(false)
    await page.locator('[data-time="start"]').click()
    await toast(page, '活动已开始不可更改')
    await page.locator('[data-gift="recommender"]').getByRole('tab', { name: '折扣劵' }).click()
    await toast(page, '活动已开始不可更改')
    // The refused tap must also change nothing, so the tab chosen before is still selected.
    expect(await page.locator('[data-gift="recommender"]').getByRole('tab', { name: '代金券' }).getAttribute('aria-selected')).toBe('true')
    await shot('rebate-locked')
    await page.locator('[data-save]').click()
    await toast(page, '活动已开始不可更改')
  })

  it('a campaign ended from its detail goes back, leaves the dashboard, and its detail answers "活动已结束" to "编辑活动"', async () => {
    await openAt('pages/index/index')
    // Entered from the dashboard, so that after the ending there is a page to go back to.
    await page.locator('[data-campaign]', { hasText: '老带新·各得10元' }).click()
    await expect.poll(() => currentPage(page)).toBe('pages/moreActivities/fissionFanli/detail?id=101&type=1')
    await page.getByText('推荐裂变-详情').waitFor()
    await shot('rebate-detail')
    await page.locator('[data-end]').click()
    await page.getByText('确定结束该活动?').waitFor()
    await shot('rebate-end-confirm')
    await page.locator('[data-end-confirm]').click()
    await toast(page, '活动已结束')
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
    await expect.poll(() => page.locator('[data-campaign]', { hasText: '老带新·各得10元' }).count()).toBe(0)

    await openAt('pages/moreActivities/fissionFanli/detail?id=101&type=2')
    await page.getByText('推荐裂变-详情').waitFor()
    // The end button, present on a running campaign's detail, must be gone. The wait for the
    // heading above makes this immediate count meaningful.
    expect(await page.locator('[data-end]').count()).toBe(0)
    await page.locator('[data-edit]').click()
    await toast(page, '活动已结束')
    await page.locator('[data-share]').click()
    await toast(page, '活动已结束')
  })

  it('the rebate records page by tab and search', async () => {
    await openAt('pages/moreActivities/fissionFanli/activityRecord?id=101')
    // Campaign 101 was ended by the test before; its records must still be listed.
    await expect.poll(() => page.locator('.page-frame--top [data-row]').count()).toBeGreaterThanOrEqual(10)
    await shot('rebate-records')
    await page.getByRole('tab', { name: '礼品发放记录' }).click()
    await page.locator('.page-frame--top [data-row]').first().getByText(/奖励·/).waitFor()
    await shot('rebate-gifts')
    await page.getByRole('tab', { name: '推荐人记录' }).click()
    await page.locator('.page-frame--top [data-row]').first().getByText(/领劵\d+人/).waitFor()
    await page.locator('.page-frame--top [data-row]').first().click()
    // A recommender's row leads to a record page for that one user, with both the campaign and the
    // user in the address.
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/moreActivities\/fissionFanli\/record\?id=101&userId=\d+$/)
    await page.locator('.page-frame--top [data-row]').first().waitFor()
    await shot('rebate-recommender')
  })
})
