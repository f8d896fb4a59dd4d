/*
 * Exercises the counter end to end: codes are checked, confirmed against a bill, paid or
 * cancelled, and read back as receipts and list rows. The tests call the same endpoints as the app
 * for the clerk's side, and the sandbox's control routes for the customer's side, which is where
 * payment happens. Each test starts its own sandbox through `counter`, so a code used up in one
 * test is open again in the next. Within a test the order of calls matters, because confirming,
 * paying and polling each change what the next call is answered. The bill builders send figures
 * that add up by default, and a test overrides just the amounts it is about.
 */
import { describe, expect, it } from 'vitest'
import { SESSION_ENDED } from '../../app/api/client'
import type { CodeRow } from './counter'
import { sandboxClient } from '../testing'

/**
 * Login is switched off by default, so a test can act at the counter straight away; passing `{}`
 * leaves the login gate in force. The optional `store` is the store the request names, and the
 * caller's role follows from it.
 */
function counter(env: Record<string, string> = { SANDBOX_MUST_LOGIN: '0' }) {
  const box = sandboxClient({ env })
  const get = (path: string, fields: Record<string, unknown> = {}, store?: number) => box.get(path, fields, { store })
  const post = (path: string, fields: Record<string, unknown> = {}, store?: number) => box.post(path, fields, { store })
  const codes = () => box.control<CodeRow[]>('codes')
  // Reads the list afresh and returns the first match, so seed order decides between codes that
  // fit equally. The row is a snapshot: its `redeemed` does not change when the code is used
  // later. Throwing here keeps a missing seed from showing up as a confusing refusal further on.
  const find = async (test: (row: CodeRow) => boolean) => {
    const row = (await codes()).find(test)
    if (!row) throw new Error('no such seed code')
    return row
  }
  return { sandbox: box.sandbox, app: box.app, get, post, control: box.control, codes, find }
}

/**
 * The defaults fit the coupon 满50减10元: 100 less 10.00 leaves 90.00 to pay. The balance used is
 * read from `userMoney`; `user_money` is sent along but is not among the fields the bill is read
 * from.
 */
const couponBill = (coupons_id: number, amounts: Partial<Record<string, string>> = {}) => ({
  user_id: 1,
  coupons_id,
  total_price: '100',
  price: '90.00',
  no_price: '0',
  user_money: '0.00',
  userMoney: '0.00',
  discountsMoney: '10.00',
  fanxian_money: '0.00',
  ...amounts,
})

/**
 * The same bill under the names the prize and campaign endpoints read: the discount is `yh_Money`
 * and the balance used is `shop_fee`. The `fanxian_rate` sent here does not enter the working,
 * since the service takes the rate from the code itself.
 */
const prizeBill = (id: number, amounts: Partial<Record<string, string>> = {}) => ({
  id,
  total_price: '100',
  price: '90.00',
  no_price: '0',
  yh_Money: '10.00',
  shop_fee: '0.00',
  fanxian_rate: '0',
  fanxian_money: '0.00',
  admin_id: '1',
  ...amounts,
})

describe('the counter codes', () => {
  it('seeds every kind of code, each with its exact QR text and the title the screen shows', async () => {
    const rows = await counter().codes()
    const open = rows.filter((row) => !row.redeemed)
    // Compares sets of the codes still open, so a kind whose seeds were all redeemed already would
    // fail, as would a seventh kind.
    expect(new Set(open.map((row) => row.kind))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    for (const row of rows) expect(JSON.parse(row.payload)).toEqual({ type: row.kind, id: row.id })
    expect(open).toEqual(expect.arrayContaining([expect.objectContaining({ kind: 1, title: '满50减10元', bill: true })]))
    // the counter's own prizes come first; the lucky draws seed theirs after them
    expect(open.filter((row) => row.kind === 4).slice(0, 3).map((row) => row.bill)).toEqual([true, true, false])
    // Both campaign kinds need an open exchange ticket as well as bill tickets, because the two
    // are confirmed along different branches.
    expect(open.some((row) => row.kind === 5 && !row.bill) && open.some((row) => row.kind === 6 && !row.bill)).toBe(true)
  })

  it('answers each kind through its own check, in the shape its screen reads', async () => {
    const { get, find } = counter()
    const coupon = await find((row) => row.title === '8折')
    // A coupon check answers with code 1, while the ticket check below answers with 200; the
    // screens tell success by different numbers. The title 8折 is built from `coupons_type` 1 and
    // `money` 8.
    expect(await get('order/getcoupons', { coupons_id: coupon.id })).toMatchObject({
      code: 1,
      data: { id: coupon.id, coupons_type: 1, money: '8', user_money: '200.00', is_fanxian: 2, fanxian_rate: '0.05', type: '折扣劵' },
    })
    const flash = await find((row) => row.kind === 2)
    expect(await get('order/CheckTicket', { id: flash.id })).toMatchObject({ code: 200, data: { type: 1, price1: '198.00', price2: '99.00', num: 1 } })
    const prize = await find((row) => row.kind === 4 && row.bill)
    // A prize names its sort in `prize_type` and its threshold in `cill`, where a coupon has
    // `coupons_type` and `lowest_consumption`.
    expect(await get('order/CheckTicket', { id: prize.id })).toMatchObject({ code: 200, data: { prize_type: 1, money: '10', cill: '50', user_money: '0.00' } })
    const rebate = await find((row) => row.kind === 5 && row.bill)
    expect((await get('order/CheckTicket', { id: rebate.id })).data).toHaveProperty('coupons_type')
    // a coupon is no ticket, and a ticket no coupon
    expect((await get('order/CheckTicket', { id: coupon.id })).code).toBe(0)
    expect((await get('order/getcoupons', { coupons_id: flash.id })).code).toBe(0)
  })

  // The first row has a session but a role without redemption rights in store 3; the second keeps
  // the login gate, so there is no user at all. Finding the coupon still works in both, because
  // `find` goes through the control routes.
  it.each([
    ['a distributor', { SANDBOX_MUST_LOGIN: '0' }, 3, { code: 0, msg: '您没有核销权限' }],
    ['a caller without a session', {}, undefined, SESSION_ENDED],
  ])('refuses %s', async (_label, env, store, refusal) => {
    const { get, post, find } = counter(env)
    const coupon = await find((row) => row.kind === 1)
    // The whole answer is compared, so the refusal must come from the rights check. Had the
    // request reached the handler, a code of another store would be answered 优惠券不存在 instead.
    expect(await get('order/getcoupons', { coupons_id: coupon.id }, store)).toEqual(refusal)
    expect(await post('order/confirm', couponBill(coupon.id), store)).toEqual(refusal)
  })

  it('keeps each store to its own codes', async () => {
    const { get, find } = counter()
    const coupon = await find((row) => row.kind === 1)
    // the owner is a clerk of store 2, where this code does not exist
    expect(await get('order/getcoupons', { coupons_id: coupon.id }, 2)).toMatchObject({ code: 0 })
  })
})

describe('a store coupon against a bill', () => {
  it('waits for the payment, then is redeemed once, with its receipt and record', async () => {
    const { get, post, control, find } = counter()
    const coupon = await find((row) => row.title === '满50减10元')
    const confirmed = await post('order/confirm', couponBill(coupon.id))
    expect(confirmed.code).toBe(1)
    // A coupon's redemption uses one id for both its record and its order, which is why this value
    // serves for polling, paying and reading the receipt alike.
    const order = confirmed.id!
    expect(await post('order/paystatus', { id: order })).toMatchObject({ code: 0 })
    const pending = await control<Array<Record<string, unknown>>>('pending')
    expect(pending).toEqual([expect.objectContaining({ id: order, amount: '90.00', title: '满50减10元' })])
    // still pending: not yet redeemed, not yet listed
    expect((await get('order/getcoupons', { coupons_id: coupon.id })).code).toBe(1)

    // Payment is the step that marks the code redeemed. Confirming alone only creates a pending
    // redemption.
    expect(await control('pay', { id: order })).toMatchObject({ ok: true })
    // This poll also notes that the counter has been told of the payment. Without it, the repeated
    // confirmation further down would be taken for a retry after a lost answer and get code 1
    // instead of 该券已核销.
    expect(await post('order/paystatus', { id: order })).toMatchObject({ code: 1 })
    expect(await control('pending')).toEqual([])
    // Only a pending bill can be paid, so a second payment is refused and the balance is not
    // touched again.
    expect(await control('pay', { id: order })).toMatchObject({ ok: false })
    // Amounts are kept with two decimals, so the 100 and 0 that were sent come back as 100.00 and
    // 0.00.
    expect(await get('order/recorddetail', { id: order })).toMatchObject({
      data: { coupons_type: 0, money: '10', total_price: '100.00', no_price: '0.00', coupons_money: '10.00', price: '90.00', admim_user: 'Tavimo云官方店铺' },
    })
    expect(await get('order/getcoupons', { coupons_id: coupon.id })).toMatchObject({ code: 0, msg: '该券已核销' })
    expect(await post('order/confirm', couponBill(coupon.id))).toMatchObject({ code: 0, msg: '该券已核销' })
    const list = await get('order/recordlist', { keyword: '', page: 1, type: '' })
    // The list is sorted by payment time, newest first, so the bill just paid comes before the
    // seeded records. Type 1 marks a coupon receipt.
    expect(list.list![0]).toMatchObject({ id: order, type: 1, wxname: '林小雨', coupons_type: '满50减10元' })
    // The codes are fetched again because `coupon` still holds the row as it was before payment.
    expect((await control<CodeRow[]>('codes')).find((row) => row.id === coupon.id)!.redeemed).toBe(true)
  })

  // Covers the one case where a used code is not simply refused: same code, same clerk, same
  // amounts, paid, and the counter not yet told. Each condition is broken in turn before the
  // matching retry is sent.
  it('a retry after a lost answer, the bill paid meanwhile, is answered with that bill paid, once', async () => {
    const { post, control, find, sandbox } = counter()
    const coupon = await find((row) => row.title === '满50减10元')
    // the answer of this confirmation never reaches the counter
    const { id } = await post('order/confirm', couponBill(coupon.id))
    // Paying through the control route does not count as telling the counter, so the bill stays
    // open to a retry.
    expect(await control('pay', { id })).toMatchObject({ ok: true })
    // another amount, or another clerk, is not this bill
    expect(await post('order/confirm', couponBill(coupon.id, { total_price: '120' }))).toMatchObject({ code: 0, msg: '该券已核销' })
    // `sandbox.state()` hands out the live state, so changing this redemption affects the next
    // request directly.
    const paid = sandbox.state().counter.redemptions.find((r) => r.orderId === id)!
    // The caller is user 1. With the bill under user 2, the retry no longer matches and is told
    // the code is used; the id is put back before the matching retry.
    paid.adminUserId = 2
    expect(await post('order/confirm', couponBill(coupon.id))).toMatchObject({ code: 0, msg: '该券已核销' })
    paid.adminUserId = 1
    // The answer carries the first bill's id and `paid: 1`, and marks the bill as told. That is
    // why the identical call after it is refused.
    expect(await post('order/confirm', couponBill(coupon.id))).toMatchObject({ code: 1, id, paid: 1 })
    expect(await post('order/confirm', couponBill(coupon.id))).toMatchObject({ code: 0, msg: '该券已核销' })
    // The retries must only have found the existing redemption, not added another.
    expect(sandbox.state().counter.redemptions.filter((r) => r.codeId === coupon.id && r.status === 'paid')).toHaveLength(1)
  })

  it('a retry after the counter was told the bill is paid is told the code is used', async () => {
    const { post, control, find } = counter()
    const coupon = await find((row) => row.title === '满50减10元')
    const { id } = await post('order/confirm', couponBill(coupon.id))
    await control('pay', { id })
    // The poll delivers the news of payment, so the later confirmation counts as a new attempt on
    // a used code, not as a retry.
    expect(await post('order/paystatus', { id })).toMatchObject({ code: 1 })
    expect(await post('order/confirm', couponBill(coupon.id))).toMatchObject({ code: 0, msg: '该券已核销' })
  })

  it('a revoked bill leaves the code redeemable and can no longer be paid', async () => {
    const { get, post, control, find } = counter()
    const coupon = await find((row) => row.kind === 1 && row.bill)
    const { id } = await post('order/confirm', couponBill(coupon.id))
    expect(await post('order/cancel', { id })).toMatchObject({ code: 1 })
    expect(await control('pay', { id })).toMatchObject({ ok: false })
    // A cancelled bill polls as 2, and what matters here is that it can no longer be reported as
    // paid.
    expect(await post('order/paystatus', { id })).not.toMatchObject({ code: 1 })
    // The code was never marked used, since that happens on payment, so its check succeeds again.
    expect((await get('order/getcoupons', { coupons_id: coupon.id })).code).toBe(1)
  })

  it('a second confirmation of the same code replaces the first, so it is never paid twice', async () => {
    const { post, control, find } = counter()
    const coupon = await find((row) => row.kind === 1 && row.bill)
    const first = (await post('order/confirm', couponBill(coupon.id))).id
    const second = (await post('order/confirm', couponBill(coupon.id))).id
    // Creating the second redemption cancels the pending one of the same code first, leaving a
    // single bill for the customer to pay.
    expect((await control<Array<{ id: number }>>('pending')).map((row) => row.id)).toEqual([second])
    expect(await control('pay', { id: first })).toMatchObject({ ok: false })
    expect(await control('pay', { id: second })).toMatchObject({ ok: true })
  })

  it('the customer may cancel a waiting bill', async () => {
    const { post, control, find } = counter()
    const coupon = await find((row) => row.kind === 1 && row.bill)
    const { id } = await post('order/confirm', couponBill(coupon.id))
    expect(await control('cancel-bill', { id })).toMatchObject({ ok: true })
    // Code 2 lets the waiting screen tell a cancelled bill from one still unpaid, which is 0.
    expect(await post('order/paystatus', { id })).toMatchObject({ code: 2 })
  })

  // These amounts fail before or at the balance check, ahead of any comparison with the service's
  // own figures. The total of 0 is well formed but must be above zero, and 0.01 is one fen more
  // than this customer's empty balance.
  it.each([
    ['a negative amount to pay', { price: '-1.00' }],
    ['a negative balance used', { userMoney: '-5' }],
    ['a text for the bill', { total_price: 'abc' }],
    ['NaN', { discountsMoney: 'NaN' }],
    ['an empty bill', { total_price: '0' }],
    ['more balance than the customer has', { userMoney: '0.01' }],
  ])('refuses %s', async (_label, amounts) => {
    const { post, control, find } = counter()
    const coupon = await find((row) => row.title === '满50减10元')
    expect(await post('order/confirm', couponBill(coupon.id, amounts))).toMatchObject({ code: 0 })
    // A bill is judged before a redemption is created, so a refusal leaves nothing waiting for
    // payment.
    expect(await control('pending')).toEqual([])
  })

  it.each([
    ['above the bill', { no_price: '120' }, '不参加优惠的金额不能大于消费总额'],
    // 60 of 100 excluded leaves 40, under the coupon's 50: no discount applies
    ['that takes the bill under the threshold, with the discount worked out without it', { no_price: '60' }, '金额有误：应优惠0.00元、使用余额0.00元、实付100.00元、返现0.00元'],
  ])('refuses an excluded amount %s', async (_name, amounts, msg) => {
    const { post, control, find } = counter()
    const coupon = await find((row) => row.title === '满50减10元')
    // The exact message shows which check refused. 120 of 100 is stopped while the bill is read;
    // 60 of 100 is a valid amount and fails only when the sent discount of 10.00 is compared with
    // the worked-out 0.00.
    expect(await post('order/confirm', couponBill(coupon.id, amounts))).toMatchObject({ code: 0, msg })
    expect(await control('pending')).toHaveLength(0)
  })

  it('works the bill out with the excluded amount it is sent', async () => {
    const { post, control, find } = counter()
    const coupon = await find((row) => row.title === '满50减10元')
    // The same exclusion with matching figures: 100 less 60 leaves 40, under the threshold of 50,
    // so nothing comes off and the full 100.00 is due.
    const { id } = await post('order/confirm', couponBill(coupon.id, { no_price: '60', price: '100.00', discountsMoney: '0.00' }))
    // A refusal carries no id, so its presence shows the bill was accepted.
    expect(id).toBeDefined()
    expect(await control('pending')).toHaveLength(1)
  })

  it('takes the used balance and returns the cashback when paid', async () => {
    const { get, post, control, find } = counter()
    const coupon = await find((row) => row.title === '8折')
    // 20 % off 100 leaves 80.00. The balance of 200.00 could cover that, yet 79.99 is used and
    // 0.01 remains to pay, and the bill is accepted only because the service arrives at the same
    // split.
    const { id } = await post('order/confirm', couponBill(coupon.id, { total_price: '100', discountsMoney: '20.00', userMoney: '79.99', price: '0.01', fanxian_money: '0.00' }))
    await control('pay', { id })
    // The balance belongs to the customer, not to the code: 200.00 less 79.99 with no cashback
    // leaves 120.01, whichever of her codes is checked.
    const other = await find((row) => row.kind === 4 && row.title === '9折')
    // the same customer's balance, read through another of her codes
    expect((await get('order/CheckTicket', { id: other.id })).data).toMatchObject({ user_money: '120.01' })
  })
})

// The app sends its finished figures, and they are accepted only when they equal the service's to
// the fen. A bill of 10, for example, is under the threshold of 50, so the service expects no
// discount and 10.00 to pay, and the sent 0.00 is refused.
describe('the service works every amount out itself', () => {
  // 满50减10元 on a bill of 100, no balance: 10 off, 90.00 to pay, no cashback
  it.each([
    ['a cashback the caller made up', { fanxian_money: '99999' }],
    ['满50减10 on a bill of 10', { total_price: '10', price: '0.00' }],
    ['a discount of 999.99 on 1000', { total_price: '1000', discountsMoney: '999.99', price: '0.01' }],
    ['a pay amount that is not the total less the discount', { price: '80.00' }],
    ['an excluded amount larger than the bill, applied', { no_price: '5000', discountsMoney: '0.00', price: '100.00' }],
    ['balance the customer does not have', { total_price: '10', userMoney: '150', price: '0.00', discountsMoney: '0.00' }],
    ['a cent off', { price: '89.99' }],
    ['three decimals', { price: '90.001' }],
    ['a megabyte of nines', { total_price: '9'.repeat(1 << 20) }],
    ['a negative bill', { total_price: '-100' }],
  ])('refuses %s with a message, and nothing is made', async (_, amounts) => {
    const { post, control, find } = counter()
    const coupon = await find((row) => row.title === '满50减10元')
    const answer = await post('order/confirm', couponBill(coupon.id, amounts))
    expect(answer.code).toBe(0)
    expect(String(answer.msg)).not.toBe('')
    expect(await control('pending')).toHaveLength(0)
  })

  it('names the figures it expects when the bill does not add up', async () => {
    const { post, find } = counter()
    const coupon = await find((row) => row.title === '满50减10元')
    expect(await post('order/confirm', couponBill(coupon.id, { price: '80.00' }))).toEqual({
      code: 0,
      msg: '金额有误：应优惠10.00元、使用余额0.00元、实付90.00元、返现0.00元',
    })
  })

  it('keeps the cashback it worked out itself', async () => {
    const { sandbox, post, find } = counter()
    // an invitation ticket 9折 with the instant cashback at 5 % and a balance of 200: on 300,
    // 30 off, all 200 of balance, 70.00 to pay and 3.50 back
    const ticket = await find((row) => row.kind === 5 && row.title === '9折')
    const bill = { total_price: '300', yh_Money: '30.00', shop_fee: '200.00', price: '70.00' }
    // One fen short of the 3.50 that 5 % of 70.00 gives. The refusal leaves the ticket open, so
    // the corrected bill can follow with the same ticket.
    expect(await post('Recom/confirmTicketbyPrize/', prizeBill(ticket.id, { ...bill, fanxian_money: '3.49' }))).toMatchObject({ code: 0 })
    expect(await post('Recom/confirmTicketbyPrize/', prizeBill(ticket.id, { ...bill, fanxian_money: '3.50' }))).toMatchObject({ code: 200 })
    // New redemptions are appended, so the last one is the bill just accepted.
    expect(sandbox.state().counter.redemptions.at(-1)?.bill).toMatchObject({ pay: '70.00', cashback: '3.50' })
  })
})

describe('exchange tickets and prizes', () => {
  it('an exchange ticket is redeemed in one step, and refused with a message the next time', async () => {
    const { get, post, find } = counter()
    const ticket = await find((row) => row.kind === 3)
    // No bill is sent, so the redemption is recorded as paid and the ticket as used in this one
    // call, with nothing to poll.
    const done = await post('order/confirmTicket', { id: ticket.id })
    expect(done).toMatchObject({ code: 200 })
    expect(await get('order/activeRecordDetail', { id: done.data!.id, type: '2' })).toMatchObject({
      data: { title: '三人拼团·手部护理', type: 2, order_type: 2, price1: '128.00', price2: '68.00', check_user: 'Tavimo云官方店铺' },
    })
    expect(await get('order/CheckTicket', { id: ticket.id })).toMatchObject({ code: 0, msg: '该券已核销' })
    expect(await post('order/confirmTicket', { id: ticket.id })).toMatchObject({ code: 0, msg: '该券已核销' })
  })

  it('a lucky-draw cash prize waits for payment on its record and can be revoked', async () => {
    const { post, control, find } = counter()
    const prize = await find((row) => row.kind === 4 && row.title === '10元')
    const first = await post('Luck/confirmTicketbyPrize/', prizeBill(prize.id))
    expect(await post('order/luckRecordDetail/', { id: first.data!.id })).toMatchObject({ data: { prize_states: 0 } })
    // The revoke looks up an order id. It accepts the record id here because a lucky-draw
    // redemption, like a coupon's, has the same value for both.
    await post('luck/cancelOrderByLuck/', { id: first.data!.id })
    expect(await control('pay', { id: first.data!.id })).toMatchObject({ ok: false })
    // Revoking left the prize unused, so it can be confirmed again, and the new redemption has its
    // own id.
    const second = await post('Luck/confirmTicketbyPrize/', prizeBill(prize.id))
    await control('pay', { id: second.data!.id })
    expect(await post('order/luckRecordDetail/', { id: second.data!.id })).toMatchObject({
      data: { prize_states: 1, type: 1, money: '10', total_amount: '100.00', yh_money: '10.00', order_amount: '90.00', check_user: 'Tavimo云官方店铺' },
    })
  })

  it('an exchange prize is redeemed at once', async () => {
    const { post, find } = counter()
    const prize = await find((row) => row.kind === 4 && !row.bill)
    // A zero total would be refused on a bill, but a prize to be exchanged is redeemed before any
    // amount is read.
    const done = await post('Luck/confirmTicketbyPrize/', prizeBill(prize.id, { total_price: '0', price: '0.00', yh_Money: '0.00' }))
    expect(await post('order/luckRecordDetail/', { id: done.data!.id })).toMatchObject({ data: { prize_states: 1, type: 3, prize_name: '护手霜一支' } })
  })
})

describe('campaign tickets', () => {
  // both take 15 off a bill of 100 and the customer has no balance: 85.00 to pay, as the service works it out
  const fifteenOff = { yh_Money: '15.00', price: '85.00' }

  it.each([
    [5, '满80减15元', 'Recom/confirmTicketbyPrize/', 4],
    [6, '15元', 'Putc/confirmTicketbyPrize/', 5],
  ])('a bill ticket of kind %s (%s) through %s: a record and an order, paid to receipt type %s', async (kind, title, path, receipt) => {
    const { get, post, control, find } = counter()
    const ticket = await find((row) => row.kind === kind && row.title === title)
    const answer = await post(path, prizeBill(ticket.id, fifteenOff))
    const { id, order_id } = answer.data as { id: number; order_id: number }
    // Campaign tickets are the ones given a separate order id. The record id is for polling and
    // receipts, the order id for cancelling, and mixing them up finds nothing.
    expect(id).not.toBe(order_id)
    expect(await post('order/RecomRecordDetail/', { id })).toMatchObject({ data: { status: 0 } })
    // The pending list shows the order id as `id` and the record id as `record`, so both halves of
    // the pair can be checked.
    expect(await control('pending')).toEqual([expect.objectContaining({ id: order_id, record: id })])
    await control('pay', { id: order_id })
    expect(await post('order/RecomRecordDetail/', { id })).toMatchObject({ data: { status: 1, total_amount: '100.00', order_amount: '85.00' } })
    const rows = (await get('order/recordlist', { keyword: '', page: 1, type: '' })).list!
    // The list row carries the record id, not the order id that was paid.
    expect(rows[0]).toMatchObject({ id, type: receipt })
  })

  it('an exchange ticket is redeemed in one step; the other campaign endpoint refuses it', async () => {
    const { post, find } = counter()
    const gift = await find((row) => row.kind === 6 && !row.bill)
    // Each campaign endpoint takes one kind only, so a ticket of kind 6 does not exist for this
    // one and stays unused for the next call.
    expect(await post('Recom/confirmTicketbyPrize/', prizeBill(gift.id))).toMatchObject({ code: 0 })
    const done = await post('Putc/confirmTicketbyPrize/', prizeBill(gift.id, { total_price: '0', price: '0', yh_Money: '0', shop_fee: '0', fanxian_money: '0' }))
    expect(await post('order/RecomRecordDetail/', { id: done.data!.id })).toMatchObject({ data: { status: 1 } })
    expect(await post('Putc/confirmTicketbyPrize/', prizeBill(gift.id))).toMatchObject({ code: 0, msg: '该券已核销' })
  })

  it('a revoked invitation bill leaves its ticket redeemable', async () => {
    const { get, post, find } = counter()
    const ticket = await find((row) => row.kind === 5 && row.title === '满80减15元')
    const { data } = await post('Recom/confirmTicketbyPrize/', prizeBill(ticket.id, fifteenOff))
    // The order id is sent, not the record id used for the detail page, because the revoke
    // searches by order.
    await post('order/cancel/', { id: data!.order_id })
    expect(await get('order/CheckTicket', { id: ticket.id })).toMatchObject({ code: 200 })
  })
})

describe('the records list', () => {
  it('pages newest first, searches phone and WeChat name, and gives the clerk her own', async () => {
    const { get } = counter()
    const first = (await get('order/recordlist', { keyword: '', page: 1, type: '' })).list!
    const second = (await get('order/recordlist', { keyword: '', page: 2, type: '' })).list!
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    // A page past the end is an empty list, not an error, which is how the screen can tell it has
    // reached the last record.
    expect((await get('order/recordlist', { keyword: '', page: 3, type: '' })).list).toEqual([])
    const times = [...first, ...second].map((row) => String(row.add_time))
    // The time text sorts in the same order as time itself, so a plain string sort is enough. Rows
    // with equal times compare as equal here, whatever their order.
    expect(times).toEqual([...times].sort().reverse())
    // Fixes the exact set of fields, so adding one to the row fails here too.
    expect(Object.keys(first[0]!).sort()).toEqual(['add_time', 'coupons_type', 'id', 'phone', 'type', 'wxname'])
    const byName = (await get('order/recordlist', { keyword: '王可欣', page: 1, type: '' })).list!
    // `every` is true for an empty list, so the search must be shown to find something first.
    expect(byName.length).toBeGreaterThan(0)
    expect(byName.every((row) => row.wxname === '王可欣')).toBe(true)
    const byPhone = (await get('order/recordlist', { keyword: '0003', page: 1, type: '' })).list!
    expect(byPhone.every((row) => String(row.phone).includes('0003'))).toBe(true)
    // from the clerk's path, only the caller's own redemptions: some of the seeded ones are the clerk's
    const own = (await get('order/recordlist', { keyword: '', page: 1, type: '1' })).list!
    const all = [...first, ...second].map((row) => row.id)
    expect(own.length).toBeGreaterThan(0)
    expect(own.length).toBeLessThan(all.length)
    expect(own.every((row) => all.includes(row.id))).toBe(true)
  })
})

describe('the simulator', () => {
  it('shows each redeemable code as a QR picture and each waiting bill with its buttons', async () => {
    const { app, post, find } = counter()
    const coupon = await find((row) => row.title === '满50减10元')
    // Without a waiting bill the page shows a hint instead of the table, and there would be no
    // buttons to find.
    await post('order/confirm', couponBill(coupon.id))
    const page = await (await app.request('/sandbox/')).text()
    expect(page).toContain('<svg')
    expect(page).toContain('满50减10元')
    expect(page).toContain('>支付</button>')
    expect(page).toContain('>取消</button>')
    // The payload is JSON, and its quotes are escaped in the page. The coupon is still shown
    // because a pending bill does not use up its code.
    expect(page).toContain(coupon.payload.replace(/"/g, '&#34;'))
  })
})
