// @vitest-environment node
// the session travels in a Cookie header, which happy-dom drops from requests as a browser does
import { describe, expect, it } from 'vitest'
import { sandboxClient } from '../testing'
import { isRateText, supplementCommission } from './distribution'

/**
 * `data` stays untyped because its shape changes with the endpoint: an object, an array or a plain
 * message.
 */
type Answer = { code: unknown; msg?: string; data?: any } // eslint-disable-line @typescript-eslint/no-explicit-any

const OWNER = 1
/**
 * User 2 works as a clerk in store 1, and so stands for someone inside the store who may not see
 * its money.
 */
const CLERK = 2
const WU = 3

function sandbox() {
  // The store is fixed here, so the calls below need to name just the user.
  const client = sandboxClient({ store: 1 })
  // The method matters as much as the path: `distribution/add`, `distribution/fxedit` and
  // `Money/supplement` read with GET and save with POST. Leaving out the last argument reads.
  const call = (as: number, path: string, fields: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') =>
    method === 'GET' ? client.get<Answer>(path, fields, { as }) : client.post<Answer>(path, fields, { as })
  // `control` plays the outside world, such as a payment result or a customer's purchase. It hands
  // back the raw response, so tests check its HTTP status rather than a `code`.
  return { box: client.sandbox, call, control: client.controlResponse }
}

describe('sandbox distribution: what the owner sets is what the distributor sees', () => {
  it('a distributor’s Home carries the scheme, the cooperation, the figures and the store’s coupons', async () => {
    const { box, call } = sandbox()
    const home = await call(WU, 'index/index', { usertype: '3' })
    expect(home.code).toBe(203)
    const store = box.state().stores.find((one) => one.id === 1)!
    expect(home.data.mendianInfo).toEqual({ image: store.image, title: store.title })
    // `sa_type` is the store's scheme switch and `y_status` this distributor's cooperation; 1
    // means on for both, and 2 means off.
    expect(home.data.user).toEqual({ uid: WU, y_aid: 1, sa_type: 1, y_status: 1 })
    // The expected figure is recounted from the state: this distributor's orders in store 1,
    // leaving out cancelled and refunded ones.
    const brought = box.state().earnings.orders.filter((order) => order.distributor?.userId === WU && order.storeId === 1 && !order.cancelled && !order.refunded)
    // Without this, a seed with no such orders would let a count of 0 pass as correct.
    expect(brought.length).toBeGreaterThan(0)
    expect(home.data.fxsCount).toMatchObject({ ordernum: brought.length, countNum: 15, y_ty: '10%' })
    expect(home.data.coupons.map((coupon: Record<string, unknown>) => Object.keys(coupon).sort())[0]).toEqual(
      ['coupons_type', 'id', 'lowest_consumption', 'money', 'receive', 'remark', 'status', 'use'],
    )
  })

  it('switching the scheme off and ending the cooperation reach the distributor’s next Home, and the dashboard tile', async () => {
    const { call } = sandbox()
    expect((await call(OWNER, 'distribution/editstatus', { sa_type: 2 })).code).toBe(200)
    // The cooperation is still 1 after the scheme goes off, which shows that the two switches are
    // independent.
    expect((await call(WU, 'index/index')).data.user).toMatchObject({ sa_type: 2, y_status: 1 })
    expect((await call(OWNER, 'index/index')).data.is_fx).toBe(2)
    // `y_id` identifies the cooperation and `y_uid` the user. `distribution/stop` takes the first,
    // while `distribution/detail` below takes the user's id as `fx_id`.
    const wu = (await call(OWNER, 'distribution/fxindex')).data.find((row: { y_uid: number }) => row.y_uid === WU)
    expect((await call(OWNER, 'distribution/stop', { y_id: wu.y_id, type: 2 })).code).toBe(200)
    expect((await call(WU, 'index/index')).data.user).toMatchObject({ sa_type: 2, y_status: 2 })
    expect((await call(OWNER, 'distribution/detail', { fx_id: WU })).data.fxsDetail.y_status).toBe(2)
  })

  it.each([
    ['the clerk', CLERK],
    ['a distributor', WU],
  ])('refuses the owner’s distribution endpoints to %s, with no figures', async (_, who) => {
    const { call } = sandbox()
    for (const path of ['distribution/index', 'distribution/add', 'distribution/fxindex', 'Money/supplement']) {
      const answer = await call(who, path, { id: WU })
      expect(answer.code).toBe(0)
      // A refusal must leave `data` out altogether; an empty object or zero figures would fail.
      expect(answer.data).toBeUndefined()
    }
  })

  it('the clerk’s and a switched-off clerk’s Home carry no money', async () => {
    const { call } = sandbox()
    const clerk = await call(CLERK, 'index/index')
    expect(clerk.code).toBe(201)
    // Comparing the full key list means any figure added to the clerk's Home breaks this test.
    expect(Object.keys(clerk.data)).toEqual(['mendianInfo'])
    expect((await call(5, 'index/index')).code).toBe(401)
  })

  // The cases sit on the limits: 100% passes and 100.01% does not, two decimals pass and three do
  // not, and the percent sign is required.
  it.each([
    ['12%', true],
    ['0%', true],
    ['100%', true],
    ['8.25%', true],
    ['100.01%', false],
    ['8.255%', false],
    ['-5%', false],
    ['abc%', false],
    ['%', false],
    ['10', false],
  ])('takes %j as a commission rate: %s', async (text, ok) => {
    expect(isRateText(text)).toBe(ok)
    // Each text is also sent through the endpoint, so the check in `isRateText` and the answer to
    // the owner cannot drift apart.
    const { call } = sandbox()
    const scheme = (await call(OWNER, 'distribution/add')).data.distribution
    expect((await call(OWNER, 'distribution/add', { sa_id: scheme.sa_id, sa_ty: text }, 'POST')).code).toBe(ok ? 200 : 0)
  })

  it('a distributor’s own commission overrides the uniform one', async () => {
    const { call } = sandbox()
    const wu = (await call(OWNER, 'distribution/fxindex', { name: '13700137002' })).data[0]
    expect(wu.y_ty).toBe('10%')
    // The distributor's own rate is saved before the uniform one changes, which proves that a
    // later change to 20% does not overwrite the 12.5%.
    await call(OWNER, 'distribution/fxedit', { y_id: wu.y_id, sa_ty: '12.5%' }, 'POST')
    const scheme = (await call(OWNER, 'distribution/add')).data.distribution
    await call(OWNER, 'distribution/add', { sa_id: scheme.sa_id, sa_ty: '20%' }, 'POST')
    expect((await call(OWNER, 'distribution/fxedit', { y_id: wu.y_id })).data.y_ty).toBe('12.5%')
    expect((await call(WU, 'index/index')).data.fxsCount.y_ty).toBe('12.5%')
    // Here the rate is the number 12.5, not the text '12.5%' that the other endpoints return,
    // since the supplement form calculates with it.
    expect((await call(OWNER, 'Money/supplement', { id: WU })).data).toEqual({ id: WU, wxname: '吴子涵', y_ty: 12.5 })
  })
})

describe('sandbox distribution: supplementary orders', () => {
  it.each([
    ['200', 8, '16.00'],
    ['33.33', 8, '2.67'],
    ['0.1', 10, '0.01'],
    ['0', 10, '0.00'],
  ])('the commission of %s at a rate of %s is %s', (amount, rate, commission) => {
    // The rate is a plain percentage and the result is text with two decimals: 33.33 × 8 / 100 =
    // 2.6664, which rounds to '2.67'.
    expect(supplementCommission(amount, rate)).toBe(commission)
  })

  /** An order 吴 brought whose commission has no supplement yet. */
  const unsupplemented = async (call: ReturnType<typeof sandbox>['call']) => {
    const profit = (await call(WU, 'index/fxmyprofit')).data
    // Orders come in groups, so the groups are flattened before the search. `fxs_order_type` is 0
    // until a supplement is paid and 1 afterwards.
    return profit.orderlist.flatMap((group: { list: unknown[] }) => group.list).find((row: { fxs_order_type: number }) => row.fxs_order_type === 0)
  }

  it('settles only when WeChat reports paid: the commission then shows in the distributor’s earnings and balance', async () => {
    const { call, control } = sandbox()
    const before = (await call(WU, 'index/fxmyprofit')).data
    const order = await unsupplemented(call)
    // `yj` has to follow the distributor's rate: 10% of 200 is 20. Saving creates an order that
    // still has to be paid.
    const saved = await call(OWNER, 'Money/supplement', { total_price: '200', beizhu: '漏记', yj: '20', fxs_id: WU, order_id: order.id, type: '1' }, 'POST')
    expect(saved.code).toBe(200)
    const pay = await call(OWNER, 'money/wxpays', { order_id: saved.data.orderId }, 'POST')
    // The owner is charged the commission of 20.00, not the order amount of 200.
    expect(pay).toMatchObject({ code: 200, data: { money: '20.00' } })

    // The failed payment is reported first, to show that saving and starting a payment leave the
    // earnings as they were.
    await control('wechat/pay', { orderInfo: pay.data.data, paid: false })
    expect((await call(WU, 'index/fxmyprofit')).data.money).toBe(before.money)
    // The same `orderInfo` is used again, so a failed attempt must not close the order.
    await control('wechat/pay', { orderInfo: pay.data.data, paid: true })
    const after = (await call(WU, 'index/fxmyprofit')).data
    expect(after.money).toBe((Number(before.money) + 20).toFixed(2))
    const row = after.orderlist.flatMap((group: { list: unknown[] }) => group.list).find((each: { id: number }) => each.id === order.id)
    // The supplement adds to the order's commission instead of replacing it, while `fxs_money`
    // holds the amount the supplement was made for.
    expect(row).toMatchObject({ fxs_money: '200.00', fxs_order_type: 1, yj_price: (Number(order.yj_price) + 20).toFixed(2) })
    // paid once: a second payment is refused
    expect((await call(OWNER, 'money/wxpays', { order_id: saved.data.orderId }, 'POST')).code).toBe(0)
  })

  it.each([
    ['an empty amount', { total_price: '', yj: '0' }],
    ['a negative amount', { total_price: '-5', yj: '0' }],
    ['a commission that does not follow the rate', { total_price: '200', yj: '50' }],
  ])('refuses %s and records nothing', async (_, fields) => {
    const { call } = sandbox()
    const order = await unsupplemented(call)
    // `fields` is spread last so that each case can override the defaults. Its last case fails
    // because 10% of 200 is 20, not 50.
    const answer = await call(OWNER, 'Money/supplement', { beizhu: '', fxs_id: WU, order_id: order.id, type: '2', ...fields }, 'POST')
    expect(answer.code).toBe(0)
    // Finding the same order as still unsupplemented shows that the refused request left no trace
    // on it.
    expect((await unsupplemented(call)).id).toBe(order.id)
  })
})

describe('sandbox distribution: coupons and their records', () => {
  it('pages the store’s records ten at a time with counts that follow the search, and the distributor’s own', async () => {
    const { call } = sandbox()
    // `states` 1 asks for the store's records and 2 for the distributor's own. `type` 1 takes
    // every status, while 3 keeps the redeemed ones.
    const first = (await call(OWNER, 'Distribution/getCouponRecording', { page: 1, states: 1, type: 1, keyword: '' })).data
    const second = (await call(OWNER, 'Distribution/getCouponRecording', { page: 2, states: 1, type: 1, keyword: '' })).data
    // `countAll` covers everything that matches the search, not just the page: 30 records against
    // ten rows on each page.
    expect([first.list.length, second.list.length, first.countAll]).toEqual([10, 10, 30])
    // Some records fall under neither of these two counts, so their sum must stay below the total.
    expect(Number(first.countNot) + Number(first.countEnd)).toBeLessThan(30)
    const redeemed = (await call(OWNER, 'Distribution/getCouponRecording', { page: 1, states: 1, type: 3, keyword: '' })).data
    expect(redeemed.list.every((row: { coupons_status: number }) => row.coupons_status === 3)).toBe(true)
    const searched = (await call(OWNER, 'Distribution/getCouponRecording', { page: 1, states: 1, type: 1, keyword: '林小满' })).data
    expect(searched.countAll).toBeLessThan(30)
    expect(searched.list.every((row: { wxname: string }) => row.wxname === '林小满')).toBe(true)
    const mine = (await call(WU, 'Distribution/getCouponRecording', { page: 1, states: 2, type: 1, keyword: '' })).data
    expect(mine.countAll).toBe(15)
    // Asking for the distributor's own records does not let the clerk in; the role is refused
    // whatever `states` says.
    expect((await call(CLERK, 'Distribution/getCouponRecording', { page: 1, states: 2, type: 1, keyword: '' })).code).toBe(0)
  })

  // For type 3 the threshold must be strictly above the discount, so 10 against 10 fails and 10.01
  // passes. Type 1 has no such rule, and 8 with a threshold of 5 is accepted.
  it.each([
    [{ money: '10', lowest_consumption: '10', coupons_type: 3 }, '使用门槛金额必须大于优惠金额'],
    [{ money: '10', lowest_consumption: '10.01', coupons_type: 3 }, '添加成功'],
    [{ money: '', lowest_consumption: '10', coupons_type: 3 }, '优惠价格不能为空'],
    [{ money: '8', lowest_consumption: '5', coupons_type: 1 }, '添加成功'],
  ])('a coupon %j answers %j', async (fields, text) => {
    const { call } = sandbox()
    const answer = await call(OWNER, 'distribution/addcoupon', { status: 1, remark: '', ...fields }, 'POST')
    // This endpoint puts its message in `data`, for success and refusal alike.
    expect(answer.data).toBe(text)
    // A new coupon goes to the end of the list, and an empty remark is replaced by the default
    // text.
    if (text === '添加成功') expect((await call(OWNER, 'distribution/add')).data.coupon.at(-1)).toMatchObject({ money: fields.money, remark: '全店通用' })
  })

  it('a customer brought by a distributor pays with a distribution coupon: the order and commission reach the owner and the distributor', async () => {
    const { box, call, control } = sandbox()
    const coupon = box.state().distribution.coupons.find((one) => one.storeId === 1 && one.coupons_type === 3 && one.money === '10')!
    const before = (await call(WU, 'index/fxmyprofit')).data
    const taken = await control('take', { distributor: WU, coupon: coupon.id })
    expect(taken.status).toBe(200)
    // The commission is taken on what the customer pays after the coupon: 10% of 90.00 is 9.00.
    expect(await taken.json()).toMatchObject({ ok: true, commission: '9.00' })
    const after = (await call(WU, 'index/fxmyprofit')).data
    expect(after.money).toBe((Number(before.money) + 9).toFixed(2))
    expect(Number(after.order_number)).toBe(Number(before.order_number) + 1)
    // the owner's earnings list it with the distributor's commission
    const owner = (await call(OWNER, 'index/myprofit', { type: 1, page: 1 })).data
    // The first row is checked because the newest order heads the owner's list.
    expect(owner.orderlist[0]).toMatchObject({ price: '90.00', fxs_id: WU, yj_price: '9.00' })
    // An unknown distributor answers 404, unlike a known one who may not earn at present, which
    // answers 409 in the next test.
    expect((await control('take', { distributor: 999, coupon: coupon.id })).status).toBe(404)
  })

  it('a distributor whose cooperation ended, or whose store switched the scheme off, brings no new commission', async () => {
    const { call, control, box } = sandbox()
    const coupon = box.state().distribution.coupons.find((one) => one.storeId === 1)!
    const wu = box.state().distribution.distributors.find((one) => one.y_uid === WU)!
    await call(OWNER, 'distribution/stop', { y_id: wu.y_id, type: 2 })
    expect((await control('take', { distributor: WU, coupon: coupon.id })).status).toBe(409)
    // The cooperation is restored before the scheme goes off, so the second 409 can come from the
    // scheme switch alone.
    await call(OWNER, 'distribution/stop', { y_id: wu.y_id, type: 1 })
    await call(OWNER, 'distribution/editstatus', { sa_type: 2 })
    expect((await control('take', { distributor: WU, coupon: coupon.id })).status).toBe(409)
  })

})
