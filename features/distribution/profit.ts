/*
 * Turns two raw earnings answers into display-ready values. Both functions first make the input a
 * record, then convert totals with `toCount` and labels with `toText`, and pass every list through
 * `listOf`. The rows themselves are handed on unchanged.
 */
import type { DistributorOrderDetails, DistributorProfit, OrderDetailsRow, ProfitRow } from '@/app/api/types/distribution'
import { listOf, recordOf, toCount, toText } from '@/app/values'

export interface ProfitGroupView {
  /** the `time` of the group's first row */
  title: string
  total_num: string
  total_out: string
  total_in: string
  rows: ProfitRow[]
}

/** The distributor's earnings answer, read whatever its code. */
export function profitOf(data: unknown) {
  // The cast checks nothing at run time, which is why each field below still goes through a
  // converter.
  const source = recordOf(data) as Partial<DistributorProfit>
  const groups: ProfitGroupView[] = listOf<Record<string, unknown>>(source.orderlist).map((group) => {
    // The title comes from these rows, so a group without rows gets an empty title but keeps its
    // totals.
    const rows = listOf<ProfitRow>(group.list)
    return {
      title: toText(rows[0]?.time),
      total_num: toCount(group.total_num),
      total_out: toCount(group.total_out),
      total_in: toCount(group.total_in),
      rows,
    }
  })
  return {
    y_ty: toText(source.y_ty),
    money: toCount(source.money),
    order_number: toCount(source.order_number),
    groups,
  }
}

/** The order details answer: the month's totals and the day groups. */
export function orderDetailsOf(data: unknown) {
  const source = recordOf(data) as Partial<DistributorOrderDetails>
  // Unlike in `profitOf`, a group's time is read from the group itself, so it survives an empty
  // row list.
  return {
    totalPrice: toCount(source.totalPrice),
    totalNum: toCount(source.totalNum),
    yj_money: toCount(source.yj_money),
    refundNum: toCount(source.refundNum),
    refundPrice: toCount(source.refundPrice),
    groups: listOf<Record<string, unknown>>(source.list).map((group) => ({ time: toText(group.time), rows: listOf<OrderDetailsRow>(group.list) })),
  }
}
