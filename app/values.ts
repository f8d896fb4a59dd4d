// Service answers are loosely typed: a figure may come as 12, "12", null or not at all.
// These read such values one way everywhere, so a screen never shows NaN, "undefined" or "null".

export type AnyRecord = Record<string, unknown>

/** A plain object (not null, not an array). */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record itself, or an empty one: for reading fields of an answer that may be missing. */
export function recordOf(value: unknown): AnyRecord {
  return isRecord(value) ? value : {}
}

/** The rows of a list answer, or none; a null or missing row is no row. */
export function listOf<T = AnyRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((row) => row !== null && row !== undefined) as T[]) : []
}

/** A text as sent, a finite number as its text, anything else ''. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A figure to show: its text, or "0" when the service sent none. */
export function toCount(value: unknown): string {
  const text = toText(value).trim()
  return text === '' ? '0' : text
}

/** A value compared as a key (a kind, a type, a state): trimmed text, so 1 and "1" match. */
export function toKey(value: unknown): string {
  return toText(value).trim()
}

/** True when the value names the same key as one of the given ones. */
export function isKey(value: unknown, ...keys: Array<string | number>): boolean {
  const key = toKey(value)
  return keys.some((candidate) => String(candidate) === key)
}
