/*
 * Checks that a left value can be taken once, under its own key and before its deadline. The clock
 * is passed in, so tests move time by changing a variable.
 */
import { describe, expect, it } from 'vitest'
import { createHandOff, HAND_OFF_MS } from './hand-off'

describe('a hand-off between pages', () => {
  it('gives a left value once, to its own key only', () => {
    const handOff = createHandOff(() => 0)
    handOff.leave('a', { code: 1 })
    expect(handOff.take('b')).toBeUndefined()
    expect(handOff.take('a')).toEqual({ code: 1 })
    expect(handOff.take('a')).toBeUndefined()
  })

  // Left at 1000, the value expires at 11000: it is still given at 10999 but not at 11000, as the
  // deadline itself is already too late.
  it.each([
    [HAND_OFF_MS - 1, { code: 1 }],
    [HAND_OFF_MS, undefined],
  ])('after %i ms gives %j: a value whose navigation never came is not taken by a later one', (elapsed, expected) => {
    let now = 1000
    const handOff = createHandOff(() => now)
    handOff.leave('a', { code: 1 })
    now += elapsed
    expect(handOff.take('a')).toEqual(expected)
  })

  // A lifetime given to `leave` replaces the default: left at 1000 for 500 ms, the value is gone
  // at 1500.
  it.each([
    [499, 'kept'],
    [500, undefined],
  ])('a value left for 500 ms is, after %i ms, %s', (elapsed, expected) => {
    let now = 1000
    const handOff = createHandOff(() => now)
    handOff.leave('a', 'kept', 500)
    now += elapsed
    expect(handOff.take('a')).toBe(expected)
  })

  it('keeps the newer of two values left under one key', () => {
    const handOff = createHandOff(() => 0)
    handOff.leave('a', 'older')
    handOff.leave('a', 'newer')
    expect(handOff.take('a')).toBe('newer')
  })
})
