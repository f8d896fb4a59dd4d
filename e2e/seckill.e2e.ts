// Flash sale and lucky draw in Chromium against the sandbox: made through their forms,
// bought and drawn by a simulated customer, redeemed at the counter through the real
// scanner, and found again in their records.
import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { currentPage, phonePage } from './support/browser'
import { closeCameraJourney, control as ask, openCameraJourney, scanningPhone, SHOTS } from './support/journey'
import { CHECKOUT, HOME } from './support/pages'

let url: string
let dir: string
let browser: Browser
let browsers: Browser[]

// The assignment needs the parentheses to be an expression; `void` keeps the hook from returning
// the object.
beforeAll(async () => void ({ url, browser, dir, browsers } = await openCameraJourney('openSandboxUrl', 'seckill')))
afterAll(() => closeCameraJourney({ dir, browsers }))

// ---- pictures: a plain PNG of a given size ------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  // Works out one table entry, the CRC-32 of a single byte value, bit by bit from the lowest end.
  // 0xedb88320 is the standard polynomial in the bit order that PNG uses.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // JavaScript's bit operations give signed 32-bit numbers; `>>> 0` turns the entry into its
  // unsigned value.
  return c >>> 0
})
/**
 * Starts from all ones and inverts at the end, as PNG requires. The final `>>> 0` matters because
 * `writeUInt32BE` throws on a negative number.
 */
const crc32 = (bytes: Buffer) => {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data. The empty `IEND` chunk is thus 12 bytes long: length 0, the four
 * letters, and the CRC 0xae426082.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel and, in the next byte, colour type 2, plain RGB without a palette or
  // transparency. The three bytes left at zero select the standard compression and filtering, and
  // no interlacing.
  header[8] = 8
  header[9] = 2
  // A leading byte of 0 says that the row is stored unfiltered, then come three bytes per pixel. A
  // cover 750 wide needs 1 + 750 × 3 = 2251 bytes a row.
  const row = Buffer.alloc(1 + width * 3)
  // Green grows by one per pixel and wraps at 256, giving a gradient: from 90 it is back at 0 at x
  // = 166. Without the modulo the typed array would wrap the value by itself; here it is spelled
  // out.
  for (let x = 0; x < width; x++) row.set([r, (g + x) % 256, b], 1 + x * 3)
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  // The fixed signature comes first, then header, pixels and end mark, in that order.
  // `deflateSync` gives the zlib format, which `IDAT` requires; raw deflate data would not decode.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
/**
 * Has the shape Playwright's `setFiles` accepts for a file held in memory, so no picture is
 * written to disk.
 */
const picture = (name: string, width: number, height: number, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: png(width, height, rgb) })

// ---- the app -------------------------------------------------------------------------

/** The page on top of the stack: pages below it stay mounted, hidden. */
const top = (page: Page) => page.locator('.page-frame--top')
const bodyText = (page: Page) => top(page).innerText()

/**
 * There is no reload here: from a loaded app only the part after the `#` changes, so the app keeps
 * running and earlier pages may stay below the new one. That is why the checks read through `top`.
 */
async function open(page: Page, address: string) {
  await page.goto(`${url}/#/${address}`)
  await expect.poll(() => currentPage(page)).toBe(address)
}

async function pick(page: Page, tap: () => Promise<void>, files: ReturnType<typeof picture>[]) {
  // Waiting for the chooser has to begin before the tap, or the event could fire unnoticed and the
  // wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

/** Each date-hour picker takes its first moment: the next whole hour, and two hours after it. */
async function chooseTimes(page: Page) {
  for (const which of ['start', 'end']) {
    await top(page).locator(`[data-time="${which}"] button`).click()
    // `:visible` leaves out the confirm button of a picker that is in the page but closed.
    await page.locator('.van-picker__confirm:visible').click()
    // Waits until the chosen hour stands in the field, so the first picker has done its work
    // before the second is opened.
    await expect.poll(() => top(page).locator(`[data-time="${which}"]`).innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:00/)
  }
}

const control = <T>(path: string, body: unknown) => ask<T>(url, path, body)

/** A phone whose camera shows a customer's code, redeeming it from the dashboard's "扫码核销". */
async function redeemAtCounter(payload: string, type: 2 | 3) {
  // The code's text is JSON with its id inside; that id must return in the checkout's address.
  // `type` is 2 for a flash sale and 3 for a lucky draw.
  const { id } = JSON.parse(payload) as { id: number }
  const page = await scanningPhone(url, { id, payload }, dir, browsers)
  await expect.poll(() => currentPage(page), { timeout: 15000 }).toBe(`${CHECKOUT}?id=${id}&type=${type}`)
  await top(page).getByText('确认核销', { exact: true }).click()
  await page.getByRole('button', { name: '核销', exact: true }).click()
  await expect.poll(() => currentPage(page), { timeout: 10000 }).toMatch(/^pages\/index\/recordPage\/HexiaoRecorded\/HexiaoRecorded\?id=\d+&type=\d$/)
  // This phone runs in a browser of its own, which is closed here rather than just its page.
  // `browser()` can return null, hence the optional call.
  await page.context().browser()?.close()
}

/** A campaign's form, opened from the dashboard of a fresh phone, with its title and a 750×380 cover of that colour. */
async function startForm(address: string, title: string, colour: [number, number, number]): Promise<Page> {
  // The app opens on the home page without a sign-in in this sandbox. It is loaded before the
  // form's address, so `open` moves within a running app.
  const { page } = await phonePage(browser)
  await page.goto(url)
  await expect.poll(() => currentPage(page)).toBe(HOME)
  await open(page, address)
  await top(page).locator('[data-field="title"]').fill(title)
  await pick(page, () => top(page).getByText('上传头图').click(), [picture('cover.png', 750, 380, colour)])
  // The preview appears once the picture has been taken in. Waiting for it keeps later steps from
  // running ahead of the upload.
  await top(page).locator('img[alt="活动封面"]').waitFor()
  return page
}

describe('the flash sale', () => {
  it('is made with a 750×380 cover and two goods pictures, bought by a customer, redeemed at the counter and found in its records', async () => {
    const page = await startForm('pages/moreActivities/Seckill/Seckill', '周五限时秒杀', [255, 90, 80])
    await top(page).locator('[data-field="price"]').fill('128')
    await top(page).locator('[data-field="buy_price"]').fill('49.9')
    await top(page).locator('[data-field="stock"]').fill('20')
    await pick(page, () => top(page).getByText('添加图片').click(), [picture('a.png', 400, 400, [250, 200, 80]), picture('b.png', 400, 400, [120, 180, 250])])
    // Both uploads must be finished before the form is saved, otherwise the sale could be stored
    // with fewer pictures.
    await expect.poll(() => top(page).locator('[data-picture]').count(), { timeout: 10000 }).toBe(2)
    await top(page).locator('[data-field="desc"]').fill('到店兑换美甲一次')
    await chooseTimes(page)
    await page.screenshot({ path: `${SHOTS}seckill-form.png` })
    // the right size says nothing about its size
    expect(await page.getByText('请选择正确的尺寸图片750*380').count()).toBe(0)
    await top(page).locator('[data-save]').click()

    await expect.poll(() => currentPage(page)).toMatch(/^pages\/moreActivities\/Seckill\/seckillDetail\?id=\d+&type=1$/)
    // The new campaign's id is known only from the address. The pattern matched just above
    // guarantees the digits, so the match cannot be null.
    const id = Number(/id=(\d+)/.exec(currentPage(page))![1])
    // The price typed as 49.9 is shown with two decimals.
    await expect.poll(() => bodyText(page)).toContain('¥49.90元')
    expect(await bodyText(page)).toContain('不限次数')
    await page.screenshot({ path: `${SHOTS}seckill-detail.png` })

    // the customer buys one once the sale has begun
    await control('begin', { campaign: id })
    const { codes } = await control<{ codes: string[] }>('take', { campaign: id })
    expect(codes).toHaveLength(1)
    await redeemAtCounter(codes[0]!, 2)

    await open(page, `pages/moreActivities/Seckill/record?id=${id}`)
    const row = top(page).locator('[data-row]').first()
    await expect.poll(() => row.innerText()).toContain('49.90元·已兑换')
    await page.screenshot({ path: `${SHOTS}seckill-record.png` })
    await row.locator('[data-person]').click()
    await expect.poll(() => currentPage(page)).toMatch(/^pages\/moreActivities\/Seckill\/activeOrderDetail\?orderSn=\w+$/)
    await expect.poll(() => bodyText(page)).toContain('验证成功')
    expect(await bodyText(page)).toContain('到账金额')
    // Once redeemed, the order offers no refund. The page's text was awaited above, so zero does
    // not just mean that it was still loading.
    expect(await top(page).locator('[data-refund]').count()).toBe(0)

    // ended from its detail, the app goes to the home tab
    await open(page, `pages/moreActivities/Seckill/seckillDetail?id=${id}&type=1`)
    await top(page).locator('[data-end]').click()
    await top(page).getByText('确定结束秒杀活动?').waitFor()
    await page.screenshot({ path: `${SHOTS}seckill-end.png` })
    await top(page).locator('[data-end-confirm]').click()
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
    const campaigns = (await (await fetch(`${url}/sandbox/api/campaigns`)).json()) as Array<{ id: number; status: number }>
    expect(campaigns.find((campaign) => campaign.id === id)?.status).toBe(2)
  }, 120000)

  it('refunds a paid order once however often "原路退款" is tapped', async () => {
    const { page } = await phonePage(browser)
    // Asks the service directly, as the app would for store 1, to learn the number of a paid but
    // unredeemed order. It relies on campaign 104 being there with such an order.
    const answer = await fetch(`${url}/api/spike/getOrderList`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Store-Id': '1' }, body: JSON.stringify({ activity_id: 104, page: 1, keyword: '' }) })
    const rows = ((await answer.json()) as { data: { order: Array<{ order_sn: string; desc: string }> } }).data.order
    const paid = rows.find((item) => item.desc === '·待兑换')!
    await page.goto(url)
    await expect.poll(() => currentPage(page)).toBe('pages/index/index')
    await open(page, `pages/moreActivities/Seckill/activeOrderDetail?orderSn=${paid.order_sn}`)
    await expect.poll(() => bodyText(page)).toContain('支付成功')
    await page.screenshot({ path: `${SHOTS}seckill-order.png` })
    let refunds = 0
    // Counting starts before the button is pressed, so a request sent by the first of the two taps
    // is not missed.
    page.on('request', (request) => {
      if (request.url().includes('/order/refund')) refunds++
    })
    // Two taps in quick succession, the second likely to come before the first has been answered.
    // The count is read after the page reports the refund and must still be 1.
    await top(page).locator('[data-refund]').dblclick()
    await expect.poll(() => bodyText(page)).toContain('款项已原路退回')
    expect(refunds).toBe(1)
    expect(await bodyText(page)).toContain('退款金额')
  })
})

describe('the lucky draw', () => {
  it('is made with three prizes less the last, drawn with a decided win, and its prize redeemed shows under "已兑换"', async () => {
    const page = await startForm('pages/moreActivities/luckDraw/luckDraw', '周末幸运大转盘', [150, 110, 250])
    await chooseTimes(page)
    await top(page).locator('[data-field="frequency"]').fill('2')
    await top(page).locator('[data-field="probability"]').fill('50')
    // The form has more than one place to add pictures; `first()` takes the top one.
    await pick(page, () => top(page).getByText('添加图片').first().click(), [picture('p.png', 400, 400, [200, 160, 250])])
    await expect.poll(() => top(page).locator('[data-picture]').count(), { timeout: 10000 }).toBe(1)
    await top(page).locator('[data-field="desc"]').fill('每天两次抽奖机会')

    // Prizes are counted from 0 here, so `prize(1)` is the second prize.
    const prize = (index: number) => top(page).locator(`[data-prize="${index}"]`)
    await prize(0).locator('[data-field="money"]').fill('20')
    await prize(0).locator('[data-field="cill"]').fill('100')
    await prize(0).locator('[data-field="num"]').fill('5')
    // Two additions to the one prize already there make three, which the title of the third
    // confirms before it is used.
    await top(page).locator('[data-add-prize]').click()
    await top(page).locator('[data-add-prize]').click()
    await expect.poll(() => prize(2).innerText()).toContain('三等奖')
    await prize(1).getByRole('tab', { name: '自定义' }).click()
    await prize(1).locator('[data-field="prize_name"]').fill('护手霜')
    await prize(1).locator('[data-field="num"]').fill('3')
    await prize(2).getByRole('tab', { name: '折扣劵' }).click()
    // Removes the third prize again, leaving 5 units of the first and 3 of the second: the 8 that
    // the detail page speaks of.
    await prize(2).locator('[data-delete]').click()
    await expect.poll(() => top(page).locator('[data-prize]').count()).toBe(2)
    await page.screenshot({ path: `${SHOTS}luck-form.png` })
    await top(page).locator('[data-save]').click()

    await expect.poll(() => currentPage(page)).toMatch(/^pages\/moreActivities\/luckDraw\/luckDetail\?id=\d+&type=1$/)
    const id = Number(/id=(\d+)/.exec(currentPage(page))![1])
    // 50 % over 100 draws with 8 units: all 8 go, after about 16 draws
    await expect.poll(() => top(page).locator('[data-outcome]').innerText()).toContain('平均约16次抽奖即可发完全部8份奖品')
    await page.screenshot({ path: `${SHOTS}luck-detail.png` })

    await control('begin', { campaign: id })
    // `win` fixes the outcome, so the draw does not depend on the 50% chance. It counts from 1: 2
    // means the second prize, the one at index 1 in the form.
    const drawn = await control<{ codes: string[]; won: string }>('take', { campaign: id, win: 2 })
    expect(drawn.won).toBe('二等奖·护手霜')
    await redeemAtCounter(drawn.codes[0]!, 3)

    await open(page, `pages/moreActivities/luckDraw/exchangeRecord?id=${id}`)
    // The tab's count of 1 comes from the redemption at the counter just before; without it the
    // prize would not be listed as exchanged.
    await expect.poll(() => top(page).getByRole('tab').first().innerText()).toBe('已兑换(1)')
    await expect.poll(() => top(page).locator('[data-row]').first().innerText()).toContain('二等奖·护手霜')
    await top(page).locator('[data-filter]').click()
    await page.screenshot({ path: `${SHOTS}luck-exchanges.png` })

    // The draw itself must be listed here too, under the same prize name as in the exchanges.
    await open(page, `pages/moreActivities/luckDraw/lotteryRecord?id=${id}`)
    await expect.poll(() => top(page).locator('[data-row]').first().innerText()).toContain('二等奖·护手霜')
    await page.screenshot({ path: `${SHOTS}luck-draws.png` })
  }, 120000)
})
