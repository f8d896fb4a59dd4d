import { formOf } from './ticket-amounts'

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

/** The headline of a ticket: a small lead, the figure, its unit, and the ticket's name beside it. */
export interface TicketHeading {
  lead: string
  figure: string
  unit: string
  name: string
}

export interface TicketLine {
  label: string
  value: string
}

/** Service values are shown as text; a missing one as nothing. */
export const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

const NAMES: Record<string, string> = { '0': '满减劵', '1': '优惠券', '3': '代金券' }
const KIND_NAMES: Record<string, string> = { '0': '满减劵', '1': '折扣劵', '3': '代金券' }

const kindOf = (record: TicketRecord | null | undefined) => shown(record?.coupons_type).trim()

/** The headline of a bill ticket; null for any other kind. */
export function ticketHeading(record: TicketRecord | null | undefined): TicketHeading | null {
  if (!record || formOf(record.coupons_type) !== 'bill') return null
  const kind = kindOf(record)
  const money = shown(record.money)
  if (kind === '0') return { lead: `满${shown(record.cill)}减`, figure: money, unit: '元', name: NAMES[kind]! }
  if (kind === '1') return { lead: '', figure: money, unit: '折', name: NAMES[kind]! }
  return { lead: '', figure: money, unit: '元', name: NAMES[kind]! }
}

/** The terms under the headline of a bill ticket. */
export function ticketTerms(record: TicketRecord): TicketLine[] {
  return [
    { label: '劵类型：', value: KIND_NAMES[kindOf(record)] ?? '' },
    { label: '消费门槛：', value: `满${shown(record.cill)}元可用` },
    { label: '有效期：', value: shown(record.end_time) },
    { label: '适用范围：', value: shown(record.range) },
  ]
}

/** The lines of an exchange ticket (a gift or a cash coupon). */
export function exchangeLines(record: TicketRecord): TicketLine[] {
  return [
    { label: '劵来源：', value: '推荐裂变活动' },
    { label: '获得时间：', value: shown(record.start_time) },
    { label: '兑换期限：', value: shown(record.end_time) },
    { label: '兑换数量：', value: shown(record.num) },
  ]
}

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
export const receiptUrl = (id: unknown, kind: TicketKind): string =>
  `${RECEIPT_PAGE}?id=${encodeURIComponent(shown(id))}&type=${kind - 1}`
