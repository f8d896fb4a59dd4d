/*
 * Checks how loosely typed answer values turn into text, figures and keys, and how broken records
 * and lists are read. One table runs the same value through toText and toCount, so the rows where
 * they part, such as '' against '0', stand side by side. The cases share no state and need no
 * order.
 */
import { describe, expect, it } from 'vitest'
import { isKey, isRecord, listOf, recordOf, toCount, toKey, toText } from '@/app/values'

describe('value helpers', () => {
  it.each([
    ['text', 'abc', 'abc', 'abc'],
    ['number', 12.5, '12.5', '12.5'],
    ['zero', 0, '0', '0'],
    ['empty text', '', '', '0'],
    ['blank text', '  ', '  ', '0'],
    ['null', null, '', '0'],
    ['missing', undefined, '', '0'],
    ['NaN', Number.NaN, '', '0'],
    ['infinity', Infinity, '', '0'],
    ['object', { a: 1 }, '', '0'],
  ])('%s: toText and toCount', (_name, value, text, count) => {
    expect(toText(value)).toBe(text)
    expect(toCount(value)).toBe(count)
  })

  it('compares keys by value, trimmed', () => {
    expect(toKey(' 3 ')).toBe('3')
    expect(isKey(3, '3')).toBe(true)
    expect(isKey('2', 1, 2)).toBe(true)
    // null reads as the key '', while the candidate 0 becomes '0', so an absent value does not
    // match a zero key.
    expect(isKey(null, 0)).toBe(false)
    expect(isKey('', '')).toBe(true)
  })

  it('reads records and lists defensively', () => {
    expect(isRecord([])).toBe(false)
    expect(isRecord(null)).toBe(false)
    expect(recordOf('x')).toEqual({})
    expect(listOf({ length: 1 })).toEqual([])
    expect(listOf([1, 2])).toEqual([1, 2])
    // a broken answer's null rows are dropped, so no row is read as null
    expect(listOf([{ id: 1 }, null, undefined, { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
  })
})
