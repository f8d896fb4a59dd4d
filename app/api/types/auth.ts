// Sign-in, phone binding and the place lists of the address picker.
import type { UserRecord } from '@/app/settings'

/** A province, city or county as the place lists give it. */
export interface Place {
  id: string | number
  name: string
}

/** The store profile (`getMyShopPage`); `provinceArr` also feeds the address picker. */
export interface StoreProfile {
  id?: string | number
  title?: string
  image?: string
  address?: string
  cate?: string
  phone1?: string
  phone2?: string
  wx?: string
  wx_image?: string
  province?: string | number
  city?: string | number
  county?: string | number
  provinceArr?: Place[]
  /** present when the store already has a place */
  cityArr?: Place[]
  countyArr?: Place[]
  [field: string]: unknown
}

/** What WeChat sign-in and binding send, from the WeChat profile. */
export interface WeChatFields {
  unionid: string
  name: string
  avatar: string
  openid: string
  /** WeChat's one-time authorisation code: the service accepts the identity only with a valid unused one */
  code: string
}

declare module '@/app/api/types' {
  interface EndpointTypes {
    acLogin: { fields: { number: string; password: string }; info: UserRecord }
    sendCode: { fields: { phone: string } }
    uSendCode: { fields: { phone: string } }
    telLogin: { fields: { phone: string; code: string }; info: UserRecord }
    bindPhone: { fields: { phone: string; code: string }; info: UserRecord }
    wxLogin: { fields: WeChatFields; info: UserRecord }
    bindWX: { fields: WeChatFields; info: UserRecord }
    getMyShopPage: { fields: Record<string, never>; data: StoreProfile }
    getCity: { fields: { id: string | number }; list: Place }
    getcounty: { fields: { id: string | number }; list: Place }
  }
}
