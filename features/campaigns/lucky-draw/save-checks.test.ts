/*
 * Checks which refusal a form gets before saving and which fields are then sent. A complete form
 * and a valid voucher serve as the base, and each case spoils one or two values, so the expected
 * text shows which check fired and in what order. The list returned by checkSave is what
 * saveFields sends.
 */
import { describe, expect, it } from 'vitest'
import type { LuckPrize } from '@/app/api/types/lucky-draw'
import { newPrize } from './prizes'
import { checkSave, saveFields, type LuckForm } from './save-checks'

/**
 * Passes every prize check as it is: the threshold of 100 covers the amount of 20, and the count
 * is set.
 */
const voucher = (fields: Partial<LuckPrize> = {}): LuckPrize => ({ ...newPrize(0), money: '20', cill: '100', num: '5', ...fields })

const filled = (list: LuckPrize[] = [voucher()]): LuckForm => ({
  luckTitle: '春日转盘',
  luckContent: '每天两次',
  image: 'https://img/cover.jpg',
  starTimes: '2026-12-24 20:00',
  endTimes: '2026-12-30 20:00',
  frequency: '2',
  probability: '30',
  ImgList: ['https://img/a.jpg'],
  list,
})

describe('the lucky-draw save checks', () => {
  it.each([
    ['luckTitle', '', '请填写活动标题'],
    ['image', '', '请上传头图'],
    ['starTimes', '', '请选择开始时间'],
    ['endTimes', '', '请选择结束时间'],
    ['frequency', '', '请输入抽奖次数'],
    ['probability', '', '请输入抽奖概率'],
    ['ImgList', [], '请上传活动图片'],
    ['luckContent', '', '请输入活动介绍'],
  ] as const)('an empty %s is refused with "%s"', (field, value, text) => {
    expect(checkSave({ ...filled(), [field]: value }, false).refusal).toBe(text)
  })

  it('refuses everything while locked, and the campaign fields before any prize', () => {
    expect(checkSave(filled(), true).refusal).toBe('活动已开始不可更改')
    // Both the introduction and the voucher's amount are missing; the campaign's fields are gone
    // through first, so the prize is never reached.
    expect(checkSave({ ...filled([voucher({ money: '' })]), luckContent: '' }, false).refusal).toBe('请输入活动介绍')
  })

  it.each([
    ['a voucher of 20 with a threshold of 100', voucher(), null],
    ['a voucher of 20 with a threshold of 15', voucher({ cill: '15' }), '使用门槛需大于优惠金额'],
    ['a voucher whose threshold equals its amount', voucher({ cill: '20' }), null],
    ['a voucher without an amount', voucher({ money: '' }), '请填写代金券优惠金额'],
    ['a voucher without a threshold', voucher({ cill: '' }), '使用门槛需大于优惠金额'],
    ['a discount of 10.5', voucher({ type: 2, prizetab: 1, money: '10.5' }), '折扣范围为0-10'],
    ['a discount of -1', voucher({ type: 2, prizetab: 1, money: '-1' }), '折扣范围为0-10'],
    ['a discount of 8.5', voucher({ type: 2, prizetab: 1, money: '8.5', cill: '' }), null],
    ['a discount without a rate', voucher({ type: 2, prizetab: 1, money: '' }), '请填写折扣'],
    ['a custom prize without a name', voucher({ type: 3, prizetab: 2 }), '请填写奖品名称'],
    ['a custom prize with a name', voucher({ type: 3, prizetab: 2, prize_name: '护手霜' }), null],
    ['a prize without a count', voucher({ num: '' }), '请填写奖品数量'],
  ])('%s: %s', (_name, prize, refusal) => {
    // An empty voucher threshold counts as 0, and 0 is below 20, so it is refused; an empty
    // threshold on a discount passes.
    expect(checkSave(filled([prize]), false).refusal).toBe(refusal)
  })

  it('checks the prizes first to last, and a threshold it set to 0 stays 0 when a later prize refuses the save', () => {
    const discount = voucher({ type: 2, prizetab: 1, money: '8.5', cill: '' })
    // The first prize passes and its empty threshold becomes '0'. The second has a valid amount
    // but no count, which ends the loop, so the third one's missing amount goes unreported.
    const { refusal, list } = checkSave(filled([discount, voucher({ title: '二等奖', num: '' }), voucher({ money: '' })]), false)
    expect(refusal).toBe('请填写奖品数量')
    expect(list.map((prize) => prize.cill)).toEqual(['0', '100', '100'])
  })

  it('sends every prize with all its fields, a custom prize with the amount typed before', () => {
    const custom = voucher({ type: 3, prizetab: 2, prize_name: '护手霜' })
    const { list } = checkSave(filled([custom]), false)
    const fields = saveFields(filled([custom]), list, '102')
    expect(fields).toMatchObject({ num: '2', chance: '30', ac_id: '102', goods_image: '["https://img/a.jpg"]' })
    // The unused amount '20' and threshold '100' stay on a custom prize, since nothing strips
    // fields by kind.
    expect(fields.list[0]).toEqual({ ...custom })
    // Without a campaign id the key is left out altogether, not sent as undefined.
    expect(saveFields(filled(), list)).not.toHaveProperty('ac_id')
  })
})
