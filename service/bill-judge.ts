// The service's own working of a bill redeemed against a code, in whole fen and integer
// arithmetic. It is written apart from the app's formula on purpose: the counter takes a bill
// only when the app's figures are the ones worked out here, so a fault in either side shows as
// a refused bill instead of a wrong payment on both.
//
// The rules, for the bill total B, the part E that takes no discount, the threshold T, the
// customer's balance U (all in fen):
// - the discount applies only when B − E is strictly above T: a fixed amount, or for a discount
//   in tenths M, (B − E) − (B − E) × M / 10 rounded to the fen; a code that takes nothing off a
//   bill has no discount at all, and nothing to pay;
// - the used balance, with R = B − discount − U: U when R > 0, else the rest of the bill, which a
//   store coupon and a lucky-draw prize leave one fen short of, so that the customer still
//   confirms a payment, and a campaign ticket does not;
// - the amount to pay is B − discount − used balance; the cashback, where it applies, that amount
//   times the rate, rounded to the fen.
// Rounding is half up, as the money text rounds.
//
// Two choices are the service's own: a discount never takes more than the part of the bill it
// applies to (a voucher above its threshold's bill would otherwise pay the customer), and no
// figure goes below zero.

/** A decimal as an exact ratio: `units / 10^scale`. */
export interface Decimal {
  units: bigint
  scale: number
}

export type DiscountTerm =
  | { by: 'none' }
  /** a fixed amount, in fen */
  | { by: 'fen'; fen: bigint }
  /** a discount in tenths (8 means the customer pays 80 %) */
  | { by: 'tenths'; tenths: Decimal }

export interface BillRule {
  discount: DiscountTerm
  /** the part of the bill the discount applies to must be strictly above it (fen) */
  thresholdFen: bigint
  balanceFen: bigint
  /** the balance stops one fen short of covering the bill */
  keepFen: boolean
  /** the cashback rate where the cashback applies to the bill, else null */
  cashbackRate: Decimal | null
}

export interface BillIn {
  totalFen: bigint
  /** the part that takes no discount, as it applies to this bill */
  excludedFen: bigint
}

export interface JudgedBill {
  /** null where the code takes nothing off a bill */
  discountFen: bigint | null
  usedFen: bigint
  payFen: bigint
  cashbackFen: bigint
}

const ZERO = 0n
const max = (a: bigint, b: bigint) => (a > b ? a : b)
const min = (a: bigint, b: bigint) => (a < b ? a : b)
const pow10 = (n: number) => 10n ** BigInt(n)

/** n / d rounded half up (towards the larger), for d > 0. */
export function divRound(n: bigint, d: bigint): bigint {
  const twice = 2n * n + d
  const q = twice / (2n * d)
  // BigInt division truncates towards zero: step down where that went up
  return twice < 0n && q * 2n * d !== twice ? q - 1n : q
}

/** A decimal text (digits, an optional point and more digits) as an exact ratio; null for anything else. */
export function readDecimal(text: string | number): Decimal | null {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(String(text).trim())
  if (!match) return null
  const decimals = match[2] ?? ''
  return { units: BigInt(match[1]! + decimals), scale: decimals.length }
}

/** A text of yuan with at most two decimals, in fen; null for anything else. */
export function fenOf(text: string | number): bigint | null {
  const decimal = readDecimal(text)
  if (!decimal || decimal.scale > 2) return null
  return decimal.units * pow10(2 - decimal.scale)
}

/** Fen as the service writes yuan: "90.00". */
export function yuanText(fen: bigint): string {
  const sign = fen < 0n ? '-' : ''
  const abs = fen < 0n ? -fen : fen
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

export function judgeBill(rule: BillRule, bill: BillIn): JudgedBill {
  if (rule.discount.by === 'none') return { discountFen: null, usedFen: ZERO, payFen: ZERO, cashbackFen: ZERO }
  const total = max(bill.totalFen, ZERO)
  const eligible = total - max(bill.excludedFen, ZERO)

  let discount = ZERO
  if (eligible > rule.thresholdFen) {
    if (rule.discount.by === 'fen') discount = rule.discount.fen
    else {
      // (B − E) − (B − E) × M / 10, with M = units / 10^scale
      const { units, scale } = rule.discount.tenths
      const tenScale = 10n * pow10(scale)
      discount = divRound(eligible * (tenScale - units), tenScale)
    }
  }
  discount = min(max(discount, ZERO), max(eligible, ZERO))

  let used = ZERO
  if (total > ZERO) {
    const rest = total - discount - rule.balanceFen
    used = rest > ZERO ? rule.balanceFen : max(total - discount - (rule.keepFen ? 1n : 0n), ZERO)
  }
  const pay = total > ZERO ? max(total - discount - used, ZERO) : ZERO
  const cashback = rule.cashbackRate ? divRound(pay * rule.cashbackRate.units, pow10(rule.cashbackRate.scale)) : ZERO
  return { discountFen: discount, usedFen: used, payFen: pay, cashbackFen: cashback }
}

// ---- the terms of each kind of code ----------------------------------------------------

interface Billing {
  money: string
  is_fanxian: number
  fanxian_rate: string
}

/** The codes redeemed against a bill, as far as their terms go. */
export type BillCode =
  /** a store coupon: 0 full reduction, 1 discount, 3 cash voucher (2 is an exchange coupon) */
  | (Billing & { kind: 1; coupons_type: number; lowest_consumption: string })
  /** a lucky-draw prize: 1 cash voucher, 2 discount (3 is an exchange prize) */
  | (Billing & { kind: 4; prize_type: number; cill: string })
  /** a campaign ticket: 0 full reduction, 1 discount, 3 cash voucher (2 gift and 4 cash coupon are exchanged) */
  | (Billing & { kind: 5 | 6; coupons_type: number; cill: string })

/** The bill rule of a code with the customer's balance (yuan text); null where a term is no amount. */
export function billRuleOf(code: BillCode, balance: string): BillRule | null {
  const by = code.kind === 4 ? ({ 1: 'fen', 2: 'tenths' } as const)[code.prize_type] : ({ 0: 'fen', 3: 'fen', 1: 'tenths' } as const)[code.coupons_type]
  const threshold = fenOf(code.kind === 1 ? code.lowest_consumption : code.cill)
  const balanceFen = fenOf(balance)
  const rate = readDecimal(code.fanxian_rate)
  if (threshold === null || balanceFen === null || rate === null) return null
  let discount: DiscountTerm = { by: 'none' }
  if (by === 'fen') {
    const fen = fenOf(code.money)
    if (fen === null) return null
    discount = { by, fen }
  } else if (by === 'tenths') {
    const tenths = readDecimal(code.money)
    if (tenths === null) return null
    discount = { by, tenths }
  }
  return {
    discount,
    thresholdFen: threshold,
    balanceFen,
    // a campaign ticket's balance may cover the whole bill
    keepFen: code.kind === 1 || code.kind === 4,
    cashbackRate: Number(code.is_fanxian) === 2 ? rate : null,
  }
}
