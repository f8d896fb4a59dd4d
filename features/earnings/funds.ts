/*
 * Turns ledger entries and the waiting amount into the text the funds page shows, and filters
 * entries by kind. Type 1 counts as income and type 2 as expense; other types get no sign and
 * appear only under "all".
 */
import type { LedgerEntry } from '@/app/api/types/earnings'
import { toBig } from '@/app/money'
import { isKey, toCount, toText } from '@/app/values'

export const FUNDS_KINDS = ['全部', '收入', '支出'] as const

/** "待入账:¥0.00" when nothing waits (0 or missing), otherwise the amount as sent. */
export function waitText(waitMoney: unknown): string {
  const text = toText(waitMoney).trim()
  return text === '' || toBig(text).eq(0) ? '待入账:¥0.00' : `待入账:¥${text}`
}

export interface LedgerLineView {
  key: string
  title: string
  after: string
  amount: string
  income: boolean
  addtime: string
}

export function ledgerLineView(entry: LedgerEntry, index: number): LedgerLineView {
  const income = isKey(entry.type, 1)
  // The index keeps keys distinct when two entries share the same time.
  return {
    key: `${index}-${toText(entry.addtime)}`,
    title: toText(entry.title),
    after: `操作后余额：${toText(entry.totalMoney)}`,
    amount: `${income ? '+' : isKey(entry.type, 2) ? '-' : ''}${toText(entry.money)}`,
    income,
    addtime: toText(entry.addtime),
  }
}

/** The entries of the chosen kind: 0 all, 1 income ("1"), 2 expense ("2"). */
export function entriesOfKind(entries: LedgerEntry[], kind: number): LedgerEntry[] {
  if (kind === 1) return entries.filter((entry) => isKey(entry.type, 1))
  if (kind === 2) return entries.filter((entry) => isKey(entry.type, 2))
  // Any other kind returns the same array, not a copy, so callers should not sort or change it in
  // place.
  return entries
}

/** The order ledger's heading: "2026年12月". */
export const monthHeading = (today: Date): string => `${today.getFullYear()}年${today.getMonth() + 1}月`

export const figure = toCount
