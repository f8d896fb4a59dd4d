/*
 * Checks the expected-outcome arithmetic against values worked out by hand. expectedOutcome is
 * tested through its rounded texts, and the two helpers beneath it, expectedCapped and
 * twoDecimals, are also called directly with bigint fractions.
 */
import { describe, expect, it } from 'vitest'
import { expectedCapped, expectedOutcome, twoDecimals } from './outcome'

const stocks = (...counts: number[]) => counts.map((stock, i) => ({ title: `${i + 1}等奖`, stock }))

describe('the expected outcome of a hundred draws', () => {
  it('caps the wins at the stock: a 50 % chance with seven prizes of stock 1 hands out all seven, after about 14 draws', () => {
    const outcome = expectedOutcome('50', stocks(1, 1, 1, 1, 1, 1, 1))
    // The uncapped mean would be 50 wins. Fewer than seven wins in a hundred draws is so unlikely
    // that the capped mean rounds to 7.00, and 7 / 0.5 gives the 14 draws.
    expect(outcome).toMatchObject({ wins: '7.00', losses: '93.00', stock: 7, drawsToEmpty: 14 })
    expect(outcome.prizes.map((prize) => prize.expected)).toEqual(Array(7).fill('1.00'))
  })

  it('is n·p where the stock never runs out, shared by the stocks', () => {
    const outcome = expectedOutcome('12.5', stocks(500, 300, 200))
    expect(outcome.wins).toBe('12.50')
    expect(outcome.prizes.map((prize) => prize.expected)).toEqual(['6.25', '3.75', '2.50'])
    // 1000 units at 12.5 % need 1000 / 0.125 = 8000 draws on average.
    expect(outcome.drawsToEmpty).toBe(8000)
  })

  it.each([
    // two draws at 50 % with one unit: it goes unless both miss, 1 − 1/4
    ['50', [1], 2, '0.75'],
    // two draws at 10 % with one unit: 1 − 0.9²
    ['10', [1], 2, '0.19'],
    // two units for two draws are never short: E[B] = 1, half a unit each
    ['50', [1, 1], 2, '1.00'],
    // three draws at 50 % with two units: 3/8·1 + 3/8·2 + 1/8·2 = 11/8
    ['50', [2], 3, '1.38'],
    ['100', [3, 2], 100, '5.00'],
  ])('a chance of %s %% with stocks %o over %i draws expects %s wins', (chance, counts, draws, wins) => {
    // In the row with a chance of 100 the losing share q is 0 and 0n ** 0n is 1, so the k = 100
    // term alone counts: min(100, 5) = 5.
    expect(expectedOutcome(chance, stocks(...counts), draws).wins).toBe(wins)
  })

  it('hands out nothing at a chance of 0, with nothing in stock, or with a chance that is no number', () => {
    expect(expectedOutcome('0', stocks(5))).toMatchObject({ wins: '0.00', losses: '100.00', drawsToEmpty: null })
    expect(expectedOutcome('30', stocks(0, 0))).toMatchObject({ wins: '0.00', drawsToEmpty: null })
    expect(expectedOutcome('abc', stocks(5))).toMatchObject({ wins: '0.00' })
    // Stock must be all digits; '1.5' is read as 0, not cut to 1.
    expect(expectedOutcome('30', [{ title: '一等奖', stock: '1.5' }]).stock).toBe(0)
  })

  it('keeps the fractions exact until the two decimals, halves rounding up', () => {
    // The fraction comes back unreduced over 2³: 3·1 + 3·2 + 1·2 = 11.
    expect(expectedCapped(3, { num: 1n, den: 2n }, 2)).toEqual({ num: 11n, den: 8n })
    expect([twoDecimals({ num: 1n, den: 3n }), twoDecimals({ num: 2n, den: 3n }), twoDecimals({ num: 1n, den: 8n })]).toEqual(['0.33', '0.67', '0.13'])
  })
})
