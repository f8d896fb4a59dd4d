import type Big from 'big.js'
import { returnFloat, toBig, type Amount } from '@/app/money'
import type { TicketConfirmFields } from '@/app/api/types/records'

/** Ticket kinds redeemed against a bill: full reduction, discount, cash voucher. */
export const BILL_KINDS = ['0', '1', '3'] as const
/** Ticket kinds redeemed in one step: a gift, a cash coupon. */
export const EXCHANGE_KINDS = ['2', '4'] as const

export type TicketForm = 'bill' | 'exchange' | 'none'

/** How a ticket is redeemed, by its `coupons_type` (a number or its text). */
export function formOf(couponsType: unknown): TicketForm {
  const kind = couponsType == null ? '' : String(couponsType).trim()
  if ((BILL_KINDS as readonly string[]).includes(kind)) return 'bill'
  if ((EXCHANGE_KINDS as readonly string[]).includes(kind)) return 'exchange'
  return 'none'
}

export interface TicketTerms {
  coupons_type?: unknown
  money?: Amount | null
  cill?: Amount | null
  user_money?: Amount | null
  is_fanxian?: unknown
  fanxian_rate?: Amount | null
}

export interface BillInput {
  /** the bill total as typed */
  totalprice: Amount | null | undefined
  /** the excluded amount as typed */
  noprice: Amount | null | undefined
  /** the bill holds an amount that takes no discount */
  switchA: boolean
}

export interface TicketAmounts {
  /** null: the ticket has no discount value (exchange tickets and unknown kinds) */
  discount: string | null
  usedBalance: string
  toPay: string
  cashback: string
}

const ZERO = '0.00'

const isCashbackApplied = (terms: TicketTerms) => String(terms.is_fanxian ?? '').trim() === '2'

/** The largest of 0 and the value: no money amount below zero reaches the screen or the service. */
const atLeastZero = (value: Big): Big => (value.lt(0) ? toBig(0) : value)

function discountOf(terms: TicketTerms, eligible: Big): Big | null {
  if (formOf(terms.coupons_type) !== 'bill') return null
  if (!eligible.gt(toBig(terms.cill))) return toBig(0)
  const kind = String(terms.coupons_type).trim()
  const money = toBig(terms.money)
  const raw = kind === '1' ? eligible.minus(eligible.times('0.1').times(money)) : money
  // a ticket never takes off more than the part of the bill it applies to
  const capped = raw.gt(eligible) ? eligible : raw
  return toBig(returnFloat(atLeastZero(capped)))
}

/**
 * The amounts of a campaign ticket on a bill. The balance may cover the whole rest of
 * the bill, so the customer can have nothing left to pay.
 */
export function ticketAmounts(terms: TicketTerms, input: BillInput): TicketAmounts {
  const bill = atLeastZero(toBig(input.totalprice))
  const excluded = input.switchA ? atLeastZero(toBig(input.noprice)) : toBig(0)
  const discount = discountOf(terms, bill.minus(excluded))
  if (discount === null) return { discount: null, usedBalance: ZERO, toPay: ZERO, cashback: ZERO }

  const balance = atLeastZero(toBig(terms.user_money))
  let used = toBig(0)
  if (!bill.eq(0)) {
    const rest = toBig(returnFloat(bill.minus(discount).minus(balance)))
    used = rest.lte(0) ? toBig(returnFloat(balance.plus(rest))) : balance
  }
  used = atLeastZero(used)
  const toPay = returnFloat(atLeastZero(bill.minus(discount).minus(used)))
  const cashback = isCashbackApplied(terms) ? returnFloat(toBig(toPay).times(toBig(terms.fanxian_rate))) : ZERO
  return { discount: returnFloat(discount), usedBalance: returnFloat(used), toPay, cashback }
}

export const EXCLUDED_TOO_LARGE = '不参加优惠的金额不能大于消费总额'

/**
 * Why a bill cannot be confirmed yet, or null: no total, or (while the switch is on)
 * more excluded than the whole bill, which the service would refuse.
 */
export function billProblem(input: BillInput): string | null {
  if (!toBig(input.totalprice).gt(0)) return '请输入消费金额'
  if (input.switchA && toBig(input.noprice).gt(toBig(input.totalprice))) return EXCLUDED_TOO_LARGE
  return null
}

/** The cashback rate as a percentage text: 0.05 is "5". */
export const ratePercent = (rate: Amount | null | undefined): string => toBig(rate).times(100).toString()

export interface ConfirmationContext {
  coupons_id: string
  totalprice: string
  noprice: Amount
  /** `uid` of the signed-in user record */
  uid: unknown
}

export type ConfirmationFields = TicketConfirmFields

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** A typed amount as sent: the point the clerk left while typing ("100.") goes. */
const asAmount = (value: unknown): string => asText(value).trim().replace(/\.$/, '')

/** The fields of a ticket confirmation, in the order the service lists them. */
export function confirmationFields(terms: TicketTerms, context: ConfirmationContext, amounts: TicketAmounts): ConfirmationFields {
  const exchange = formOf(terms.coupons_type) === 'exchange'
  return {
    id: context.coupons_id,
    total_price: asAmount(context.totalprice),
    // an exchange carries the amounts of an empty bill
    price: exchange ? '0' : amounts.toPay,
    no_price: asAmount(context.noprice) || '0',
    yh_Money: exchange ? '' : (amounts.discount ?? ''),
    fanxian_rate: asText(terms.fanxian_rate),
    shop_fee: exchange ? '0' : amounts.usedBalance,
    fanxian_money: exchange ? (isCashbackApplied(terms) ? ZERO : '0') : amounts.cashback,
    admin_id: asText(context.uid),
  }
}
