/*
 * Follows a receipt from the type in the page address to the service call, the layout on the page
 * and the lines of the slip. The fixtures are service records that each case overrides in part,
 * and layouts are flattened to text by read before comparison, so these tests pin wording and
 * order rather than object structure. Receipt types run from 1 to 5, and the kind inside a record
 * is read differently depending on that type.
 */
import { describe, expect, it } from 'vitest'
import { printedReceipt, receiptLayout, receiptRequest, receiptTypeOf, type ReceiptLayout, type ReceiptRecord, type ReceiptType } from './receipt'

/** A layout as the lines a person reads, top to bottom. */
function read(layout: ReceiptLayout | null): string[] {
  // A null layout reads as no lines, so a case that expects text fails on the comparison instead
  // of throwing.
  if (!layout) return []
  const card = layout.card
    ? layout.card.kind === 'coupon'
      ? [`${layout.card.figure}${layout.card.unit} ${layout.card.name}`]
      : [`${layout.card.title} 兑换码`]
    : []
  // Labels carry their own colon and currency sign, so joining them to the value needs no
  // separator. The order here, lines, amounts, closing, is the order the expected arrays below
  // must follow.
  return [...card, ...[...layout.lines, ...layout.amounts, ...layout.closing].map((line) => line.label + line.value)]
}

/**
 * The extra fields are spread last, so a case can also replace a default with null or undefined.
 */
const storeCoupon = (extra: ReceiptRecord = {}): ReceiptRecord => ({
  coupons_type: 0,
  money: '10',
  type: '满减券',
  add_time: '2025-07-01 12:30',
  condition: '全场通用',
  total_price: '100',
  no_price: '20',
  coupons_money: '10',
  price: '70',
  admim_user: '周晓雯',
  ...extra,
})
const campaignExchange = (extra: ReceiptRecord = {}): ReceiptRecord => ({
  title: '双人下午茶',
  type: 1,
  order_type: 1,
  start_time: '2025-06-01',
  end_time: '2025-12-31',
  num: 2,
  price1: '198',
  price2: '99',
  check_user: '周晓雯',
  check_time: '2025-07-01 12:30',
  ...extra,
})
/**
 * Serves types 3, 4 and 5, and holds the fields of a bill and of an exchange together. Each case
 * therefore also shows that a layout leaves out the fields its kind does not use.
 */
const prize = (extra: ReceiptRecord = {}): ReceiptRecord => ({
  type: 1,
  money: '20',
  prize_name: '护手霜一支',
  start_time: '2025-06-01',
  end_time: '2025-12-31',
  num: 1,
  total_amount: '100',
  no_price: '0',
  yh_money: '20',
  order_amount: '80',
  check_user: '林店长',
  check_time: '2025-07-02 09:00',
  ...extra,
})

/**
 * The amounts and closing lines that prize() gives with its default values; a case that overrides
 * one of those fields cannot use this tail.
 */
const billTail = ['消费总额：¥100', '不参加优惠的金额：¥0', '优惠金额：¥20', '实际付款：¥80', '核销者：林店长', '核销时间：2025-07-02 09:00']
const exchangeTail = (source: string) => [`券来源：${source}`, '获得时间：2025-06-01', '兑换期限：2025-12-31', '兑换数量：1', '核销者：林店长', '核销时间：2025-07-02 09:00']

describe('receipt layouts', () => {
  // The same kind number changes meaning with the receipt type: kind 3 is an exchange prize under
  // type 3 but a cash voucher under types 4 and 5, and kind 1 is a cash voucher under type 3 but a
  // discount under type 4. The wording mixes 券 and 劵, and the comparison is exact, so neither may
  // be normalised to the other.
  it.each<[string, ReceiptType, ReceiptRecord, string[]]>([
    [
      'a full-reduction store coupon',
      1,
      storeCoupon(),
      ['10元 满减劵', '券类型：满减券', '有效期：2025-07-01 12:30', '适用范围：全场通用', '消费总额：¥100', '不参加优惠的金额：¥20', '优惠金额：¥10', '实际付款：¥70', '核销者：周晓雯', '核销时间：2025-07-01 12:30'],
    ],
    [
      'a flash-sale exchange',
      2,
      campaignExchange(),
      ['双人下午茶 兑换码', '券来源：秒杀活动', '获得时间：2025-06-01', '兑换期限：2025-12-31', '兑换数量：2', '原价：¥198', '秒杀价：¥99', '核销者：周晓雯', '核销时间：2025-07-01 12:30'],
    ],
    ['a lucky-draw cash voucher', 3, prize(), ['20元 代金券', '券类型：代金券', '有效期：2025-12-31', ...billTail]],
    ['a lucky-draw exchange prize', 3, prize({ type: 3 }), ['护手霜一支 兑换码', ...exchangeTail('转盘抽奖')]],
    ['an invitation-rebate discount ticket', 4, prize({ type: 1, money: '8' }), ['8折 优惠券', '券类型：优惠券', '有效期：2025-12-31', ...billTail]],
    ['an invitation-rebate cash voucher', 4, prize({ type: 3 }), ['20元 代金券', '券类型：代金券', '有效期：2025-12-31', ...billTail]],
    ['an invitation-rebate gift', 4, prize({ type: 2 }), ['护手霜一支 兑换码', ...exchangeTail('推荐裂变')]],
    ['an invitation-rebate cash coupon', 4, prize({ type: 4, money: '50' }), ['50元现金券 兑换码', ...exchangeTail('推荐裂变')]],
    ['a coupon-giveaway gift', 5, prize({ type: '2' }), ['护手霜一支 兑换码', ...exchangeTail('发劵活动')]],
    ['a coupon-giveaway cash coupon', 5, prize({ type: 4, money: '50' }), ['50元现金券 兑换码', ...exchangeTail('发劵活动')]],
    ['a coupon-giveaway cash voucher', 5, prize({ type: 3 }), ['20元 代金券', '券类型：代金券', '有效期：2025-12-31', ...billTail]],
  ])('the whole receipt of %s', (_name, type, record, expected) => {
    expect(read(receiptLayout(type, record))).toEqual(expected)
  })

  it.each<[string, ReceiptType, ReceiptRecord, string[]]>([
    ['a discount store coupon', 1, storeCoupon({ coupons_type: '1', money: '8' }), ['8折 优惠券']],
    ['a cash-voucher store coupon', 1, storeCoupon({ coupons_type: 3, money: '20' }), ['20元 代金券']],
    ['a store coupon with empty excluded and paid amounts', 1, storeCoupon({ no_price: '', price: null }), ['不参加优惠的金额：¥0', '实际付款：¥0']],
    ['a group-buying exchange', 2, campaignExchange({ type: '2', order_type: '2' }), ['券来源：拼团活动', '拼团价：¥99']],
    ['a lucky-draw discount', 3, prize({ type: '2', money: '9' }), ['9折 优惠券', '券类型：优惠券']],
    ['a lucky-draw bill with empty amounts', 3, prize({ no_price: null, order_amount: '' }), ['不参加优惠的金额：¥0', '实际付款：¥0']],
    ['a full-reduction campaign ticket', 5, prize({ type: 0, money: '10' }), ['10元 满减劵', '券类型：满减劵']],
  ])('the lines that mark %s', (_name, type, record, expected) => {
    // On an array toContain compares whole entries, so a line such as 实际付款：¥0 has to match
    // completely, not as the start of a longer amount.
    const lines = read(receiptLayout(type, record))
    for (const line of expected) expect(lines).toContain(line)
  })

  it('types 4 and 5 differ only in the source line of an exchange', () => {
    // Kinds 2 and 4 are the exchanges, the only ones here with a source line; the bill kinds 1 and
    // 3 must read the same under both types.
    for (const kind of [1, 2, 3, 4]) {
      const four = read(receiptLayout(4, prize({ type: kind })))
      const five = read(receiptLayout(5, prize({ type: kind })))
      // Lines are paired by position, so a line added to one type alone would shift those after it
      // and show up as differences.
      const differing = four.filter((line, index) => line !== five[index])
      expect(differing).toEqual(kind === 2 || kind === 4 ? ['券来源：推荐裂变'] : [])
    }
  })

  // The empty string must not pass for kind 0, which a plain Number('') would make it; undefined
  // overwrites the fixture's default 0.
  it.each([2, 4, '', undefined])('a store coupon of kind %s has no receipt layout', (kind) => {
    expect(receiptLayout(1, storeCoupon({ coupons_type: kind }))).toBeNull()
  })

  it('an exchange prize shows no amounts', () => {
    expect(receiptLayout(3, prize({ type: 3 }))?.amounts).toEqual([])
  })

  // Type 2 keeps its exchange lines without a record, but the sale price line is absent because
  // its label depends on the kind of campaign. Types 3 and 4 need the kind to choose between bill
  // and exchange, so only the closing lines remain.
  it.each<[ReceiptType, string[]]>([
    [2, ['券来源：', '获得时间：', '兑换期限：', '兑换数量：', '原价：¥', '核销者：', '核销时间：']],
    [3, ['核销者：', '核销时间：']],
    [4, ['核销者：', '核销时间：']],
  ])('a record that did not arrive shows the labels of type %s with empty values', (type, labels) => {
    const layout = receiptLayout(type, null)
    expect([...layout!.lines, ...layout!.amounts, ...layout!.closing].map((line) => line.label + line.value)).toEqual(labels)
  })

  it('shows service values as text, never a placeholder for what is missing', () => {
    // NaN, an object and absent fields cover the values that careless string conversion would
    // print as words, such as [object Object].
    const lines = read(receiptLayout(3, { type: 1, money: Number.NaN, check_user: { name: 'x' } }))
    expect(lines.join('\n')).not.toMatch(/NaN|undefined|null|object/)
  })
})

describe('where a receipt comes from', () => {
  // Type 2 is the only one that sends a type along with the id, and types 4 and 5 share one call.
  it.each([
    [1, 'getHexiaoRecorded', { id: '9' }],
    [2, 'getHexiaoActiveRecorded', { id: '9', type: '2' }],
    [3, 'luckRecordDetail', { id: '9' }],
    [4, 'InviteRecomRecordDetail', { id: '9' }],
    [5, 'InviteRecomRecordDetail', { id: '9' }],
  ] as const)('type %s asks %s', (type, key, fields) => {
    expect(receiptRequest(type, '9')).toEqual({ key, fields })
  })

  // Numbers and padded text are accepted, while 1.5 is refused rather than cut down to 1.
  it.each([
    ['1', 1],
    [5, 5],
    [' 3 ', 3],
    ['0', null],
    ['6', null],
    ['1.5', null],
    ['', null],
    [undefined, null],
  ])('the address type %j is receipt type %s', (text, type) => {
    expect(receiptTypeOf(text)).toBe(type)
  })
})

describe('the printed receipt', () => {
  it('has the store, what was redeemed, the amounts, the time, the order number and who redeemed, in that order', () => {
    // The empty no_price must print as 0. The slip also reorders the closing lines: the page shows
    // who redeemed before the time, the slip puts the time and order number first.
    const layout = receiptLayout(1, { coupons_type: 0, money: 10, type: '满减劵', add_time: '2026-12-24 12:00', condition: '全场通用', total_price: '100.00', no_price: '', coupons_money: '10.00', price: '90.00', admim_user: '店主·林' })!
    expect(printedReceipt(layout, { store: 'Tavimo云官方店铺', id: '900' })).toEqual({
      store: 'Tavimo云官方店铺',
      lines: [
        { label: '核销内容：', value: '10元满减劵' },
        { label: '消费总额：¥', value: '100.00' },
        { label: '不参加优惠的金额：¥', value: '0' },
        { label: '优惠金额：¥', value: '10.00' },
        { label: '实际付款：¥', value: '90.00' },
        { label: '核销时间：', value: '2026-12-24 12:00' },
        { label: '单号：', value: '900' },
        { label: '核销者：', value: '店主·林' },
      ],
    })
  })

  it('prints an exchange without amounts, and leaves out the validity, scope and stamp of the page', () => {
    const layout = receiptLayout(5, { type: 2, prize_name: '指甲修护一次', start_time: '2026-12-01', end_time: '2027-01-01', num: 1, check_user: '店员·周', check_time: '2026-12-24 13:00' })!
    const printed = printedReceipt(layout, { store: '花漾美甲·静安店', id: '31' })
    // With no amounts, the content line joins the prize name and the exchange mark, and source,
    // dates and quantity stay on the page.
    expect(printed.lines.map((line) => line.label + line.value)).toEqual(['核销内容：指甲修护一次（兑换）', '核销时间：2026-12-24 13:00', '单号：31', '核销者：店员·周'])
  })
})
