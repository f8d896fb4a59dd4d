// The store distribution scheme: the owner's overview, settings, distributors, coupons,
// supplementary orders, and the distributor's own figures.

type Num = number | string

export interface DistributionFigures {
  fxs_num: Num
  coupons_num: Num
  iscoupons_num: Num
}

/** A distribution coupon as the cards show it. */
export interface DistributionCoupon {
  id?: Num
  /** voucher: amount off in yuan; discount coupon: the rate */
  money: Num
  lowest_consumption: Num
  remark: string
  receive: Num
  use: Num
  /** 1: for new customers only */
  status: Num
  coupons_type?: Num
}

/** A distributor as the scheme's lists show one: the user, the distributor's record, the names and phone. */
interface DistributorPerson {
  y_uid: Num
  y_id: Num
  avatar: string
  rname: string
  wxname: string
  phone: string
}

export interface OverviewDistributor extends DistributorPerson {
  iscoupons_num: Num
  /** own commission text, '' when none */
  y_ty: string
}

export interface DistributionOverview {
  fxstoday: DistributionFigures
  fxsCount: DistributionFigures
  user?: { sa_ty: string }
  userCount: Num
  usersNum: OverviewDistributor[]
  coupons: DistributionCoupon[]
}

export interface SchemeSettings {
  /** 1 on, 2 off */
  distribution: { sa_type: Num; sa_id: Num; sa_ty: string }
  coupon: DistributionCoupon[]
}

export interface DistributorRow extends DistributorPerson {
  countNum: Num
  y_ty: string
}

export interface DistributorDetail extends DistributorRow {
  /** 1 cooperating, 2 ended by the store */
  y_status: Num
  y_time: string
  price: Num
  yj_price: Num
  ordernum: Num
}

export interface DistributorOrder {
  id: Num
  avatar: string
  rname: string
  wxname: string
  order_type: string
  ymd: string
  /** 0 or 1 commission paid, 2 partly paid */
  user_order_type: Num
  yj_price: Num
  price: Num
}

export interface CouponRecordRow {
  client_id: Num
  avatar: string
  wxname: string
  phone: string
  /** 0 not yet used, 3 redeemed, 4 expired */
  coupons_status: Num
  coupons_type: Num
  money: Num
  add_time: string
}

export interface CouponRecords {
  list: CouponRecordRow[]
  countAll: Num
  countNot: Num
  countEnd: Num
}

export interface SupplementInfo {
  id: Num
  wxname: string
  /** the rate in percent, without "%" */
  y_ty: Num
}

/** The `Home` data of a distributor (code 203). */
export interface DistributorHome {
  mendianInfo: { image?: string; title?: string }
  user: { uid: Num; y_aid: Num; sa_type: Num; y_status: Num }
  fxsCount: { price: Num; yj_price: Num; ordernum: Num; countNum: Num; y_ty: string }
  coupons: DistributionCoupon[]
}

export interface ProfitRow {
  id: Num
  time: string
  avatar: string
  wxname: string
  type_trip: string
  showtime: string
  price: Num
  fxs_money: Num
  fxs_order_type: Num
  yj_price: Num
  shop_name: string
}

export interface ProfitGroup {
  total_num: Num
  total_out: Num
  total_in: Num
  list: ProfitRow[]
}

export interface DistributorProfit {
  y_ty: string
  money: Num
  order_number: Num
  orderlist: ProfitGroup[]
}

export interface OrderDetailsRow {
  id: Num
  avatar: string
  wxname: string
  type_trip: string
  showtime: string
  fxs_order_type: Num
  yj_money: Num
  total_fee: Num
}

export interface DistributorOrderDetails {
  totalPrice: Num
  totalNum: Num
  yj_money: Num
  refundNum: Num
  refundPrice: Num
  list: Array<{ time: string; list: OrderDetailsRow[] }>
}

type None = Record<string, never>

declare module './index' {
  interface EndpointTypes {
    getData: { fields: None; data: DistributionOverview }
    set: { fields: { sa_type: Num }; data: unknown }
    setData: { fields: None; data: SchemeSettings }
    setDatas: { fields: { sa_id: Num; sa_ty: string }; data: unknown }
    getList: { fields: { name?: string }; data: DistributorRow[] }
    getDetailData: { fields: { fx_id: Num }; data: { fxsDetail: DistributorDetail; orderDetail: DistributorOrder[] } }
    changeName: { fields: { id: Num; name: string }; data: unknown }
    getStop: { fields: { y_id: Num; type: Num }; data: unknown }
    getCommission: { fields: { y_id: Num }; data: { y_ty: string } }
    saveCommission: { fields: { y_id: Num; sa_ty: string }; data: unknown }
    deltCoupon: { fields: { id: Num }; data: unknown }
    saveCoupon: {
      fields: { money: string; lowest_consumption: string; coupons_type: Num; status: Num; remark: string }
      data: string
    }
    getInfo: { fields: { id: Num }; data: SupplementInfo }
    saveInfo: {
      fields: { total_price: string; beizhu: string; yj: string; fxs_id: Num; order_id: Num; type: '1' | '2' }
      data: { orderId: Num }
    }
    getProfit: { fields: None; data: DistributorProfit }
    getOrderDetails: { fields: None; data: DistributorOrderDetails }
    getCouponRecording: { fields: { page: number; states: Num; type: number; keyword: string }; data: CouponRecords }
  }
}
