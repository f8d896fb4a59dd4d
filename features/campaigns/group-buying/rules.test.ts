/*
 * Checks the group-buying save refusals and two texts of its detail rows. The save cases change a
 * few fields of `filled`, a complete form for a new campaign, and expect the first refusal in form
 * order or null. The detail cases pass a single field and look the row up by its label, so they do
 * not depend on row order.
 */
import { describe, expect, it } from 'vitest'
import { groupBuyCheck, groupBuySettings, type GroupBuyForm } from './rules'

/**
 * `editing` is false, so the stock comparison is skipped and the empty `loadedStock` does not
 * matter.
 */
const filled: GroupBuyForm = {
  locked: false,
  editing: false,
  title: '双人美睫',
  coverUrl: 'https://img.example/c.jpg',
  price: '198',
  buyPrice: '99',
  stock: '20',
  loadedStock: '',
  pictures: ['https://img.example/p.jpg'],
  desc: '两人成团',
  start: '2027-01-01 10:00',
  end: '2027-01-08 10:00',
}

describe('the group-buying save checks, in order', () => {
  // The stock rows need numbers: 9 is below 12 and refused, though as text '9' sorts after '12';
  // 100 passes, though as text it sorts before. An equal stock passes because the comparison is
  // strictly less than.
  it.each<[string, Partial<GroupBuyForm>, string | null]>([
    ['locked, whatever else is missing', { locked: true, title: '' }, '活动已开始不可更改'],
    ['no theme', { title: '', coverUrl: '' }, '请填写活动主题'],
    ['no uploaded cover', { coverUrl: '', price: '' }, '请选择活动封面图'],
    ['no original price', { price: '', buyPrice: '' }, '请填写商品原价'],
    ['no group price', { buyPrice: '', stock: '' }, '请填写商品拼团价'],
    ['no stock', { stock: '', pictures: [] }, '请填写商品库存'],
    ['no picture', { pictures: [], desc: '' }, '请选择商品图片'],
    ['no introduction', { desc: '', start: '' }, '请填写活动介绍'],
    ['no start', { start: '', end: '' }, '请选择活动开始时间'],
    ['no end', { end: '' }, '请选择活动结束时间'],
    ['an edit lowering the stock', { editing: true, stock: '9', loadedStock: '12' }, '当前您修改的库存必须大于所剩余的库存'],
    ['an edit lowering it as numbers, not texts', { editing: true, stock: '100', loadedStock: '12' }, null],
    ['an edit keeping the stock', { editing: true, stock: '12', loadedStock: '12' }, null],
    ['a new campaign has no loaded stock to keep', { stock: '1', loadedStock: '5' }, null],
    ['a complete form', {}, null],
  ])('%s', (_case, change, answer) => {
    expect(groupBuyCheck({ ...filled, ...change })).toBe(answer)
  })
})

describe('the group-buying detail rows', () => {
  it.each([
    [0, '不限次数'],
    ['0', '不限次数'],
    [3, '3次'],
  ])('a per-person count of %j reads %s', (num, text) => {
    expect(groupBuySettings({ num }).find((row) => row.label === '单人拼团次数')?.value).toBe(text)
  })

  // The number 1 and the text '1' must read alike, since the value is turned into a key before it
  // is compared.
  it('shows the automatic completion as the service says it', () => {
    const value = (is_collage: unknown) => groupBuySettings({ is_collage }).find((row) => row.label === '自动成团')?.value
    expect([value(0), value(1), value('1')]).toEqual(['未开启', '已开启', '已开启'])
  })
})
