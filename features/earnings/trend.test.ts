/*
 * Checks the income trend from rows to bars: `dailyIncome` sorts orders into days, and `spanTotal`
 * and `barHeights` work on the days it returns. Today is passed in as a fixed date, so the results
 * don't depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { barHeights, dailyIncome, spanTotal } from './trend'

/**
 * Months count from 0, so this is 2 March 2026. The 7-day span therefore crosses the end of a
 * 28-day February.
 */
const TODAY = new Date(2026, 2, 2, 9, 30)

describe('income per day', () => {
  // Orders 1 and 2 share a day because 0.10 + 0.20 is not exactly 0.30 in binary floats. Order 5
  // has no time and order 6 no fee.
  const rows = [
    { id: 1, showtime: '2026-03-02 08:10', total_fee: '0.10' },
    { id: 2, showtime: '2026-03-02 08:40', total_fee: '0.20' },
    { id: 3, showtime: '2026-02-28 12:00', total_fee: '100' },
    { id: 4, showtime: '2026-02-24 12:00', total_fee: '5' },
    { id: 5, showtime: '', total_fee: '9' },
    { id: 6, showtime: '2026-02-27 10:00' },
  ]

  it("gives the span's days oldest first, across a month end, each with its orders and exact income", () => {
    const days = dailyIncome(rows, TODAY, 7)
    expect(days.map((day) => [day.day, day.label, day.text, day.rows.map((row) => row.id)])).toEqual([
      ['2026-02-24', '2月24日', '5.00', [4]],
      ['2026-02-25', '2月25日', '0.00', []],
      ['2026-02-26', '2月26日', '0.00', []],
      ['2026-02-27', '2月27日', '0.00', [6]],
      ['2026-02-28', '2月28日', '100.00', [3]],
      ['2026-03-01', '3月1日', '0.00', []],
      ['2026-03-02', '3月2日', '0.30', [1, 2]],
    ])
    expect(spanTotal(days)).toBe('105.30')
  })

  it('30 days reach back as far; an order before them or without a time is left out', () => {
    // 29 days back from 2 March is 1 February, so all 30 days are present even where no order
    // falls.
    const days = dailyIncome(rows, TODAY, 30)
    expect(days).toHaveLength(30)
    expect(days[0].day).toBe('2026-02-01')
    expect(days.flatMap((day) => day.rows).map((row) => row.id).sort()).toEqual([1, 2, 3, 4, 6])
  })

  it.each([
    ['nothing came in', ['0', '0'], [0, 0]],
    ['the top day is full height', ['50', '200'], [0.25, 1]],
  ])('bars when %s', (_case, fees, heights) => {
    const days = dailyIncome(
      fees.map((fee, index) => ({ id: index, showtime: `2026-03-0${index + 1} 10:00`, total_fee: fee })),
      TODAY,
      7,
    ).slice(-2)
    expect(barHeights(days)).toEqual(heights)
  })
})
