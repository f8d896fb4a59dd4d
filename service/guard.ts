import type { Context, MiddlewareHandler } from 'hono'
import type { EndpointKey } from '../app/api/catalogue'
import { SESSION_ENDED, SESSION_ENDED_STATUS } from '../app/api/client'
import { rights, type Audience, type Right } from '../app/api/rights'
import { readPicture } from './picture'
import type { RoleName } from './state'

// What the sandbox checks of a request before any handler sees it, as a real service would.

/**
 * A call to the service that a page of another site made the browser send: a navigation to an
 * endpoint (a link, a form, a redirect), or anything the browser marks as cross-site. The app
 * itself only ever calls the service with fetch from its own pages.
 */
export function fromAnotherSite(c: Context): boolean {
  const site = c.req.header('sec-fetch-site')
  const mode = c.req.header('sec-fetch-mode')
  if (mode === 'navigate' || mode === 'nested-navigate') return true
  return site === 'cross-site' || site === 'same-site'
}

export const REFUSED_SOURCE = { code: 0, msg: '请求来源不被允许' } as const

/** The names and addresses that reach only this machine. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1')
  return name === 'localhost' || name.endsWith('.localhost') || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) || name === '::1'
}

export function isLoopbackAddress(address: string): boolean {
  const plain = address.replace(/^::ffff:/i, '')
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain) || plain === '::1'
}

/** The address of the caller, as the socket has it; undefined for callers in this process (the tests). */
export function callerAddress(c: Context): string | undefined {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming
  return incoming ? (incoming.socket?.remoteAddress ?? '') : undefined
}

export interface ControlOptions {
  /** host names besides the loopback ones under which the control API answers (SANDBOX_CONTROL_HOSTS) */
  allowedHosts?: readonly string[]
}

/**
 * The control API serves the simulator page and the tests. It answers only on this machine: a
 * request named to a loopback host from a loopback caller, or to a host the setting names, so a
 * page of another site cannot reach it through a name it rebound to 127.0.0.1, nor a machine of the
 * network through a sandbox listening on every address. From a browser it takes only JSON from its
 * own origin, so no other site can reset the sandbox, pay a bill or read an SMS code through it.
 * Callers outside a browser (the tests, curl) send neither Origin nor Sec-Fetch headers.
 */
export function controlGuard(options: ControlOptions = {}): MiddlewareHandler {
  const allowed = new Set((options.allowedHosts ?? []).map((host) => host.trim().toLowerCase()).filter(Boolean))
  return async (c, next) => {
    const host = c.req.header('host') ?? new URL(c.req.url).host
    const address = callerAddress(c)
    const local = isLoopbackHost(host) && (address === undefined || isLoopbackAddress(address))
    if (!local && !allowed.has(host.toLowerCase()) && !allowed.has(host.toLowerCase().replace(/:\d+$/, ''))) {
      return c.json({ ok: false, error: 'control API is local only' }, 403)
    }
    const origin = c.req.header('origin')
    const site = c.req.header('sec-fetch-site')
    const own = new URL(c.req.url).origin
    const fromBrowser = origin !== undefined || site !== undefined
    if (origin !== undefined && origin !== own) return c.json({ ok: false, error: 'other origin' }, 403)
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return c.json({ ok: false, error: 'other site' }, 403)
    const mode = c.req.header('sec-fetch-mode')
    if (c.req.method !== 'GET' && (mode === 'navigate' || (fromBrowser && !(c.req.header('content-type') ?? '').includes('application/json')))) {
      return c.json({ ok: false, error: 'JSON only' }, 415)
    }
    await next()
  }
}

// ---- the request log ---------------------------------------------------------------------

/** Fields whose whole value is a secret: passwords and the codes of SMS, WeChat and payment. */
const SECRET_FIELDS = new Set(['password', 'code', 'pwd', 'sms_code', 'smscode'])
/** A card number (12 to 19 digits) or a resident identity number (17 digits and a check character). */
const CARD_OR_IDENTITY = /^(\d{12,19}|\d{17}[\dXx])$/

/**
 * A field as the request log shows it: secrets as stars of their length, card and identity
 * numbers with only their last four characters, so the log shows what was sent without holding it.
 */
export function maskedField(name: string, value: string): string {
  // a password's length is kept to itself too; a code's is no secret
  if (name.toLowerCase() === 'password') return '***'
  if (SECRET_FIELDS.has(name.toLowerCase())) return '*'.repeat(Math.min(value.length, 32))
  const plain = value.replace(/\s+/g, '')
  if (CARD_OR_IDENTITY.test(plain)) return `${'*'.repeat(plain.length - 4)}${plain.slice(-4)}`
  return value
}

/** The picture type the bytes themselves say, read through from start to end; null for anything else. */
export function pictureType(bytes: Uint8Array): { type: string; ext: string } | null {
  const picture = readPicture(bytes)
  return picture ? { type: picture.type, ext: picture.ext } : null
}

// ---- rights ------------------------------------------------------------------------------

const REFUSALS = {
  noRole: '您在当前门店没有身份',
  switchedOff: '您在本店铺身份已被停用',
  counter: '您没有核销权限',
  owner: '只有店主可以操作',
  distributor: '您不是本店的分销商',
} as const

export interface Refusal {
  status: 200 | typeof SESSION_ENDED_STATUS
  body: object
}

/**
 * The one rights check of the service: the endpoint's entry in the rights table against who calls
 * from which store. Null lets the call through; anything else is the answer: the session's end
 * for a caller without one, a refusal envelope for a role the endpoint is not given.
 */
export function refusalOf(key: EndpointKey, caller: { user: unknown; role: RoleName | null }): Refusal | null {
  const right: Right = rights[key]
  const who: Audience = right.who
  if (who === 'anyone') return null
  if (!caller.user) return { status: SESSION_ENDED_STATUS, body: SESSION_ENDED }
  const refusal = (msg: string): Refusal => ({ status: 200, body: right.list ? { code: 0, msg, list: [] } : { code: 0, msg } })
  if (who === 'session') return null
  const role = caller.role
  if (role !== null && (who as readonly string[]).includes(role)) return null
  if (role === null) return refusal(REFUSALS.noRole)
  if (role === 'clerkDisabled') return refusal(REFUSALS.switchedOff)
  if (who.includes('clerk')) return refusal(REFUSALS.counter)
  return refusal(who.includes('owner') ? REFUSALS.owner : REFUSALS.distributor)
}

const PHONE = /^1\d{10}$/

/** A phone number as a clerk or distributor is shown it: enough to tell customers apart, not to call them. */
export const maskPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(7)}`

/**
 * What a role may see of an answer: a clerk or distributor is never answered with a customer's
 * phone number, wherever in the answer it stands. The signed-in user's own account (a `session`
 * endpoint, the money pages' card) is theirs to see.
 */
export function visibleTo(key: EndpointKey, role: RoleName | null, answer: unknown): unknown {
  const right: Right = rights[key]
  if (typeof right.who === 'string' || right.account || role === 'owner') return answer
  const walk = (value: unknown, depth: number): unknown => {
    if (typeof value === 'string') return PHONE.test(value) ? maskPhone(value) : value
    if (depth > 12 || value === null || typeof value !== 'object') return value
    if (Array.isArray(value)) return value.map((item) => walk(item, depth + 1))
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, walk(item, depth + 1)]))
  }
  return walk(answer, 0)
}
