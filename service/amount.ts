import Big from 'big.js'

// The one way the service reads an amount of money from a call: at most eight integer digits
// and two decimals, no sign and no exponent. Below a hundred million yuan no bill, price,
// threshold, supplement or withdrawal of this service lies; a megabyte of nines is no amount.
const AMOUNT = /^\d{1,8}(\.\d{1,2})?$/

/** The amount the text says, in exact decimals; null for anything that is not one. */
export function readAmount(text: string | undefined): Big | null {
  const trimmed = (text ?? '').trim()
  return AMOUNT.test(trimmed) ? new Big(trimmed) : null
}

/** A positive amount ("0" is refused). */
export const isAmount = (text: string | undefined): boolean => readAmount(text)?.gt(0) ?? false

/** An amount that may be 0 (a threshold: 0 means none). */
export const isAmountOrZero = (text: string | undefined): boolean => readAmount(text) !== null
