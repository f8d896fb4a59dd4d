/*
 * Drives the three checkout modes and the campaign ticket road against a fake API and checks what
 * reaches the service and what comes back. A test scripts the answers by endpoint, gets a mode or
 * a road, calls its methods and reads the recorded requests. The roads follow one path: `send`
 * yields an order, a redemption or a refusal, and an order is then passed to `status`, `cancel`
 * and `openPaid`. Navigation and toasts are mocks, so the tests can tell a replaced page from a
 * pushed one.
 */
import { describe, expect, it, vi } from 'vitest'
import type { EndpointKey } from '@/app/api/catalogue'
import type { PageUrl } from '@/app/registry'
import type { CouponRecord, ScannedTicket } from '@/app/api/types/counter'
import { createFakeApi, type Script } from '@/tests/helpers'
import type { BillEntry } from './bill-amounts'
import { checkoutModeOf, type CheckoutDeps } from './checkout'
import type { BillOrder } from './confirmation'
import { ticketRoad } from './tickets'

/**
 * Start of the receipt addresses expected below; the order or record id and the receipt type
 * follow as the query.
 */
const RECEIPT = 'pages/index/recordPage/HexiaoRecorded/HexiaoRecorded'

/**
 * On a total of 100 this coupon takes off 10 and the balance pays 20, which leaves 70.00. The
 * cashback is 0.05 of that, 3.50.
 */
const coupon = { id: 7, user_id: 501, coupons_type: 0, money: '10', lowest_consumption: '50', user_money: '20', is_fanxian: 2, fanxian_rate: '0.05' }
/**
 * The balance is zero and the cashback is off, so a total of 100 leaves 90.00 after the 10
 * discount.
 */
const cashPrize = { id: 13, prize_type: 1, money: '10', cill: '50', user_money: '0.00', is_fanxian: 0, fanxian_rate: '0' }
const exchangePrize = { id: 15, prize_type: 3, title: '护手霜一支' }
const flashTicket = { id: 11, title: '法式美甲套餐', type: 1, price1: '198.00', price2: '99.00' }

/**
 * Amounts are text, as the bill form hands them over. By default nothing is excluded and the
 * switch is off.
 */
const entry = (total: string, excluded = '0', excludedOn = false): BillEntry => ({ total, excluded, excludedOn })

/**
 * Returns the fake beside the dependencies, because the requests are read from the fake while the
 * mocks are read from `deps`. `satisfies` checks the shape and still keeps the mock types.
 */
function deps(scripts: Partial<Record<EndpointKey, Script>> = {}) {
  const fake = createFakeApi(scripts)
  const checkout = {
    api: fake.api,
    replace: vi.fn<(url: PageUrl) => void>(),
    push: vi.fn<(url: PageUrl) => void>(),
    toast: vi.fn<(message: string, icon?: 'none' | 'success') => void>(),
  } satisfies CheckoutDeps
  return { fake, deps: checkout }
}

/**
 * Throws on an unknown type, so the tests below need no null check and a missing mode fails with
 * its name.
 */
const modeOf = (type: string) => {
  const mode = checkoutModeOf(type)
  if (!mode) throw new Error(`no mode ${type}`)
  return mode
}

describe('the checkout modes', () => {
  // The number 1 and the text '1' must find the same mode, since the lookup is made by key text.
  it.each([['1'], [1], ['2'], ['3']])('the page address type %j names a mode', (type) => {
    expect(checkoutModeOf(type)).not.toBeNull()
  })
  // The text has to match a key exactly: '1.0' equals 1 as a number but names no mode.
  it.each([['0'], ['4'], [''], [undefined], ['1.0']])('the type %j names none', (type) => {
    expect(checkoutModeOf(type)).toBeNull()
  })

  // Columns: type, endpoint, answer, request, record, message. Mode 1 sends the id as `coupons_id`
  // and ignores the code, so its record is null just when `data` is no record, as with 'x'. Modes
  // 2 and 3 send `id` and need code 200: the last row carries a full prize, but code 0 drops it
  // and keeps the message.
  it.each([
    ['1', 'getscanCode', { code: 0, data: coupon }, { coupons_id: '7' }, coupon, ''],
    // whatever the code, a store coupon's record is what `data` holds
    ['1', 'getscanCode', { code: 1, data: 'x' }, { coupons_id: '7' }, null, ''],
    ['2', 'getActivescanCode', { code: 200, data: flashTicket }, { id: '7' }, flashTicket, ''],
    ['3', 'getActivescanCode', { code: 0, msg: '该券已核销', data: cashPrize }, { id: '7' }, null, '该券已核销'],
  ] as const)('mode %s loads through %s', async (type, key, answer, sent, record, message) => {
    const { fake, deps: d } = deps({ [key]: answer })
    expect(await modeOf(type).load(d, '7')).toEqual({ record, message })
    // Comparing the whole list also proves that one load makes one request.
    expect(fake.callsTo(key)).toEqual([sent])
  })

  // Mode 1 shows a bill or nothing, by `coupons_type`. Mode 2 shows an exchange without looking at
  // a kind. Mode 3 goes by `prize_type`: 1 and 2 are bills, 3 is an exchange, and 4 matches
  // neither and shows nothing.
  it.each([
    ['1', coupon, 'bill'],
    ['1', { ...coupon, coupons_type: 2 }, 'nothing'],
    ['2', flashTicket, 'exchange'],
    ['3', cashPrize, 'bill'],
    ['3', { ...cashPrize, prize_type: 2 }, 'bill'],
    ['3', exchangePrize, 'exchange'],
    ['3', { ...cashPrize, prize_type: 4 }, 'nothing'],
  ] as const)('mode %s shows %j as %s', (type, record, shows) => {
    // The cast lets one table hold both record kinds, as `view` takes either and each mode narrows
    // it for itself.
    const view = modeOf(type).view(record as CouponRecord & ScannedTicket, entry('100'))
    expect(view.bill ? 'bill' : view.exchange ? 'exchange' : 'nothing').toBe(shows)
  })
})

describe('the checkout roads', () => {
  // `coupons_id` is the id from the page. The store coupon sends its record's own id instead,
  // while the prize sends this one, and `uid` goes out as the prize's `admin_id`.
  const context = { coupons_id: '7', entry: entry('100'), uid: '42' }

  // The two services name the same amounts differently: the coupon's discount is `discountsMoney`
  // and its used balance `userMoney`, against `yh_Money` and `shop_fee` for the prize. The new
  // order's id also sits in different places, beside `code` for the coupon (900) and inside `data`
  // for the prize (4001).
  it.each([
    [
      'a store coupon',
      '1',
      coupon,
      'confirmscanCode',
      { code: 1, id: 900 },
      { user_id: 501, coupons_id: 7, total_price: '100', price: '70.00', no_price: '0', user_money: '20', userMoney: '20.00', discountsMoney: '10.00', fanxian_money: '3.50' },
      { poll: '900', cancel: '900', amount: '70.00' },
    ],
    [
      'a cash prize',
      '3',
      cashPrize,
      'luckTicketbyPrize',
      { code: 200, data: { id: 4001 } },
      { id: '7', total_price: '100', price: '90.00', no_price: '0', yh_Money: '10.00', shop_fee: '0.00', fanxian_rate: '0', fanxian_money: '0.00', admin_id: '42' },
      { poll: '4001', cancel: '4001', amount: '90.00' },
    ],
  ] as const)('%s confirms a bill with the fields the service expects, and waits on the order it made', async (_case, type, record, key, answer, fields, order) => {
    const { fake, deps: d } = deps({ [key]: answer })
    const road = modeOf(type).road(d, record as CouponRecord & ScannedTicket, context)
    expect(road.bill).toBe(true)
    // The ids arrive as numbers and are kept as text. Both modes poll and cancel under the same
    // id.
    expect(await road.send()).toEqual({ kind: 'order', order })
    expect(fake.callsTo(key)).toEqual([fields])
  })

  // A missing id refuses even a successful code, as with `{ code: 1 }`, and the message is then
  // empty. Mode 2 also refuses on the code alone: its first row has id 3001 but code 0. Modes 1
  // and 3 decide `refused` here by the missing id.
  it.each([
    ['1', coupon, 'confirmscanCode', { code: 0, msg: '该券已核销' }, '该券已核销'],
    ['1', coupon, 'confirmscanCode', { code: 1 }, ''],
    ['2', flashTicket, 'confirmscanCodes', { code: 0, msg: '该券已核销', data: { id: 3001 } }, '该券已核销'],
    ['2', flashTicket, 'confirmscanCodes', { code: 200, data: {} }, ''],
    ['3', cashPrize, 'luckTicketbyPrize', { code: 0, msg: '店铺余额不足', data: {} }, '店铺余额不足'],
    ['3', exchangePrize, 'luckTicketbyPrize', { code: 0, msg: '奖品已兑换' }, '奖品已兑换'],
  ] as const)('mode %s refuses %j when %s answers %j, with its message', async (type, record, key, answer, message) => {
    const { deps: d } = deps({ [key]: answer })
    expect(await modeOf(type).road(d, record as CouponRecord & ScannedTicket, context).send()).toEqual({ kind: 'refused', message })
  })

  // Mode 1 reads the state from the envelope's code, mode 3 from `prize_states` inside `data`, and
  // both take 1 or '1'. Whatever is neither paid nor cancelled counts as waiting, so an answer
  // without `data` ends no wait.
  it.each([
    ['1', coupon, 'loopWxPay', { code: 1 }, 'paid'],
    ['1', coupon, 'loopWxPay', { code: '1' }, 'paid'],
    ['1', coupon, 'loopWxPay', { code: 2, msg: '订单已取消' }, 'cancelled'],
    ['1', coupon, 'loopWxPay', { code: 0 }, 'waiting'],
    ['3', cashPrize, 'luckRecordDetail', { code: 200, data: { prize_states: 1 } }, 'paid'],
    ['3', cashPrize, 'luckRecordDetail', { code: 200, data: { prize_states: '2' } }, 'cancelled'],
    ['3', cashPrize, 'luckRecordDetail', { code: 200, data: { prize_states: 0 } }, 'waiting'],
    ['3', cashPrize, 'luckRecordDetail', { code: 200 }, 'waiting'],
  ] as const)('mode %s reads the status %s answer %j as %s', async (type, record, key, answer, status) => {
    const { fake, deps: d } = deps({ [key]: answer })
    const order: BillOrder = { poll: '900', cancel: '900', amount: '70.00' }
    expect(await modeOf(type).road(d, record as CouponRecord & ScannedTicket, context).status(order)).toBe(status)
    expect(fake.callsTo(key)).toEqual([{ id: '900' }])
  })

  // The store coupon's receipt takes the checkout's place, while the prize's opens over it. Each
  // mode must also cancel through its own endpoint, since the same id 900 sent to the other one
  // would name a different kind of order.
  it.each([
    ['1', coupon, 'cancelOrder', 'cancelOrderByLuck', 'replace', `${RECEIPT}?id=900&type=1`],
    ['3', cashPrize, 'cancelOrderByLuck', 'cancelOrder', 'push', `${RECEIPT}?id=900&type=3`],
  ] as const)('mode %s cancels through %s only, and its paid receipt opens by %s', async (type, record, cancel, other, verb, url) => {
    const { fake, deps: d } = deps({ [cancel]: { code: 1 } })
    const road = modeOf(type).road(d, record as CouponRecord & ScannedTicket, context)
    const order: BillOrder = { poll: '900', cancel: '900', amount: '70.00' }
    await road.cancel(order)
    expect(fake.callsTo(cancel)).toEqual([{ id: '900' }])
    expect(fake.callsTo(other)).toEqual([])
    road.openPaid(order)
    expect(d[verb]).toHaveBeenCalledWith(url)
    expect(d[verb === 'push' ? 'replace' : 'push']).not.toHaveBeenCalled()
  })

  // The ticket sends nothing but its id and says a toast. The prize goes through the same endpoint
  // as a cash prize, so its zero amounts go along, and it says nothing.
  it.each([
    ['an exchange ticket', '2', flashTicket, 'confirmscanCodes', { code: 200, data: { id: 3001 } }, { id: '7' }, 'replace', `${RECEIPT}?id=3001&type=2`, '核销成功'],
    ['an exchange prize', '3', exchangePrize, 'luckTicketbyPrize', { code: 200, data: { id: 4002 } }, { id: '7', price: '0.00', shop_fee: '0.00', admin_id: '42' }, 'push', `${RECEIPT}?id=4002&type=3`, null],
  ] as const)('%s is redeemed in one step and its receipt opens by %s', async (_case, type, record, key, answer, sent, verb, url, toast) => {
    const { fake, deps: d } = deps({ [key]: answer })
    // No total is typed for an exchange. The empty entry must still come out as '0.00' amounts in
    // the prize's request.
    const road = modeOf(type).road(d, record as CouponRecord & ScannedTicket, { ...context, entry: entry('') })
    expect(road.bill).toBe(false)
    const confirmation = await road.send()
    expect(confirmation.kind).toBe('redeemed')
    // A partial match, because the prize request also carries the other bill fields, such as
    // `total_price`.
    expect(fake.callsTo(key)).toMatchObject([sent])
    // `send` must not navigate by itself: the receipt waits for the caller to run `open`, so a
    // page left meanwhile can skip it.
    expect(d[verb]).not.toHaveBeenCalled()
    if (confirmation.kind === 'redeemed') confirmation.open()
    expect(d[verb]).toHaveBeenCalledWith(url)
    if (toast) expect(d.toast).toHaveBeenCalledWith(toast, 'success')
    else expect(d.toast).not.toHaveBeenCalled()
  })
})

describe('the campaign ticket road', () => {
  // Just the amount to pay is filled in; it must come back as the order's amount.
  const amounts = { toPay: '70.00' } as Parameters<typeof ticketRoad>[4]
  // The request fields are built by the caller, and the road has to send them on unchanged.
  const fields = { id: '31' } as Parameters<typeof ticketRoad>[3]
  const billTicket = { coupons_type: 0 } as ScannedTicket
  const exchangeTicket = { coupons_type: 2 } as ScannedTicket

  // Builds a campaign road on a fresh fake and hands back its `replace` mock, the one way this
  // road is given to open a receipt.
  function road(kind: 5 | 6, ticket: ScannedTicket, scripts: Partial<Record<EndpointKey, Script>>) {
    const fake = createFakeApi(scripts)
    const replace = vi.fn()
    return { fake, replace, road: ticketRoad({ api: fake.api, replace }, kind, ticket, fields as never, amounts) }
  }

  // The receipt type differs from the kind: kind 5 opens receipt type 4, and kind 6 opens type 5.
  it.each([
    [5 as const, 'InviteconfirmTicketbyPrize', 'getTicketbyPrize', '4'],
    [6 as const, 'getTicketbyPrize', 'InviteconfirmTicketbyPrize', '5'],
  ] as const)('kind %s confirms through %s only; the record is polled, the order cancelled, receipt type %s', async (kind, used, unused, receiptType) => {
    // The record id 77 and the order id 501 differ on purpose of the check: polling and the
    // receipt need 77, cancelling needs 501, and a swap would show at once.
    const { fake, replace, road: bill } = road(kind, billTicket, { [used]: { code: 200, data: { id: 77, order_id: 501 } }, InviteRecomRecordDetail: { code: 200, data: { status: '1' } }, Invitesource: { code: 200 } })
    const answer = await bill.send()
    expect(answer).toEqual({ kind: 'order', order: { poll: '77', cancel: '501', amount: '70.00' } })
    expect(fake.callsTo(used)).toEqual([fields])
    expect(fake.callsTo(unused)).toEqual([])
    if (answer.kind !== 'order') return
    expect(await bill.status(answer.order)).toBe('paid')
    expect(fake.callsTo('InviteRecomRecordDetail')).toEqual([{ id: '77' }])
    await bill.cancel(answer.order)
    expect(fake.callsTo('Invitesource')).toEqual([{ id: '501' }])
    bill.openPaid(answer.order)
    expect(replace).toHaveBeenCalledWith(`${RECEIPT}?id=77&type=${receiptType}`)
  })

  // The number forms of the status; the test above covers the text '1'. A record without a status
  // keeps the wait going.
  it.each([
    [{ status: 1 }, 'paid'],
    [{ status: 2 }, 'cancelled'],
    [{ status: 0 }, 'waiting'],
    [{}, 'waiting'],
  ] as const)('reads the record status %j as %s', async (data, status) => {
    const { road: bill } = road(5, billTicket, { InviteRecomRecordDetail: { code: 200, data } })
    expect(await bill.status({ poll: '77', cancel: '501', amount: '70.00' })).toBe(status)
  })

  // An answer may bring the record id without an order id. The empty `cancel` must then send no
  // request at all.
  it('an order without its order id cancels nothing', async () => {
    const { fake, road: bill } = road(5, billTicket, { Invitesource: { code: 200 } })
    await bill.cancel({ poll: '77', cancel: '', amount: '70.00' })
    expect(fake.callsTo('Invitesource')).toEqual([])
  })

  // The second row succeeds by its code but names no record to poll, so it is refused with an
  // empty message.
  it.each([
    [{ code: 0, msg: '店铺余额不足', data: {} }, { kind: 'refused', message: '店铺余额不足' }],
    [{ code: 200, data: {} }, { kind: 'refused', message: '' }],
  ])('a bill answered %j is refused', async (answer, confirmation) => {
    const { road: bill } = road(5, billTicket, { InviteconfirmTicketbyPrize: answer })
    expect(await bill.send()).toEqual(confirmation)
  })

  it.each([
    [5 as const, '4'],
    [6 as const, '5'],
  ])('kind %s redeems an exchange in one step and replaces the page with receipt type %s', async (kind, receiptType) => {
    // An exchange uses the same endpoint as a bill of its kind; the ticket's `coupons_type` makes
    // the difference.
    const key = kind === 5 ? 'InviteconfirmTicketbyPrize' : 'getTicketbyPrize'
    const { replace, road: exchange } = road(kind, exchangeTicket, { [key]: { code: 200, data: { id: 64 } } })
    expect(exchange.bill).toBe(false)
    const answer = await exchange.send()
    expect(answer.kind).toBe('redeemed')
    if (answer.kind === 'redeemed') answer.open()
    expect(replace).toHaveBeenCalledWith(`${RECEIPT}?id=64&type=${receiptType}`)
  })
})
