// Answer shapes of the store share record, the store-information gate and the campaigns' poster endpoints.

/** The store share record of `shareData`. */
export interface ShareRecord {
  /** the store's member campaign as the customer mini program knows it */
  id?: number | string
  /** the store's name */
  title?: string
  /** the store's picture */
  image?: string
  /** the clerk home's card picture */
  share_url1?: string
  /** the member campaign's code picture (face to face) */
  share_url3?: string
  [field: string]: unknown
}

/** Every poster endpoint takes the campaign and answers the poster's address in `data`. */
export interface PosterEndpoint {
  fields: { activity_id: string | number }
  data: string
}

declare module '@/app/api/types' {
  interface EndpointTypes {
    shareData: { fields: Record<string, never>; data: ShareRecord }
    /** answers 400 while the store's profile misses something the customer side needs */
    getJudge: { fields: Record<string, never> }
    InviteSharePost: PosterEndpoint
    PutcsharePost: PosterEndpoint
    sharePost: PosterEndpoint
    getActiveShare: PosterEndpoint
    luckSharePost: PosterEndpoint
  }
}
