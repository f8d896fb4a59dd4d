import type { RedemptionRow } from '@/app/api/types/records'
import { pageUrl, type PageUrl } from '@/app/registry'
import { toKey, toText } from '@/app/values'
import { RECEIPT_PAGE, receiptTypeOf, receiptUrl } from './receipt'

/**
 * The role query the records are asked with: the clerk's "1" as it came, and nothing
 * (never the text "undefined") when the owner's path carries none.
 */
export function recordsRoleOf(type: unknown): string {
  const text = toKey(type)
  return text === 'undefined' || text === 'null' ? '' : text
}

/** The four cells of a row, as text. */
export function rowCells(row: RedemptionRow): Record<'wxname' | 'phone' | 'coupons_type' | 'add_time', string> {
  return { wxname: toText(row.wxname), phone: toText(row.phone), coupons_type: toText(row.coupons_type), add_time: toText(row.add_time) }
}

/** The receipt a row opens; a type the app does not know is passed on, and that receipt shows nothing. */
export function rowReceiptUrl(row: RedemptionRow): PageUrl {
  const type = receiptTypeOf(row.type)
  return type ? receiptUrl(row.id, type) : pageUrl(RECEIPT_PAGE, { id: toText(row.id), type: toText(row.type) })
}
