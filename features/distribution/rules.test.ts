/*
 * Checks the money and form rules by their exact results: texts in, and a message, a cleaned text
 * or the fields to send out. In the error checks null means the input is accepted.
 */
import { describe, expect, it } from 'vitest'
import { commissionSet, couponFields, couponFormError, limitAmountInput, rateInputError, supplementAmountError, supplementCommission } from '@/features/distribution'

describe('distribution rules', () => {
  // Rounding happens once, after the division: 33.33 × 8 ÷ 100 = 2.6664 pays 2.67, and 0.3 × 15 ÷
  // 100 = 0.045 pays 0.05. A missing rate counts as 0.
  it.each([
    ['200', 8, '16.00'],
    ['', 8, '0.00'],
    ['0.1', 10, '0.01'],
    ['33.33', '8', '2.67'],
    // exact decimals: no binary-float drift, halves up to the fen
    ['1.005', 10, '0.10'],
    ['0.3', 15, '0.05'],
    ['19.99', 12.5, '2.50'],
    ['100', undefined, '0.00'],
  ])('a supplement of %j at %j%% pays %s', (amount, rate, commission) => {
    expect(supplementCommission(amount, rate)).toBe(commission)
  })

  // '12.' is accepted because a point may be left hanging while typing; `amountField` removes it
  // before sending.
  it.each([
    ['', '补单金额不能为空'],
    ['-5', '补单金额不能为空'],
    ['abc', '补单金额不能为空'],
    ['0', null],
    ['12.5', null],
    ['12.', null],
  ])('a supplement amount %j: %s', (amount, problem) => {
    expect(supplementAmountError(amount)).toBe(problem)
  })

  // Other characters are stripped before the cut, so '-5' loses its sign. Extra decimals are
  // dropped, not rounded.
  it.each([
    ['12.345', '12.34'],
    ['-5', '5'],
    ['1a2', '12'],
    ['', ''],
  ])('the amount field keeps %j as %j', (typed, kept) => {
    expect(limitAmountInput(typed)).toBe(kept)
  })

  // '100.5' fits the digit pattern and fails only on the comparison with 100; '8.255' already
  // fails the pattern.
  it.each([
    ['10', null],
    ['0', null],
    ['100', null],
    ['8.25', null],
    ['', '请输入比例'],
    ['abc', '佣金比例须为0到100之间的数字，最多两位小数'],
    ['-5', '佣金比例须为0到100之间的数字，最多两位小数'],
    ['100.5', '佣金比例须为0到100之间的数字，最多两位小数'],
    ['8.255', '佣金比例须为0到100之间的数字，最多两位小数'],
  ])('a commission rate %j: %s', (typed, problem) => {
    expect(rateInputError(typed)).toBe(problem)
  })

  it.each([
    ['', false],
    ['0%', false],
    [undefined, false],
    ['10%', true],
  ])('the uniform commission %j lets distributors be invited: %s', (text, ok) => {
    expect(commissionSet(text)).toBe(ok)
  })

  // For kind 3 the threshold must be strictly above the value: 10 against 10 is refused, 10.01
  // passes. Kind 1 skips this, so 5 against 8 passes.
  it.each([
    [3, { money: '', lowest_consumption: '10', remark: '' }, '优惠价格不能为空'],
    [3, { money: '10', lowest_consumption: '', remark: '' }, '请填写满多少金额优惠'],
    [3, { money: '10', lowest_consumption: '10', remark: '' }, '使用门槛金额必须大于优惠金额'],
    [3, { money: '10', lowest_consumption: '9.5', remark: '' }, '使用门槛金额必须大于优惠金额'],
    [3, { money: '10', lowest_consumption: '10.01', remark: '' }, null],
    // a discount coupon has no comparison between rate and threshold
    [1, { money: '8', lowest_consumption: '5', remark: '' }, null],
  ] as const)('a %s coupon %j: %s', (kind, draft, problem) => {
    expect(couponFormError(kind, draft)).toBe(problem)
  })

  it('sends an empty range as "全店通用", for new customers only', () => {
    expect(couponFields(3, { money: '10', lowest_consumption: '50', remark: '' })).toEqual({ money: '10', lowest_consumption: '50', coupons_type: 3, status: 1, remark: '全店通用' })
  })
})
