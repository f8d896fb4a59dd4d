/** True for no text or blanks only. */
export function isNull(text: unknown = ''): boolean {
  return String(text ?? '').trim() === ''
}

/** A mainland mobile number: "1" and ten more digits, nothing else. */
export function isTel(text: unknown): boolean {
  return /^1\d{10}$/.test(String(text ?? ''))
}
