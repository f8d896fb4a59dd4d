/**
 * A value one page leaves for the page it opens, kept in memory and taken once by the key it was left
 * under: what the first page already asked the service travels with the navigation instead of the
 * address (which a reload, a shared link or the history would replay). A page opened any other way,
 * after a reload say, finds nothing and asks for itself.
 */
export interface HandOff {
  leave(key: string, value: unknown): void
  /** the value left under `key`, at most once; undefined when none was left, or it has gone stale */
  take(key: string): unknown
}

/** A left value not taken in this long was for a navigation that never happened. */
export const HAND_OFF_MS = 10_000

export function createHandOff(now: () => number = () => Date.now()): HandOff {
  const left = new Map<string, { value: unknown; at: number }>()
  return {
    leave(key, value) {
      const at = now()
      for (const [old, entry] of left) if (at - entry.at >= HAND_OFF_MS) left.delete(old)
      left.set(key, { value, at })
    },
    take(key) {
      const entry = left.get(key)
      left.delete(key)
      return entry && now() - entry.at < HAND_OFF_MS ? entry.value : undefined
    },
  }
}
