import Big from 'big.js'
import type { QueryRow } from '@/app/api/types/earnings'
import type { QueryFields } from '@/app/api/types/earnings'
import { returnFloat, toBig } from '@/app/money'
import { toText } from '@/app/values'

// Income per day, worked out from the advanced query's last 30 days (the longest range it
// answers): one request gives both pictures, the last 7 days being its end.

export const TREND_SPANS = [7, 30] as const
export type TrendSpan = (typeof TREND_SPANS)[number]

/** The query's "近30天", all orders: what the advanced query's "查询" sends for it. */
export const TREND_QUERY: QueryFields = { datetype: 3, starttime: 0, endtime: 0, ordertype: '' }

export interface TrendDay {
  /** YYYY-MM-DD */
  day: string
  /** "12月20日" */
  label: string
  income: Big
  /** the income as money text, "120.00" */
  text: string
  rows: QueryRow[]
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

/** The days of the span up to today, oldest first, each with its orders and their income. */
export function dailyIncome(rows: readonly QueryRow[], today: Date, span: TrendSpan): TrendDay[] {
  const days: TrendDay[] = []
  const index = new Map<string, TrendDay>()
  for (let back = span - 1; back >= 0; back--) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back)
    const day: TrendDay = { day: dayOf(date), label: `${date.getMonth() + 1}月${date.getDate()}日`, income: new Big(0), text: '0.00', rows: [] }
    days.push(day)
    index.set(day.day, day)
  }
  for (const row of rows) {
    const day = index.get(toText(row.showtime).slice(0, 10))
    if (!day) continue
    day.rows.push(row)
    day.income = day.income.plus(toBig(row.total_fee ?? 0))
  }
  for (const day of days) day.text = returnFloat(day.income)
  return days
}

/** Each day's bar as a share of the highest day, 0 to 1; all 0 when nothing came in. */
export function barHeights(days: readonly TrendDay[]): number[] {
  const top = days.reduce((max, day) => (day.income.gt(max) ? day.income : max), new Big(0))
  if (top.eq(0)) return days.map(() => 0)
  return days.map((day) => Number(day.income.div(top).toFixed(4)))
}

/** The span's total, as money text. */
export const spanTotal = (days: readonly TrendDay[]): string => returnFloat(days.reduce((sum, day) => sum.plus(day.income), new Big(0)))
