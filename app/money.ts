import Big from 'big.js'

export type Amount = number | string | Big

const FULL_WIDTH = /[\uFF10-\uFF19\uFF0E]/g

/** Full-width digits and point (a pasted "１２.５") as plain ones. */
function toHalfWidth(text: string): string {
  return text.replace(FULL_WIDTH, (ch) => (ch === '\uFF0E' ? '.' : String.fromCharCode(ch.charCodeAt(0) - 0xfee0)))
}

/** The exact decimal of a number or numeric text; anything else is 0. */
export function toBig(value: Amount | null | undefined): Big {
  if (value instanceof Big) return value
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : new Big(0)
  const text = toHalfWidth(String(value ?? '')).trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return new Big(0)
  return new Big(text.replace(/^\+/, '').replace(/\.$/, ''))
}

function floor(value: Big): Big {
  const truncated = value.round(0, Big.roundDown)
  return truncated.gt(value) ? truncated.minus(1) : truncated
}

/** Money text: times 100, rounded with halves going up (towards +∞), over 100, two fraction digits. */
export function returnFloat(value: Amount | null | undefined): string {
  return floor(toBig(value).times(100).plus(0.5)).div(100).toFixed(2)
}

const WELL_FORMED = /^(([1-9][0-9]*)|(([0]\.\d{1,2}|[1-9][0-9]*\.\d{1,2})))$/

/**
 * The amount cut on a typed amount: a well-formed amount stays as typed, anything
 * else becomes its value floored to cents (so 12.345 is 12.34, 007 is 7, and an
 * emptied field is 0). A trailing point is kept while the user is still typing the
 * cents. Text that is no amount at all, or a negative one, is 0.
 */
export function cutAmount(typed: unknown): string {
  const text = toHalfWidth(String(typed ?? '')).trim()
  if (WELL_FORMED.test(text)) return text
  if (/^(0|[1-9]\d*)\.$/.test(text)) return text
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return '0'
  return floor(new Big(text).times(100)).div(100).toString()
}

/** Amounts compared as numbers, exactly. */
export const amountEquals = (a: Amount, b: Amount): boolean => toBig(a).eq(toBig(b))
