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

/** The query sent: a date not chosen goes as 0, an order kind not chosen as no value. */
export function queryFields(choice: { datetype: number; startdate: string; enddate: string; timeindex: number | null }): QueryFields {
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
