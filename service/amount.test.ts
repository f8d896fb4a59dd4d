/*
 * Pins the limits of readAmount and of the two checks built on it, which differ only at zero.
 */
import { describe, expect, it } from 'vitest'
import { isAmount, isAmountOrZero, readAmount } from './amount'

describe('the one amount reader', () => {
  it.each([
    ['12', '12'],
    [' 12.5 ', '12.5'],
    ['0.01', '0.01'],
    ['99999999.99', '99999999.99'],
    ['0', '0'],
  ])('reads %j as %s', (text, value) => {
    expect(readAmount(text)?.toString()).toBe(value)
  })

  // 100000000 has nine integer digits where eight are allowed; the last entry fails because \d
  // matches ASCII digits only.
  it.each([['100000000'], ['1000000000000'], ['9'.repeat(1 << 20)], ['1.234'], ['-1'], ['1e3'], ['.5'], ['5.'], ['0x10'], [''], [undefined], ['１２']])(
    'refuses %j',
    (text) => {
      expect(readAmount(text)).toBeNull()
    },
  )

  it('takes 0 only where 0 means none', () => {
    expect([isAmount('0'), isAmountOrZero('0'), isAmount('0.01'), isAmountOrZero('1.234')]).toEqual([false, true, true, false])
  })
})
