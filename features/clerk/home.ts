import { isCode } from '@/app/api/envelope'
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
