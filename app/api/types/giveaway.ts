// Request fields and answer shapes of the coupon giveaway (发劵活动): its form, detail and takers' record.

import type { Figure, Id } from './values'
import type { KindFigures } from '@/app/campaign-kinds'

/** A giveaway as the form sends it and `getSecurities` answers it in `data.content`. */
export interface GiveawayContent {
  activity_title: string
  activity_desc: string
  cover_image: string
  /** sent as the JSON text of an array of addresses; answered as the array */
  goods_image: string[] | string
  /** 1 voucher, 2 discount coupon */
  type: Id
  /** the voucher's yuan or the discount's 折 */
  money: string
  cill: string
  /** days: "7", "14", "30" or "60" */
  trem: string
  range: string
  num: Figure
  is_put: Id
  is_new: Id
}

export interface GiveawaySaveFields extends GiveawayContent {
  goods_image: string
  /** the campaign edited; absent when creating */
  ac_id?: string
}

export type GiveawayFigures = KindFigures<'giveaway'>

/** A coupon taken: the takers' record calls the customer `name`, the detail `wxname`. */
export interface GiveawayTaker {
  client_id: Id
  avatar?: string
  name?: string
  wxname?: string
  phone?: Id
  /** 0 not taken, 1 taken and not used, 3 redeemed */
  coupons_status: Id
  add_time?: string
}

export interface GiveawayDetail {
  content: GiveawayContent
  /** 2: it has started and takes no more changes */
  isedit: Id
  tongji: GiveawayFigures
  list: { list: GiveawayTaker[] }
}

declare module '@/app/api/types' {
  interface EndpointTypes {
    getSecurities: { fields: { activity_id: string }; data: GiveawayDetail }
    setSecurities: { fields: GiveawaySaveFields; data: { actiyity_id: Id } }
    getPutclist: { fields: { activity_id: string; type: number; page: number; keyword: string }; data: { list: GiveawayTaker[]; all?: Figure; no?: Figure; ok?: Figure } }
    endPutc: { fields: { activity_id: string } }
  }
}
