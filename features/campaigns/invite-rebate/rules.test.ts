/*
 * Pins the invitation rebate's rules through plain calls, with no page or service involved. The
 * save checks run against one complete form in which each case spoils a few fields, so the refusal
 * returned shows which check comes first. The gift cases then follow the values both ways: form to
 * request through giftAmounts, and loaded record to form through giftOf. The last case covers a
 * text of the detail page.
 */
import { describe, expect, it } from 'vitest'
import { emptyGift, giftAmounts, giftOf, rebateCheck, recommenderRows, type Gift, type RebateForm } from './rules'

/**
 * Starts from a voucher of 20 with threshold 100, which passes as it stands. The merge is shallow:
 * a change replaces the whole voucher or discount object, so both its amounts must be given. With
 * only type 2 the discount stays empty, and its missing amount is refused.
 */
const gift = (change: Partial<Gift>): Gift => ({ ...emptyGift(), voucher: { money: '20', cill: '100' }, ...change })
const filled: RebateForm = {
  locked: false,
  agreed: true,
  title: '老带新',
  coverUrl: 'https://img.example/c.jpg',
  start: '2027-01-01 10:00',
  end: '2027-02-01 10:00',
  pictures: ['https://img.example/p.jpg'],
  desc: '推荐好友得好礼',
  recommender: gift({}),
  total: '100',
  perPerson: '0',
  receiver: gift({}),
}

describe('the invitation rebate save checks, in order', () => {
  // Many rows also empty the field checked next, so a swapped order would return the other text.
  // Thresholds compare as numbers: 9.99 is under 20, although as text "9.99" sorts after "20". An
  // equal threshold passes, as does a discount of exactly 10.
  it.each<[string, Partial<RebateForm>, string | null]>([
    ['locked, whatever else is missing', { locked: true, agreed: false }, '活动已开始不可更改'],
    ['agreement not ticked', { agreed: false, title: '' }, '请同意Tavimo云店发布协议'],
    ['no title', { title: '', coverUrl: '' }, '请填写活动标题'],
    ['no uploaded cover', { coverUrl: '', start: '' }, '请上传活动图片'],
    ['no start', { start: '', end: '' }, '请选择开始时间'],
    ['no end', { end: '', pictures: [] }, '请选择结束时间'],
    ['no goods picture', { pictures: [], desc: '' }, '请选择商品图片'],
    ['no introduction', { desc: '' }, '请输入活动介绍'],
    ['recommender voucher without amount', { recommender: gift({ voucher: { money: '', cill: '' } }) }, '请填写推荐人的优惠金额'],
    ['recommender voucher without threshold', { recommender: gift({ voucher: { money: '20', cill: '' } }) }, '请填写代金券使用门槛'],
    ['recommender threshold 5 under 20', { recommender: gift({ voucher: { money: '20', cill: '5' } }) }, '使用门槛必须大于优惠金额'],
    ['recommender threshold equal to the amount passes', { recommender: gift({ voucher: { money: '20', cill: '20' } }) }, null],
    ['recommender discount without amount', { recommender: gift({ type: 2 }) }, '请填写推荐人的折扣金额'],
    ['recommender discount of 0', { recommender: gift({ type: 2, discount: { money: '0', cill: '0' } }) }, '推荐人的折扣不得大于10且不得等于0'],
    ['recommender discount without threshold', { recommender: gift({ type: 2, discount: { money: '8', cill: '' } }) }, '请填写折扣劵使用门槛'],
    ['recommender gift without a name', { recommender: gift({ type: 3 }) }, '请填写礼品名称'],
    ['recommender cash without amount', { recommender: gift({ type: 4, collect: '到店领取' }) }, '请填写返现金额'],
    ['recommender cash without collection', { recommender: gift({ type: 4, cash: '30' }) }, '请填写领取方式'],
    ['no total', { total: '' }, '请填写礼品总数量'],
    ['no count per person (0 is allowed)', { perPerson: '' }, '请填写单人领取数量'],
    ['receiver voucher without amount', { receiver: gift({ voucher: { money: '', cill: '' } }) }, '请填写领取人的优惠金额'],
    ['receiver threshold under the amount', { receiver: gift({ voucher: { money: '20', cill: '9.99' } }) }, '使用门槛必须大于优惠金额'],
    ['receiver discount of 0', { receiver: gift({ type: 2, discount: { money: '0', cill: '0' } }) }, '领取人的折扣不得大于10且不得等于0'],
    ['receiver discount of 10.5', { receiver: gift({ type: 2, discount: { money: '10.5', cill: '0' } }) }, '领取人的折扣不得大于10且不得等于0'],
    ['receiver discount of 10 passes', { receiver: gift({ type: 2, discount: { money: '10', cill: '0' } }) }, null],
    ['receiver gift without a name', { receiver: gift({ type: 3 }) }, '请填写领取人的礼品名称'],
    ['a complete form', {}, null],
  ])('%s', (_case, change, answer) => {
    expect(rebateCheck({ ...filled, ...change })).toBe(answer)
  })
})

describe('the gifts as saved and loaded', () => {
  // The helper's voucher of 20 and 100 stays in the gift after a type change, so the type 3 row
  // proves that values left under another type are not sent. Cash travels as money with an empty
  // threshold.
  it.each<[Partial<Gift>, { money: string; cill: string }]>([
    [{ type: 1 }, { money: '20', cill: '100' }],
    [{ type: 2, discount: { money: '8', cill: '50' } }, { money: '8', cill: '50' }],
    [{ type: 3, prizeName: '护手霜' }, { money: '', cill: '' }],
    [{ type: 4, cash: '30' }, { money: '30', cill: '' }],
  ])('a gift of type %o sends only its own amounts', (change, sent) => {
    expect(giftAmounts(gift(change))).toEqual(sent)
  })

  it('a loaded term that is not one of the choices shows 30 days; the type fills its own fields', () => {
    // The type arrives as text and must come out as the number 2, which also decides that 8.5
    // lands in the discount while the voucher stays empty.
    const loaded = giftOf({ t_type: '2', t_money: '8.5', t_cill: '0', t_trem: '45', t_range: '美甲' }, 't_')
    expect(loaded).toMatchObject({ type: 2, discount: { money: '8.5', cill: '0' }, voucher: { money: '', cill: '' }, trem: '30', range: '美甲' })
  })

  it('shows "不限制" for no limit per person', () => {
    // Rows are looked up by label because their number varies with the gift type; a missing row
    // gives undefined and fails.
    expect(recommenderRows({ t_type: 1, t_form_num: 0 }).find((row) => row.label === '单人领取数量')?.value).toBe('不限制')
    expect(recommenderRows({ t_type: 1, t_form_num: 2 }).find((row) => row.label === '单人领取数量')?.value).toBe('2')
  })
})
