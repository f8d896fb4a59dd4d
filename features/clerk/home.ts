import { isCode } from '@/app/api/envelope'
import type { Settings } from '@/app/settings'
import type { Stored } from '@/app/store/storage'
import { recordOf as record, toText as text } from '@/app/values'

export interface StoreHeader {
  title: string
  image: string
}

/** What the clerk home shows from its `Home` answer. */
export interface ClerkHome {
  /** 401: the clerk's role in this store is switched off */
  blocked: boolean
  /** 201: the store the clerk works for; nothing on any other code */
  mendianInfo: StoreHeader | null
}

/** The store picture and title of a `Home` answer's `mendianInfo`. */
export function storeHeaderOf(data: unknown): StoreHeader {
  const store = record(record(data).mendianInfo)
  return { title: text(store.title), image: text(store.image) }
}

/**
 * 201 shows the store, 401 blocks the page; any other code (the owner's 1 too)
 * leaves the header empty and the page usable, without rerouting.
 */
export function clerkHomeOf(answer: { code?: unknown; data?: unknown } | null | undefined): ClerkHome {
  if (isCode(answer, 401)) return { blocked: true, mendianInfo: null }
  if (isCode(answer, 201)) return { blocked: false, mendianInfo: storeHeaderOf(answer?.data) }
  return { blocked: false, mendianInfo: null }
}

/** The stored `usertype` as `Home` takes it: a number or text, else empty. */
export function usertypeField(stored: Stored): string | number {
  return typeof stored === 'number' || typeof stored === 'string' ? stored : ''
}

/** The store's share record (`shareData`), as far as the clerk home reads it. */
export interface ShareInfo {
  title: string
  id: string
  share_url1: string
}

export function shareInfoOf(data: unknown): ShareInfo {
  const source = record(data)
  return { title: text(source.title), id: text(source.id), share_url1: text(source.share_url1) }
}

export const STORE_FALLBACK_TITLE = 'Pomkin'

/** The member invitation card the clerk hands to a WeChat chat. */
export function memberInvitationCard(share: ShareInfo, settings: Pick<Settings, 'imageHost'>) {
  return {
    title: `[${share.title || STORE_FALLBACK_TITLE}] 邀你领取店铺优惠券，还送会员权益`,
    imageUrl: share.share_url1 || `${settings.imageHost}img/wxicon/share-coupon.png`,
    path: `/pages/getVip/index?id=${share.id}`,
  }
}
