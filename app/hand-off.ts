/**
 * A value one page leaves for the page it opens, kept in memory and taken once by the key it was left
 * under: what the first page already asked the service travels with the navigation instead of the
 * address (which a reload, a shared link or the history would replay). A page opened any other way,
 * after a reload say, finds nothing and asks for itself.
 */
export interface HandOff {
  /** `ms`: how long the value may still be taken (`HAND_OFF_MS` unless said) */
  leave(key: string, value: unknown, ms?: number): void
  /** the value left under `key`, at most once; undefined when none was left, or it has gone stale */
  take(key: string): unknown
}

/** A left value not taken in this long was for a navigation that never happened. */
export const HAND_OFF_MS = 10_000

export function createHandOff(now: () => number = () => Date.now()): HandOff {
  const left = new Map<string, { value: unknown; until: number }>()
  return {
    leave(key, value, ms = HAND_OFF_MS) {
      const at = now()
      for (const [old, entry] of left) if (at >= entry.until) left.delete(old)
      left.set(key, { value, until: at + ms })
    },
    take(key) {
      const entry = left.get(key)
      left.delete(key)
      return entry && now() < entry.until ? entry.value : undefined
    },
  }
}
