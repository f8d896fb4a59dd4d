import type { CouponRecord, ScannedTicket } from '@/app/api/types/counter'
import { cashbackApplies, ratePercent } from './amounts'

const kindOf = (value: unknown): string => String(value ?? '').trim()
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The big line of a coupon card and the name of its kind beside it. */
export interface CardTitle {
  amount: string
  unit: string
  badge: string
  /** "满50" before the amount of a full reduction */
  lead: string
}

export function couponTitle(record: CouponRecord): CardTitle | null {
  switch (kindOf(record.coupons_type)) {
    case '0':
      return { lead: `满${text(record.lowest_consumption)}减`, amount: text(record.money), unit: '元', badge: '满减劵' }
    case '1':
      return { lead: '', amount: text(record.money), unit: '折', badge: '优惠券' }
    case '3':
      return { lead: '', amount: text(record.money), unit: '元', badge: '代金券' }
    default:
      return null
  }
}

export function prizeTitle(record: ScannedTicket): CardTitle | null {
  switch (kindOf(record.prize_type)) {
    case '1':
      return { lead: '', amount: text(record.money), unit: '元', badge: '代金券' }
    case '2':
      return { lead: '', amount: text(record.money), unit: '折', badge: '优惠券' }
    default:
      return null
  }
}

export const prizeKindLine = (record: ScannedTicket): string =>
  kindOf(record.prize_type) === '1' ? '劵类型：代金券' : kindOf(record.prize_type) === '2' ? '劵类型：折扣劵' : ''

export function prizeThresholdLine(record: ScannedTicket): string {
  const cill = text(record.cill).trim()
  return cill === '' || Number(cill) === 0 ? '消费门槛：无门槛' : `消费门槛：满${cill}可用`
}

/** Flash sale (1) or group buying (2): where the exchange ticket comes from and the price label. */
export function exchangeLines(record: ScannedTicket): { source: string; priceLabel: string } {
  const kind = kindOf(record.type)
  if (kind === '2') return { source: '劵来源：拼团活动', priceLabel: '拼团价：¥' }
  if (kind === '1') return { source: '劵来源：秒杀活动', priceLabel: '秒杀价：¥' }
  return { source: '', priceLabel: '' }
}

/** The cashback row: null when the store has none for this bill. */
export function cashbackRow(record: { is_fanxian?: unknown; fanxian_rate?: unknown }, cashback: string): { label: string; value: string } | null {
  const kind = kindOf(record.is_fanxian)
  if (kind !== '1' && !cashbackApplies(kind)) return null
  const label = `买单立返${ratePercent(record.fanxian_rate)}%`
  return { label, value: kind === '1' ? '不能和优惠券同时使用' : cashback }
}
