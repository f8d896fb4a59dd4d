/*
 * Checks the plain data that orderLayout builds from a campaign order, for three activity types
 * and four statuses. Two builders feed the cases: `sale` makes a flash-sale order whose fields a
 * case can override, and `draw` goes through `sale` to make a lucky-draw order with a bill and a
 * coupon. The expectations compare exact texts, signs and commas included, so a wording change in
 * the layout must be repeated here.
 */
import { describe, expect, it } from 'vitest'
import type { CampaignOrder } from '@/app/api/types/flash-sale'
import { orderLayout } from './order-detail'

/**
 * `extra` is spread last and shallowly: an `activityInfo` passed in replaces the whole default
 * object, so the group-buying case has no image or end time.
 */
const sale = (status: number, extra: Partial<CampaignOrder> = {}): CampaignOrder => ({
  status,
  order_sn: 'SO1',
  order_amount: '59.90',
  final_price: '59.90',
  refund_price: '59.90',
  pay_time: '2026-12-20 10:00:00',
  user: { avatar: '/a.svg', nickname: '林小雨', user_id: 7 },
  activityInfo: { type: 1, title: '周三秒杀', image: '/c.svg', price: '59.90', end_time: '2027-01-19' },
  ...extra,
})

const labels = (order: CampaignOrder) => orderLayout(order).amounts.map((line) => line.label)

describe('the campaign order detail', () => {
  // The last column is the term line's `urgent` flag, with null meaning that there is no term line
  // at all, as for statuses 2 and 4.
  it.each([
    [1, '支付成功', '(款项待入账)', ['订单金额', '实付金额', '原路退款'], true],
    [2, '验证成功', '(款项已存入余额)', ['订单金额', '实付金额', '到账金额'], null],
    [3, '已失效', '', ['订单金额', '实付金额', '原路退款'], false],
    [4, '已退款', '款项已原路退回', ['订单金额', '实付金额', '退款金额'], null],
  ])('a flash-sale order of status %i reads "%s %s", with its rows and the term line', (status, title, note, rows, urgent) => {
    const layout = orderLayout(sale(status))
    expect(layout.header).toEqual({ title, note })
    expect(labels(sale(status))).toEqual(rows)
    expect(layout.campaign.term === null ? null : layout.campaign.term.urgent).toBe(urgent)
    expect(layout.campaign).toMatchObject({ kind: '秒杀活动', price: '秒杀价：¥59.90' })
  })

  it('names a group-buying order by its kind and price', () => {
    expect(orderLayout(sale(1, { activityInfo: { type: 2, title: '拼团', price: '68.00' } })).campaign).toMatchObject({ kind: '拼团活动', price: '拼团价：¥68.00' })
  })

  // The status stays at 2, so these orders carry no term line, and `order_amount` replaces the
  // default 59.90.
  const draw = (conponData: CampaignOrder['conponData'], fanxian_rate: string): CampaignOrder =>
    sale(2, {
      activityInfo: { type: 3, title: '春日转盘', image: '/l.svg' },
      order_price: '268.00',
      no_price: '0.00',
      yh_money: '50.00',
      shop_fee: '20.00',
      fanxian_rate,
      fanxian_money: '9.90',
      order_amount: '198.00',
      conponData,
    })

  // The credited 198.00 agrees with 268.00 - 50.00 - 20.00, but the layout does no such sum: each
  // figure comes from its own field, and 应付金额 repeats the order price.
  it('lays out a lucky-draw voucher order with its bill, its coupon card and a bare rebate rate of 0', () => {
    const layout = orderLayout(draw({ type: 1, money: '50', cill: '200', range: '全店通用', creattime: '2026-12-20' }, '0'))
    expect(layout.amounts.map((line) => `${line.label} ${line.value}`)).toEqual([
      '订单金额 ¥268.00',
      '不参与优惠金额 ¥0.00',
      '优惠券抵扣金额(代金券) -¥50.00',
      '应付金额 ¥268.00',
      '店铺余额抵扣 -¥20.00',
      '店铺余额返现0 ¥9.90',
      '到账金额 +¥198.00',
    ])
    expect(layout.coupon).toEqual({ figure: '50', unit: '元', kind: '代金券', terms: ', 满¥200元可用,全店通用', validity: '有效期：2026-12-20', source: '来自转盘抽奖活动' })
    expect(layout.campaign).toMatchObject({ kind: '转盘抽奖活动', price: '' })
  })

  // With the threshold left out, the comma before the scope stays, hence ",美甲项目".
  it('names a discount coupon, leaves out a threshold of 0, and shows a rate of 5 as 5%', () => {
    const layout = orderLayout(draw({ type: 2, money: '8.5', cill: '0', range: '美甲项目' }, '5'))
    expect(layout.amounts.map((line) => line.label)).toContain('优惠券抵扣金额(折扣券)')
    expect(layout.amounts.map((line) => line.label)).toContain('店铺余额返现5%')
    expect(layout.coupon).toMatchObject({ unit: '折', kind: '折扣劵', terms: ',美甲项目' })
  })
})
