/*
 * Turns the service's ticket records into the wording of the redemption cards. Kinds pass through
 * kindOf, so a number and its text form pick the same label; unknown kinds yield null or empty
 * text in the headings and source lines. Amounts are shown as they came, without rounding.
 */
import type { CouponRecord, ScannedTicket } from '@/app/api/types/counter'
import { toCashbackRow, type CardHeading, type CashbackRow } from '@/components/redemption/labels'
import { ratePercent } from './amounts'

const kindOf = (value: unknown): string => String(value ?? '').trim()
/**
 * Null, undefined, objects and booleans become empty text, so a missing amount does not read as
 * "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function couponTitle(record: CouponRecord): CardHeading | null {
  switch (kindOf(record.coupons_type)) {
    case '0':
      // A lowest_consumption of 50 and money of 10 read 满50减10元.
      return { lead: `满${text(record.lowest_consumption)}减`, figure: text(record.money), unit: '元', badge: '满减劵' }
    case '1':
      return { lead: '', figure: text(record.money), unit: '折', badge: '优惠券' }
    case '3':
      return { lead: '', figure: text(record.money), unit: '元', badge: '代金券' }
    default:
      return null
  }
}

export function prizeTitle(record: ScannedTicket): CardHeading | null {
  // Numbered differently from coupons_type: here 1 is the cash voucher and 2 the discount, there 3
  // and 1.
  switch (kindOf(record.prize_type)) {
    case '1':
      return { lead: '', figure: text(record.money), unit: '元', badge: '代金券' }
    case '2':
      return { lead: '', figure: text(record.money), unit: '折', badge: '优惠券' }
    default:
      return null
  }
}

export const prizeKindLine = (record: ScannedTicket): string =>
  kindOf(record.prize_type) === '1' ? '劵类型：代金券' : kindOf(record.prize_type) === '2' ? '劵类型：折扣劵' : ''

export function prizeThresholdLine(record: ScannedTicket): string {
  const cill = text(record.cill).trim()
  // Compared as a number, so 0.00 counts as no threshold, like a blank; 50 gives 满50可用.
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
export const cashbackRow = (record: { is_fanxian?: unknown; fanxian_rate?: unknown }, cashback: string): CashbackRow | null =>
  toCashbackRow(kindOf(record.is_fanxian), ratePercent(record.fanxian_rate), cashback)
