import type { EarningsRow } from '@/app/api/types/earnings'
import { pageUrl, type PageUrl } from '@/app/registry'
import { isKey, toCount, toText } from '@/app/values'
import { EARNINGS_PAGES } from './texts'

export type RowAction = 'pay' | 'cancel' | 'supplement'

/** A tag with its amount at the right of a row: "已付" with "佣金 ¥12.00". */
export interface StatusLine {
  tag: string
  amount: string
}

/** What every earnings row shows: who, what kind, when, how much, and the order it opens. */
interface RowViewBase {
  key: string
  avatar: string
  wxname: string
  type_trip: string
  time: string
  amount: { label: string; value: string }
  url: PageUrl
}

export interface PaymentRowView extends RowViewBase {
  kind: 'payment'
  supplement: string | null
  distributor: string | null
  status: StatusLine[]
  actions: RowAction[]
  /** what the buttons act on */
  order_ids: string
  fxs_id: string
  order_id: string
}

export interface CampaignRowView extends RowViewBase {
  kind: 'campaign'
}

/** Who a row is about and what kind of order it is, alike in both kinds of row. */
const rowHead = (row: EarningsRow): Pick<RowViewBase, 'avatar' | 'wxname' | 'type_trip'> => ({
  avatar: toText(row.avatar),
  wxname: toText(row.wxname),
  type_trip: toText(row.type_trip),
})

/** A distributor is named by an id neither empty nor 0. */
export const hasDistributor = (row: EarningsRow): boolean => {
  const id = toText(row.fxs_id).trim()
  return id !== '' && id !== '0'
}

/**
 * A coupon-payment row of the earnings tab ('tab') or of the order ledger ('ledger'): the
 * commission state (0 not settled, 1 paid, 2 partly paid) decides the right side and the
 * buttons; a row without a distributor has neither.
 */
export function paymentRowView(row: EarningsRow, index: number, variant: 'tab' | 'ledger'): PaymentRowView {
  const distributor = hasDistributor(row)
  const state = toText(row.fxs_order_type).trim()
  let status: StatusLine[] = []
  let actions: RowAction[] = []
  if (distributor && variant === 'tab') {
    if (state === '2') status = [{ tag: '已付', amount: `¥${toCount(row.yfyj)}` }, { tag: '部分已付', amount: `¥${toCount(row.yj_price)}` }]
    else if (state === '1' || state === '0') status = [{ tag: '已付', amount: `佣金 ¥${toCount(row.yj_price)}` }]
  }
  if (distributor && variant === 'ledger') {
    if (state === '2' && toText(row.fxs_yj) !== '') status = [{ tag: '待付', amount: `佣金 ¥${toCount(row.fxs_yj)}` }]
    else if (state === '1') status = [{ tag: '已付', amount: `佣金 ¥${toCount(row.yj_price)}` }]
  }
  if (distributor && state === '2') actions = ['pay', 'cancel']
  if (distributor && state === '0') actions = ['supplement']
  const showSupplement = variant === 'ledger' || distributor
  return {
    kind: 'payment',
    key: `${index}-${toText(row.id)}`,
    ...rowHead(row),
    time: toText(row.showtime),
    amount: { label: variant === 'tab' ? '实付金额 ¥' : '订单实付 ¥', value: toCount(row.price) },
    supplement: showSupplement ? toCount(row.fxs_money) : null,
    distributor: toText(row.fxs_name) !== '' ? toText(row.fxs_name) : null,
    status,
    actions,
    url: pageUrl(EARNINGS_PAGES.details, { id: toText(row.id), type: 1 }),
    order_ids: toText(row.order_ids),
    fxs_id: toText(row.fxs_id),
    order_id: toText(row.order_id),
  }
}

/** A campaign order or refund row: the earnings tab's tabs 1 and 2, the ledger's tab 1. */
export function campaignRowView(row: EarningsRow, index: number, label: '实付金额 ¥' | '退款金额 ¥' | '订单实付 ¥'): CampaignRowView {
  return {
    kind: 'campaign',
    key: `${index}-${toText(row.order_sn)}`,
    ...rowHead(row),
    time: toText(row.create_time),
    amount: { label, value: toCount(row.order_amount) },
    url: pageUrl(EARNINGS_PAGES.campaignOrder, { orderSn: toText(row.order_sn) }),
  }
}

/** Where "补单" goes for a row. */
export const supplementUrl = (view: Pick<PaymentRowView, 'fxs_id' | 'order_id'>): PageUrl =>
  pageUrl(EARNINGS_PAGES.supplement, { id: view.fxs_id, order_id: view.order_id })

/** The earnings tab's three tabs and what each row of them says. */
export const EARNINGS_TABS = ['优惠买单', '店铺活动', '已退款'] as const
export const LEDGER_TABS = ['优惠买单', '门店活动'] as const

export const isRefundTab = (tab: number) => isKey(tab, 2)
