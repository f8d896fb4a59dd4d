import type { LedgerEntry, QueryRow } from '@/app/api/types/earnings'
import { isKey, toText } from '@/app/values'
import type { SavedFile } from '@/platform/types'

const BOM = '\uFEFF'
const NUMBER = /^-?\d+(\.\d+)?$/

/**
 * One cell: quoted when it holds a comma, a quote or a line break. A text that a
 * spreadsheet would run as a formula (a customer named "=HYPERLINK(…)") starts with an
 * apostrophe; plain numbers, negative ones included, stay numbers.
 */
export function csvCell(value: unknown): string {
  let text = toText(value)
  if (/^[=+\-@\t\r]/.test(text) && !NUMBER.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** A CSV text with a byte-order mark, so spreadsheet programs read the Chinese as UTF-8. */
export function toCsv(rows: unknown[][]): string {
  return BOM + rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n'
}

const stamp = (today: Date) => `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`

const csvFile = (title: string, today: Date, rows: unknown[][]): SavedFile => ({
  name: `${title}-${stamp(today)}.csv`,
  type: 'text/csv;charset=utf-8',
  content: toCsv(rows),
})

/** The funds ledger as shown: one row per entry of the chosen kind. */
export function fundsCsv(entries: LedgerEntry[], today: Date): SavedFile {
  const kind = (entry: LedgerEntry) => (isKey(entry.type, 1) ? '收入' : isKey(entry.type, 2) ? '支出' : '')
  const signed = (entry: LedgerEntry) => (isKey(entry.type, 2) ? `-${toText(entry.money)}` : toText(entry.money))
  return csvFile('资金明细', today, [
    ['时间', '项目', '收支', '金额(元)', '操作后余额(元)'],
    ...entries.map((entry) => [entry.addtime, entry.title, kind(entry), signed(entry), entry.totalMoney]),
  ])
}

/** The advanced query's result as shown: one row per order. */
export function queryCsv(rows: QueryRow[], today: Date): SavedFile {
  return csvFile('高级查询', today, [
    ['时间', '顾客', '订单类型', '佣金(元)', '实付金额(元)'],
    ...rows.map((row) => [row.showtime, row.wxname, '优惠买单', row.yj_price, row.total_fee]),
  ])
}
