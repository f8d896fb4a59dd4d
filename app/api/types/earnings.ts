// Answer shapes of the earnings tab, order details, funds, order ledger, advanced query,
// withdrawal, bank card and withdrawal records.

import type { Id, Money } from './values'

/** A row of the coupon payments ("优惠买单") of the earnings tab and the order ledger. */
export interface CouponPaymentRow {
  id: Id
  avatar?: string
  wxname?: string
  /** a short label of the kind of payment */
  type_trip?: string
  showtime?: string
  /** amount paid */
  price?: Money
  /** the distributor; empty or 0 when none */
  fxs_id?: Id | null
  fxs_name?: string
  /** the supplement amount */
  fxs_money?: Money
  /** commission state: 0 not settled, 1 paid, 2 partly paid */
  fxs_order_type?: Id
  /** commission already paid */
  yfyj?: Money
  /** commission */
  yj_price?: Money
  /** commission still to pay (order ledger only) */
  fxs_yj?: Money
  /** the order or orders to pay or cancel */
  order_ids?: Id
  /** order number */
  order_id?: Id
  [field: string]: unknown
}

/** A row of campaign orders ("店铺活动") and refunds ("已退款"). */
export interface CampaignOrderRow {
  avatar?: string
  wxname?: string
  type_trip?: string
  create_time?: string
  order_amount?: Money
  order_sn?: Id
  [field: string]: unknown
}

/** A row of either kind: the tab decides which fields it has. */
export type EarningsRow = Partial<CouponPaymentRow> & CampaignOrderRow

export interface EarningsHome {
  money?: Money
  order_number?: Money
  totalPrice?: Money
  orderlist?: EarningsRow[]
}

/** The coupon of an order. */
export interface OrderCoupon {
  /** 0 full reduction, 1 discount, 2 exchange, 3 cash voucher */
  coupons_type?: Id
  money?: Money
  title?: string
  lowest_consumption?: Money
  remark?: string
  start_time?: string
  end_time?: string
  /** who gave it, when it was a gift */
  from_user_name?: string
}

/** The supplementary order of a distributor's order. */
export interface OrderSupplement {
  money?: Money
  /** 1 paid, 2 to be paid */
  status?: Id
  yj_money?: Money
  sum?: Money
  order_ids?: Id
  beizhu?: string
}

export interface OrderRecord {
  /** 1 coupon payment, 2 direct payment, 3 paid with an exchange coupon */
  order_type?: Id
  /** 1 a redemption confirmed in the store */
  source?: Id
  member_id?: Id
  userinfo?: { avatar?: string; wxname?: string }
  total_price?: Money
  no_price?: Money
  coupons_id?: Id | null
  coupons?: OrderCoupon | null
  zhekou?: Money
  yinfu?: Money
  ismoney?: Money
  total_fee?: Money
  yhjMoney?: string
  fanxian_money?: Money
  fxs_id?: Id | null
  y_ty?: string
  fxsMoney?: Money
  amount_money?: Money
  add_time?: string
  hexiao?: string
  order_id?: Id
  budan?: OrderSupplement | '' | null
  [field: string]: unknown
}

export interface CommissionRecord {
  fxs_y_ty?: string
  dianisMoney?: Money
  fxswxname?: string
  beizhu?: string
  isMoney?: Money
  [field: string]: unknown
}

export interface OrderParticulars {
  order?: OrderRecord
  fxsOrder?: CommissionRecord | '' | null
}

/** What the WeChat payment of a commission is handed, as the service makes it. */
export interface PayOrder {
  data?: unknown
  money?: Money
}

/** A movement of the balance. */
export interface LedgerEntry {
  title?: string
  /** the balance after the movement */
  totalMoney?: Money
  /** "1" income, "2" expense */
  type?: Id
  money?: Money
  addtime?: string
}

export interface FundsData {
  list?: LedgerEntry[]
  money?: Money
  totalMoney?: Money
  waitMoney?: Money
}

export interface OrderLedgerData {
  list?: EarningsRow[]
  totalPrice?: Money
  totalNum?: Money
  fxPirce?: Money
  refundNum?: Money
  refundPrice?: Money
}

/** A row of the advanced query's result. */
export interface QueryRow {
  id: Id
  avatar?: string
  wxname?: string
  showtime?: string
  yj_price?: Money
  total_fee?: Money
  [field: string]: unknown
}

export interface QueryFields {
  datetype: number
  starttime: string | number
  endtime: string | number
  /** the order kind 0 to 4, or empty when none was chosen */
  ordertype: number | ''
}

/** The bound card, as `CashWithdrawal` answers it. */
export interface BoundCard {
  sa_id?: Id
  /** 1 personal account, 2 corporate account */
  sa_type?: Id
  sa_bank?: string
  sa_cardnumber?: string
  sa_phone?: string
}

/** The card record `ChangeCard` answers. */
export interface CardRecord {
  sa_cardnumber?: string
  sa_bank?: string
  sa_bankname?: string
  sa_phone?: string
  sa_name?: string
  sa_number?: string
  sa_companyname?: string
}

/** The fields of a card save, personal (`type` 1) or corporate (`type` 2). */
export interface CardFields {
  sa_id?: Id
  number: string
  bank: string
  bankname: string
  name?: string
  sa_number?: string
  sa_companyname?: string
  phone: string
  code: string
  type: 1 | 2
}

export interface WithdrawalRecord {
  money?: Money
  price?: Money
  wx_money?: Money
  add_time?: string
  title?: string
}

declare module '@/app/api/types' {
  interface EndpointTypes {
    grtEarningsHomePage: { fields: { type: number; page: number }; data: EarningsHome }
    clearOrder: { fields: { order_ids: Id } }
    paySub: { fields: { order_id: Id }; data: PayOrder }
    getOrderParticulars: { fields: { id: Id }; data: OrderParticulars }
    grtEarningsPage: { fields: { usertype: Id }; data: FundsData }
    orderDetails: { fields: { type: number; page: number }; data: OrderLedgerData }
    advancedSelect: { fields: Record<string, never>; data: { list?: QueryRow[] } }
    setAdvancedSelect: { fields: QueryFields; data: { list?: QueryRow[] } }
    CashWithdrawal: { fields: { money: Money; type: number }; data: BoundCard | string }
    getCashPhoneCode: { fields: { phone: string } }
    CashWithdrawals: { fields: { money: string; phone: string; code: string; type: number }; data: string }
    getCashPhoneapply: { fields: { phone: string } }
    getCashPhoneapplyVif: { fields: { phone: string; code: string } }
    ChangeCard: { fields: { sa_id: Id }; data: CardRecord | string }
    getbindPhoneCode: { fields: { phone: string } }
    SaveBank: { fields: CardFields; data: string }
    ChangeCards: { fields: CardFields; data: string }
    withdrawRecord: { fields: { type: number }; list: WithdrawalRecord }
  }
}
