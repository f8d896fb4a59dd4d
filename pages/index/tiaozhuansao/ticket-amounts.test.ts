/*
 * Pins down the money rules for a redeemed ticket, from the bill to the fields sent for
 * confirmation. A table of worked cases fixes the thresholds, rounding and limits, and a property
 * test compares ticketAmounts with a separate calculation in whole cents. The remaining tests
 * cover the kind of form a ticket gets, the checks on a bill, and confirmationFields, which takes
 * the result of ticketAmounts as its input.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { billProblem, confirmationFields, formOf, ratePercent, ticketAmounts, type TicketTerms } from './ticket-amounts'

/**
 * money is the amount taken off and cill the threshold. extra is spread last, so a case can
 * replace the zero balance set here.
 */
const fullReduction = (money: string, cill: string, extra: TicketTerms = {}): TicketTerms => ({ coupons_type: 0, money, cill, user_money: '0', ...extra })
/**
 * money means something else here: the tenths of the price still paid, so '9' takes 10 percent off
 * and '10' would take nothing.
 */
const discountTicket = (money: string, cill = '0', extra: TicketTerms = {}): TicketTerms => ({ coupons_type: 1, money, cill, user_money: '0', ...extra })
const voucher = (money: string, cill: string, extra: TicketTerms = {}): TicketTerms => ({ coupons_type: 3, money, cill, user_money: '0', ...extra })

const bill = (totalprice: string, noprice: string | number = 0, switchA = false) => ({ totalprice, noprice, switchA })

describe('campaign ticket amounts', () => {
  // The expected columns are discount, balance used, left to pay and cashback. The eligible part
  // must be strictly above the threshold: 100 against 100 gives nothing, 100.01 does. The balance
  // then covers what the discount leaves, and cashback is worked out on the rest. Half cents go up
  // in the discount: 7390.79 × 0.5 = 3695.395 becomes 3695.40, leaving 3695.39, so the two still
  // add up to the bill.
  it.each([
    ['the balance covers the whole bill: nothing left to pay', fullReduction('10', '50', { user_money: '200' }), bill('100'), '10.00', '90.00', '0.00', '0.00'],
    ['a balance exactly the rest of the bill', fullReduction('10', '50', { user_money: 90 }), bill('100'), '10.00', '90.00', '0.00', '0.00'],
    ['a smaller balance is used whole', fullReduction('10', '50', { user_money: '20' }), bill('100'), '10.00', '20.00', '70.00', '0.00'],
    ['a cash voucher on a bill of exactly its threshold takes nothing off', voucher('20', '100'), bill('100'), '0.00', '0.00', '100.00', '0.00'],
    ['a cash voucher one cent over its threshold', voucher('20', '100'), bill('100.01'), '20.00', '0.00', '80.01', '0.00'],
    ['a discount of 9 tenths on 100', discountTicket('9'), bill('100'), '10.00', '0.00', '90.00', '0.00'],
    ['a discount only on the eligible part while the switch is on', discountTicket('8'), bill('100', '20', true), '16.00', '0.00', '84.00', '0.00'],
    ['the excluded amount counts for nothing while the switch is off', discountTicket('8'), bill('100', '20', false), '20.00', '0.00', '80.00', '0.00'],
    ['the excluded part decides the threshold', fullReduction('10', '50'), bill('100', '50', true), '0.00', '0.00', '100.00', '0.00'],
    ['a discount rounds its half cent up', discountTicket('5'), bill('7390.79'), '3695.40', '0.00', '3695.39', '0.00'],
    ['tenths of a cent never creep in', fullReduction('0.1', '0'), bill('0.3'), '0.10', '0.00', '0.20', '0.00'],
    ['cashback on what is left to pay', fullReduction('10', '50', { user_money: '20', is_fanxian: 2, fanxian_rate: '0.05' }), bill('100'), '10.00', '20.00', '70.00', '3.50'],
    ['no cashback when the store says it cannot be combined', fullReduction('10', '50', { user_money: '20', is_fanxian: '1', fanxian_rate: '0.05' }), bill('100'), '10.00', '20.00', '70.00', '0.00'],
    ['an empty bill uses no balance', fullReduction('10', '50', { user_money: '200' }), bill(''), '0.00', '0.00', '0.00', '0.00'],
    ['a bill emptied by the amount cut is empty', fullReduction('10', '50', { user_money: '200' }), bill('0'), '0.00', '0.00', '0.00', '0.00'],
    ['a voucher larger than the bill takes off the bill and no more', voucher('50', '10', { user_money: '30' }), bill('30'), '30.00', '0.00', '0.00', '0.00'],
    ['an excluded amount over the bill leaves no negative discount', discountTicket('8'), bill('50', '80', true), '0.00', '0.00', '50.00', '0.00'],
    ['amounts the service sends as numbers', { coupons_type: '3', money: 15.5, cill: 0, user_money: 4.45 }, bill('20.05'), '15.50', '4.45', '0.10', '0.00'],
    ['text that is no amount counts as 0', fullReduction('abc', 'x', { user_money: 'NaN' }), bill('12a'), '0.00', '0.00', '0.00', '0.00'],
  ])('%s', (_name, terms, input, discount, usedBalance, toPay, cashback) => {
    expect(ticketAmounts(terms, input)).toEqual({ discount, usedBalance, toPay, cashback })
  })

  // The kind may arrive as a number or as text, and both must lead to the same form. An unknown,
  // empty or undefined kind gets 'none', not a default form.
  it.each([
    [2, 'exchange'],
    ['4', 'exchange'],
    [0, 'bill'],
    ['1', 'bill'],
    [3, 'bill'],
    [5, 'none'],
    [undefined, 'none'],
    ['', 'none'],
  ])('a ticket of kind %s is redeemed as %s', (kind, form) => {
    expect(formOf(kind)).toBe(form)
  })

  // The discount is null and not '0.00', which lets a caller tell a ticket that has no discount
  // from one whose discount came to zero. The bill of 100 and the balance of 50 are ignored.
  it.each([2, 4, 7, undefined])('kind %s has no discount value and nothing to pay', (kind) => {
    expect(ticketAmounts({ coupons_type: kind, money: '10', cill: '0', user_money: '50' }, bill('100'))).toEqual({
      discount: null,
      usedBalance: '0.00',
      toPay: '0.00',
      cashback: '0.00',
    })
  })

  // In floating point 0.07 * 100 gives 7.000000000000001, so a bare multiplication would show a
  // long tail. An empty or undefined rate counts as 0.
  it.each([
    ['0.05', '5'],
    ['0.125', '12.5'],
    [0.07, '7'],
    ['', '0'],
    [undefined, '0'],
  ])('the rate %s shows as %s percent', (rate, percent) => {
    expect(ratePercent(rate)).toBe(percent)
  })
})

describe('a bill ready for confirmation', () => {
  // '0.' is a typing state that still amounts to zero, so it is refused like an empty bill.
  // Excluding exactly the total is allowed, one cent more is not, and with the switch off the
  // excluded amount is not compared at all.
  it.each([
    ['', 0, false, '请输入消费金额'],
    ['0', 0, false, '请输入消费金额'],
    ['0.', 0, false, '请输入消费金额'],
    ['0.01', 0, false, null],
    ['50', '50', true, null],
    ['50', '50.01', true, '不参加优惠的金额不能大于消费总额'],
    ['50', '80', false, null],
  ])('a total of %j with %j excluded (switch %s): %s', (totalprice, noprice, switchA, problem) => {
    expect(billProblem({ totalprice, noprice, switchA })).toBe(problem)
  })
})

describe('the amounts against exact arithmetic in cents', () => {
  // an independent reference: whole cents in bigint, halves rounded up
  const floorDiv = (a: bigint, b: bigint) => {
    // BigInt division cuts toward zero, so -1n / 2n gives 0n where the floor is -1n. The next line
    // subtracts one when there is a remainder and the signs differ.
    const q = a / b
    return (a % b !== 0n && (a < 0n) !== (b < 0n)) ? q - 1n : q
  }
  // Adds one half before taking the floor, with both sides doubled to stay in integers: 3/2
  // becomes (6 + 2) / 4 = 2. A negative half also goes up, so -3/2 gives -1.
  const roundHalfUp = (num: bigint, den: bigint) => floorDiv(2n * num + den, 2n * den)
  const max = (a: bigint, b: bigint) => (a > b ? a : b)
  const min = (a: bigint, b: bigint) => (a < b ? a : b)
  // The sign is split off first, because -5n / 100n is 0n and would lose it. The padding keeps two
  // decimals: 5n becomes '0.05'.
  const yuan = (cents: bigint) => {
    const sign = cents < 0n ? '-' : ''
    const abs = cents < 0n ? -cents : cents
    return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
  }

  const cents = (maxCents: number) => fc.integer({ min: 0, max: maxCents })
  // an amount as the service or a field holds it: a text, or a number with two decimals
  const written = (value: number, asNumber: boolean) => (asNumber ? Number(yuan(BigInt(value))) : yuan(BigInt(value)))

  // Amounts are drawn as whole cents, and the reference stays in bigint up to the final text, so
  // it has no floating-point error of its own. Bill and excluded amount are drawn independently,
  // which also produces exclusions larger than the bill.
  it('equal the exact result on random two-decimal bills, tickets and balances', () => {
    fc.assert(
      fc.property(
        fc.record({
          kind: fc.constantFrom(0, 1, 3),
          b: cents(2_000_000),
          e: cents(2_000_000),
          switchOn: fc.boolean(),
          c: cents(200_000),
          // tenths for a discount ticket (0.00 to 10.00), yuan for the others
          // whole and half tenths as stores set them ("8折", "8.5折"), and any cents
          mTenths: fc.oneof(fc.integer({ min: 0, max: 20 }).map((half) => half * 50), cents(1000)),
          mYuan: cents(100_000),
          u: cents(5_000_000),
          fanxian: fc.constantFrom(0, 1, 2),
          rateThousandths: fc.integer({ min: 0, max: 300 }),
          asNumbers: fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }),
        }),
        ({ kind, b, e, switchOn, c, mTenths, mYuan, u, fanxian, rateThousandths, asNumbers }) => {
          // For a discount ticket m counts hundredths of a tenth, so 850 is written as '8.50' and
          // leaves 85 percent to pay. For the other kinds it is plain cents.
          const m = kind === 1 ? mTenths : mYuan
          const bill = BigInt(b)
          // Can be negative when more is excluded than billed. The threshold is at least 0, so the
          // comparison below then gives no discount.
          const eligible = bill - (switchOn ? BigInt(e) : 0n)
          let discount = 0n
          if (eligible > BigInt(c)) {
            // The share taken off is (1000 - m) / 1000. With 739079 cents and m at 500 that is
            // 369539.5, rounded up to 369540. The rounding falls on the discount, and what is left
            // to pay follows by subtraction.
            const raw = kind === 1 ? roundHalfUp(1000n * eligible - eligible * BigInt(m), 1000n) : BigInt(m)
            // A flat amount may exceed the eligible part, so it is limited to it: a voucher of 50
            // on a bill of 30 takes off 30.
            discount = max(0n, min(raw, eligible))
          }
          // The balance pays toward the whole bill after the discount, including the excluded
          // part, and never more than that remainder.
          const used = bill === 0n ? 0n : max(0n, min(BigInt(u), bill - discount))
          const toPay = max(0n, bill - discount - used)
          // Granted for the value 2 alone, on the amount left after the balance: 7000 cents at 50
          // thousandths give 350, which is 3.50.
          const cashback = fanxian === 2 ? roundHalfUp(toPay * BigInt(rateThousandths), 1000n) : 0n

          // Every amount has its own flag, so texts and numbers get mixed within one call and a
          // sum that joined them as strings would show up.
          const [nb, ne, nc, nm, nu] = asNumbers
          const got = ticketAmounts(
            {
              coupons_type: kind,
              money: written(m, nm!),
              cill: written(c, nc!),
              user_money: written(u, nu!),
              is_fanxian: fanxian,
              fanxian_rate: (rateThousandths / 1000).toString(),
            },
            { totalprice: written(b, nb!), noprice: written(e, ne!), switchA: switchOn },
          )
          // Compares the formatted texts, so a wrong cent and a wrong number of decimals both
          // fail.
          expect(got).toEqual({ discount: yuan(discount), usedBalance: yuan(used), toPay: yuan(toPay), cashback: yuan(cashback) })
        },
      ),
      { numRuns: 2000 },
    )
  })
})

describe('the confirmation fields', () => {
  const context = { coupons_id: '88', totalprice: '100', noprice: '20', uid: 7 }

  // Object.entries is compared as a list because toEqual on the object itself would ignore the
  // order of the keys.
  it('carry the bill, its amounts and the clerk, in the order the service lists them', () => {
    const terms = fullReduction('10', '50', { user_money: '20', is_fanxian: 2, fanxian_rate: '0.05' })
    // The amounts come from a bill with the switch off, so the excluded 20 does not lower them,
    // yet no_price still carries it. The numeric uid leaves as text.
    const fields = confirmationFields(terms, context, ticketAmounts(terms, bill('100', '20', false)))
    expect(Object.entries(fields)).toEqual([
      ['id', '88'],
      ['total_price', '100'],
      ['price', '70.00'],
      ['no_price', '20'],
      ['yh_Money', '10.00'],
      ['fanxian_rate', '0.05'],
      ['shop_fee', '20.00'],
      ['fanxian_money', '3.50'],
      ['admin_id', '7'],
    ])
  })

  // An exchange sends its empty total as '' and its price, excluded amount and balance as '0',
  // without decimals. The null discount becomes an empty yh_Money. The cashback depends on
  // is_fanxian, '0' for 1 and '0.00' for 2, while the ticket's money of 30 and balance of 80 leave
  // no trace.
  it.each([
    [1, '0'],
    [2, '0.00'],
  ])('carry an empty bill for an exchange ticket (is_fanxian %s)', (fanxian, cashback) => {
    const terms: TicketTerms = { coupons_type: 2, money: '30', cill: '0', user_money: '80', is_fanxian: fanxian, fanxian_rate: '0.1' }
    const fields = confirmationFields(terms, { coupons_id: '5', totalprice: '', noprice: 0, uid: '3' }, ticketAmounts(terms, bill('')))
    expect(fields).toEqual({
      id: '5',
      total_price: '',
      price: '0',
      no_price: '0',
      yh_Money: '',
      fanxian_rate: '0.1',
      shop_fee: '0',
      fanxian_money: cashback,
      admin_id: '3',
    })
  })

  // The bill field lets "100." stand while a clerk is typing, so the point may still be there on
  // confirmation. It counts as 100 in the amounts too: the eligible 80 is above 50, 10 comes off,
  // and 90.00 is left.
  it('drop the point a clerk left at the end of a typed amount', () => {
    const terms = fullReduction('10', '50')
    const fields = confirmationFields(terms, { coupons_id: '1', totalprice: '100.', noprice: '20.', uid: 1 }, ticketAmounts(terms, bill('100.', '20.', true)))
    expect(fields).toMatchObject({ total_price: '100', no_price: '20', yh_Money: '10.00', price: '90.00' })
  })

  it('never carry "undefined" or NaN when the record or the user lacks a value', () => {
    // With just the kind set, the money, threshold, balance and cashback values are all undefined,
    // and any of them would turn into the text "undefined" if it were simply converted to a
    // string.
    const terms: TicketTerms = { coupons_type: 0 }
    const fields = confirmationFields(terms, { coupons_id: '1', totalprice: '50', noprice: Number.NaN, uid: undefined }, ticketAmounts(terms, bill('50')))
    for (const value of Object.values(fields)) expect(value).not.toMatch(/undefined|NaN|null/)
    // An unknown user is sent as an empty text, while an excluded amount of NaN becomes '0', so
    // the amount fields keep holding amounts.
    expect(fields.admin_id).toBe('')
    expect(fields.no_price).toBe('0')
  })
})
