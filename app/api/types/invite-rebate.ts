// Request fields and answer shapes of the invitation rebate (推荐裂变): its form, detail and records.

import type { Figure, Id } from './values'
import type { KindFigures } from '@/app/campaign-kinds'

/** A rebate as the form sends it and `getRecomData` answers it in `data.content`. */
export interface RebateContent {
  activity_title: string
  activity_desc: string
  cover_image: string
  goods_image: string[] | string
  start_time: string
  end_time: string
  /** recommender gift: 1 voucher, 2 discount, 3 gift, 4 cash */
  t_type: Id
  t_money: string
  t_cill: string
  t_prize_name: string
  t_collect_type: string
  t_prize_img: string
  t_trem: string
  t_range: string
  t_num: Figure
  t_form_num: Figure
  l_is_new: Id
  /** receiver gift: 1 voucher, 2 discount, 3 gift */
  l_type: Id
  l_money: string
  l_cill: string
  l_prize_name: string
  l_prize_img: string
  l_collect_type: string
  l_trem: string
  l_range: string
}

export interface RebateSaveFields extends RebateContent {
  goods_image: string
  ac_id?: string
}

export type RebateFigures = KindFigures<'rebate'>

/** A recommender, on the detail and in the campaign records. */
export interface Recommender {
  user_id: Id
  avatar?: string
  wxname?: string
  phone?: Id
  to_count?: Figure
  use_count?: Figure
}

/** A gift handed out. */
export interface RebateGiftRow {
  client_id: Id
  avatar?: string
  name?: string
  /** 1 not redeemed, 3 redeemed */
  status: Id
  phone?: Id
  desc?: string
  add_time?: string
}

/** A friend one recommender brought. */
export interface RebateFriendRow {
  client_id: Id
  avatar?: string
  name?: string
  /** 0 not taken, 1 taken, 2 redeemed */
  states: Id
  phone?: Id
  add_time?: string
}

type Paged = { activity_id: string; page: number; keyword: string }

declare module '@/app/api/types' {
  interface EndpointTypes {
    getRecomData: { fields: { activity_id: string }; data: { content: RebateContent; isedit: Id; tongji: RebateFigures; list: Recommender[] } }
    establishRecom: { fields: RebateSaveFields; data: { actiyity_id: Id } }
    endRecom: { fields: { activity_id: string } }
    getRecomlist: { fields: Paged; data: Recommender[] }
    getPrizeRecord: { fields: Paged; data: RebateGiftRow[] }
    getRecordlist: { fields: Paged & { user_id: string }; data: RebateFriendRow[] }
  }
}
