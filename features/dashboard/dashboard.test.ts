/*
 * Checks how a raw `Home` answer becomes dashboard text: `toFigures` filters each field by type,
 * then `figureText` and `tileText` turn what is left into words. Separate tables cover the tile
 * states and the stored agreement mark.
 */
import { describe, expect, it } from 'vitest'
import type { HomeData } from '@/app/api/types'
import { agreementDue, figureText, tileText, toFigures } from './dashboard'

describe('owner figures from Home', () => {
  it.each([[undefined], [null], ['oops'], [{ mendianInfo: null }], [{ mendianInfo: 'Tavimo', money: { yuan: 1 }, visit_num: [3] }]])(
    'reads %j as an empty dashboard instead of failing',
    (data) => {
      // The cast lets in values the type forbids. In the last row the string `mendianInfo`, the
      // object and the array are each dropped, so the figures read '0'.
      const figures = toFigures(data as unknown as HomeData)
      expect(figures.mendianInfo).toEqual({ image: undefined, title: undefined })
      expect([figures.visit_num, figures.pay_num, figures.money, figures.iSfission, figures.iSfx].map(figureText)).toEqual(['0', '0', '0', '0', '0'])
    },
  )

  it('keeps figures as the service sent them, texts and numbers alike', () => {
    const figures = toFigures({ mendianInfo: { title: '简衣良品服饰', image: '/s.svg' }, visit_num: '1,286', pay_num: 0, money: '0.10', is_fission: '2', is_fx: 0 })
    expect([figures.visit_num, figures.pay_num, figures.money].map(figureText)).toEqual(['1,286', '0', '0.10'])
    expect([tileText(figures.iSfission), tileText(figures.iSfx)]).toEqual(['去开启', '去创建'])
  })
})

describe('programme tile texts', () => {
  it.each([
    [0, '去创建'],
    [1, '已创建'],
    [2, '去开启'],
    ['0', '去创建'],
    ['2', '去开启'],
    [3, ''],
    [-1, ''],
    ['', ''],
    [undefined, ''],
  ])('state %j reads %j', (state, label) => {
    expect(tileText(state)).toBe(label)
  })
})

describe('agreement due', () => {
  // Only an empty value makes the prompt due. A single blank counts as stored, since nothing is
  // trimmed.
  it.each([
    ['', true],
    [null, true],
    ['save', false],
    [' ', false],
  ])('with showTips %j: %s', (stored, due) => {
    expect(agreementDue(stored)).toBe(due)
  })
})
