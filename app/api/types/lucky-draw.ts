// Request fields and answer shapes of the lucky draw and its draw and exchange records.

import type { Id, Money } from './values'
import type { KindFigures } from '@/app/campaign-kinds'

/** A prize as the form keeps it, sends it and gets it back; a stored prize carries its `id`. */
export interface LuckPrize {
  id?: Id
  /** rank name, "一等奖" … "七等奖" */
  title: string
  /** rank, from 1 */
  level: Id
  prizearray: string[]
  /** chosen kind label, 0 to 2 */
  prizetab: number
  /** 1 voucher, 2 discount coupon, 3 custom prize: always prizetab + 1 */
  type: number
  /** voucher: amount off, yuan; discount: the rate in tenths */
  money: Money
  /** spend threshold, yuan; 0 = none */
  cill: Money
  prize_name: string
  prize_img: string
  /** chosen entry of the terms */
  thermtab: number
  /** exchange term in days */
  trem: Id
  range: string
  /** how many of this prize are on offer */
  num: Id
}

/** A lucky draw as `getLuckDetail` sends it in `data.content`. */
export interface LuckContent {
  /** 1 = may be changed */
  is_edit?: Id
  activity_title?: string
  activity_desc?: string
  cover_image?: string
  start_time?: string
  end_time?: string
  /** draws per customer per day */
  num?: Id
  /** chance in percent that a draw wins */
  chance?: Money
  goods_image?: string[]
  prize_list?: LuckPrize[]
  [field: string]: unknown
}

/** Today's and total figures (`data.tongji`). */
export type LuckFigures = KindFigures<'luckyDraw'>

/** One of the latest draws on the detail: `states` 1 won, 2 not won. */
export interface LuckDrawRow {
  avatar?: string
  wxname?: string
  phone?: Id
  states?: Id
  desc?: string
  add_time?: string
}

export interface LuckDetailData {
  content?: LuckContent
  tongji?: LuckFigures
  order?: LuckDrawRow[]
}

/** What the lucky-draw form sends; `ac_id` only when editing. */
export interface LuckSaveFields {
  activity_title: string
  activity_desc: string
  cover_image: string
  goods_image: string
  num: string
  chance: string
  start_time: string
  end_time: string
  list: LuckPrize[]
  ac_id?: Id
}

/** A row of the draw records. */
export interface LuckRecordRow {
  avatar?: string
  name?: string
  phone?: Id
  desc?: string
  add_time?: string
}

/** A tab of the draw records. */
export interface LuckTab {
  title?: string
  count?: Id
}

/** A choice of the exchange records' prize filter; '' is every prize. */
export interface LuckPrizeChoice {
  id: Id
  title: string
}

export interface LuckExchangeRow {
  name?: string
  phone?: Id
  desc?: string
  add_time?: string
}

export interface LuckExchangeData {
  becount?: Id
  nocount?: Id
  prizeList?: LuckPrizeChoice[]
  list?: LuckExchangeRow[]
}

export interface LuckConvertlistFields {
  activity_id: Id
  page: number
  /** 1 exchanged, 2 not yet exchanged */
  type: 1 | 2
  /** the chosen prize's id; '' for every prize */
  luck_id: Id
  keyword: string
}

declare module '@/app/api/types' {
  interface EndpointTypes {
    getLuckDetail: { fields: { activity_id: Id }; data: LuckDetailData }
    establishData: { fields: LuckSaveFields; data: { actiyity_id?: Id } }
    endLuck: { fields: { activity_id: Id } }
    DelLuckPrize: { fields: { id: Id; activity_id: Id } }
    luckTabList: { fields: { activity_id: Id }; data: LuckTab[] }
    luckList: { fields: { activity_id: Id; page: number; type: number; keyword: string }; data: LuckRecordRow[] }
    luckConvertlist: { fields: LuckConvertlistFields; data: LuckExchangeData }
    luckSharePost: { fields: { activity_id: Id }; data: string }
  }
}
