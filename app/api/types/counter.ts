// Answer shapes of the counter: checking a scanned code and redeeming store coupons,
// exchange tickets and lucky-draw prizes. Amounts come as numbers or numeric texts.

type Num = number | string

/** A store coupon (`getscanCode`'s `data`). */
export interface CouponRecord {
  id: Num
  user_id?: Num
  /** 0 full reduction, 1 discount, 2 exchange coupon, 3 cash voucher */
  coupons_type: Num
  /** yuan off for kinds 0 and 3; tenths for kind 1 (8 is "8折") */
  money: Num
  lowest_consumption?: Num
  lowest_consumption_trip?: string
  /** the kind's name, for display */
  type?: string
  start_time?: string
  end_time?: string
  condition?: string
  /** the customer's balance at this store */
  user_money?: Num
  /** 1 cashback that cannot be combined with a coupon, 2 cashback on this bill */
  is_fanxian?: Num
  /** a fraction: 0.05 is 5 % */
  fanxian_rate?: Num
  [field: string]: unknown
}

/**
 * A ticket as `getActivescanCode` answers it. One record serves the exchange
 * tickets (flash sale, group buying), the lucky-draw prizes and the campaign tickets;
 * each screen reads its own fields.
 */
export interface ScannedTicket {
  id?: Num
  title?: string
  /** exchange tickets: 1 flash sale, 2 group buying */
  type?: Num
  start_time?: string
  end_time?: string
  num?: Num
  price1?: Num
  price2?: Num
  /** lucky-draw prizes: 1 cash voucher, 2 discount, 3 exchange prize */
  prize_type?: Num
  /** campaign tickets: 0 full reduction, 1 discount, 3 cash voucher, 2 gift, 4 cash coupon */
  coupons_type?: Num
  money?: Num
  /** threshold in yuan; 0 is none */
  cill?: Num
  range?: string
  user_money?: Num
  is_fanxian?: Num
  fanxian_rate?: Num
  [field: string]: unknown
}

/** A lucky-draw redemption (`luckRecordDetail`'s `data`): its payment state and its receipt. */
export interface LuckRecord {
  /** 1 once paid (or redeemed, for an exchange prize) */
  prize_states?: Num
  /** 1 cash voucher, 2 discount, 3 exchange prize */
  type?: Num
  money?: Num
  prize_name?: string
  start_time?: string
  end_time?: string
  num?: Num
  total_amount?: Num
  no_price?: Num
  yh_money?: Num
  order_amount?: Num
  check_user?: string
  check_time?: string
  [field: string]: unknown
}

export interface CouponConfirmFields {
  user_id: Num
  coupons_id: Num
  total_price: string
  price: string
  no_price: string
  user_money: Num
  userMoney: string
  discountsMoney: string
  fanxian_money: string
}

export interface PrizeConfirmFields {
  id: Num
  total_price: string
  price: string
  no_price: string
  yh_Money: string
  shop_fee: string
  fanxian_rate: Num
  fanxian_money: string
  admin_id: Num
}

declare module '@/app/api/types' {
  interface EndpointTypes {
    getscanCode: { fields: { coupons_id: Num }; data: CouponRecord }
    getActivescanCode: { fields: { id: Num }; data: ScannedTicket }
    /** the answer's top-level `id` is the new order */
    confirmscanCode: { fields: CouponConfirmFields; data: unknown }
    confirmscanCodes: { fields: { id: Num }; data: { id: Num } }
    loopWxPay: { fields: { id: Num }; data: unknown }
    cancelOrder: { fields: { id: Num }; data: unknown }
    luckTicketbyPrize: { fields: PrizeConfirmFields; data: { id?: Num } }
    luckRecordDetail: { fields: { id: Num }; data: LuckRecord }
    cancelOrderByLuck: { fields: { id: Num }; data: unknown }
  }
}
