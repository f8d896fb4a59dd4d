// Answer shapes of the campaign hub's catalogue.

/** One campaign type of the hub. */
export interface HubEntry {
  /** the campaign type number, 1 to 8 */
  id: number | string
  title?: string
  /** the icon's address */
  image?: string
  /** how many merchants use it */
  weight_num?: number | string
  /** this store's state of the type; read for types 1 and 7 only: 0 not created, 1 on, 2 switched off */
  status?: number | string
}

export interface HubGroup {
  title?: string
  list?: HubEntry[]
}

declare module '@/app/api/types' {
  interface EndpointTypes {
    moreActive: { fields: Record<string, never>; list: HubGroup }
  }
}
