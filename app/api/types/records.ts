// Answer shapes of the campaign ticket redemption, the redemption records and their receipts.

import type { Id, Money } from './values'

/** The fields of an invitation-rebate or coupon-giveaway ticket confirmation, in the service's order. */
export interface TicketConfirmFields {
  id: string
  total_price: string
  price: string
  no_price: string
  yh_Money: string
  fanxian_rate: string
  shop_fee: string
  fanxian_money: string
  admin_id: string
}

/** What a ticket confirmation creates: the redemption record and, for a bill, the order to pay. */
export interface TicketConfirmData {
  id?: Id
  order_id?: Id
  [field: string]: unknown
}

/** One row of the records list. */
export interface RedemptionRow {
  id: Id
  /** the receipt type, 1 to 5 */
  type: Id
  wxname?: string
  phone?: Id
  /** a text naming what was redeemed */
  coupons_type?: string
  add_time?: string
  [field: string]: unknown
}

/** Receipt type 1: a store coupon against a bill. */
export interface CouponReceipt {
  coupons_type?: Id
  money?: Money
  type?: string
  add_time?: string
  condition?: string
  total_price?: Money
  no_price?: Money | null
  coupons_money?: Money
  price?: Money | null
  admim_user?: string
  [field: string]: unknown
}

/** Receipt type 2: a flash-sale or group-buying exchange ticket. */
export interface ExchangeReceipt {
  title?: string
  type?: Id
  order_type?: Id
  start_time?: string
  end_time?: string
  num?: Money
  price1?: Money
  price2?: Money
  check_user?: string
  check_time?: string
  [field: string]: unknown
}

/** Receipt types 3 to 5: a prize or campaign ticket, a bill or an exchange. */
export interface PrizeReceipt {
  type?: Id
  money?: Money
  prize_name?: string
  end_time?: string
  start_time?: string
  num?: Money
  total_amount?: Money
  no_price?: Money | null
  yh_money?: Money
  order_amount?: Money | null
  check_user?: string
  check_time?: string
  [field: string]: unknown
}

/** The redemption record of a campaign ticket: its receipt, and whether the bill is paid. */
export interface CampaignRedemptionRecord extends PrizeReceipt {
  /** 1 once the customer has paid */
  status?: Id
}

declare module '@/app/api/types' {
  interface EndpointTypes {
    InviteconfirmTicketbyPrize: { fields: TicketConfirmFields; data: TicketConfirmData }
    getTicketbyPrize: { fields: TicketConfirmFields; data: TicketConfirmData }
    InviteRecomRecordDetail: { fields: { id: Id }; data: CampaignRedemptionRecord }
    Invitesource: { fields: { id: Id } }
    getHexiao: { fields: { keyword: string; page: number; type: string }; list: RedemptionRow }
    getHexiaoRecorded: { fields: { id: Id }; data: CouponReceipt }
    getHexiaoActiveRecorded: { fields: { id: Id; type: string }; data: ExchangeReceipt }
  }
}
