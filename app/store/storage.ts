import type { KeyValueStore } from '@/platform/types'

export type Stored = string | number | boolean | null | Record<string, unknown> | unknown[]

/** Plain storage: values keep their type; an absent key reads as ''. */
export interface PlainStorage {
  get(key: string): Stored
  set(key: string, value: Stored): void
  remove(key: string): void
  clear(): void
}

/** The expiring cache: an absent or expired key reads as undefined. */
export interface Cache {
  get<T = Stored>(key: string): T | undefined
  /** expiry in seconds from now; 0 means never */
  set(key: string, value: Stored, expiry?: number): void
  remove(key: string): void
  clear(): void
}

export interface Stores {
  storage: PlainStorage
  cache: Cache
}

// Both stores write the same entries in one key space, so a value the cache
// wrote (the iOS demo start's `usertype`) is what plain storage reads.
interface Entry {
  v: Stored
  e: number
}

function readEntry(kv: KeyValueStore, key: string, now: number): Entry | undefined {
  let text: string | null
  try {
    text = kv.getItem(key)
  } catch {
    return undefined
  }
  if (text == null) return undefined
  try {
    const entry = JSON.parse(text) as unknown
    if (entry === null || typeof entry !== 'object' || !('v' in entry) || !('e' in entry)) return undefined
    const { v, e } = entry as Entry
    if (typeof e !== 'number' || (e !== 0 && e <= now)) return undefined
    return { v, e }
  } catch {
    // hand-edited or truncated: as if absent
    return undefined
  }
}

export function createStores(kv: KeyValueStore, now: () => number = Date.now): Stores {
  const write = (key: string, value: Stored, expiresAt: number) => {
    kv.setItem(key, JSON.stringify({ v: value, e: expiresAt }))
  }
  const storage: PlainStorage = {
    get: (key) => readEntry(kv, key, now())?.v ?? '',
    set: (key, value) => write(key, value, 0),
    remove: (key) => kv.removeItem(key),
    clear: () => kv.clear(),
  }
  const cache: Cache = {
    get: <T,>(key: string) => readEntry(kv, key, now())?.v as T | undefined,
    set: (key, value, expiry = 0) => write(key, value, expiry > 0 ? now() + expiry * 1000 : 0),
    remove: (key) => kv.removeItem(key),
    clear: () => kv.clear(),
  }
  return { storage, cache }
}
