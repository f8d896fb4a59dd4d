import { cutAmount } from '@/app/money'

const FULL_WIDTH = /[\uFF10-\uFF19\uFF0E]/g
const halfWidth = (text: string) => text.replace(FULL_WIDTH, (ch) => (ch === '\uFF0E' ? '.' : String.fromCharCode(ch.charCodeAt(0) - 0xfee0)))

/**
 * An amount as it is typed into a campaign form: only digits and the first point are
 * kept, then the core's amount cut (so "12.345" is "12.34" and "１２" is "12"). An
 * emptied field stays empty, so the save can still say that it is missing.
 */
export function toAmountText(typed: unknown): string {
  const kept = halfWidth(String(typed ?? '')).replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  const single = point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
  if (single === '') return ''
  return cutAmount(single.startsWith('.') ? `0${single}` : single)
}

/** A count as typed: whole digits only, without leading zeros ("0" stays "0"). */
export function toCountText(typed: unknown): string {
  const digits = halfWidth(String(typed ?? '')).replace(/\D/g, '')
  return digits === '' ? '' : digits.replace(/^0+(?=\d)/, '')
}

/** A text cut to at most `max` characters, counting an emoji as one. */
export function cutText(typed: unknown, max: number): string {
  const text = String(typed ?? '')
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}
