import Big from 'big.js'
import { returnFloat, toBig, type Amount } from '@/app/money'
import { isKey, toKey } from '@/app/values'
import type { CouponRecord, ScannedTicket } from '@/app/api/types/counter'

// One formula for every bill a code is redeemed against: store coupons, lucky-draw prizes
// and campaign tickets differ only in their terms, and in whether the balance may cover
// the whole bill (`keepCent`).

/** How a coupon, prize or ticket takes money off the eligible part of a bill. */
export type DiscountRule =
  | { by: 'none' }
  /** a fixed amount in yuan (full reduction, cash voucher) */
  | { by: 'amount'; money: Amount }
  /** a discount in tenths: 8 means the customer pays 80 % */
  | { by: 'tenths'; tenths: Amount }

export interface BillTerms {
  rule: DiscountRule
  /** the eligible part must be strictly above it */
  threshold: Amount
  /** the customer's balance at this store */
  balance: Amount
  isFanxian: unknown
  rate: Amount
  /**
   * The balance stops one cent short of covering the whole bill, so the customer still
   * confirms a payment in the mini program (store coupons and prizes); a campaign ticket's
   * balance may cover all of it.
   */
  keepCent: boolean
}

/** What the clerk typed: the bill total and the amount that takes no discount. */
export interface BillEntry {
  total: Amount
  excludedOn: boolean
  excluded: Amount
}

/** The bill as a form holds it while the clerk types. */
export interface TypedBill extends BillEntry {
  total: string
  excluded: string | number
}

/** Every amount as money text ("90.00"); `discount` is null where the item has no discount value. */
export interface BillAmounts {
  discount: string | null
  usedBalance: string
  toPay: string
  cashback: string
}

const ZERO = new Big(0)
const CENT = new Big('0.01')

const rounded = (value: Big): Big => new Big(returnFloat(value))
const atLeastZero = (value: Big): Big => (value.lt(0) ? ZERO : value)
const money = (value: Big): string => returnFloat(value)

/** The instant cashback applies to this bill (`is_fanxian` 2). */
export const cashbackApplies = (isFanxian: unknown): boolean => isKey(isFanxian, 2)

export function billAmounts(terms: BillTerms, entry: BillEntry): BillAmounts {
  const total = atLeastZero(toBig(entry.total))
  const excluded = entry.excludedOn ? atLeastZero(toBig(entry.excluded)) : ZERO
  const eligible = total.minus(excluded)
  // a balance is money: whole cents, so the used balance, the discount and the amount to pay add up to the bill
  const balance = rounded(atLeastZero(toBig(terms.balance)))

  if (terms.rule.by === 'none') {
    return { discount: null, usedBalance: money(ZERO), toPay: money(ZERO), cashback: money(ZERO) }
  }

  let discount = ZERO
  if (eligible.gt(toBig(terms.threshold))) {
    discount =
      terms.rule.by === 'amount'
        ? toBig(terms.rule.money)
        : eligible.minus(eligible.times(toBig(terms.rule.tenths)).div(10))
  }
  // A discount never takes more than the eligible part, nor adds to the bill.
  const ceiling = atLeastZero(eligible)
  discount = rounded(discount.gt(ceiling) ? ceiling : atLeastZero(discount))

  let usedBalance = ZERO
  if (total.gt(0)) {
    const rest = rounded(total.minus(discount).minus(balance))
    if (rest.lte(0)) {
      const covering = balance.plus(rest)
      usedBalance = atLeastZero(rounded(terms.keepCent ? covering.minus(CENT) : covering))
    } else {
      usedBalance = balance
    }
  }

  const toPay = total.gt(0) ? atLeastZero(rounded(total.minus(discount).minus(usedBalance))) : ZERO
  // a negative rate would take money back from the customer: it counts as none
  const rate = atLeastZero(toBig(terms.rate))
  const cashback = cashbackApplies(terms.isFanxian) ? rounded(toPay.times(rate)) : ZERO
  return { discount: money(discount), usedBalance: money(usedBalance), toPay: money(toPay), cashback: money(cashback) }
}

/** A service value as an amount; anything that is not a number or a text counts as 0. */
export function toAmount(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

// ---- the terms of each kind of code ---------------------------------------------------

/** Store coupon kinds that are redeemed against a bill: full reduction, discount, cash voucher. */
export const isBillCoupon = (kind: unknown): boolean => isKey(kind, 0, 1, 3)

/** The rule of a store coupon or campaign ticket kind: 0 full reduction and 3 cash voucher take money off, 1 is tenths. */
function kindRule(kind: unknown, money: unknown): DiscountRule {
  if (isKey(kind, 0, 3)) return { by: 'amount', money: toAmount(money) }
  if (isKey(kind, 1)) return { by: 'tenths', tenths: toAmount(money) }
  return { by: 'none' }
}

export function couponTerms(record: CouponRecord): BillTerms {
  return {
    rule: kindRule(record.coupons_type, record.money),
    threshold: toAmount(record.lowest_consumption),
    balance: toAmount(record.user_money),
    isFanxian: record.is_fanxian,
    rate: toAmount(record.fanxian_rate),
    keepCent: true,
  }
}

/** The terms of a ticket record (a prize or a campaign ticket): its threshold is `cill`. */
const ticketRecordTerms = (record: ScannedTicket, rule: DiscountRule, keepCent: boolean): BillTerms => ({
  rule,
  threshold: toAmount(record.cill),
  balance: toAmount(record.user_money),
  isFanxian: record.is_fanxian,
  rate: toAmount(record.fanxian_rate),
  keepCent,
})

/** Lucky-draw prizes: 1 cash voucher, 2 discount, 3 exchange prize. */
export const isBillPrize = (prizeType: unknown): boolean => isKey(prizeType, 1, 2)

export function prizeTerms(record: ScannedTicket): BillTerms {
  const kind = toKey(record.prize_type)
  const rule: DiscountRule =
    kind === '1' ? { by: 'amount', money: toAmount(record.money) } : kind === '2' ? { by: 'tenths', tenths: toAmount(record.money) } : { by: 'none' }
  return ticketRecordTerms(record, rule, true)
}

/** How a campaign ticket is redeemed: against a bill (0, 1, 3), in one step (2 gift, 4 cash coupon), or not at all. */
export type TicketForm = 'bill' | 'exchange' | 'none'

export function formOf(couponsType: unknown): TicketForm {
  if (isKey(couponsType, 0, 1, 3)) return 'bill'
  if (isKey(couponsType, 2, 4)) return 'exchange'
  return 'none'
}

/** The ticket of an invitation-rebate or coupon-giveaway campaign: its balance may cover the whole bill. */
export const campaignTicketTerms = (record: ScannedTicket): BillTerms => ticketRecordTerms(record, kindRule(record.coupons_type, record.money), false)

// ---- what is typed, and what goes out --------------------------------------------------

/** A typed amount as it goes out in a request: as typed ("12.50" stays), no trailing point; anything else its value. */
export function plainAmount(value: Amount): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (/^\d+(\.\d+)?\.?$/.test(text)) return text.replace(/\.$/, '')
  return atLeastZero(toBig(value)).toFixed()
}

/**
 * `no_price` as sent: the typed excluded amount only while "有不能参加优惠的金额" is on. Off, the
 * amount never entered the bill, and a receipt must not show it.
 */
export function excludedField(entry: BillEntry): string {
  return entry.excludedOn ? plainAmount(entry.excluded) : '0'
}

/** The bill total counts as missing when empty or 0. */
export const isMissingTotal = (value: Amount): boolean => !toBig(value).gt(0)

/** The excluded amount is larger than the bill it is part of. */
export const isOverTotal = (excluded: Amount, total: Amount): boolean => toBig(excluded).gt(toBig(total))

export const EXCLUDED_TOO_LARGE = '不参加优惠的金额不能大于消费总额'

/**
 * Why a bill cannot be confirmed yet, or null: no total, or (while the switch is on)
 * more excluded than the whole bill, which the service would refuse.
 */
export function billProblem(entry: BillEntry): string | null {
  if (isMissingTotal(entry.total)) return '请输入消费金额'
  if (entry.excludedOn && isOverTotal(entry.excluded, entry.total)) return EXCLUDED_TOO_LARGE
  return null
}

/** The cashback rate as a percentage text: 0.05 gives "5"; never in exponent notation. */
export function ratePercent(rate: unknown): string {
  return toBig(toAmount(rate)).times(100).toFixed()
}
