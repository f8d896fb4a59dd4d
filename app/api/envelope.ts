/** The record every endpoint answers with. */
export interface Envelope<D = unknown, L = unknown, I = unknown> {
  code: number | string
  msg?: string
  data?: D
  list?: L[]
  info?: I
  [extra: string]: unknown
}

export type Code = number | string

/** Codes come as numbers or texts depending on the endpoint: compare by value. */
export function isCode(answer: { code?: unknown } | null | undefined, ...codes: Code[]): boolean {
  if (answer == null || answer.code == null) return false
  const got = String(answer.code).trim()
  return codes.some((code) => String(code) === got)
}

/** The answer's message, or '' when it has none worth showing. */
export function messageOf(answer: { msg?: unknown } | null | undefined): string {
  const msg = answer?.msg
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : ''
}
