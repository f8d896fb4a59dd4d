import type { Api } from '@/app/api/api'
import type { PagePath, PageUrl } from '@/app/registry'
import { messageOf, type Envelope } from '@/app/api/envelope'
import type { HandOff } from '@/app/hand-off'
import { checkKey, isAccepted, takeRecentCheck } from './hand-off'

export type CodeKind = 1 | 2 | 3 | 4 | 5 | 6

/** A customer's code: its kind and the id of the coupon or ticket at the service. */
export interface CodePayload {
  kind: CodeKind
  id: string | number
}

/** Longest id accepted from a code; a real one is a few digits. */
const MAX_ID_LENGTH = 64

function toKind(value: unknown): CodeKind | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^[1-6]$/.test(text) ? (Number(text) as CodeKind) : null
}

function toId(value: unknown): string | number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  // control characters have no place in an id that ends up in a page address
  // eslint-disable-next-line no-control-regex
  if (!text || text.length > MAX_ID_LENGTH || /[\u0000-\u001f\u007f]/.test(text)) return null
  return text
}

/**
 * The payload of a scanned text, or null for anything that is not a code of ours:
 * not JSON, not a plain object, a kind outside 1–6, an id that is not a short text or
 * a whole number. Only the object's own members count.
 */
export function parseCode(text: unknown): CodePayload | null {
  if (typeof text !== 'string' || text.length > 4096) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  if (!Object.hasOwn(record, 'type') || !Object.hasOwn(record, 'id')) return null
  const kind = toKind(record.type)
  const id = toId(record.id)
  return kind === null || id === null ? null : { kind, id }
}

const CHECKOUT: PagePath = 'pages/index/tiaozhuansao/scanCode/scanCode'
const TICKETS: PagePath = 'pages/index/tiaozhuansao/ScanCode'
export const RECORDS_PAGE: PagePath = 'pages/index/recordPage/recordPage'

export interface CodeRoute {
  /** the service's check before the code is accepted */
  check: 'getscanCode' | 'getActivescanCode'
  /** the page that redeems it, with the mode it opens in */
  page: PagePath
  mode: number
}

/** Which check and which redemption screen each kind of code has. */
export const codeRoutes: Record<CodeKind, CodeRoute> = {
  1: { check: 'getscanCode', page: CHECKOUT, mode: 1 },
  2: { check: 'getActivescanCode', page: CHECKOUT, mode: 2 },
  3: { check: 'getActivescanCode', page: CHECKOUT, mode: 2 },
  4: { check: 'getActivescanCode', page: CHECKOUT, mode: 3 },
  5: { check: 'getActivescanCode', page: TICKETS, mode: 5 },
  6: { check: 'getActivescanCode', page: TICKETS, mode: 6 },
}

export const WRONG_COUPON = '请扫描正确的优惠券'

export function targetOf(code: CodePayload): PageUrl {
  const route = codeRoutes[code.kind]
  return `${route.page}?id=${encodeURIComponent(String(code.id))}&type=${route.mode}`
}

/** The records list, with the role query passed on as received (empty from the owner's dashboard). */
export function recordsUrl(roleType: string | undefined): PageUrl {
  return `${RECORDS_PAGE}?type=${encodeURIComponent(roleType ?? '')}`
}

export interface DispatcherDeps {
  api: Pick<Api, 'getscanCode' | 'getActivescanCode'>
  /** replaces the scanning page */
  replace(url: PageUrl): void
  toast(title: string): void
  /**
   * the accepted code's answer is left here for the screen it opens, which draws from it at once;
   * a yes that screen had from the service seconds ago opens the same code again without asking
   */
  handOff?: Pick<HandOff, 'leave' | 'take'>
}

/** What became of a text: no code of ours, refused (with the kind's message), accepted, or not asked about. */
export type DispatchOutcome = 'no-code' | 'refused' | 'accepted' | 'skipped'

export interface Dispatcher {
  /** one text read by the camera, a scanner or typed in: every way in goes through here */
  handle(text: unknown): Promise<DispatchOutcome>
  /** "核销记录" */
  openRecords(roleType: string | undefined): void
  /** the page is gone: late answers must not move whatever page is on top now */
  close(): void
  /** the handled flag `watch` */
  readonly watch: boolean
}

export function createDispatcher(deps: DispatcherDeps): Dispatcher {
  let watch = false
  let closed = false
  // the scanner repeats a code that stays in view; one check per code at a time is enough
  const pending = new Set<string>()

  const accepted = async (code: CodePayload): Promise<{ ok: boolean; msg: string; answer: Envelope }> => {
    const route = codeRoutes[code.kind]
    const answer =
      (deps.handOff && takeRecentCheck(deps.handOff, route.check, code.id)) ??
      (route.check === 'getscanCode' ? await deps.api.getscanCode({ coupons_id: code.id }) : await deps.api.getActivescanCode({ id: code.id }))
    return { ok: isAccepted(route.check, answer), msg: messageOf(answer), answer }
  }

  return {
    get watch() {
      return watch
    },
    async handle(text) {
      const code = parseCode(text)
      if (!code) return 'no-code'
      if (watch || closed) return 'skipped'
      const key = `${code.kind}:${code.id}`
      if (pending.has(key)) return 'skipped'
      pending.add(key)
      let result: { ok: boolean; msg: string; answer: Envelope }
      try {
        result = await accepted(code)
      } catch {
        // no answer: nothing to say, and the scanner offers the code again
        return 'skipped'
      } finally {
        pending.delete(key)
      }
      if (watch || closed) return 'skipped'
      if (result.ok) {
        watch = true
        deps.handOff?.leave(checkKey(codeRoutes[code.kind].check, code.id), result.answer)
        deps.replace(targetOf(code))
        return 'accepted'
      }
      const message = code.kind === 1 ? WRONG_COUPON : result.msg
      if (message) deps.toast(message)
      return 'refused'
    },
    openRecords(roleType) {
      if (closed) return
      watch = true
      deps.replace(recordsUrl(roleType))
    },
    close() {
      closed = true
    },
  }
}
