/*
 * Tests the redemption arithmetic in two ways: tables of worked bills with known results, and
 * random bills compared with BigInt calculations in whole cents. Each record is first turned into
 * terms (as a coupon, a prize or a campaign ticket), then `billAmounts` applies them to the typed
 * bill. The two BigInt references are not interchangeable: the first leaves one cent to pay when a
 * balance would cover the bill, as coupons and prizes do, while the second lets the balance cover
 * it all, as campaign tickets do.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { cutAmount } from '@/app/money'
import type { CouponRecord, ScannedTicket } from '@/app/api/types/counter'
import { billAmounts, billProblem, campaignTicketTerms, couponTerms, formOf, plainAmount, prizeTerms, ratePercent, type BillEntry } from './bill-amounts'

/**
 * The defaults make a full-reduction coupon worth nothing, with no threshold, balance or cashback.
 * A row that leaves out `coupons_type` is therefore a full reduction.
 */
const coupon = (fields: Partial<CouponRecord>): CouponRecord => ({ id: 1, coupons_type: 0, money: 0, lowest_consumption: 0, user_money: 0, is_fanxian: 0, fanxian_rate: 0, ...fields })
/**
 * Passing `excluded` also turns the switch on, so the row with an amount typed but the switch off
 * has to write its entry out by hand.
 */
const bill = (total: string, excluded?: string) => ({ total, excludedOn: excluded !== undefined, excluded: excluded ?? '0' })

// With 10 off and a balance of 200 on a bill of 100, the rest is 100 − 10 − 200 = −110, so 200 −
// 110 = 90 would cover it. One cent is held back: 89.99 used, 0.01 to pay. A balance of 20 leaves
// a rest of 70, is used whole, and 5 % of that 70 is 3.50.
describe('store coupon amounts', () => {
  // The tie rows depend on exact decimals: 5 tenths of 0.11 leaves a discount of 0.055, which goes
  // up to 0.06 with 0.05 to pay. At 8.5 tenths, 33.33 gives 4.9995, hence 5.00.
  it.each([
    ['full reduction 50−10 on 100', coupon({ coupons_type: 0, money: 10, lowest_consumption: 50 }), bill('100'), { discount: '10.00', usedBalance: '0.00', toPay: '90.00', cashback: '0.00' }],
    ['the same coupon on exactly 50: the threshold must be exceeded', coupon({ coupons_type: 0, money: 10, lowest_consumption: 50 }), bill('50'), { discount: '0.00', toPay: '50.00' }],
    ['8折 on 100 with 20 excluded', coupon({ coupons_type: 1, money: 8 }), bill('100', '20'), { discount: '16.00', toPay: '84.00' }],
    ['excluded amount typed but the switch off', coupon({ coupons_type: 1, money: 8 }), { total: '100', excludedOn: false, excluded: '20' }, { discount: '20.00', toPay: '80.00' }],
    ['a balance of 200 on 100 with 10 off keeps one cent to pay', coupon({ money: 10, lowest_consumption: 50, user_money: '200' }), bill('100'), { usedBalance: '89.99', toPay: '0.01' }],
    ['a balance of 20 on the same bill', coupon({ money: 10, lowest_consumption: 50, user_money: 20 }), bill('100'), { usedBalance: '20.00', toPay: '70.00' }],
    ['cashback 5 % of 70', coupon({ money: 10, lowest_consumption: 50, user_money: 20, is_fanxian: 2, fanxian_rate: '0.05' }), bill('100'), { toPay: '70.00', cashback: '3.50' }],
    ['cashback that cannot be combined sends 0', coupon({ money: 10, lowest_consumption: 50, is_fanxian: '1', fanxian_rate: 0.05 }), bill('100'), { cashback: '0.00' }],
    ['cash voucher 20 with threshold 100 on exactly 100', coupon({ coupons_type: 3, money: 20, lowest_consumption: 100 }), bill('100'), { discount: '0.00', toPay: '100.00' }],
    ['a discount rounds half up', coupon({ coupons_type: 1, money: '8.5' }), bill('33.33'), { discount: '5.00', toPay: '28.33' }],
    // binary floats give 0.05 and 0.00 for these half-cent ties
    ['5折 on 0.11 rounds the half cent up', coupon({ coupons_type: 1, money: 5 }), bill('0.11'), { discount: '0.06', toPay: '0.05' }],
    ['9折 on 0.05 rounds the half cent up', coupon({ coupons_type: 1, money: 9 }), bill('0.05'), { discount: '0.01', toPay: '0.04' }],
    ['0.1 + 0.2 stays exact', coupon({ coupons_type: 3, money: '0.1', lowest_consumption: 0, user_money: '0.2' }), bill('0.31'), { usedBalance: '0.20', toPay: '0.01' }],
    ['an empty bill uses no balance', coupon({ money: 10, user_money: 50 }), bill(''), { usedBalance: '0.00', toPay: '0.00', discount: '0.00' }],
    ['an exchange coupon has no discount value', coupon({ coupons_type: 2, money: 10 }), bill('100'), { discount: null, toPay: '0.00' }],
    // the formulas as written would use a balance of −10.01 here
    ['a voucher larger than the bill takes the bill and nothing more', coupon({ coupons_type: 3, money: 30, lowest_consumption: 10 }), bill('20'), { discount: '20.00', usedBalance: '0.00', toPay: '0.00' }],
    ['no balance and a bill the coupon just covers', coupon({ coupons_type: 0, money: 10, lowest_consumption: 5 }), bill('10'), { usedBalance: '0.00', toPay: '0.00' }],
    ['an excluded amount above the bill gives no discount', coupon({ coupons_type: 1, money: 8 }), bill('50', '80'), { discount: '0.00', toPay: '50.00' }],
  ])('%s', (_label, record, entry, expected) => {
    // `toMatchObject` compares just the fields a row lists, so a row without `cashback` says
    // nothing about cashback.
    expect(billAmounts(couponTerms(record), entry)).toMatchObject(expected)
  })
})

/**
 * A prize keeps its kind in `prize_type` and its threshold in `cill`. The numbering differs from
 * coupons: 1 is a fixed amount here and 2 is the discount in tenths.
 */
const prize = (fields: Partial<ScannedTicket>): ScannedTicket => ({ prize_type: 1, money: 0, cill: 0, user_money: 0, is_fanxian: 0, fanxian_rate: 0, ...fields })

// Prizes hold back the last cent just as store coupons do. In the threshold row the eligible part
// is 100 − 20 = 80, which is not above 80, so nothing comes off.
describe('lucky-draw prize amounts', () => {
  it.each([
    ['cash voucher 10 with threshold 50 on 100', prize({ prize_type: 1, money: 10, cill: 50 }), bill('100'), { discount: '10.00', toPay: '90.00' }],
    ['threshold equal to the eligible part', prize({ prize_type: 1, money: 10, cill: 80 }), bill('100', '20'), { discount: '0.00', toPay: '100.00' }],
    ['9折 on 100', prize({ prize_type: '2', money: 9 }), bill('100'), { discount: '10.00', toPay: '90.00' }],
    ['a balance over the bill keeps one cent', prize({ prize_type: 2, money: 9, user_money: 200 }), bill('100'), { usedBalance: '89.99', toPay: '0.01' }],
    ['cashback on the amount to pay', prize({ prize_type: 1, money: 10, user_money: 20, is_fanxian: 2, fanxian_rate: 0.05 }), bill('100'), { toPay: '70.00', cashback: '3.50' }],
    ['an exchange prize is an empty bill', prize({ prize_type: 3 }), bill(''), { discount: null, usedBalance: '0.00', toPay: '0.00', cashback: '0.00' }],
  ])('%s', (_label, record, entry, expected) => {
    expect(billAmounts(prizeTerms(record), entry)).toMatchObject(expected)
  })
})

// 0.07 × 100 is 7.000000000000001 in binary floats, so the "7" row fails if the rate is ever
// multiplied as a plain number. The tiny rate guards against exponent notation.
it.each([
  ['0.05', '5'],
  [0.1, '10'],
  ['0.125', '12.5'],
  [0.07, '7'],
  ['0.0000001', '0.00001'],
  ['', '0'],
  [undefined, '0'],
  ['x', '0'],
])('the cashback rate %s reads as %s %%', (rate, percent) => {
  expect(ratePercent(rate)).toBe(percent)
})

// Digits with an optional fraction go out as typed, so "12.50" keeps its zero and "100." loses
// just the point. Everything else goes by its value: −5 is raised to 0 and "abc" counts as 0.
it.each([
  ['12.50', '12.50'],
  ['0.10', '0.10'],
  ['100.', '100'],
  ['7', '7'],
  [0, '0'],
  ['', '0'],
  ['-5', '0'],
  ['abc', '0'],
])('the typed amount %j goes out as %j', (typed, sent) => {
  expect(plainAmount(typed)).toBe(sent)
})

// ---- against exact integer arithmetic ---------------------------------------------------

/** Hundredths as a BigInt: the reference works in whole cents and never touches a float. */
const cents = (n: number) => BigInt(n)
/**
 * The sign is taken off first because BigInt division and remainder both carry it: −1001n would
 * otherwise print as "-10.-1" instead of "-10.01". The padding turns 5n into "0.05".
 */
const text = (c: bigint) => {
  const sign = c < 0n ? '-' : ''
  const abs = c < 0n ? -c : c
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}
const yuan = (c: number) => text(cents(c))
/** num/den rounded to the nearest whole with halves up (den > 0) */
const roundDiv = (num: bigint, den: bigint) => {
  // Adding half the divisor before dividing rounds halves up. For 0.11 at 5 tenths, num is 11 ×
  // 500 = 5500 and den is 1000, so (11000 + 1000) / 2000 = 6 cents.
  const q = (2n * num + den) / (2n * den)
  // BigInt division cuts toward zero, so a negative value with a remainder needs one less to reach
  // the floor: −3/4 gives −2n / 8n = 0n, corrected to −1n.
  return 2n * num + den < 0n && (2n * num + den) % (2n * den) !== 0n ? q - 1n : q
}
const max0 = (a: bigint) => (a < 0n ? 0n : a)

/**
 * All amounts are in cents, except that for kind 1 `M` is in hundredths of a tenth: 800 means 8
 * tenths and 1000 means full price. `rateH` is the cashback rate in hundredths. `B` is the bill,
 * `E` the excluded part, `T` the threshold and `U` the balance.
 */
function reference(kind: 0 | 1 | 3, B: bigint, E: bigint, T: bigint, M: bigint, U: bigint, rateH: bigint, fanxian: boolean) {
  const eligible = B - E
  let D = 0n
  if (eligible > T) D = kind === 1 ? roundDiv(eligible * (1000n - M), 1000n) : M
  // The cap is the eligible part, not the bill, and it is 0 when more is excluded than the bill
  // holds.
  if (D > max0(eligible)) D = max0(eligible)
  if (D < 0n) D = 0n
  let used = 0n
  if (B > 0n) {
    const R = B - D - U
    // When the balance covers the rest, `U + R` is exactly what the discount leaves of the bill.
    // With B 10000, D 1000 and U 20000, R is −11000 and 8999 is used. If the discount already
    // takes the whole bill, the sum is −1 and `max0` makes it 0.
    used = R <= 0n ? max0(U + R - 1n) : U
  }
  const pay = B > 0n ? max0(B - D - used) : 0n
  const cashback = fanxian ? roundDiv(pay * rateH, 100n) : 0n
  return { discount: text(D), usedBalance: text(used), toPay: text(pay), cashback: text(cashback) }
}

describe('amounts equal exact decimal arithmetic', () => {
  // small amounts as often as large ones: half-cent ties are where floats go wrong
  const money = fc.oneof(fc.integer({ min: 0, max: 3000 }), fc.integer({ min: 0, max: 2_000_000 }))
  // Bill, excluded amount and threshold are drawn independently, so exclusions larger than the
  // bill and thresholds that are not reached come up as well.
  it('on random two-decimal bills, coupons and balances', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(0 as const, 1 as const, 3 as const),
        money,
        money,
        money,
        fc.oneof(fc.integer({ min: 0, max: 20 }).map((n) => n * 50), fc.integer({ min: 0, max: 1000 })),
        money,
        fc.integer({ min: 0, max: 100 }),
        fc.boolean(),
        fc.boolean(),
        (kind, B, E, T, m, U, rateH, switchOn, fanxian) => {
          // a discount is given in tenths with two decimals (0–10), amounts in yuan
          const M = kind === 1 ? m : m * 37
          // For tenths, m 850 becomes "8.50". For the other kinds m is multiplied by 37, which
          // stretches the range to 370.00 yuan so that fixed amounts can exceed small bills.
          const record = coupon({ coupons_type: kind, money: kind === 1 ? (m / 100).toFixed(2) : yuan(M), lowest_consumption: yuan(T), user_money: yuan(U), is_fanxian: fanxian ? 2 : 0, fanxian_rate: text(cents(rateH)) })
          const got = billAmounts(couponTerms(record), { total: yuan(B), excludedOn: switchOn, excluded: yuan(E) })
          // With the switch off the reference gets 0 while the entry still carries `E`, so the
          // test fails if the formula reads an amount it should ignore.
          const want = reference(kind, cents(B), switchOn ? cents(E) : 0n, cents(T), kind === 1 ? cents(m) : cents(M), cents(U), cents(rateH), fanxian)
          expect(got).toEqual(want)
        },
      ),
      { numRuns: 500 },
    )
  })

  it('the discount, the balance and the amount to pay always add up to the bill, none negative', () => {
    fc.assert(
      fc.property(money, money, fc.integer({ min: 0, max: 1000 }), money, (B, E, m, U) => {
        // A discount in tenths with no threshold is the case where rounding could make the parts
        // miss the bill by a cent.
        const record = prize({ prize_type: 2, money: (m / 100).toFixed(2), user_money: yuan(U) })
        const got = billAmounts(prizeTerms(record), { total: yuan(B), excludedOn: true, excluded: yuan(E) })
        // Dropping the point turns "89.99" into 8999 cents, which works just because each amount
        // has exactly two decimals. The discount is not null here, since prize kind 2 has a rule.
        const parts = [got.discount!, got.usedBalance, got.toPay].map((v) => BigInt(v.replace('.', '')))
        // The sum alone would not catch a negative part balanced by one that is too large, so the
        // signs are checked separately.
        expect(parts.every((part) => part >= 0n)).toBe(true)
        expect(parts.reduce((a, b) => a + b, 0n)).toBe(cents(B))
      }),
      { numRuns: 300 },
    )
  })

  it('whatever is typed, the amount cut leaves an amount the formulas can read', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 12 }), (typed) => {
        const cut = cutAmount(typed)
        // A trailing point such as "12." is allowed, since the clerk may still be typing the
        // decimals. An empty text, a sign or a leading zero as in "05" is not.
        expect(cut).toMatch(/^(0|[1-9]\d*)(\.\d{0,2})?$/)
        // The same text serves as total and excluded amount, so the eligible part is 0, the
        // threshold of 5 is not reached and the whole bill stays to pay.
        const got = billAmounts(couponTerms(coupon({ money: 10, lowest_consumption: 5 })), { total: cut, excludedOn: true, excluded: cut })
        expect(Object.values(got).join(' ')).not.toMatch(/NaN|Infinity|-/)
      }),
    )
  })
})

/**
 * These three builders write campaign tickets with text amounts and no balance. `extra` is spread
 * last, so it can replace any default, including `user_money`.
 */
const fullReduction = (money: string, cill: string, extra: ScannedTicket = {}): ScannedTicket => ({ coupons_type: 0, money, cill, user_money: '0', ...extra })
const discountTicket = (money: string, cill = '0', extra: ScannedTicket = {}): ScannedTicket => ({ coupons_type: 1, money, cill, user_money: '0', ...extra })
const voucher = (money: string, cill: string, extra: ScannedTicket = {}): ScannedTicket => ({ coupons_type: 3, money, cill, user_money: '0', ...extra })

/**
 * Unlike `bill`, the switch is a separate argument and off by default, so a row can carry an
 * excluded amount that must have no effect.
 */
const ticketBill = (total: string, excluded: string | number = 0, excludedOn = false): BillEntry => ({ total, excluded, excludedOn })
/** a campaign ticket on a bill: the one formula with the ticket's terms */
const ticketAmounts = (terms: ScannedTicket, entry: BillEntry) => billAmounts(campaignTicketTerms(terms), entry)

// Here the balance may cover everything: 10 off and a balance of 200 on 100 uses 90.00 and leaves
// 0.00, where a store coupon would stop at 89.99. A voucher of 50 on a bill of 30 is cut to 30,
// which leaves the balance untouched.
describe('campaign ticket amounts', () => {
  it.each([
    ['the balance covers the whole bill: nothing left to pay', fullReduction('10', '50', { user_money: '200' }), ticketBill('100'), '10.00', '90.00', '0.00', '0.00'],
    ['a balance exactly the rest of the bill', fullReduction('10', '50', { user_money: 90 }), ticketBill('100'), '10.00', '90.00', '0.00', '0.00'],
    ['a smaller balance is used whole', fullReduction('10', '50', { user_money: '20' }), ticketBill('100'), '10.00', '20.00', '70.00', '0.00'],
    ['a cash voucher on a bill of exactly its threshold takes nothing off', voucher('20', '100'), ticketBill('100'), '0.00', '0.00', '100.00', '0.00'],
    ['a cash voucher one cent over its threshold', voucher('20', '100'), ticketBill('100.01'), '20.00', '0.00', '80.01', '0.00'],
    ['a discount of 9 tenths on 100', discountTicket('9'), ticketBill('100'), '10.00', '0.00', '90.00', '0.00'],
    ['a discount only on the eligible part while the switch is on', discountTicket('8'), ticketBill('100', '20', true), '16.00', '0.00', '84.00', '0.00'],
    ['the excluded amount counts for nothing while the switch is off', discountTicket('8'), ticketBill('100', '20', false), '20.00', '0.00', '80.00', '0.00'],
    ['the excluded part decides the threshold', fullReduction('10', '50'), ticketBill('100', '50', true), '0.00', '0.00', '100.00', '0.00'],
    ['a discount rounds its half cent up', discountTicket('5'), ticketBill('7390.79'), '3695.40', '0.00', '3695.39', '0.00'],
    ['tenths of a cent never creep in', fullReduction('0.1', '0'), ticketBill('0.3'), '0.10', '0.00', '0.20', '0.00'],
    ['cashback on what is left to pay', fullReduction('10', '50', { user_money: '20', is_fanxian: 2, fanxian_rate: '0.05' }), ticketBill('100'), '10.00', '20.00', '70.00', '3.50'],
    ['no cashback when the store says it cannot be combined', fullReduction('10', '50', { user_money: '20', is_fanxian: '1', fanxian_rate: '0.05' }), ticketBill('100'), '10.00', '20.00', '70.00', '0.00'],
    ['an empty bill uses no balance', fullReduction('10', '50', { user_money: '200' }), ticketBill(''), '0.00', '0.00', '0.00', '0.00'],
    ['a bill emptied by the amount cut is empty', fullReduction('10', '50', { user_money: '200' }), ticketBill('0'), '0.00', '0.00', '0.00', '0.00'],
    ['a voucher larger than the bill takes off the bill and no more', voucher('50', '10', { user_money: '30' }), ticketBill('30'), '30.00', '0.00', '0.00', '0.00'],
    ['an excluded amount over the bill leaves no negative discount', discountTicket('8'), ticketBill('50', '80', true), '0.00', '0.00', '50.00', '0.00'],
    ['amounts the service sends as numbers', { coupons_type: '3', money: 15.5, cill: 0, user_money: 4.45 }, ticketBill('20.05'), '15.50', '4.45', '0.10', '0.00'],
    ['text that is no amount counts as 0', fullReduction('abc', 'x', { user_money: 'NaN' }), ticketBill('12a'), '0.00', '0.00', '0.00', '0.00'],
  ])('%s', (_name, terms, input, discount, usedBalance, toPay, cashback) => {
    // `toEqual` fixes all four amounts, so each row also states that the remaining ones are
    // "0.00".
    expect(ticketAmounts(terms, input)).toEqual({ discount, usedBalance, toPay, cashback })
  })

  // Kinds match whether they come as number or text. The empty text must give "none": a plain
  // numeric conversion would turn it into 0 and treat the ticket as a full reduction.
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

  // Without a bill rule the result is fixed before the balance is considered, so the 50 stays
  // unused. The discount is null rather than "0.00", which tells "has no discount value" from
  // "nothing taken off".
  it.each([2, 4, 7, undefined])('kind %s has no discount value and nothing to pay', (kind) => {
    expect(ticketAmounts({ coupons_type: kind, money: '10', cill: '0', user_money: '50' }, ticketBill('100'))).toEqual({
      discount: null,
      usedBalance: '0.00',
      toPay: '0.00',
      cashback: '0.00',
    })
  })

})

// "0." counts as missing because its value is 0. Excluding exactly the whole bill is allowed, one
// cent more is not, and with the switch off the excluded amount is not compared at all.
describe('a bill ready for confirmation', () => {
  it.each([
    ['', 0, false, '请输入消费金额'],
    ['0', 0, false, '请输入消费金额'],
    ['0.', 0, false, '请输入消费金额'],
    ['0.01', 0, false, null],
    ['50', '50', true, null],
    ['50', '50.01', true, '不参加优惠的金额不能大于消费总额'],
    ['50', '80', false, null],
  ])('a total of %j with %j excluded (switch %s): %s', (total, excluded, excludedOn, problem) => {
    expect(billProblem({ total, excluded, excludedOn })).toBe(problem)
  })
})

describe('the amounts against exact arithmetic in cents', () => {
  // an independent reference: whole cents in bigint, halves rounded up
  const floorDiv = (a: bigint, b: bigint) => {
    const q = a / b
    // A remainder with differing signs means the division cut upward, so one is taken off: −7n /
    // 2n gives −3n and the floor is −4n.
    return (a % b !== 0n && (a < 0n) !== (b < 0n)) ? q - 1n : q
  }
  // 7390.79 at 5 tenths gives num 369539500 over 1000; (739079000 + 1000) / 2000 = 369540, so the
  // half cent goes up to 3695.40.
  const roundHalfUp = (num: bigint, den: bigint) => floorDiv(2n * num + den, 2n * den)
  const max = (a: bigint, b: bigint) => (a > b ? a : b)
  const min = (a: bigint, b: bigint) => (a < b ? a : b)
  // Inside this block `yuan` takes BigInt cents, while the outer function of the same name takes a
  // number.
  const yuan = (cents: bigint) => {
    const sign = cents < 0n ? '-' : ''
    const abs = cents < 0n ? -cents : cents
    return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
  }

  // This hides the outer `cents`: here it is a generator of whole cents from 0 to `maxCents`, not
  // a conversion to BigInt.
  const cents = (maxCents: number) => fc.integer({ min: 0, max: maxCents })
  // an amount as the service or a field holds it: a text, or a number with two decimals
  const written = (value: number, asNumber: boolean) => (asNumber ? Number(yuan(BigInt(value))) : yuan(BigInt(value)))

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
          // `m` has two scales: hundredths of a tenth for kind 1 (850 is 8.5 tenths), cents for
          // the others. `written` prints both with two decimals, so one call fits either.
          const m = kind === 1 ? mTenths : mYuan
          const bill = BigInt(b)
          const eligible = bill - (switchOn ? BigInt(e) : 0n)
          let discount = 0n
          if (eligible > BigInt(c)) {
            // An eligible 8000 cents at 8 tenths is (8000000 − 8000 × 800) / 1000 = 1600, a
            // discount of 16.00.
            const raw = kind === 1 ? roundHalfUp(1000n * eligible - eligible * BigInt(m), 1000n) : BigInt(m)
            discount = max(0n, min(raw, eligible))
          }
          // No cent is held back: a balance of 20000 on a bill of 10000 with 1000 off is capped at
          // 9000, leaving 0 to pay.
          const used = bill === 0n ? 0n : max(0n, min(BigInt(u), bill - discount))
          const toPay = max(0n, bill - discount - used)
          // Just the value 2 earns cashback, though 0 and 1 are drawn too. The rate is in
          // thousandths: 7000 cents at 50 give 350.
          const cashback = fanxian === 2 ? roundHalfUp(toPay * BigInt(rateThousandths), 1000n) : 0n

          // Each amount gets its own flag, so numbers and texts are mixed within one ticket and
          // bill.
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
            { total: written(b, nb!), excluded: written(e, ne!), excludedOn: switchOn },
          )
          expect(got).toEqual({ discount: yuan(discount), usedBalance: yuan(used), toPay: yuan(toPay), cashback: yuan(cashback) })
        },
      ),
      { numRuns: 2000 },
    )
  })
})

// Both cases pin rules that the shared formula applies whichever kind of terms it is given.
describe('where the checkout and the ticket page once differed', () => {
  it('a negative cashback rate returns nothing, on either', () => {
    // With 10 off, 90 is left to pay, and a rate of −0.05 would yield −4.50 if it were not raised
    // to 0 first.
    const terms = { is_fanxian: 2, fanxian_rate: '-0.05', money: 10, user_money: 0 }
    expect(billAmounts(couponTerms(coupon({ ...terms, coupons_type: 0, lowest_consumption: 0 })), bill('100')).cashback).toBe('0.00')
    expect(ticketAmounts({ ...terms, coupons_type: 0, cill: 0 }, ticketBill('100')).cashback).toBe('0.00')
  })

  it('a balance finer than a cent is used as whole cents, so the parts add up to the bill', () => {
    // The balance is rounded to 20.01 before it is used, so 100 − 10 − 20.01 leaves 69.99.
    // Rounding at the end instead would print 20.01 and 70.00, one cent more than the bill.
    const got = ticketAmounts({ coupons_type: 3, money: 10, cill: 0, user_money: '20.005' }, ticketBill('100'))
    expect(got).toEqual({ discount: '10.00', usedBalance: '20.01', toPay: '69.99', cashback: '0.00' })
  })
})
