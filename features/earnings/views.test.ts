/*
 * Checks the pure functions that turn service answers into what the money pages show, send and
 * export. Rows, order details and funds are compared with the exact Chinese labels and amounts, so
 * a changed wording fails here as well as a changed rule. The query tests cover both directions:
 * what the date picker opens on and yields, and what the choice becomes when sent. Dates are
 * passed in as fixed values, and small builders fill in a complete row or order so that each case
 * names only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { EarningsRow, OrderParticulars } from '@/app/api/types/earnings'
import { paymentRowView } from './rows'
import { orderDetailsView } from './order-details'
import { queryFields, queryTotals, dateBounds, emptyQueryChoice, pickedDateText, pickerColumns, END_PLACEHOLDER, START_PLACEHOLDER } from './query'
import { entriesOfKind, monthHeading, waitText } from './funds'
import { csvCell, fundsCsv } from './csv'

/**
 * The three commission amounts differ (9.00, 18.60 and 9.60), so a status line that reads the
 * wrong field shows up. `fxs_id` is left out on purpose: a case must give one to have a
 * distributor. `fields` is spread last and so wins over the defaults.
 */
const row = (fields: Partial<EarningsRow>): EarningsRow => ({ id: 7, price: '90.00', yfyj: '9.00', yj_price: '18.60', fxs_yj: '9.60', fxs_money: '120.00', fxs_name: '吴子涵', order_ids: 'BD7', order_id: 7, ...fields })

describe('a coupon-payment row by commission state', () => {
  // The buttons depend on the state alone, while the status lines depend on the list too. State 2
  // reads `yfyj` and `yj_price` on the tab but `fxs_yj` on the ledger, and state 0 has a status
  // line only on the tab.
  it.each([
    ['2', 'tab', ['pay', 'cancel'], [['已付', '¥9.00'], ['部分已付', '¥18.60']]],
    ['1', 'tab', [], [['已付', '佣金 ¥18.60']]],
    ['0', 'tab', ['supplement'], [['已付', '佣金 ¥18.60']]],
    ['2', 'ledger', ['pay', 'cancel'], [['待付', '佣金 ¥9.60']]],
    ['1', 'ledger', [], [['已付', '佣金 ¥18.60']]],
    ['0', 'ledger', ['supplement'], []],
  ] as const)('state %s on the %s', (state, variant, actions, status) => {
    const view = paymentRowView(row({ fxs_id: 3, fxs_order_type: state }), 0, variant)
    expect(view.actions).toEqual(actions)
    expect(view.status.map((line) => [line.tag, line.amount])).toEqual(status)
  })

  // The state here is 2, which would give a pay and a cancel button if there were a distributor.
  // The id is checked first, so the empty text, null and both forms of 0 all leave the row bare.
  it.each([0, '0', '', null])('a row whose distributor is %o shows only the amount paid and no buttons', (fxs_id) => {
    const view = paymentRowView(row({ fxs_id, fxs_order_type: 2, fxs_name: '' }), 0, 'tab')
    expect(view).toMatchObject({ actions: [], status: [], supplement: null, distributor: null, amount: { label: '实付金额 ¥', value: '90.00' } })
    // The ledger follows the same rule: state 0 would otherwise offer the supplement.
    expect(paymentRowView(row({ fxs_id, fxs_order_type: 0 }), 0, 'ledger').actions).toEqual([])
  })

  it('opens the order details as the owner', () => {
    expect(paymentRowView(row({ id: 12 }), 0, 'tab').url).toBe('pages/earnings/orderDetails/orderDetails?id=12&type=1')
  })
})

describe('the order details', () => {
  // `order` is spread over a complete default order, so a case can replace any field or add ones
  // such as `budan` and `coupons`. Without a second argument `fxsOrder` is an empty text, not an
  // object.
  const answer = (order: Record<string, unknown>, fxsOrder: Record<string, unknown> | '' = ''): OrderParticulars => ({
    order: { order_type: 1, source: 0, member_id: 5, total_price: '268.00', no_price: '0.00', total_fee: '248.00', fxs_id: 3, y_ty: '10%', fxsMoney: '24.80', amount_money: '223.20', order_id: 'TV1', ...order },
    fxsOrder,
  })
  // The amounts fit together: 24.80 is 10% of the 248.00 paid, 9.60 is 8% of the 120.00
  // supplement, and 34.40 is the sum of both commissions.
  const record = { fxs_y_ty: '8%', dianisMoney: '24.80', fxswxname: '吴子涵', beizhu: '', isMoney: '24.80' }
  const due = { money: '120.00', status: 2, yj_money: '9.60', sum: '34.40', order_ids: 'BD9', beizhu: '加购护理' }

  // The second argument of `orderDetailsView` picks the viewer: 1 is the owner, 2 the distributor,
  // and 3 the customer detail page.
  it('the distributor sees the commission block with what arrived and no pay button; the owner sees the name, the button and the remark', () => {
    const distributor = orderDetailsView(answer({ budan: due }, record), 2)!
    expect(distributor.commission?.arrived).toEqual({ label: '到账金额', value: '¥24.80' })
    expect(distributor.commission?.owner).toBeNull()
    expect(distributor.bill).toBeNull()
    const owner = orderDetailsView(answer({ budan: due }, record), 1)!
    expect(owner.commission?.owner).toEqual({ name: '吴子涵', payOrderIds: 'BD9', remark: '加购护理' })
    // The total comes from the supplement's 34.40 here, not from the record's 24.80, and is marked
    // as partly paid because 9.60 is still due.
    expect(owner.commission?.lines.map((line) => line.value)).toEqual(['¥248.00', '已付 ¥24.80', '¥120.00', '待付 ¥9.60', '部分已付 ¥34.40'])
  })

  it('without a supplement shows 0.00 lines, the record total and its remark or "暂无备注"', () => {
    // An empty `budan` means there is no supplement. The owner then gets no order ids to pay, and
    // since the record's own remark is empty too, the fallback text appears.
    const view = orderDetailsView(answer({ budan: '' }, record), 1)!
    expect(view.commission?.lines.map((line) => `${line.label} ${line.value}`)).toEqual(['实付金额 ¥248.00', '分销商返佣(10%) 已付 ¥24.80', '补单金额 ¥0.00', '补单佣金(8%) ¥0.00', '佣金合计 ¥24.80'])
    expect(view.commission?.owner).toEqual({ name: '吴子涵', payOrderIds: null, remark: '暂无备注' })
  })

  it('an exchange-coupon order shows the coupon used and no bill to the owner, the bill as well from the customer detail', () => {
    // `fxs_id: 0` takes the distributor away, which is why `commission` is expected to be null.
    const exchange = answer({ order_type: 3, fxs_id: 0, coupons_id: 4, coupons: { coupons_type: 2, title: '手部护理' } })
    expect(orderDetailsView(exchange, 1)).toMatchObject({ exchange: '手部护理兑换券', bill: null, commission: null })
    expect(orderDetailsView(exchange, 3)?.bill?.couponLine).toEqual({ label: '优惠券抵扣金额(兑换券)', value: '-¥', tone: 'minus' })
  })

  it('draws the coupon card of a gift with its threshold and remark, and the status by kind and source', () => {
    const view = orderDetailsView(
      answer({ source: 1, fxs_id: 0, y_ty: '', coupons_id: 9, zhekou: '30.00', hexiao: '店主·林', coupons: { coupons_type: 3, money: '30', title: '30元代金券', lowest_consumption: '100', remark: '全场通用', start_time: '2026-12-01', end_time: '2027-01-31', from_user_name: '何雨桐' } }),
      1,
    )!
    expect(view.status).toEqual({ title: '验证成功', note: '款项已存入余额' })
    expect(view.bill?.coupon).toEqual({ face: '30元', text: '30元代金券, 满100可用,全场通用', validity: '有效期：2026-12-01-2027-01-31', gift: '来自何雨桐的赠送' })
    // An empty `y_ty` leaves the brackets of the cashback label empty, while the distributor's
    // label further down turns it into 0%.
    expect(view.bill?.after.map((line) => line.label)).toEqual(['应付金额', '店铺余额抵扣', '实付金额', '店铺余额返现()', '到账金额'])
    expect(view.bill?.after[0]).toEqual({ label: '应付金额', value: '¥0' })
    // The order carries no time, so its line stays with the label alone.
    expect(view.footer.map((line) => line.label + line.value)).toEqual(['下单时间：', '实付方式：微信支付', '订单类型：优惠买单', '核销人：店主·林'])
    expect(orderDetailsView(answer({ order_type: 2 }), 1)?.status).toEqual({ title: '已完成兑换', note: null })
    expect(orderDetailsView(answer({ y_ty: '' }), 1)?.bill?.after.find((line) => line.label.startsWith('分销商'))?.label).toBe('分销商返佣(0%)')
  })

  it('shows nothing for an answer without an order', () => {
    // Null is a real result of the view, so a page must handle it before reading any block.
    expect(orderDetailsView(undefined, 1)).toBeNull()
  })
})

describe('the advanced query', () => {
  it('adds commissions of 1.5 and 2.25 to 3.75, a row without a value counting as 0', () => {
    // Numbers and texts are mixed as the rows may carry them. 0.1 + 0.2 must give 0.30, which
    // plain float addition would miss.
    expect(queryTotals([{ id: 1, yj_price: 1.5, total_fee: '0.1' }, { id: 2, yj_price: '2.25', total_fee: 0.2 }, { id: 3 }])).toEqual({ count: 3, commission: '3.75', income: '0.30' })
  })

  it('sends 0 for dates not chosen and no value for an order kind not chosen', () => {
    expect(queryFields({ datetype: 1, startdate: START_PLACEHOLDER, enddate: END_PLACEHOLDER, timeindex: null })).toEqual({ datetype: 1, starttime: 0, endtime: 0, ordertype: '' })
    // Order kind 0 is a real choice, the first in the list. It has to be sent as 0, so the
    // fallback to an empty value may apply to null only.
    expect(queryFields({ datetype: 3, startdate: '2026-12-01', enddate: '2026-12-20', timeindex: 0 })).toEqual({ datetype: 3, starttime: '2026-12-01', endtime: '2026-12-20', ordertype: 0 })
  })

  it('offers 2017 to today', () => {
    // The time of day is dropped: 18:30 becomes midnight of the same day.
    const { min, max } = dateBounds(new Date(2026, 11, 24, 18, 30))
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([2017, 0, 1])
    expect([max.getFullYear(), max.getMonth(), max.getDate(), max.getHours()]).toEqual([2026, 11, 24, 0])
  })

  it('starts on the first range with nothing chosen, which sends as nothing chosen', () => {
    expect(queryFields(emptyQueryChoice())).toEqual({ datetype: 1, starttime: 0, endtime: 0, ordertype: '' })
  })

  // Only a complete YYYY-MM-DD text counts as chosen. Single digits or a trailing " >" fall back
  // to today, with month and day padded to two digits.
  it.each([
    ['2026-03-05', ['2026', '03', '05']],
    [START_PLACEHOLDER, ['2026', '01', '09']],
    ['2026-3-5', ['2026', '01', '09']],
    ['2026-03-05 >', ['2026', '01', '09']],
  ])('the picker opens on %s as %o (today when nothing is chosen)', (shown, columns) => {
    expect(pickerColumns(shown, new Date(2026, 0, 9, 23, 59))).toEqual(columns)
  })

  // February 2026 has 28 days, so the 31st runs three days on to 3 March. 29 February stands in
  // 2024, a leap year.
  it.each([
    [['2026', '03', '05'], '2026-03-05'],
    [['2024', '02', '29'], '2024-02-29'],
    [['2026', '02', '31'], '2026-03-03'],
    [['2026', '12', '31'], '2026-12-31'],
  ])('the picked %o reads %s', (columns, text) => {
    expect(pickedDateText(columns)).toBe(text)
  })
})

describe('funds', () => {
  // Zero in any form, or no value, reads 0.00. Another amount is shown as it came, so 12.5 gets no
  // second decimal.
  it.each([
    [0, '待入账:¥0.00'],
    ['0.00', '待入账:¥0.00'],
    [undefined, '待入账:¥0.00'],
    ['12.5', '待入账:¥12.5'],
  ])('a waiting amount of %o shows %s', (wait, text) => {
    expect(waitText(wait)).toBe(text)
  })

  it('filters the ledger by kind', () => {
    // The kind is matched whether `type` is a text or a number, and kind 0 keeps every entry.
    const entries = [{ type: '1', money: '1' }, { type: '2', money: '2' }, { type: 1, money: '3' }]
    expect(entriesOfKind(entries, 0)).toHaveLength(3)
    expect(entriesOfKind(entries, 1).map((entry) => entry.money)).toEqual(['1', '3'])
    expect(entriesOfKind(entries, 2).map((entry) => entry.money)).toEqual(['2'])
  })

  it('heads the ledger with the month', () => {
    expect(monthHeading(new Date(2026, 0, 5))).toBe('2026年1月')
  })
})

describe('CSV export', () => {
  it('starts with a byte-order mark, keeps exact amounts and one line per entry', () => {
    // One title holds a comma and one amount ends in 0, so quoting and unchanged decimals are both
    // put to the test.
    const file = fundsCsv([{ title: '提现到银行卡', type: '2', money: '8650.50', totalMoney: '0.00', addtime: '2026-12-24 10:00:00' }, { title: '订单收入, 线上', type: '1', money: '0.10', totalMoney: '8650.50', addtime: '2026-12-23' }], new Date(2026, 11, 24))
    expect(file.name).toBe('资金明细-20261224.csv')
    const text = file.content as string
    expect(text.startsWith('\uFEFF时间,项目,收支,金额(元),操作后余额(元)\r\n')).toBe(true)
    // Kind 2 is an expense and gets a minus sign; kind 1 stays unsigned. The slice skips the
    // heading line checked above.
    expect(text.split('\r\n').slice(1, 3)).toEqual(['2026-12-24 10:00:00,提现到银行卡,支出,-8650.50,0.00', '2026-12-23,"订单收入, 线上",收入,0.10,8650.50'])
  })

  // A text starting with = or + gets an apostrophe so that a spreadsheet doesn't run it as a
  // formula, but a negative amount must stay a number. Inner quotes are doubled and the cell is
  // then quoted.
  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['-51.90', '-51.90'],
    ['+86', "'+86"],
    ['林"晓"', '"林""晓"""'],
  ])('a cell %s is written %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })
})
