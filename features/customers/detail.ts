// The customer detail: its four tabs, their rows and where a payment leads.
import type { CustomerDetail, MoneyEntry, OrderEntry } from '@/app/api/types/customers'
import { pageUrl, type PageUrl } from '@/app/registry'
import { isKey, recordOf, toText } from '@/app/values'

export const DETAIL_TABS = ['顾客动态', '消费记录', '邀请记录', '余额记录'] as const
export type DetailTab = (typeof DETAIL_TABS)[number]

export const emptyTabText = (tab: DetailTab): string => `暂时没有${tab}`

/** The line of a payment: who, what, and what was paid. */
export const orderLine = (order: OrderEntry): string => `${toText(order.wxname)} ${toText(order.type_trip)}，实付¥${toText(order.total_fee)}`

/** A flash-sale order opens the campaign order; any other payment its order detail. */
export function orderPage(order: OrderEntry): PageUrl {
  if (isKey(order.is, 1)) return pageUrl('pages/moreActivities/Seckill/activeOrderDetail', { orderSn: toText(order.order_sn) })
  return pageUrl('pages/earnings/orderDetails/orderDetails', { id: toText(order.id), type: 3 })
}

export function moneyAmount(entry: MoneyEntry): { text: string; income: boolean } {
  const income = isKey(entry.type, 1)
  return { text: `${income ? '+' : '-'}${toText(entry.money)}`, income }
}

/** The header's membership lines, each only when its date is there. */
export function memberLines(detail: CustomerDetail | undefined): string[] {
  const member = recordOf(detail?.info?.memberInfo)
  const lines: string[] = []
  if (toText(member.starttime)) lines.push(`${toText(member.starttime)} 加入会员`)
  if (toText(member.endtime)) lines.push(`(有效期 ${toText(member.endtime)} )`)
  return lines
}
