// One order of an online campaign (flash sale, group buying, lucky draw) laid out as
// plain data: the page only draws the lines.
import type { CampaignOrder } from '@/app/api/types/flash-sale'
import { isKey, recordOf, toText } from '@/app/values'

/**
 * One drawn row. The value is finished text with its currency sign and any leading plus or minus,
 * so it is not meant for arithmetic.
 */
export interface OrderLine {
  label: string
  value: string
  /** the refund row, which acts on a tap */
  action?: 'refund'
  /** a deduction or the credited amount, drawn in the brand colour */
  strong?: boolean
}

/**
 * Two parts can be null and must be tested before drawing: `coupon` for orders that are not lucky
 * draws, and `campaign.term` for statuses other than 1 and 3.
 */
export interface OrderLayout {
  header: { title: string; note: string }
  customer: { avatar: string; nickname: string; userId: string }
  amounts: OrderLine[]
  /** the lucky-draw order's coupon card, null for the others */
  coupon: { figure: string; unit: string; kind: string; terms: string; validity: string; source: string } | null
  campaign: { image: string; title: string; kind: string; price: string; term: { text: string; urgent: boolean } | null }
  closing: OrderLine[]
}

/**
 * Keyed by the status as text, so 1 and '1' find the same entry; orderLayout falls back to an
 * empty title and note for a status not listed.
 */
const HEADERS: Record<string, { title: string; note: string }> = {
  '1': { title: '支付成功', note: '(款项待入账)' },
  '2': { title: '验证成功', note: '(款项已存入余额)' },
  '3': { title: '已失效', note: '' },
  '4': { title: '已退款', note: '款项已原路退回' },
}

/**
 * Only puts the sign in front, without rounding or padding: '59.90' gives '¥59.90'. Callers add a
 * minus or plus before the result, as in '-¥50.00'.
 */
const yuan = (value: unknown) => `¥${toText(value)}`

/** A paid order that was not verified (or has expired) can go back the way it was paid. */
export const canRefund = (status: unknown) => isKey(status, 1, 3)

/**
 * Blank text and any form of zero, such as '0' or '0.00', count as not filled. Text that is not a
 * number becomes NaN, which differs from 0, so it counts as filled.
 */
const filled = (value: unknown) => {
  const text = toText(value).trim()
  return text !== '' && Number(text) !== 0
}

/**
 * The bill has the same seven rows whatever the status, and none of them carries the refund
 * action. A coupon type other than 2 is labelled as a voucher, the same rule orderLayout applies
 * to the card.
 */
function drawAmounts(order: CampaignOrder): OrderLine[] {
  const coupon = recordOf(order.conponData)
  // Kept as text so the label shows the rate as it came: '5' ends in "返现5%", '0' in "返现0", and an
  // empty rate adds nothing.
  const rate = toText(order.fanxian_rate).trim()
  return [
    { label: '订单金额', value: yuan(order.order_price) },
    { label: '不参与优惠金额', value: yuan(order.no_price) },
    { label: isKey(coupon.type, 2) ? '优惠券抵扣金额(折扣券)' : '优惠券抵扣金额(代金券)', value: `-${yuan(order.yh_money)}`, strong: true },
    { label: '应付金额', value: yuan(toText(order.order_price) || '0') },
    { label: '店铺余额抵扣', value: `-${yuan(order.shop_fee)}`, strong: true },
    // a rate of 0 shows bare, without the percent sign
    { label: `店铺余额返现${rate}${rate !== '' && Number(rate) !== 0 ? '%' : ''}`, value: yuan(order.fanxian_money) },
    { label: '到账金额', value: `+${yuan(order.order_amount)}`, strong: true },
  ]
}

function saleAmounts(order: CampaignOrder): OrderLine[] {
  const lines: OrderLine[] = [
    { label: '订单金额', value: yuan(order.order_amount) },
    { label: '实付金额', value: yuan(order.order_amount) },
  ]
  // The three conditions exclude one another, so at most one row follows the first two; a status
  // outside 1 to 4 adds none.
  if (isKey(order.status, 2)) lines.push({ label: '到账金额', value: yuan(order.final_price), strong: true })
  if (isKey(order.status, 4)) lines.push({ label: '退款金额', value: yuan(order.refund_price), strong: true })
  // The value is empty because this row is there for its action, which tells the page that a tap
  // asks for the refund.
  if (canRefund(order.status)) lines.push({ label: '原路退款', value: '', action: 'refund' })
  return lines
}

/**
 * Two independent choices shape the result: the activity type picks the bill, the coupon card and
 * the kind texts, while the status picks the header and the term line.
 */
export function orderLayout(order: CampaignOrder): OrderLayout {
  const user = recordOf(order.user)
  const info = recordOf(order.activityInfo)
  const coupon = recordOf(order.conponData)
  const isDraw = isKey(info.type, 3)
  // Made text once, for the HEADERS lookup and for the strict comparison with '1' below, which a
  // numeric 1 would fail.
  const status = toText(order.status).trim()
  const voucher = !isKey(coupon.type, 2)
  const kinds: Record<string, { kind: string; price: string }> = {
    '1': { kind: '秒杀活动', price: `秒杀价：¥${toText(info.price)}` },
    '2': { kind: '拼团活动', price: `拼团价：¥${toText(info.price)}` },
    '3': { kind: '转盘抽奖活动', price: '' },
  }
  // An unknown type gets empty kind and price texts, and is still billed through saleAmounts
  // because only type 3 counts as a draw.
  const kind = kinds[toText(info.type).trim()] ?? { kind: '', price: '' }
  const term = isKey(status, 1, 3) ? { text: `兑换期限${toText(info.end_time)}`, urgent: status === '1' } : null
  return {
    header: HEADERS[status] ?? { title: '', note: '' },
    customer: { avatar: toText(user.avatar), nickname: toText(user.nickname), userId: toText(user.user_id) },
    amounts: isDraw ? drawAmounts(order) : saleAmounts(order),
    coupon: isDraw
      ? {
          figure: toText(coupon.money),
          unit: voucher ? '元' : '折',
          kind: voucher ? '代金券' : '折扣劵',
          terms: `${filled(coupon.cill) ? `, 满¥${toText(coupon.cill)}元可用` : ''},${toText(coupon.range)}`,
          validity: `有效期：${toText(coupon.creattime)}`,
          source: '来自转盘抽奖活动',
        }
      : null,
    campaign: { image: toText(info.image), title: toText(info.title), kind: kind.kind, price: kind.price, term },
    closing: [
      { label: '下单时间：', value: toText(order.pay_time) },
      { label: '支付方式：', value: '微信支付' },
      { label: '订单类型：', value: '线上活动买单' },
      { label: '订单编号：', value: toText(order.order_sn) },
    ],
  }
}
