/*
 * Checks the picker ranges against a fixed moment passed in as now, so the results don't depend on
 * the clock. Expected moments are built in local time, as the code reads its texts. The cases go
 * from whole ranges down to the two helpers beneath them, the 15-year step and the text reader.
 */
import { describe, expect, it } from 'vitest'
import { fifteenYearsOn, pickerRanges, readTimeText, TWO_HOURS } from './date-ranges'

/**
 * Takes months from 1, as the time texts write them; Date counts them from 0.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()

describe('campaign picker ranges', () => {
  const now = at(2026, 12, 24, 18, 37)

  it.each([
    ['no start chosen yet', '', now + TWO_HOURS],
    ['a chosen start', '2027-01-05 09:00', at(2027, 1, 5, 11)],
    ['a start the service sent back with seconds', '2027-03-01 20:00:00', at(2027, 3, 1, 22)],
    ['a start that is no time', 'soon', now + TWO_HOURS],
  ])('%s: the end picker opens 2 hours after it', (_case, start, endFrom) => {
    const ranges = pickerRanges(start, now)
    expect(ranges.end.start).toBe(endFrom)
    expect(ranges.end.end).toBe(at(2041, 12, 24, 18, 37))
  })

  it('the start picker runs from now to 15 years on, whatever the chosen start', () => {
    expect(pickerRanges('2030-06-01 10:00', now).start).toEqual({ start: now, end: at(2041, 12, 24, 18, 37) })
  })

  it('a later start moves the end range on; the chosen end is not the ranges’ business', () => {
    // Subtracting the two ranges cancels the 2 hours added to both, leaving just the distance
    // between the starts.
    const before = pickerRanges('2027-01-05 09:00', now)
    const after = pickerRanges('2027-02-05 09:00', now)
    expect(after.end.start - before.end.start).toBe(at(2027, 2, 5, 9) - at(2027, 1, 5, 9))
  })

  // 2043 has no 29 February, so the leap day rolls over to 1 March.
  it.each([
    [at(2026, 12, 24, 18), at(2041, 12, 24, 18)],
    [at(2028, 2, 29, 8), at(2043, 3, 1, 8)],
  ])('15 years on from %s is the same local date and hour', (from, to) => {
    expect(fifteenYearsOn(from)).toBe(to)
  })

  it.each([
    ['2027-01-05 09:00', at(2027, 1, 5, 9)],
    ['2027/01/05 09:00', at(2027, 1, 5, 9)],
    ['', null],
    [undefined, null],
    ['2027-13-45 99:00', null],
  ])('reads the time text %j', (text, ms) => {
    expect(readTimeText(text)).toBe(ms)
  })
})
