import { isKey, toText } from '@/app/values'

/** A distributor by the name the store gave, else the WeChat name. */
export const distributorName = (row: { rname?: unknown; wxname?: unknown }) => toText(row.rname) || toText(row.wxname)

/** Commission state of an order: 2 is partly paid, 0 and 1 read as paid. */
export const commissionState = (type: unknown) => (isKey(type, 2) ? '部分已付' : '已付佣金')

/** "分销佣金率: 暂无" for a distributor without an own rate. */
export const rateLine = (rate: unknown) => `分销佣金率: ${toText(rate) || '暂无'}`

export const COUPON_STATUS: Record<string, string> = { '0': '未使用', '3': '已核销', '4': '已失效' }
export const COUPON_KIND_SUFFIX: Record<string, string> = { '0': '元满减劵', '1': '折优惠券', '2': '兑换券', '3': '元代金券' }

/** A handed coupon's kind as the records show it: 10 + "元代金券". */
export const recordCouponText = (row: { money?: unknown; coupons_type?: unknown }) =>
  `${toText(row.money)}${COUPON_KIND_SUFFIX[toText(row.coupons_type).trim()] ?? ''}`
