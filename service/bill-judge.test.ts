/*
 * Works out the same redeemed bill twice, with the service's integer judge and with the app's
 * formula, and requires equal money texts. Both sides start from one BillCode, which is turned
 * into a rule for the service and into a screen record for the app. A table of worked bills pins
 * the expected figures, and smaller tests pin the rounding and the reading of amounts. At the end,
 * random bills, steered towards the thresholds and balances where the result flips, go through
 * both workings.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
// the app's formula, held to the service's own working: the two are written apart
import { billAmounts, campaignTicketTerms, couponTerms, prizeTerms } from '@/features/redemption/bill-amounts'
import type { CouponRecord, ScannedTicket } from '@/app/api/types/counter'
import { billRuleOf, divRound, fenOf, judgeBill, readDecimal, yuanText, type BillCode } from './bill-judge'

/**
 * Takes whole fen only: BigInt throws on a fraction, so generated amounts must be integers before
 * they get here.
 */
const yuan = (fen: number | bigint) => yuanText(BigInt(fen))

/** The service's working of a bill, as money texts. */
function judged(code: BillCode, balance: string, total: string, excluded: string) {
  // A null rule means a term was no amount. Throwing makes such a case fail by itself instead of
  // being compared as a bill.
  const rule = billRuleOf(code, balance)
  if (!rule) throw new Error('no rule')
  const out = judgeBill(rule, { totalFen: fenOf(total)!, excludedFen: fenOf(excluded)! })
  // A null discount is kept apart from 0.00: null means the code takes nothing off any bill, 0.00
  // that this bill did not qualify.
  return { discount: out.discountFen === null ? null : yuanText(out.discountFen), usedBalance: yuanText(out.usedFen), toPay: yuanText(out.payFen), cashback: yuanText(out.cashbackFen) }
}

/** The app's working of the same bill, from the record the screen reads. */
function apps(code: BillCode, balance: string, total: string, excludedOn: boolean, excluded: string) {
  // Only the fields the terms are worked out from are filled in. The casts below stand for the
  // rest of the record, so a term that starts to read another field needs it added here.
  const billing = { money: code.money, user_money: balance, is_fanxian: code.is_fanxian, fanxian_rate: code.fanxian_rate }
  const terms =
    code.kind === 1
      ? couponTerms({ ...billing, coupons_type: code.coupons_type, lowest_consumption: code.lowest_consumption } as unknown as CouponRecord)
      : code.kind === 4
        ? prizeTerms({ ...billing, prize_type: code.prize_type, cill: code.cill } as unknown as ScannedTicket)
        : campaignTicketTerms({ ...billing, coupons_type: code.coupons_type, cill: code.cill } as unknown as ScannedTicket)
  return billAmounts(terms, { total, excludedOn, excluded })
}

/**
 * Cashback is off unless extra turns it on; extra is spread last so that it overrides the
 * defaults. A coupon carries its threshold in lowest_consumption, the other kinds in cill.
 */
const coupon = (coupons_type: number, money: string, lowest_consumption: string, extra: Partial<BillCode> = {}): BillCode =>
  ({ kind: 1, coupons_type, money, lowest_consumption, is_fanxian: 0, fanxian_rate: '0', ...extra }) as BillCode
const prize = (prize_type: number, money: string, cill: string, extra: Partial<BillCode> = {}): BillCode =>
  ({ kind: 4, prize_type, money, cill, is_fanxian: 0, fanxian_rate: '0', ...extra }) as BillCode
/**
 * Builds kind 5 only; kind 6, which follows the same rule, comes up in the random bills.
 */
const ticket = (coupons_type: number, money: string, cill: string, extra: Partial<BillCode> = {}): BillCode =>
  ({ kind: 5, coupons_type, money, cill, is_fanxian: 0, fanxian_rate: '0', ...extra }) as BillCode

describe('the service’s own bill judge', () => {
  // Each row is name, code, balance, total, excluded amount and the figures to check. For the
  // coupon with a balance of 200, 10000 − 1000 leaves 9000 fen; the balance covers that, so 8999
  // is used and 1 is left to pay. At 8.5 tenths, 10 fen gives 10 × 15 / 100 = 1.5, rounded up to
  // 2, while 3 fen gives 0.45, rounded to 0.
  it.each<[string, BillCode, string, string, string, Partial<ReturnType<typeof judged>>]>([
    // store coupons at the checkout
    ['a full reduction of 10 over 50 on a bill of 100', coupon(0, '10', '50'), '0', '100', '0', { discount: '10.00', usedBalance: '0.00', toPay: '90.00' }],
    ['the same coupon on a bill of exactly 50: the threshold must be exceeded', coupon(0, '10', '50'), '0', '50', '0', { discount: '0.00', toPay: '50.00' }],
    ['a discount of 8 tenths on 100 with 20 excluded', coupon(1, '8', '0'), '0', '100', '20', { discount: '16.00', toPay: '84.00' }],
    ['a balance of 200 on a bill of 100 less 10: one fen left to pay', coupon(0, '10', '50'), '200', '100', '0', { usedBalance: '89.99', toPay: '0.01' }],
    ['a balance of 20 on the same bill', coupon(0, '10', '50'), '20', '100', '0', { usedBalance: '20.00', toPay: '70.00' }],
    ['cashback of 5 % on 70 to pay', coupon(0, '10', '50', { is_fanxian: 2, fanxian_rate: '0.05' }), '20', '100', '0', { toPay: '70.00', cashback: '3.50' }],
    ['a cashback that cannot be combined with a coupon', coupon(0, '10', '50', { is_fanxian: 1, fanxian_rate: '0.05' }), '20', '100', '0', { toPay: '70.00', cashback: '0.00' }],
    ['an exchange coupon: no discount value and nothing to pay', coupon(2, '0', '0'), '50', '100', '0', { discount: null, usedBalance: '0.00', toPay: '0.00', cashback: '0.00' }],
    // lucky-draw prizes
    ['a prize discount of 9 tenths on 100', prize(2, '9', '0'), '0', '100', '0', { discount: '10.00', toPay: '90.00' }],
    ['a prize voucher of 20 over 100 on exactly 100', prize(1, '20', '100'), '0', '100', '0', { discount: '0.00', toPay: '100.00' }],
    ['a prize voucher with the balance covering: one fen left', prize(1, '20', '0'), '500', '100', '0', { usedBalance: '79.99', toPay: '0.01' }],
    // campaign tickets
    ['a ticket with a balance of 200 on 100 less 10: the balance covers it all', ticket(0, '10', '50'), '200', '100', '0', { usedBalance: '90.00', toPay: '0.00' }],
    ['a ticket voucher of 20 over 100 on exactly 100', ticket(3, '20', '100'), '0', '100', '0', { discount: '0.00', toPay: '100.00' }],
    ['a ticket discount of 9 tenths on 100', ticket(1, '9', '0'), '0', '100', '0', { discount: '10.00', toPay: '90.00' }],
    ['a gift ticket: exchanged, no bill', ticket(2, '0', '0'), '0', '100', '0', { discount: null, toPay: '0.00' }],
    // the service's own choice: a voucher larger than the bill it applies to takes the whole bill, no more
    ['a voucher of 50 over 10 on a bill of 30', coupon(3, '50', '10'), '100', '30', '0', { discount: '30.00', usedBalance: '0.00', toPay: '0.00' }],
    ['a discount in tenths rounds half up to the fen', coupon(1, '8.5', '0'), '0', '0.03', '0', { discount: '0.00', toPay: '0.03' }],
    ['a discount of 8.5 tenths on 0.10', coupon(1, '8.5', '0'), '0', '0.10', '0', { discount: '0.02', toPay: '0.08' }],
  ])('%s', (_, code, balance, total, excluded, expected) => {
    // Rows name only the figures they are about, so toMatchObject leaves the others unchecked
    // here; the random bills compare all four.
    expect(judged(code, balance, total, excluded)).toMatchObject(expected)
    // the app, with its switch on wherever an excluded amount is typed, comes to the same
    expect(apps(code, balance, total, excluded !== '0', excluded)).toMatchObject(expected)
  })

  // Half up means towards the larger number, also below zero: −1/2 gives 0 and −3/2 gives −1. For
  // −2/3 the truncated quotient is 0 with a remainder, so divRound steps it down to −1.
  it.each([
    [1n, 2n, 1n],
    [3n, 2n, 2n],
    [5n, 4n, 1n],
    [-1n, 2n, 0n],
    [-3n, 2n, -1n],
    [-2n, 3n, -1n],
    [7n, 7n, 1n],
  ])('rounds %s / %s half up to %s', (n, d, q) => {
    expect(divRound(n, d)).toBe(q)
  })

  // The last row is full-width digits, which \d does not match. The blank row is trimmed to an
  // empty text and then fails for want of a digit.
  it.each(['1e3', '-1', '0x10', '', ' ', '1.2.3', '１２'])('reads %j as no decimal', (text) => {
    expect(readDecimal(text)).toBeNull()
  })

  it('reads yuan with at most two decimals only, as fen', () => {
    // 12.3 is read as 123 with one decimal and scaled by 10 to 1230. 1.005 is refused, not
    // rounded, because it has no exact value in fen.
    expect([fenOf('12.3'), fenOf('0.05'), fenOf('99999999.99'), fenOf('1.005')]).toEqual([1230n, 5n, 9999999999n, null])
  })

  it.each([
    ['a coupon', coupon(0, '1.234', '0')],
    ['a coupon', coupon(0, '10', 'x')],
    ['a prize', prize(2, '-8', '0')],
  ])('takes no bill against %s whose terms are no amounts', (_, code) => {
    // The balance of 0 is a valid amount, so the null can come only from the code's own terms:
    // three decimals, a letter and a minus sign.
    expect(billRuleOf(code, '0')).toBeNull()
  })
})

// ---- the two workings over random bills of every kind and mode ---------------------------

const fen = (max: number) => fc.integer({ min: 0, max })
/** an amount as the service holds it: mostly everyday bills, sometimes the largest it takes */
const amountFen = fc.oneof({ weight: 6, arbitrary: fen(50_000) }, { weight: 2, arbitrary: fen(5_000_000) }, { weight: 1, arbitrary: fen(9_999_999_999) }, { weight: 1, arbitrary: fc.constant(0) })
/** tenths as a form takes them: above 0, up to 10, at most two decimals */
const tenths = fc.integer({ min: 1, max: 1000 }).map((hundredths) => (hundredths % 100 === 0 ? String(hundredths / 100) : (hundredths / 100).toFixed(hundredths % 10 === 0 ? 1 : 2)))
/**
 * The fixed rates include no cashback, the full amount and 0.125, which often leaves a fraction of
 * a fen to round. The rest run from 0.0000 to 1.0000 in steps of 0.0001.
 */
const rate = fc.oneof(fc.constantFrom('0', '0.05', '0.1', '0.125', '1'), fc.integer({ min: 0, max: 10_000 }).map((n) => (n / 10_000).toFixed(4)))

/**
 * The types differ by kind: prizes have no type 0, and only tickets have a type 4. The exchanged
 * types are drawn too, so the null discount is compared as well.
 */
const kinds = fc.oneof(
  fc.record({ kind: fc.constant(1 as const), type: fc.constantFrom(0, 1, 2, 3) }),
  fc.record({ kind: fc.constant(4 as const), type: fc.constantFrom(1, 2, 3) }),
  fc.record({ kind: fc.constantFrom(5 as const, 6 as const), type: fc.constantFrom(0, 1, 2, 3, 4) }),
)

/**
 * The named choices, such as 'at-eligible', depend on the bill's total and are turned into amounts
 * in the map step. Independent random amounts would hardly ever land on those edges.
 */
const bills = fc
  .record({
    kind: kinds,
    total: amountFen,
    excludedOn: fc.boolean(),
    excludedShare: fc.oneof(fc.double({ min: 0, max: 1, noNaN: true }), fc.constantFrom(0, 1)),
    threshold: fc.oneof(amountFen, fc.constant('at-eligible' as const), fc.constant('below-eligible' as const)),
    amount: amountFen,
    tenths,
    balance: fc.oneof(amountFen, fc.constant('covers' as const), fc.constant('one-short' as const)),
    isFanxian: fc.constantFrom(0, 1, 2),
    rate,
  })
  .map((b) => {
    // Rounding down keeps the excluded part in whole fen and never above the total, so the
    // eligible part cannot go below zero.
    const excluded = b.excludedOn ? Math.floor(b.total * b.excludedShare) : 0
    const eligible = b.total - excluded
    // These sit on either side of the strict comparison. With 8000 fen eligible, a threshold of
    // 8000 gives no discount and one of 7999 does.
    const threshold = b.threshold === 'at-eligible' ? eligible : b.threshold === 'below-eligible' ? Math.max(0, eligible - 1) : b.threshold
    // What money means depends on the type: tenths for a prize of type 2 and for type 1 of the
    // other kinds, otherwise an amount in yuan.
    const discountsInTenths = (b.kind.kind === 4 && b.kind.type === 2) || (b.kind.kind !== 4 && b.kind.type === 1)
    const money = discountsInTenths ? b.tenths : yuan(b.amount)
    // With no discount on 5000 fen, a balance of 5000 leaves a coupon 1 fen to pay and a ticket
    // nothing. A balance of 4999 is used up in both cases and leaves 1 fen.
    const balance = b.balance === 'covers' ? b.total : b.balance === 'one-short' ? Math.max(0, b.total - 1) : b.balance
    const common = { money, is_fanxian: b.isFanxian, fanxian_rate: b.rate }
    const code: BillCode =
      b.kind.kind === 1
        ? { ...common, kind: 1, coupons_type: b.kind.type, lowest_consumption: yuan(threshold) }
        : b.kind.kind === 4
          ? { ...common, kind: 4, prize_type: b.kind.type, cill: yuan(threshold) }
          : { ...common, kind: b.kind.kind, coupons_type: b.kind.type, cill: yuan(threshold) }
    return { code, balance: yuan(balance), total: yuan(b.total), excludedOn: b.excludedOn, excluded: yuan(excluded) }
  })

describe('the service’s judge and the app’s formula', () => {
  it('come to the same bill, to the fen, over ten thousand random bills of every kind and mode', () => {
    // Collects the kind and type pairs across all runs, so the final count can show that none of
    // the 17 was missed.
    const seen = new Set<string>()
    fc.assert(
      fc.property(bills, (bill) => {
        // A prize keeps its type in prize_type, so its key reads like 4:2, while a coupon's or
        // ticket's comes from coupons_type.
        seen.add(`${bill.code.kind}:${'prize_type' in bill.code ? bill.code.prize_type : bill.code.coupons_type}`)
        // the app sends 0 as the excluded amount with its switch off, as the service then reads it
        const service = judged(bill.code, bill.balance, bill.total, bill.excludedOn ? bill.excluded : '0')
        // All four figures must be equal as texts, null included. When one differs, fast-check
        // shrinks the bill to a smaller one that still fails and reports it.
        expect(service).toEqual(apps(bill.code, bill.balance, bill.total, bill.excludedOn, bill.excluded))
      }),
      { numRuns: 10_000 },
    )
    // every kind of code and each of its forms came up
    expect(seen.size).toBe(4 + 3 + 2 * 5)
  })
})
