/*
 * Checks the giveaway form's save refusals and the two switches that exclude each other. The save
 * cases spread a small change over `filled`, a complete voucher form, and expect either the first
 * refusal or null. The switch cases run turnSwitch and switchRowAnswer on the same starting state,
 * so the new state and the message shown for the row are kept in agreement.
 */
import { describe, expect, it } from 'vitest'
import { giveawayCheck, switchRowAnswer, turnSwitch, type GiveawayForm, type Switches } from './rules'

/**
 * A valid voucher, since the threshold 100 is above the amount 10. The discount pair is empty, so
 * a case that switches to type 2 must bring its own amounts.
 */
const filled: GiveawayForm = {
  locked: false,
  agreed: true,
  title: '满100减20',
  coverUrl: 'https://img.example/c.jpg',
  type: 1,
  amounts: { 1: { money: '10', cill: '100' }, 2: { money: '', cill: '' } },
  num: '50',
  range: '全场通用',
  desc: '到店可用',
  pictures: ['https://img.example/p.jpg'],
}
/**
 * Builds the whole `amounts` record, because the cases are merged shallowly and a partial one
 * would drop the other type.
 */
const voucher = (money: string, cill: string) => ({ 1: { money, cill }, 2: { money: '', cill: '' } })
const discount = (money: string, cill: string) => ({ 1: { money: '', cill: '' }, 2: { money, cill } })

describe('the giveaway save checks, in order', () => {
  // Several rows break two checks at once to pin the order: with title and cover both empty, the
  // title answers. The pair '20' and '9' shows the numeric comparison, since as texts '9' would
  // sort above '20' and pass. A threshold equal to the amount is refused too.
  it.each<[string, Partial<GiveawayForm>, string | null]>([
    ['locked, whatever else is missing', { locked: true, agreed: false, title: '' }, '活动已开始不可更改'],
    ['agreement not ticked', { agreed: false, title: '' }, '请同意Tavimo云店发布协议'],
    ['no title', { title: '', coverUrl: '' }, '请输入活动标题'],
    ['a cover shown but not uploaded', { coverUrl: '' }, '请上传活动头图'],
    ['no voucher amount', { amounts: voucher('', '') }, '请输入优惠金额'],
    ['no voucher threshold', { amounts: voucher('10', '') }, '请输入使用门槛'],
    ['a threshold equal to the voucher', { amounts: voucher('10', '10') }, '使用门槛必须大于优惠金额'],
    ['a threshold below the voucher, compared as numbers', { amounts: voucher('20', '9') }, '使用门槛必须大于优惠金额'],
    ['no discount', { type: 2, amounts: discount('', '0') }, '请输入折扣金额'],
    ['no discount threshold', { type: 2, amounts: discount('8', '') }, '请输入使用门槛'],
    ['a discount is not range-checked', { type: 2, amounts: discount('12', '0') }, null],
    ['no coupon count', { num: '' }, '请输入劵数量'],
    ['no scope', { range: '' }, '请输入使用范围'],
    ['no introduction', { desc: '' }, '请输入活动介绍'],
    ['no picture', { pictures: [] }, '请添加活动图片'],
    ['a voucher of 10 with threshold 100', {}, null],
    ['a blank title counts as content', { title: ' ' }, null],
  ])('%s', (_case, change, answer) => {
    expect(giveawayCheck({ ...filled, ...change })).toBe(answer)
  })

  // The discount's threshold of '0' passes because that type is only tested for emptiness, not
  // compared with the amount.
  it('checks the chosen type only: a voucher left empty does not stop a discount coupon', () => {
    expect(giveawayCheck({ ...filled, type: 2, amounts: { 1: { money: '', cill: '' }, 2: { money: '8', cill: '0' } } })).toBeNull()
  })
})

describe('the exclusive switches', () => {
  // Shared by several cases, which works because turnSwitch returns either the object it was given
  // or a copy, and does not change it.
  const off: Switches = { is_put: 0, is_new: 0 }
  // After the name come the starting state, the switch touched, the wanted position, the lock, the
  // resulting state and the row's message. That message is worked out from the starting state, so
  // turning "新客专享" off answers null: only the other switch being on would clash.
  it.each<[string, Switches, 'is_put' | 'is_new', boolean, boolean, Switches, string | null]>([
    ['turning "买单后送券" on', off, 'is_put', true, false, { is_put: 1, is_new: 0 }, null],
    ['"买单后送券" while "新客专享" is on', { is_put: 0, is_new: 1 }, 'is_put', true, false, { is_put: 0, is_new: 1 }, '买单后送券 与 新客专享 不能同时使用~'],
    ['"新客专享" while "买单后送券" is on', { is_put: 1, is_new: 0 }, 'is_new', true, false, { is_put: 1, is_new: 0 }, '买单后送券 与 新客专享 不能同时使用~'],
    ['turning "新客专享" off frees the other', { is_put: 0, is_new: 1 }, 'is_new', false, false, off, null],
    ['either while locked', off, 'is_new', true, true, off, '活动已开始不可更改'],
  ])('%s', (_case, switches, which, on, locked, after, rowAnswer) => {
    expect(turnSwitch(switches, which, on, locked)).toEqual(after)
    expect(switchRowAnswer(switches, which, locked)).toBe(rowAnswer)
  })

  // Feeds the result of one turn into the next, as a refused turn would otherwise leave "新客专享" on
  // and block the second.
  it('"买单后送券" can be turned on again once "新客专享" is off', () => {
    const freed = turnSwitch({ is_put: 0, is_new: 1 }, 'is_new', false, false)
    expect(turnSwitch(freed, 'is_put', true, false)).toEqual({ is_put: 1, is_new: 0 })
  })
})
