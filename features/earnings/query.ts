import type { QueryFields, QueryRow } from '@/app/api/types/earnings'
import { isKey, toText } from '@/app/values'
import { sumOf } from './order-details'

export const TOP_LIST = ['近24小时', '近7天', '近30天', '本月'] as const
export const ORDER_KINDS = ['全部订单', '优惠买单', '兑换', '直接买单', '已退款'] as const
export const START_PLACEHOLDER = '请选择开始时间 >'
export const END_PLACEHOLDER = '请选择截止时间 >'
export const KIND_PLACEHOLDER = '请选择指定条件 >'

/** The earliest year the date pickers offer. */
export const FIRST_YEAR = 2017

/** What the pickers offer: 2017-1-1 to today, never a day after it. */
export function dateBounds(today: Date): { min: Date; max: Date } {
  return { min: new Date(FIRST_YEAR, 0, 1), max: new Date(today.getFullYear(), today.getMonth(), today.getDate()) }
}

const pad = (n: number) => String(n).padStart(2, '0')
/** The text a picked date is shown and sent as. */
export const dateText = (date: Date): string => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

/** What the query page holds: the range tab (1 to 4), the two dates as shown, the order kind. */
export interface QueryChoice {
  datetype: number
  startdate: string
  enddate: string
  timeindex: number | null
}

export const emptyQueryChoice = (): QueryChoice => ({ datetype: 1, startdate: START_PLACEHOLDER, enddate: END_PLACEHOLDER, timeindex: null })

const SHOWN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The date picker's columns [year, month, day]: the shown date's once one is chosen, today's before. */
export function pickerColumns(shown: string, today: Date): string[] {
  const match = SHOWN_DATE.exec(shown)
  return match ? match.slice(1) : dateText(today).split('-')
}

/** The text of the picked columns; a day past the month's end runs on into the next, as the calendar does. */
export function pickedDateText(columns: readonly string[]): string {
  const [year, month, day] = columns.map(Number)
  return dateText(new Date(year!, month! - 1, day!))
}

/** The query sent: a date not chosen goes as 0, an order kind not chosen as no value. */
export function queryFields(choice: QueryChoice): QueryFields {
  return {
    datetype: choice.datetype,
    starttime: choice.startdate === START_PLACEHOLDER ? 0 : choice.startdate,
    endtime: choice.enddate === END_PLACEHOLDER ? 0 : choice.enddate,
    ordertype: choice.timeindex ?? '',
  }
}

export interface QueryTotals {
  count: number
  commission: string
  income: string
}

/** The count, the commission paid out and the income of a result, in exact decimals. */
export function queryTotals(rows: QueryRow[]): QueryTotals {
  return { count: rows.length, commission: sumOf(rows.map((row) => row.yj_price)), income: sumOf(rows.map((row) => row.total_fee)) }
}

/** "佣金¥" is shown only for a row with a commission. */
export const hasCommission = (row: QueryRow) => toText(row.yj_price).trim() !== '' && !isKey(row.yj_price, 0, '0.00')
