import type { CouponRecord, ScannedTicket } from '@/app/api/types/counter'
import { toKey, toText } from '@/app/values'
import { ratePercent } from './bill-amounts'

/** The big line of a bill coupon's card: "满50减" before the figure of a full reduction, its unit, the kind's name. */
export interface CardHeading {
  lead: string
  figure: string
  unit: string
  badge: string
}

/** The cashback row of a bill: the notice that it cannot be combined, or the amount returned. */
export interface CashbackRow {
  label: string
  value: string
  /** the notice, not an amount */
  note: boolean
}

/** The cashback row of a record with `is_fanxian` 1 (the notice) or 2 (the amount); null for none. */
export function cashbackRow(record: { is_fanxian?: unknown; fanxian_rate?: unknown }, cashback: string): CashbackRow | null {
  const label = `买单立返${ratePercent(record.fanxian_rate)}%`
  const kind = toKey(record.is_fanxian)
  if (kind === '1') return { label, value: '不能和优惠券同时使用', note: true }
  if (kind === '2') return { label, value: cashback, note: false }
  return null
}

/** The heading of a store coupon or campaign ticket of a bill kind (0 full reduction, 1 discount, 3 cash voucher). */
function billHeading(kind: unknown, money: unknown, threshold: unknown): CardHeading | null {
  switch (toKey(kind)) {
    case '0':
      return { lead: `满${toText(threshold)}减`, figure: toText(money), unit: '元', badge: '满减劵' }
    case '1':
      return { lead: '', figure: toText(money), unit: '折', badge: '优惠券' }
    case '3':
      return { lead: '', figure: toText(money), unit: '元', badge: '代金券' }
    default:
      return null
  }
}

export const couponHeading = (record: CouponRecord): CardHeading | null => billHeading(record.coupons_type, record.money, record.lowest_consumption)

export const ticketHeading = (record: ScannedTicket | null | undefined): CardHeading | null =>
  record ? billHeading(record.coupons_type, record.money, record.cill) : null

export function prizeHeading(record: ScannedTicket): CardHeading | null {
  switch (toKey(record.prize_type)) {
    case '1':
      return { lead: '', figure: toText(record.money), unit: '元', badge: '代金券' }
    case '2':
      return { lead: '', figure: toText(record.money), unit: '折', badge: '优惠券' }
    default:
      return null
  }
}

/** The terms under a store coupon's heading. */
export const couponLines = (record: CouponRecord): string[] => [
  `劵类型：${toText(record.type)}`,
  `消费门槛：${toText(record.lowest_consumption_trip)}`,
  `有效期：${toText(record.start_time)}-${toText(record.end_time)}`,
  `适用范围：${toText(record.condition)}`,
]

/** The terms under a lucky-draw prize's heading. */
export function prizeLines(record: ScannedTicket): string[] {
  const kind = toKey(record.prize_type)
  const cill = toText(record.cill).trim()
  return [
    kind === '1' ? '劵类型：代金券' : kind === '2' ? '劵类型：折扣劵' : '',
    cill === '' || Number(cill) === 0 ? '消费门槛：无门槛' : `消费门槛：满${cill}可用`,
    `有效期：${toText(record.end_time)}`,
    `适用范围：${toText(record.range)}`,
  ]
}

const TICKET_KIND_NAMES: Record<string, string> = { '0': '满减劵', '1': '折扣劵', '3': '代金券' }

/** The terms under a campaign ticket's heading. */
export const ticketLines = (record: ScannedTicket): string[] => [
  `劵类型：${TICKET_KIND_NAMES[toKey(record.coupons_type)] ?? ''}`,
  `消费门槛：满${toText(record.cill)}元可用`,
  `有效期：${toText(record.end_time)}`,
  `适用范围：${toText(record.range)}`,
]

/** The lines of an exchange card, after the line that says where the ticket comes from. */
export const exchangeLines = (source: string, record: ScannedTicket): string[] => [
  source,
  `获得时间：${toText(record.start_time)}`,
  `兑换期限：${toText(record.end_time)}`,
  `兑换数量：${toText(record.num)}`,
]

/** Flash sale (1) or group buying (2): where the exchange ticket comes from and the price label. */
export function campaignExchangeLabels(record: ScannedTicket): { source: string; priceLabel: string } {
  const kind = toKey(record.type)
  if (kind === '2') return { source: '劵来源：拼团活动', priceLabel: '拼团价：¥' }
  if (kind === '1') return { source: '劵来源：秒杀活动', priceLabel: '秒杀价：¥' }
  return { source: '', priceLabel: '' }
}
