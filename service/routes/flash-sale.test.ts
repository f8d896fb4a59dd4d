/*
 * Drives the flash sale routes through a sandbox client and checks both the answers and the state
 * behind them. Each test calls `sandbox()` for a client of its own, posts form fields or control
 * commands, then reads the result back through the routes or straight from `state()`. The seeded
 * sale 104 stands for a running sale and 周末秒杀·美睫体验 for one still to start, so the expected counts
 * depend on the seed. New sales come from `sale()`, a valid form in which a test overrides just
 * the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { sandboxClient } from '../testing'
import type { CodeRow } from './counter'
import { buyFlashSale } from './flash-sale'

// the answers are read field by field as the screens read them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { code: number | string; msg?: string; data?: any; list?: any[]; list_end?: any[] }

function sandbox() {
  // The seeded sales belong to store 1, so the client works as that store; ending a sale also
  // compares the store number.
  const client = sandboxClient({ env: { SANDBOX_MUST_LOGIN: '0' }, store: 1 })
  const post = (path: string, fields: Record<string, unknown> = {}) => client.post<Answer>(path, fields)
  const get = (path: string, fields: Record<string, string>) => client.get<Answer>(path, fields)
  const codes = () => client.control<CodeRow[]>('codes')
  // Hands back the response itself and not its parsed body, because the tests read the HTTP
  // status, 409 for a refused purchase.
  const take = (body: Record<string, unknown>) => client.controlResponse('take', body)
  return { box: client.sandbox, post, get, codes, take, state: client.state }
}

/**
 * Minutes are written as 00, so the time falls up to an hour before the exact offset: `hour(-1)`
 * at 14:35 gives 13:00 of the same day.
 */
const hour = (offset: number) => {
  const date = new Date(Date.now() + offset * 3_600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:00`
}

/**
 * Valid as it stands and already running, since it starts an hour back. Numbers travel as text, as
 * a form sends them, and the pictures as a JSON string; `fields` is spread last so that an
 * override wins.
 */
const sale = (fields: Record<string, unknown> = {}) => ({
  activity_title: '周五秒杀',
  activity_desc: '到店兑换',
  cover_image: '/sandbox/files/cover.jpg',
  goods_title: '',
  price: '100',
  buy_price: '59.9',
  stock: '10',
  goods_image: JSON.stringify(['/sandbox/files/a.jpg', '/sandbox/files/b.jpg']),
  start_time: hour(-1),
  end_time: hour(48),
  the_term: '30',
  spike_number: 0,
  ...fields,
})

describe('flash sale in the sandbox', () => {
  it('shows the running sale with its store, figures and latest orders, and pages its 23 orders with search', async () => {
    const { post } = sandbox()
    const detail = await post('spike/content', { activity_id: 104 })
    expect(detail.code).toBe(200)
    expect(detail.data.content).toMatchObject({ shop_id: 1, price: '168.00', buy_price: '59.90', spike_number: 0, the_term: '30' })
    expect(detail.data.data.all_order_num).toBe(23)
    expect(detail.data.order).toHaveLength(3)
    // Pages hold ten rows, so 23 orders fill 10, 10 and 3, and a page past the end answers an
    // empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => post('spike/getOrderList', { activity_id: 104, page, keyword: '' })))
    expect(pages.map((answer) => answer.data.order.length)).toEqual([10, 10, 3, 0])
    const found = await post('spike/getOrderList', { activity_id: 104, page: 1, keyword: '13612340002' })
    // `every` is true for an empty list, so without this line a search that finds nothing would
    // pass the next check.
    expect(found.data.order.length).toBeGreaterThan(0)
    expect(found.data.order.every((row: { phone: string }) => row.phone === '13612340002')).toBe(true)
  })

  // One field is wrong per row and the rest stay valid, so the message names the check under test.
  // The first row sets the flash price equal to the regular price of 100: equality is refused too.
  it.each([
    ['a flash price not below the regular price', { buy_price: '100' }, '秒杀价需低于商品原价'],
    ['a price with three decimals', { price: '12.345' }, '商品原价需为大于0的金额，最多两位小数'],
    ['a stock of 0', { stock: '0' }, '商品库存需为正整数'],
    ['a stock of 1.5', { stock: '1.5' }, '商品库存需为正整数'],
    ['a price a hundred kilobytes long', { price: '9'.repeat(100_000) }, '商品原价需为大于0的金额，最多两位小数'],
    ['a stock a hundred kilobytes long', { stock: '9'.repeat(100_000) }, '商品库存需为正整数'],
    ['a negative per-customer count', { spike_number: '-1' }, '单人秒杀次数需为整数'],
    ['ten goods pictures', { goods_image: JSON.stringify(Array.from({ length: 10 }, (_, i) => `/p${i}.jpg`)) }, '请选择商品图片(最多9张)'],
    ['an end before the start', { end_time: hour(-2) }, '结束时间必须晚于开始时间'],
    ['a term that is not offered', { the_term: '45' }, '有效兑换期限有误'],
    ['no cover', { cover_image: '' }, '请选择活动封面图'],
  ])('refuses %s', async (_name, fields, msg) => {
    const { post, state } = sandbox()
    // A refusal must leave nothing behind, so the number of stored sales is compared as well as
    // the message.
    const before = state().flashSales.length
    expect(await post('spike/spikeActivity', sale(fields))).toMatchObject({ code: 0, msg })
    expect(state().flashSales).toHaveLength(before)
  })

  it('stores a new sale, shows it on the dashboard and answers its detail as saved', async () => {
    const { post, get } = sandbox()
    const saved = await post('spike/spikeActivity', sale())
    expect(saved.code).toBe(200)
    // The key is spelled this way in the answer and has to be read exactly so.
    const id = saved.data.actiyity_id
    const dashboard = await get('event/myevent', { type: '1' })
    expect(dashboard.list).toEqual(expect.arrayContaining([expect.objectContaining({ seckill_id: id, skutype_id: 5, title: '周五秒杀' })]))
    const detail = await post('spike/content', { activity_id: id })
    // Saving normalises the input: '100' becomes '100.00', '59.9' becomes '59.90', the stock turns
    // into a number and the picture string into an array.
    expect(detail.data.content).toMatchObject({ price: '100.00', buy_price: '59.90', stock: 10, goods_image: ['/sandbox/files/a.jpg', '/sandbox/files/b.jpg'] })
  })

  it('lets a sale change until it starts, and refuses any change after', async () => {
    const { post, state } = sandbox()
    const upcoming = state().flashSales.find((item) => item.activity_title === '周末秒杀·美睫体验')!
    expect((await post('spike/checkIsJoin', { activity_id: upcoming.id })).code).toBe(200)
    // The start moves to 30 hours ahead, which is still in the future and before the form's
    // default end at 48 hours.
    expect(await post('spike/spikeActivity', sale({ ac_id: upcoming.id, start_time: hour(30), activity_title: '周末美睫' }))).toMatchObject({ code: 200 })
    // `upcoming` is the stored object itself and an edit writes into it, so the new title shows
    // without another lookup.
    expect(upcoming.activity_title).toBe('周末美睫')
    expect((await post('spike/checkIsJoin', { activity_id: 104 })).code).toBe(400)
    expect(await post('spike/spikeActivity', sale({ ac_id: 104 }))).toMatchObject({ code: 0, msg: '活动已开始不可更改' })
  })

  it('sells to a simulated customer: stock down, the order in the records, its ticket redeemable and the order then verified', async () => {
    const { post, get, codes, take, state } = sandbox()
    // Copied as a number before the purchase, because the stored sale changes in place.
    const stock = state().flashSales.find((item) => item.id === 104)!.stock
    const answer = await take({ campaign: 104 })
    expect(answer.status).toBe(200)
    const taken = (await answer.json()) as { codes: string[] }
    expect(state().flashSales.find((item) => item.id === 104)!.stock).toBe(stock - 1)
    const row = (await codes()).find((code) => code.payload === taken.codes[0])!
    expect(row).toMatchObject({ kind: 2, redeemed: false })
    // Records run from newest to oldest. The latest seeded order was paid an hour ago, so the one
    // just bought comes first.
    const latest = (await post('spike/getOrderList', { activity_id: 104, page: 1, keyword: '' })).data.order[0]
    expect(latest.desc).toBe('·待兑换')
    expect((await get('order/CheckTicket', { id: String(row.id) })).code).toBe(200)
    expect((await post('order/confirmTicket', { id: row.id })).code).toBe(200)
    const order = await get('order/mDetails', { orderSn: latest.order_sn })
    expect(order.data).toMatchObject({ status: 2, final_price: '59.90', activityInfo: { type: 1 } })
  })

  it('refunds a paid order once, and only a paid one', async () => {
    const { get, codes, state } = sandbox()
    // Paid here means neither refunded nor redeemed. Of the orders seeded for sale 104, the five
    // most recent qualify.
    const paid = state().campaignOrders.find((order) => order.type === 1 && !order.refunded && !state().counter.codes.find((code) => code.id === order.codeId)?.redeemed)!
    expect((await get('order/mDetails', { orderSn: paid.order_sn })).data.status).toBe(1)
    const sale = state().flashSales.find((item) => item.id === paid.campaignId)!
    expect(sale.ended).toBe(false)
    const left = sale.stock
    expect(await get('order/refund', { orderSn: paid.order_sn })).toMatchObject({ code: 200 })
    // A second refund has to fail, or the same unit would go back into stock twice.
    expect(await get('order/refund', { orderSn: paid.order_sn })).toMatchObject({ code: 0, msg: '订单已退款' })
    // the refunded unit of a running sale is on offer again, once
    expect(sale.stock).toBe(left + 1)
    expect((await get('order/mDetails', { orderSn: paid.order_sn })).data).toMatchObject({ status: 4, refund_price: paid.order_amount })
    // The refund also marks the ticket's code as redeemed, so the customer can't still exchange
    // it.
    expect((await codes()).find((code) => code.id === paid.codeId)?.redeemed).toBe(true)
    // Refunded orders have redeemed codes too, so `!order.refunded` is needed to find one that was
    // really exchanged.
    const verified = state().campaignOrders.find((order) => order.type === 1 && state().counter.codes.find((code) => code.id === order.codeId)?.redeemed && !order.refunded)!
    expect(await get('order/refund', { orderSn: verified.order_sn })).toMatchObject({ code: 0, msg: '订单已核销，无法退款' })
  })

  it('ends a sale once; an ended sale sells nothing and shows as ended on the dashboard', async () => {
    const { post, get, take, state } = sandbox()
    // The wrong store number is refused first; the next call succeeds, which shows that the
    // refusal left the sale running.
    expect(await post('spike/end', { activity_id: 104, shop_id: 2 })).toMatchObject({ code: 0 })
    expect(await post('spike/end', { activity_id: 104, shop_id: 1 })).toMatchObject({ code: 200 })
    expect(buyFlashSale(state(), 104)).toBe('活动已结束')
    expect((await take({ campaign: 104 })).status).toBe(409)
    const all = await get('event/myevent', {})
    expect(all.list!.some((row) => row.seckill_id === 104)).toBe(false)
    expect(all.list_end!.some((row) => row.seckill_id === 104)).toBe(true)
  })
})
