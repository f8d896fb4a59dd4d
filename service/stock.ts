// What a campaign has left of its goods or prizes is taken and put back here only, so that no
// family can sell what it no longer has, and a unit refunded is a unit on offer again.

/**
 * Moves `by` units of the count held under `key`: a negative `by` takes them, refused (false, and
 * nothing taken) when fewer are left; a positive one puts them back. Whole units only.
 */
export function moveStock<K extends string>(holder: Record<K, number>, key: K, by: number): boolean {
  if (!Number.isSafeInteger(by)) throw new RangeError(`stock moves by whole units, not ${by}`)
  const left = holder[key]
  if (left + by < 0) return false
  holder[key] = left + by
  return true
}
