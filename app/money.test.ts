/*
 * Checks the two money conversions with tables of worked cases, then with random input.
 * `returnFloat` rounds to cents for display, while `cutAmount` cuts typed text down without
 * rounding up.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import Big from 'big.js'
import { cutAmount, returnFloat, toBig } from '@/app/money'

describe('returnFloat', () => {
  // Halves go up, also below zero: 1.005 is 100.5 cents, plus 0.5 floors to 101, so 1.01; -1.005
  // is -100.5, plus 0.5 gives -100, so -1.00.
  it.each([
    [12, '12.00'],
    [12.5, '12.50'],
    [12.346, '12.35'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.30'],
    [1.115, '1.12'],
    ['8.345', '8.35'],
    ['0', '0.00'],
    [-1.005, '-1.00'],
    [-0.004, '0.00'],
    [1e21, '1000000000000000000000.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [undefined, '0.00'],
  ])('returnFloat(%j) is %s', (value, expected) => {
    expect(returnFloat(value as number)).toBe(expected)
  })

  it('rounds two-decimal sums exactly, never showing float noise', () => {
    // The integers are cents, so both texts and their exact sum have at most two decimals and
    // rounding must change nothing.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.integer({ min: 0, max: 10_000_000 }), (a, b) => {
        const x = (a / 100).toFixed(2)
        const y = (b / 100).toFixed(2)
        return returnFloat(toBig(x).plus(toBig(y))) === new Big(x).plus(y).toFixed(2)
      }),
    )
  })
})

describe('the amount cut', () => {
  // 12.345 is 1234.5 cents, floored to 1234. '12.' keeps its point, and full-width text is
  // converted before any pattern is tried.
  it.each([
    ['12', '12'],
    ['12.3', '12.3'],
    ['12.34', '12.34'],
    ['0.5', '0.5'],
    ['12.345', '12.34'],
    ['12.349', '12.34'],
    ['007', '7'],
    ['0', '0'],
    ['', '0'],
    ['00.5', '0.5'],
    ['12.', '12.'],
    ['0.', '0.'],
    ['.5', '0.5'],
    ['abc', '0'],
    ['1.2.3', '0'],
    ['-5', '0'],
    ['１２.５', '12.5'],
    ['１２．３４５', '12.34'],
    [' 8 ', '8'],
    [null, '0'],
  ])('%j becomes %j', (typed, expected) => {
    expect(cutAmount(typed)).toBe(expected)
  })

  it('never lets NaN through', () => {
    fc.assert(fc.property(fc.string(), (text) => !Number.isNaN(Number(cutAmount(text).replace(/\.$/, '')))))
  })
})
