/*
 * Runs plain storage and the cache over one in-memory key-value store with a clock the tests move
 * by hand. Both read and write the same `{ v, e }` entries, so the cases cover what each makes of
 * the other's values, of malformed text and of an expiry.
 */
import { describe, expect, it } from 'vitest'
import { createStores } from '@/app/store/storage'
import { createMemoryStorage } from '@/platform/testing'

/**
 * The clock is an object because the stores read `now.t` at each call; a bare number would be
 * fixed at setup.
 */
function setup(now = { t: 1_000_000 }) {
  const kv = createMemoryStorage()
  return { kv, now, ...createStores(kv, () => now.t) }
}

describe('plain storage', () => {
  it('keeps the type of what it stores, and reads an absent key as empty text', () => {
    const { storage } = setup()
    storage.set('usertype', '2')
    storage.set('iSfx', 1)
    expect(storage.get('usertype')).toBe('2')
    expect(storage.get('iSfx')).toBe(1)
    expect(storage.get('showTips')).toBe('')
  })

  it.each([
    ['truncated JSON', '{"v":"sa'],
    ['a bare text someone typed', 'save'],
    ['JSON of another shape', '{"value":"save"}'],
    ['an expiry that is no number', '{"v":"save","e":"later"}'],
  ])('reads %s as absent', (_name, raw) => {
    const { kv, storage, cache } = setup()
    // Written beneath the stores, since `set` would wrap the text in a valid entry.
    kv.setItem('showTips', raw)
    expect(storage.get('showTips')).toBe('')
    expect(cache.get('showTips')).toBeUndefined()
  })

  it('clear removes every key', () => {
    const { storage, cache } = setup()
    storage.set('type', '店主')
    cache.set('_userInfo', { uid: 1 })
    storage.clear()
    expect(storage.get('type')).toBe('')
    expect(cache.get('_userInfo')).toBeUndefined()
  })
})

describe('cache', () => {
  it('shares its keys with plain storage, so the demo start’s usertype is what the home pages read', () => {
    const { storage, cache } = setup()
    cache.set('usertype', 1, 0)
    expect(storage.get('usertype')).toBe(1)
  })

  it('forgets an entry once its expiry has passed; 0 never expires', () => {
    const now = { t: 1_000_000 }
    const { cache } = setup(now)
    // Expires at 1,000,000 + 60 × 1000 = 1,060,000. The entry is still there at 1,059,999 and gone
    // at exactly 1,060,000.
    cache.set('short', 'x', 60)
    cache.set('forever', { uid: 1 }, 0)
    now.t += 59_999
    expect(cache.get('short')).toBe('x')
    now.t += 1
    expect(cache.get('short')).toBeUndefined()
    now.t += 10 ** 12
    expect(cache.get('forever')).toEqual({ uid: 1 })
  })
})
