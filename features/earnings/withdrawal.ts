import Big from 'big.js'
import type { BoundCard } from '@/app/api/types/earnings'
import { toText } from '@/app/values'
import { EARNINGS_TEXTS } from './texts'

export const MIN_WITHDRAWAL = 10
const FEE_RATE = '0.006'
const WELL_FORMED = /^\d+(\.\d{1,2})?$/
const PHONE = /^1[3456789]\d{9}$/

/** The balance the page was opened with, when it is an amount to the fen; anything else is "0". */
export function balanceFromQuery(money: unknown): string {
  const text = toText(money).trim()
  return WELL_FORMED.test(text) ? text.replace(/^0+(?=\d)/, '') : '0'
}

/** Only a balance of at least 10 yuan may start a withdrawal. */
export const mayWithdraw = (balance: string): boolean => new Big(balanceFromQuery(balance)).gte(MIN_WITHDRAWAL)

/** The WeChat fee (0.6 %, to the fen, halves up) and what arrives, both with two decimals. */
export function withdrawalFigures(balance: string): { wxMoney: string; Account: string } {
  const amount = new Big(balanceFromQuery(balance))
  const fee = amount.times(FEE_RATE).round(2, Big.roundHalfUp)
  return { wxMoney: fee.toFixed(2), Account: amount.minus(fee).toFixed(2) }
}

/** The message that stops a code request to a phone, or null when it may go. */
export function phoneProblem(phone: unknown): string | null {
  const text = toText(phone)
  if (text === '') return EARNINGS_TEXTS.phoneEmpty
  if (!PHONE.test(text)) return EARNINGS_TEXTS.phoneInvalid
  return null
}

/** What the withdrawal page shows and holds, as one object. */
export interface WithdrawalState {
  /** the balance the page was opened with */
  balance: string
  /** the amount submitted: the whole balance */
  mon: string
  /** the tips overlay, raised when the page is built */
  istrue: boolean
  /** the withdrawal sheet */
  isCard: boolean
  /** the card-change check sheet */
  isChanges: boolean
  Cards: BoundCard
  wxMoney: string
  Account: string
  /** the SMS code of the withdrawal */
  Vcode: string
  /** the SMS code of the card-change check */
  Codes: string
}

export function withdrawalState(money?: unknown): WithdrawalState {
  const balance = balanceFromQuery(money)
  return { balance, mon: balance, istrue: true, isCard: false, isChanges: false, Cards: {}, wxMoney: '0.00', Account: '0.00', Vcode: '', Codes: '' }
}

/**
 * The submitted withdrawal: the amount goes as the exact text it was opened with (two decimals at
 * most), so no binary rounding stands between the balance shown and the one the service pays out.
 */
export function withdrawalFields(state: WithdrawalState, type: number): { money: string; phone: string; code: string; type: number } {
  return { money: state.mon, phone: toText(state.Cards.sa_phone), code: state.Vcode, type }
}

/** The balance shown once the amount is submitted. */
export const balanceAfter = (balance: string, amount: string): string => new Big(balanceFromQuery(balance)).minus(balanceFromQuery(amount)).toFixed(2)
