/*
 * Checks the withdrawal rules from the balance in the page's query to the fields submitted. Money
 * stays decimal text throughout, and the cases are chosen where floats or odd input would change
 * it. The role codes sent along with the money requests are checked here too.
 */
import { describe, expect, it } from 'vitest'
import { balanceAfter, balanceFromQuery, mayWithdraw, phoneProblem, withdrawalFields, withdrawalFigures, withdrawalState } from './withdrawal'
import { ROLE_CODES, roleCodesFor } from './role-codes'

describe('the withdrawal figures', () => {
  // The fee is 0.6% rounded to the fen, and the rest arrives: 125.25 gives 0.7515, so 0.75 is kept
  // and 124.50 paid out.
  it.each([
    ['100', '0.60', '99.40'],
    ['33.33', '0.20', '33.13'],
    ['10', '0.06', '9.94'],
    ['125.25', '0.75', '124.50'],
    ['8650.50', '51.90', '8598.60'],
    ['0', '0.00', '0.00'],
  ])('a balance of %s: fee %s, %s arrives', (balance, wxMoney, Account) => {
    expect(withdrawalFigures(balance)).toEqual({ wxMoney, Account })
  })

  it('agrees with whole-fen arithmetic for every balance from 0.00 to 3000.00', () => {
    // BigInt keeps this second calculation free of floats. For 125.25 it is (12525 × 6 + 500) ÷
    // 1000 = 75 fen, the division dropping the remainder.
    for (let fen = 0n; fen <= 300000n; fen += 1n) {
      // 0.6 % of a balance in fen, halves up: (fen × 6 + 500) ÷ 1000, whole
      const fee = (fen * 6n + 500n) / 1000n
      const text = `${fen / 100n}.${String(fen % 100n).padStart(2, '0')}`
      const shown = withdrawalFigures(text)
      // Dropping the point gives fen only because both figures always have two decimals.
      const asFen = (value: string) => BigInt(value.replace('.', ''))
      if (asFen(shown.wxMoney) !== fee || asFen(shown.Account) !== fen - fee) throw new Error(`${text}: ${JSON.stringify(shown)}`)
    }
  })

  // Leading zeros are removed, but a sign, an exponent or a third decimal makes the whole text
  // count as 0.
  it.each([
    ['8650.50', '8650.50'],
    ['10', '10'],
    ['007.5', '7.5'],
    ['abc', '0'],
    ['-5', '0'],
    ['1e9', '0'],
    ['', '0'],
    ['10.005', '0'],
    [undefined, '0'],
  ])('the query money %s is shown as %s, never NaN', (money, shown) => {
    expect(balanceFromQuery(money)).toBe(shown)
    expect(withdrawalFigures(money as string).wxMoney).not.toContain('NaN')
  })

  // Exactly 10 is enough; the limit is inclusive.
  it.each([
    ['10', true],
    ['9.99', false],
    ['10.01', true],
    ['abc', false],
  ])('a balance of %s may start a withdrawal: %s', (balance, may) => {
    expect(mayWithdraw(balance)).toBe(may)
  })

  // Null means no problem, which is what lets `sendPhoneCode` go on to its countdown.
  it.each([
    ['', '手机号不能为空'],
    ['12345678901', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['13800138000', null],
    ['19912345678', null],
  ])('a code to %s: %s', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem)
  })
})

describe('the role codes', () => {
  it.each([
    ['3', { start: 3, submit: 1, records: 1 }],
    [3, { start: 3, submit: 1, records: 1 }],
    ['2', { start: 1, submit: 0, records: 0 }],
    ['1', { start: 1, submit: 0, records: 0 }],
    ['0', { start: 1, submit: 0, records: 0 }],
    [null, { start: 1, submit: 0, records: 0 }],
  ])('usertype %s sends %o', (usertype, codes) => {
    expect(roleCodesFor(usertype)).toEqual(codes)
  })

  it('has a row for every stored usertype', () => {
    // Object keys that look like whole numbers are listed in ascending order, so the comparison
    // doesn't depend on how the table is written.
    expect(Object.keys(ROLE_CODES)).toEqual(['0', '1', '2', '3'])
  })
})

describe('the submitted withdrawal', () => {
  it.each([
    ['100.10', '100.10'],
    ['0.30', '0.30'],
    ['8650.5', '8650.5'],
    ['99999999.99', '99999999.99'],
    ['1e3', '0'],
  ])('the balance %s is sent as the text %s, never a rounded number', (money, sent) => {
    const state = withdrawalState(money)
    // The phone is a number on the card but must go out as text.
    Object.assign(state, { Cards: { sa_phone: 13800138000 }, Vcode: '123456' })
    expect(withdrawalFields(state, 1)).toEqual({ money: sent, phone: '13800138000', code: '123456', type: 1 })
  })

  // In floats 0.30 − 0.10 falls just short of 0.20. The second amount may also have fewer decimals
  // than the balance.
  it.each([
    ['100.10', '100.10', '0.00'],
    ['0.30', '0.10', '0.20'],
    ['8650.50', '8650.5', '0.00'],
  ])('%s less %s shows %s', (balance, amount, left) => {
    expect(balanceAfter(balance, amount)).toBe(left)
  })
})
