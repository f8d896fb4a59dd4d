/*
 * Builds the order details page as plain data, so the template has only to print labels and
 * values. `orderDetailsView` checks the answer, then picks the blocks for who is looking:
 * `billBlock` for the payment breakdown and `commissionBlock` for the distributor's share. Amounts
 * are mostly passed through as text, not recalculated. A block that does not apply is null.
 */
import Big from 'big.js'
import type { CommissionRecord, OrderCoupon, OrderParticulars, OrderRecord, OrderSupplement } from '@/app/api/types/earnings'
import { pageUrl, type PageUrl } from '@/app/registry'
import { isKey, isRecord, toCount, toText } from '@/app/values'
import { toBig } from '@/app/money'
import { EARNINGS_PAGES } from './texts'

/** Who looks: 1 the owner, 2 the distributor, 3 the customer detail. */
export type ViewType = 1 | 2 | 3

/**
 * Anything other than 2 or 3, a missing type included, falls back to the owner's view.
 */
export const viewTypeOf = (type: unknown): ViewType => (isKey(type, 2) ? 2 : isKey(type, 3) ? 3 : 1)

export interface DetailLine {
  label: string
  value: string
  /** a deduction, a credit, or the line the block adds up to */
  tone?: 'minus' | 'plus' | 'strong'
}

export interface CouponCard {
  /** "10元" or "8.5折"; none for an exchange coupon */
  face: string | null
  text: string
  validity: string
  gift: string | null
}

export interface OrderDetailsView {
  status: { title: string; note: string | null }
  customer: { avatar: string; wxname: string; url: PageUrl | null }
  /** the exchange coupon used, for an order paid with one */
  exchange: string | null
  /**
   * `after` follows the coupon on the page, so the block reads from order total down to the amount
   * credited.
   */
  bill: { before: DetailLine[]; couponLine: DetailLine | null; coupon: CouponCard | null; after: DetailLine[] } | null
  commission: {
    lines: DetailLine[]
    /** the owner's view: the distributor, the supplement to pay and the remark */
    owner: { name: string; payOrderIds: string | null; remark: string } | null
    /** the distributor's view: what reached the distributor */
    arrived: DetailLine | null
  } | null
  footer: DetailLine[]
  orderId: string
}

const COUPON_LINES = ['优惠券抵扣金额(满减劵)', '优惠券抵扣金额(折扣券)', '优惠券抵扣金额(兑换券)', '优惠券抵扣金额(代金券)']

/**
 * An id of "0" means none, like an empty one. The comparison is on text, so "0.00" would count as
 * present.
 */
const present = (value: unknown) => {
  const text = toText(value).trim()
  return text !== '' && text !== '0'
}

function couponCard(coupon: OrderCoupon): CouponCard {
  const kind = toText(coupon.coupons_type).trim()
  // Kinds 0 and 3 take money off, so 10 shows as "10元"; kind 1 is a discount, so 8.5 shows as
  // "8.5折". Other kinds have no face value.
  const face = kind === '0' || kind === '3' ? `${toText(coupon.money)}元` : kind === '1' ? `${toText(coupon.money)}折` : null
  const threshold = toBig(toText(coupon.lowest_consumption))
  let text = toText(coupon.title)
  // A threshold of 0 adds no condition; 100 adds ", 满100可用".
  if (threshold.gt(0)) text += `, 满${toText(coupon.lowest_consumption)}可用`
  if (toText(coupon.remark) !== '') text += `,${toText(coupon.remark)}`
  return {
    face,
    text,
    validity: `有效期：${toText(coupon.start_time)}-${toText(coupon.end_time)}`,
    gift: toText(coupon.from_user_name) !== '' ? `来自${toText(coupon.from_user_name)}的赠送` : null,
  }
}

const rate = (value: unknown) => (toText(value) === '' ? '0%' : toText(value))

function billBlock(order: OrderRecord): NonNullable<OrderDetailsView['bill']> {
  // Both the id and the coupon record are needed; with either one lacking, the coupon line and the
  // card are left out.
  const coupon = present(order.coupons_id) && isRecord(order.coupons) ? (order.coupons as OrderCoupon) : null
  // The number indexes `COUPON_LINES`; a kind outside the list falls back to the first label.
  // Without a coupon the value is not used.
  const kind = Number(toText(coupon?.coupons_type).trim())
  const after: DetailLine[] = [
    { label: '应付金额', value: `¥${toCount(order.yinfu)}` },
    { label: '店铺余额抵扣', value: `-¥${toCount(order.ismoney)}`, tone: 'minus' },
    { label: '实付金额', value: `¥${toText(order.total_fee)}` },
    { label: `店铺余额返现(${toText(order.yhjMoney)})`, value: `¥${toText(order.fanxian_money)}` },
  ]
  // Pushed before the credited amount so that amount stays the last line, with or without a
  // distributor.
  if (present(order.fxs_id)) after.push({ label: `分销商返佣(${rate(order.y_ty)})`, value: `¥${toText(order.fxsMoney)}` })
  after.push({ label: '到账金额', value: `+¥${toText(order.amount_money)}`, tone: 'plus' })
  return {
    before: [
      { label: '订单金额', value: `¥${toText(order.total_price)}` },
      { label: '不参与优惠金额', value: `¥${toText(order.no_price)}` },
    ],
    couponLine: coupon ? { label: COUPON_LINES[kind] ?? COUPON_LINES[0]!, value: `-¥${toText(order.zhekou)}`, tone: 'minus' } : null,
    coupon: coupon ? couponCard(coupon) : null,
    after,
  }
}

function commissionBlock(order: OrderRecord, record: CommissionRecord, view: ViewType): NonNullable<OrderDetailsView['commission']> {
  const supplement = isRecord(order.budan) ? (order.budan as OrderSupplement) : null
  const status = supplement ? toText(supplement.status).trim() : ''
  // Status 1 means the supplement's commission is paid and 2 that it is still due. Without a
  // supplement the status is empty, so the `none` text is chosen and the supplement's missing
  // amounts never show.
  const byStatus = (paid: string, due: string, none: string) => (status === '1' ? paid : status === '2' ? due : none)
  const lines: DetailLine[] = [
    { label: '实付金额', value: `¥${toText(order.total_fee)}` },
    { label: `分销商返佣(${rate(order.y_ty)})`, value: `已付 ¥${toText(order.fxsMoney)}` },
    { label: '补单金额', value: supplement ? `¥${toText(supplement.money)}` : '¥0.00' },
    {
      label: `补单佣金(${rate(record.fxs_y_ty)})`,
      value: byStatus(`已付 ¥${toText(supplement?.yj_money)}`, `待付 ¥${toText(supplement?.yj_money)}`, '¥0.00'),
    },
    {
      label: '佣金合计',
      value: byStatus(`已付 ¥${toText(supplement?.sum)}`, `部分已付 ¥${toText(supplement?.sum)}`, `¥${toText(record.dianisMoney)}`),
      tone: 'strong',
    },
  ]
  const remark = toText(supplement ? supplement.beizhu : record.beizhu)
  // The supplement's order ids are handed over only at status 2, when there is still something to
  // pay.
  return {
    lines,
    owner: view === 1 ? { name: toText(record.fxswxname), payOrderIds: status === '2' ? toText(supplement?.order_ids) : null, remark: remark === '' ? '暂无备注' : remark } : null,
    arrived: view === 2 ? { label: '到账金额', value: `¥${toText(record.isMoney)}` } : null,
  }
}

/** The order details page as blocks of lines, for the view type of who looks. */
export function orderDetailsView(answer: OrderParticulars | undefined, view: ViewType): OrderDetailsView | null {
  // Without an order record nothing can be shown, so the caller must handle null.
  if (!isRecord(answer) || !isRecord(answer.order)) return null
  const order = answer.order as OrderRecord
  const type = toText(order.order_type).trim()
  const record = isRecord(answer.fxsOrder) ? (answer.fxsOrder as CommissionRecord) : null
  const user = isRecord(order.userinfo) ? order.userinfo : {}
  // An order without a member id gets a null url instead of a link to a customer page with no id.
  const memberId = toText(order.member_id)
  const coupon = isRecord(order.coupons) ? (order.coupons as OrderCoupon) : null
  const footer: DetailLine[] = [
    { label: '下单时间：', value: toText(order.add_time) },
    { label: '实付方式：', value: '微信支付' },
  ]
  if (type === '2' || type === '1') footer.push({ label: '订单类型：', value: type === '2' ? '直接买单' : '优惠买单' })
  if (isKey(order.source, 1)) footer.push({ label: '核销人：', value: toText(order.hexiao) })
  // The customer detail always gets the bill, the owner gets it except for type 3 orders, and the
  // distributor never does. The commission block needs a commission record and a distributor id,
  // and is withheld from the customer detail.
  return {
    status: type === '2' ? { title: '已完成兑换', note: null } : { title: isKey(order.source, 1) ? '验证成功' : '支付成功', note: '款项已存入余额' },
    customer: { avatar: toText(user.avatar), wxname: toText(user.wxname), url: memberId === '' ? null : pageUrl(EARNINGS_PAGES.customer, { id: memberId }) },
    exchange: type === '3' ? `${toText(coupon?.title)}兑换券` : null,
    bill: view === 3 || (view === 1 && type !== '3') ? billBlock(order) : null,
    commission: record && present(order.fxs_id) && view !== 3 ? commissionBlock(order, record, view) : null,
    footer,
    orderId: toText(order.order_id),
  }
}

/** Exact sums of amounts; a row without a value counts as 0. */
export function sumOf(values: unknown[]): string {
  // Adding with `Big` avoids binary rounding: 0.1 and 0.2 give "0.30". An empty list gives "0.00".
  return values.reduce<Big>((total, value) => total.plus(toBig(toText(value))), new Big(0)).toFixed(2)
}
