// Answer shapes of the owner's dashboard, the all-campaigns page and store switching.

/** One campaign of `getMyActive`'s `list` (running) or `list_end` (ended). */
export interface CampaignEntry {
  seckill_id: number | string
  /** the campaign type number: 2 rebate, 3 lucky draw, 4 group buying, 5 flash sale, 8 coupon giveaway */
  skutype_id: number | string
  skutype_title?: string
  title?: string
  image?: string
  /** count today; the name is the service's own */
  totay_num?: number | string
  total_num?: number | string
}

/** One store of `swtichChoverShop`: where the user has a role, and which. */
export interface StoreEntry {
  mendianId: number | string | null
  title?: string
  image?: string
  /** the role label: "店主", "店员" or "分销商" */
  type?: string
}

declare module '@/app/api/types' {
  interface EndpointTypes {
    getMyActive: { fields: { type?: number }; list: CampaignEntry }
    swtichChoverShop: { fields: Record<string, never>; list: StoreEntry }
  }
}
