/*
 * Checks the flash-sale rules in both directions: what stops a save and what it sends, then how a
 * stored sale reads back into the form and onto the detail. The save cases start from one complete
 * form, `filled`, and change a field or two, so an answer can be traced to that change. The
 * reading cases mix numbers and texts, since both must give the same result.
 */
import { describe, expect, it } from 'vitest'
import { formOf, isCoverSize, limitText, saveFields, saveRefusal, settingRows, termIndexOf, type FlashSaleForm } from './rules'

/**
 * Passes each save check as it stands. The goods name and the per-customer count are empty on
 * purpose, because saveRefusal does not look at them; index 2 is the 30-day term.
 */
const filled: FlashSaleForm = {
  activeTheme: '周三秒杀',
  activeContent: '到店兑换',
  image: 'https://img/cover.jpg',
  commodityName: '',
  commodityOldPrice: '100',
  commodityNewPrice: '59.9',
  commodityStock: '10',
  ImgList: ['https://img/a.jpg'],
  starTimes: '2026-12-24 20:00',
  endTimes: '2026-12-30 20:00',
  SeckillFrequency: '',
  index: 2,
}

describe('the flash-sale save checks', () => {
  // Each row empties a single field, so the refusal can only come from that field's check.
  it.each([
    ['activeTheme', '', '请填写活动主题'],
    ['activeContent', '', '请填写活动内容'],
    ['image', '', '请选择活动封面图'],
    ['commodityOldPrice', '', '请填写商品原价'],
    ['commodityNewPrice', '', '请填写商品秒杀价'],
    ['commodityStock', '', '请填写商品库存'],
    ['ImgList', [], '请选择商品图片'],
    ['starTimes', '', '请选择活动开始时间'],
    ['endTimes', '', '请选择活动结束时间'],
  ] as const)('an empty %s is refused with "%s"', (field, value, text) => {
    expect(saveRefusal({ ...filled, [field]: value }, false)).toBe(text)
  })

  // With the content and the end time both empty, the content answers because its check stands
  // higher. The lock is tested with a complete form to show that it needs no other failure.
  it('stops at the first failure from the top, refuses everything while locked, and counts a space as content', () => {
    expect(saveRefusal({ ...filled, activeContent: '', endTimes: '' }, false)).toBe('请填写活动内容')
    expect(saveRefusal(filled, true)).toBe('活动已开始不可更改')
    expect(saveRefusal({ ...filled, activeTheme: ' ' }, false)).toBeNull()
  })

  // An empty count becomes the number 0, whereas a typed '0' stays text. Editing is recognised by
  // the second argument alone: without it the `ac_id` key is absent, not undefined.
  it('sends an empty per-customer count as 0 and a typed one as typed, the chosen term, and ac_id only when editing', () => {
    expect(saveFields(filled)).toMatchObject({ spike_number: 0, the_term: '30', goods_image: '["https://img/a.jpg"]', price: '100', buy_price: '59.9' })
    expect(saveFields(filled)).not.toHaveProperty('ac_id')
    expect(saveFields({ ...filled, SeckillFrequency: '0', index: 1 }, '104')).toMatchObject({ spike_number: '0', the_term: '14', ac_id: '104' })
  })
})

describe('a stored flash sale read back', () => {
  // 45 is not among the choices, so it falls back to index 2 like an empty or undefined term; the
  // number 14 still finds the choice '14'.
  it.each([
    ['45', 2],
    [14, 1],
    ['60', 3],
    ['7', 0],
    ['', 2],
    [undefined, 2],
  ])('a term of %s days is choice %i', (term, index) => {
    expect(termIndexOf(term)).toBe(index)
  })

  // toEqual also proves what formOf leaves out, such as the title and times. Numbers return as
  // text, so a stored count of 0 fills the field with '0'.
  it('fills the product fields and keeps the goods title to send it back', () => {
    expect(formOf({ activity_desc: '介绍', goods_title: '手部护理', price: '168.00', buy_price: 59.9, stock: 37, spike_number: 0, the_term: '45' })).toEqual({
      activeContent: '介绍',
      commodityName: '手部护理',
      commodityOldPrice: '168.00',
      commodityNewPrice: '59.9',
      commodityStock: '37',
      SeckillFrequency: '0',
      index: 2,
    })
  })

  it.each([
    [0, '不限次数'],
    ['0', '不限次数'],
    [3, '3次'],
  ])('a per-customer count of %s reads "%s"', (count, text) => {
    expect(limitText(count)).toBe(text)
  })

  // The rows are turned into a record by label, so this checks their values but not their order.
  it('shows prices behind "¥" and before "元", and the term in days', () => {
    const rows = Object.fromEntries(settingRows({ price: '168.00', buy_price: '59.90', the_term: 30, stock: 5 }).map((row) => [row.label, row.value]))
    expect(rows).toMatchObject({ 商品原价: '¥168.00元', 秒杀价: '¥59.90元', 有效兑换期限: '30天', 商品库存: '5' })
  })

  // Both sides must match exactly: a larger picture is refused, and so is one with its width and
  // height swapped.
  it.each([
    [{ width: 750, height: 380 }, true],
    [{ width: 800, height: 400 }, false],
    [{ width: 380, height: 750 }, false],
  ])('a cover of %o is the asked size: %s', (size, ok) => {
    expect(isCoverSize(size)).toBe(ok)
  })
})
