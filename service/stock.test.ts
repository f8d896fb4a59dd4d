/*
 * Checks that moveStock changes a count only when the whole move fits, and rejects amounts that
 * are not whole numbers.
 */
import { describe, expect, it } from 'vitest'
import { moveStock } from './stock'

describe('moving stock', () => {
  it.each([
    ['takes one of several', 3, -1, true, 2],
    ['takes the last', 1, -1, true, 0],
    ['refuses to take from none', 0, -1, false, 0],
    ['refuses to take more than is left, taking none', 2, -3, false, 2],
    ['puts one back', 0, 1, true, 1],
    ['moves nothing', 4, 0, true, 4],
  ])('%s', (_, left, by, moved, after) => {
    const sale = { stock: left }
    expect(moveStock(sale, 'stock', by)).toBe(moved)
    expect(sale.stock).toBe(after)
  })

  // NaN would slip past the below-zero test and be stored as the count.
  it.each([0.5, Number.NaN, Infinity])('refuses to move %s units', (by) => {
    expect(() => moveStock({ num: 3 }, 'num', by)).toThrow(RangeError)
  })
})
