/*
 * Covers the rules for adding, deleting, editing and reading back prizes. The functions are pure,
 * so each case builds its own list and compares the returned prize, refusal or step; no service is
 * involved.
 */
import { describe, expect, it } from 'vitest'
import type { LuckPrize } from '@/app/api/types/lucky-draw'
import { addPrizeRefusal, deletePrizeStep, newPrize, prizesOf, withKind, withTerm } from './prizes'

/**
 * Stored prizes get ids from 50 up, so the last of three has 52, the id the delete step must ask
 * for.
 */
const prizes = (count: number, stored = false): LuckPrize[] => Array.from({ length: count }, (_, i) => ({ ...newPrize(i), ...(stored ? { id: 50 + i } : {}) }))

describe('adding prizes', () => {
  it('starts from the first prize and adds each with its rank, up to the seventh "七等奖"', () => {
    // The first rank is the text '1' while later ranks are numbers, and both types are checked as
    // they stand.
    expect(newPrize(0)).toMatchObject({ title: '一等奖', level: '1', prizetab: 0, type: 1, thermtab: 2, trem: 30, range: '全店通用', money: '', cill: '', num: '' })
    expect(newPrize(6)).toMatchObject({ title: '七等奖', level: 7 })
  })

  it.each([
    [6, false, null],
    [7, false, '最多添加七个商品参与抽奖'],
    [1, true, '此活动已开始无法修改'],
  ])('with %i prizes (locked: %s) the answer is %s', (count, locked, answer) => {
    expect(addPrizeRefusal(prizes(count), locked)).toBe(answer)
  })
})

describe('deleting prizes', () => {
  it.each([
    ['the last of three new prizes', prizes(3), 2, false, { remove: true }],
    ['the last of three stored prizes', prizes(3, true), 2, false, { ask: 52 }],
    ['the second of three', prizes(3), 1, false, { refuse: '请从最后一个奖品开始删除' }],
    ['the only prize', prizes(1), 0, false, { refuse: '请从最后一个奖品开始删除' }],
    ['the last while locked', prizes(3, true), 2, true, { refuse: '活动已开始不可更改' }],
  ])('%s: %o', (_name, list, index, locked, step) => {
    // The only prize is also the last one, yet it is refused because position 0 can't be deleted.
    expect(deletePrizeStep(list, index, locked)).toEqual(step)
  })
})

describe('a prize edited', () => {
  it('keeps the typed amount when its kind changes, and the kind is the label plus one', () => {
    const voucher = { ...newPrize(0), money: '20' }
    expect(withKind(voucher, 2)).toMatchObject({ prizetab: 2, type: 3, money: '20' })
  })

  it('takes a term of 14 days as trem "14" and thermtab 1', () => {
    expect(withTerm(newPrize(0), 1)).toMatchObject({ trem: '14', thermtab: 1 })
    // Position 9 is past the end of the terms, so the prize keeps its default of 30 days.
    expect(withTerm(newPrize(0), 9)).toMatchObject({ trem: 30, thermtab: 2 })
  })

  it('reads stored prizes with their ids and kinds, and a campaign without any as one new prize', () => {
    const stored = prizesOf([{ id: 9, title: '一等奖', level: 1, type: 3, prize_name: '护手霜', trem: '60', num: 5 }])
    // Type 3 gives prizetab 2, and '60' is found at position 3 of the terms. The stored prize has
    // no range, so it takes the default.
    expect(stored[0]).toMatchObject({ id: 9, type: 3, prizetab: 2, thermtab: 3, prize_name: '护手霜', num: 5, range: '全店通用' })
    expect(prizesOf(null)).toEqual([newPrize(0)])
  })
})
