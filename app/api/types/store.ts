// The store hub, the store profile's save, the clerks and the payment code.
import type { StoreProfile } from '@/app/api/types/auth'

/** What the profile's save sends: the profile's own fields, the place as its three ids. */
export interface StoreProfileFields {
  title: string
  address: string
  /** the category as its text */
  cate: string
  phone1: string
  phone2: string
  image: string
  wx: string
  wx_image: string
  province: string | number
  city: string | number
  county: string | number
}

/** The hub (`shopHomePage`): the store's picture across the top. */
export interface StoreHubData {
  image?: string
  title?: string
  [field: string]: unknown
}

/** One clerk of `shopAssistant`'s `list`. */
export interface ClerkEntry {
  id: number | string
  avatar?: string
  wxname?: string
  phone?: string
  /** truthy when the clerk is enabled */
  status?: number | string | boolean
}

/** The payment code poster's data (`getPayCode`). */
export interface PayCodeData {
  title?: string
  /** the store picture */
  image?: string
  /** the payment code picture */
  sun_url?: string
}

declare module '@/app/api/types' {
  interface EndpointTypes {
    shopHomePage: { fields: Record<string, never>; data: StoreHubData }
    setMyShopPage: { fields: StoreProfileFields }
    shopAssistant: { fields: Record<string, never>; list: ClerkEntry }
    cutshopAssistantStatus: { fields: { id: number | string; type: 0 | 1 } }
    getPayCode: { fields: Record<string, never>; data: PayCodeData }
  }
}

export type { StoreProfile }
