// Request fields and answer shapes of the flash sale, its records and the campaign orders.

import type { GoodsCampaignFields, Id, Money } from './values'
import type { KindFigures } from '@/app/campaign-kinds'

/** A flash sale as `SeckillDetails` sends it in `data.content`. */
export interface FlashSaleContent {
  activity_title?: string
  activity_desc?: string
  goods_title?: string
  cover_image?: string
  /** regular price, yuan */
  price?: Money
  /** flash price, yuan */
  buy_price?: Money
  stock?: Id
  goods_image?: string[]
  /** purchases per customer, 0 = no limit */
  spike_number?: Id
  /** exchange term in days */
  the_term?: Id
  start_time?: string
  end_time?: string
  shop_id?: Id
  [field: string]: unknown
}

/** Today's and total figures of a flash sale (`data.data`). */
export type FlashSaleFigures = KindFigures<'flashSale'>

/** One order of a flash sale: the detail's latest orders and the records' rows. */
export interface FlashSaleOrderRow {
  avatar?: string
  wxname?: string
  phone?: Id
  order_amount?: Money
  /** the text after the amount */
  desc?: string
  pay_time?: string
  order_sn?: string
  [field: string]: unknown
}

export interface FlashSaleDetailData {
  content?: FlashSaleContent
  data?: FlashSaleFigures
  order?: FlashSaleOrderRow[]
}

/** What the flash-sale form sends (the goods pictures as the JSON text of their addresses); `ac_id` only when editing. */
export interface FlashSaleSaveFields extends GoodsCampaignFields<string, string> {
  spike_number: string | number
  ac_id?: Id
}

/** 1 paid (money not yet credited), 2 verified at the counter, 3 expired, 4 refunded. */
export type CampaignOrderStatus = 1 | 2 | 3 | 4

/** One order of an online campaign (`getActiveOrder`'s `data`). */
export interface CampaignOrder {
  status?: Id
  order_sn?: string
  order_amount?: Money
  final_price?: Money
  refund_price?: Money
  order_price?: Money
  no_price?: Money
  yh_money?: Money
  shop_fee?: Money
  fanxian_rate?: Money
  fanxian_money?: Money
  pay_time?: string
  user?: { avatar?: string; nickname?: string; user_id?: Id }
  /** type 1 flash sale, 2 group buying, 3 lucky draw */
  activityInfo?: { type?: Id; title?: string; image?: string; price?: Money; end_time?: string }
  /** the coupon of a lucky-draw order: type 1 voucher, 2 discount */
  conponData?: { type?: Id; money?: Money; cill?: Money; range?: string; creattime?: string }
  [field: string]: unknown
}

declare module '@/app/api/types' {
  interface EndpointTypes {
    SeckilEdits: { fields: { activity_id: Id } }
    SeckillDetails: { fields: { activity_id: Id }; data: FlashSaleDetailData }
    AddSeckillActives: { fields: FlashSaleSaveFields; data: { actiyity_id?: Id } }
    SeckillRecord: { fields: { activity_id: Id; page: number; keyword: string }; data: { order?: FlashSaleOrderRow[] } }
    EndSeckils: { fields: { activity_id: Id; shop_id: Id } }
    getActiveShare: { fields: { activity_id: Id }; data: string }
    getActiveOrder: { fields: { orderSn: string }; data: CampaignOrder }
    getActiveRefund: { fields: { orderSn: string } }
  }
}
