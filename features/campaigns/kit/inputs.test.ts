/*
 * Checks the campaign forms' text helpers with tables that pair typed text with the text kept.
 */
import { describe, expect, it } from 'vitest'
import { cutText, toAmountText, toCountText } from './inputs'

describe('what a campaign form keeps of a typed value', () => {
  // Later points are dropped and the digits after them stay, so "1.2.3" becomes "1.23".
  it.each([
    ['12.5', '12.5'],
    ['12.', '12.'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['12abc', '12'],
    ['abc', ''],
    ['', ''],
    ['１２．５', '12.5'],
    ['007', '7'],
    ['.5', '0.5'],
    ['0', '0'],
  ])('amount %j → %j', (typed, kept) => {
    expect(toAmountText(typed)).toBe(kept)
  })

  it.each([
    ['10', '10'],
    ['1.5', '15'],
    ['-3', '3'],
    ['００８', '8'],
    ['0', '0'],
    ['x', ''],
  ])('count %j → %j', (typed, kept) => {
    expect(toCountText(typed)).toBe(kept)
  })

  // Each 🎉 is two UTF-16 units, so a plain slice to 10 would keep five, not ten.
  it.each([
    ['春季上新满减活动大放送啦', 10, '春季上新满减活动大放'],
    ['短标题', 10, '短标题'],
    ['🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉', 10, '🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉'],
  ])('title %j cut at %i', (typed, max, kept) => {
    expect(cutText(typed, max)).toBe(kept)
  })
})
