import type { RedemptionRow } from '@/app/api/types/records'
import type { PageUrl } from '@/app/registry'

const RECEIPT_PAGE = 'pages/index/recordPage/HexiaoRecorded/HexiaoRecorded'

/** Service values are shown as text; a missing one as nothing. */
const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/**
 * The role query the records are asked with: the clerk's "1" as it came, and nothing
 * (never the text "undefined") when the owner's path carries none.
 */
export function recordsRoleOf(type: unknown): string {
  const text = shown(type).trim()
  return text === 'undefined' || text === 'null' ? '' : text
}

/** The four cells of a row, as text. */
export function rowCells(row: RedemptionRow): Record<'wxname' | 'phone' | 'coupons_type' | 'add_time', string> {
  return { wxname: shown(row.wxname), phone: shown(row.phone), coupons_type: shown(row.coupons_type), add_time: shown(row.add_time) }
}

/** The receipt a row opens. */
export const rowReceiptUrl = (row: RedemptionRow): PageUrl =>
  `${RECEIPT_PAGE}?id=${encodeURIComponent(shown(row.id))}&type=${encodeURIComponent(shown(row.type))}`
