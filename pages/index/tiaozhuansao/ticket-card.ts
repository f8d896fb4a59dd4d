import { toCashbackRow, type CardHeading, type CashbackRow } from '@/components/redemption/labels'
import type { PageUrl } from '@/app/registry'
import { formOf, ratePercent } from './ticket-amounts'

/** The ticket record of an invitation-rebate or coupon-giveaway code, as the service sends it. */
export interface TicketRecord {
  coupons_type?: number | string
  money?: number | string
  cill?: number | string
  end_time?: string
  range?: string
  user_money?: number | string
  is_fanxian?: number | string
  fanxian_rate?: number | string
  title?: string
  start_time?: string
  num?: number | string
  [field: string]: unknown
}

/** Service values are shown as text; a missing one as nothing. */
export const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

const NAMES: Record<string, string> = { '0': '满减劵', '1': '优惠券', '3': '代金券' }
const KIND_NAMES: Record<string, string> = { '0': '满减劵', '1': '折扣劵', '3': '代金券' }

const kindOf = (record: TicketRecord | null | undefined) => shown(record?.coupons_type).trim()

/** The headline of a bill ticket; null for any other kind. */
export function ticketHeading(record: TicketRecord | null | undefined): CardHeading | null {
  if (!record || formOf(record.coupons_type) !== 'bill') return null
  const kind = kindOf(record)
  const money = shown(record.money)
  if (kind === '0') return { lead: `满${shown(record.cill)}减`, figure: money, unit: '元', badge: NAMES[kind]! }
  if (kind === '1') return { lead: '', figure: money, unit: '折', badge: NAMES[kind]! }
  return { lead: '', figure: money, unit: '元', badge: NAMES[kind]! }
}

/** The terms under the headline of a bill ticket. */
export function ticketTerms(record: TicketRecord): string[] {
  return [
    `劵类型：${KIND_NAMES[kindOf(record)] ?? ''}`,
    `消费门槛：满${shown(record.cill)}元可用`,
    `有效期：${shown(record.end_time)}`,
    `适用范围：${shown(record.range)}`,
  ]
}

/** The lines of an exchange ticket (a gift or a cash coupon). */
export function exchangeLines(record: TicketRecord): string[] {
  return ['劵来源：推荐裂变活动', `获得时间：${shown(record.start_time)}`, `兑换期限：${shown(record.end_time)}`, `兑换数量：${shown(record.num)}`]
}

/** The cashback row of a bill ticket: null when the store has none. */
export const ticketCashback = (record: TicketRecord, cashback: string): CashbackRow | null =>
  toCashbackRow(shown(record.is_fanxian).trim(), ratePercent(record.fanxian_rate), cashback)

export type TicketKind = 5 | 6

/** The code kind a page address names: 5 invitation rebate, 6 coupon giveaway, else null. */
export function ticketKindOf(type: unknown): TicketKind | null {
  const text = shown(type).trim()
  return text === '5' ? 5 : text === '6' ? 6 : null
}

/** The confirmation endpoint of each kind; both are answered the same way. */
export const CONFIRM_ENDPOINT = { 5: 'InviteconfirmTicketbyPrize', 6: 'getTicketbyPrize' } as const

export const RECEIPT_PAGE = 'pages/index/recordPage/HexiaoRecorded/HexiaoRecorded'

/** The receipt of a redemption: type 4 for invitation-rebate tickets, 5 for coupon-giveaway ones. */
export const receiptUrl = (id: unknown, kind: TicketKind): PageUrl =>
  `${RECEIPT_PAGE}?id=${encodeURIComponent(shown(id))}&type=${kind - 1}`
