import type { EndpointKey } from '@/app/api/catalogue'
import type { Envelope } from '@/app/api/envelope'
import type { UserRecord } from '@/app/settings'

export type Fields = Record<string, unknown>

/**
 * Request fields and answer payloads by endpoint key. Each area adds its own
 * entries in a file beside this one by augmenting this interface, so the pages
 * and the sandbox's handlers read the same shapes.
 */
export interface EndpointTypes {
  Home: { fields: { usertype: string | number }; data: HomeData }
  checkLogin: { fields: Fields }
  showShare: { fields: Fields; data: number | string }
}

export interface HomeData {
  mendianInfo?: { image?: string; title?: string; [field: string]: unknown }
  visit_num?: number | string
  pay_num?: number | string
  money?: number | string
  is_fission?: number | string
  is_fx?: number | string
  [field: string]: unknown
}

type Entry<K> = K extends keyof EndpointTypes ? EndpointTypes[K] : { fields: Fields }

export type FieldsOf<K extends EndpointKey> = Entry<K> extends { fields: infer F } ? F : Fields
export type DataOf<K extends EndpointKey> = Entry<K> extends { data: infer D } ? D : unknown
export type ListOf<K extends EndpointKey> = Entry<K> extends { list: infer L } ? L : unknown
export type InfoOf<K extends EndpointKey> = Entry<K> extends { info: infer I } ? I : UserRecord

export type AnswerOf<K extends EndpointKey> = Envelope<DataOf<K>, ListOf<K>, InfoOf<K>>
