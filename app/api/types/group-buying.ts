// Request fields and answer shapes of group buying (拼团活动): its form, detail and group records.

import type { Figure, GoodsCampaignFields, Id } from './values'
import type { KindFigures } from '@/app/campaign-kinds'

/** A group buy as the form sends it and `getCollage` answers it in `data.content`. */
export interface GroupBuyContent extends GoodsCampaignFields<Figure, string[] | string> {
  is_collage: Id
  collage_number: Id
  collage_time: Id
  num: Figure
}

export interface GroupBuySaveFields extends GroupBuyContent {
  goods_image: string
  ac_id?: string
}

export type GroupBuyFigures = KindFigures<'groupBuying'>

/** A recent participant of the detail. */
export interface GroupBuyOrder {
  avatar?: string
  wxname?: string
  phone?: Id
  price?: Figure
  desc?: string
  open_time?: string
}

/** A group of the group records. */
export interface GroupRow {
  list_id: Id
  avatar?: string
  name?: string
  desc?: string
  phone?: Id
  open_time?: string
}

export interface GroupDetail {
  Data: { states: Id; open_time?: string; price?: Figure }
  list: Array<{ avatar?: string; name?: string; is_open?: string; open_time?: string }>
}

declare module '@/app/api/types' {
  interface EndpointTypes {
    getCollage: { fields: { activity_id: string }; data: { content: GroupBuyContent; tongji: GroupBuyFigures; order: GroupBuyOrder[] } }
    judgeCollage: { fields: { activity_id: string } }
    addCollage: { fields: GroupBuySaveFields; data: { actiyity_id: Id } }
    endCollage: { fields: { activity_id: string } }
    getCollageList: { fields: { activity_id: string; page: number; type: number; keyword: string }; data: GroupRow[] }
    getCollageDetail: { fields: { list_id: string }; data: GroupDetail }
  }
}
