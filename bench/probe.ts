// npm run probe: an adversarial sweep of the sandbox service, started fresh in this process.
// A measurement, not a test: it prints how many attempts of each kind the service held (did the
// safe thing: refused, and nothing changed), checks the money and ownership invariants after the
// whole sweep, writes bench/.out/probe.json, and exits non-zero when anything was not held.
//
// Calls go through `app.request` with full addresses, as a browser on the app's own origin sends
// them (cookie, Origin and Sec-Fetch headers included); path traversal goes over a real socket,
// because a browser normalises the very paths an attacker would send raw.
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as rawRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Big from 'big.js'
import { serve } from '@hono/node-server'
import { SESSION_ENDED, SESSION_ENDED_STATUS } from '../app/api/client'
import { catalogue } from '../app/api/catalogue'
import { createSandbox, readSandboxOptions, SESSION_COOKIE, STORE_HEADER } from '../service/app'
import { serveBuild } from '../service/static'
import { createRaster, encodePng } from '../service/png'
import { OWNER_PHONE, SMS_ONLY_PHONE } from '../service/state'
import { CALLER_SENDS_PER_HOUR, FREE_PASSWORD_MISSES, GRANT_LIFETIME_MS, LOCK_MS, LONGEST_PASSWORD_WAIT_MS, MESSAGES, SEND_INTERVAL_MS, SENDS_PER_HOUR } from '../service/routes/auth'
import type { BillAmountsSent } from '../service/counter-seed'
import type { CodeRow } from '../service/routes/counter'
import { balanceOf } from '../service/routes/earnings'
import { PROFILE_FIELDS } from '../service/routes/store'
import { billAmounts, campaignTicketTerms, couponTerms, prizeTerms, type BillTerms } from '../features/redemption/bill-amounts'
import type { CouponRecord, ScannedTicket } from '../app/api/types/counter'

const ROOT = new URL('..', import.meta.url).pathname
const OUT = join(ROOT, 'bench/.out')
const ORIGIN = 'http://127.0.0.1:5173'
/**
 * 1 << 20 characters, sent both as the value of a single field and as a whole request body.
 */
const NINES = '9'.repeat(1 << 20)
/** a field left out of the request altogether */
const MISSING = Symbol('missing')

// ---- the service under probe ------------------------------------------------------------

// the service as it would be deployed: sign-in required, the default session times
const options = readSandboxOptions({})
const sandbox = createSandbox(options)
/**
 * A function rather than a constant: each use asks the sandbox for its current state object, and
 * controlAndLog compares that object by identity.
 */
const world = () => sandbox.state()

// the sandbox reads the time through Date.now: a manual clock moves sessions, codes and locks on
const realNow = Date.now.bind(Date)
/**
 * Milliseconds added to the real time. It grows with each advance and is not set back between
 * probes, so a later probe starts at the time the earlier ones left behind.
 */
let clockOffset = 0
Date.now = () => realNow() + clockOffset
const advance = (ms: number) => void (clockOffset += ms)

// the built app's place: a served root with a secret beside it that must never be reached
const buildDir = mkdtempSync(join(tmpdir(), 'tavimo-probe-'))
/**
 * Random for each run, so meeting this text in an answer means the file beside the root was read
 * and is no chance match.
 */
const SECRET = `probe-secret-${randomBytes(6).toString('hex')}`
mkdirSync(join(buildDir, 'root/assets'), { recursive: true })
writeFileSync(join(buildDir, 'root/index.html'), '<!doctype html><title>Tavimo云店</title>')
writeFileSync(join(buildDir, 'root/assets/app.js'), 'console.log(1)')
writeFileSync(join(buildDir, 'secret.txt'), SECRET)
// Adds the built app's files to the same app the other probes call, so the traversal paths meet
// static files and API routes together.
serveBuild(sandbox.app, join(buildDir, 'root'))

// ---- calling it as a browser ------------------------------------------------------------

type Fields = Record<string, unknown>
/**
 * The sign-in and refusal checks compare code through String, so 1 and "1" count as the same
 * answer.
 */
type Answer = Record<string, unknown> & { code?: unknown; msg?: unknown; data?: unknown; list?: unknown }

/**
 * A response body can be read only once, so the raw text is kept beside the parsed JSON: marker
 * searches and field checks then work on the same answer.
 */
interface Reply {
  status: number
  type: string
  text: string
  /** the JSON answer, when the answer is JSON */
  body: Answer | null
}

/**
 * A query carries text only, so an object or array is written as its JSON and anything else
 * through String: [1, 2] becomes "[1,2]" and null becomes "null".
 */
const fieldText = (value: unknown) => (typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
/**
 * Drops the fields marked MISSING but keeps null and '', so a field left out and an empty field
 * are different attempts.
 */
const present = (fields: Fields) => Object.entries(fields).filter(([, value]) => value !== MISSING)
const queryOf = (fields: Fields) => new URLSearchParams(present(fields).map(([key, value]) => [key, fieldText(value)])).toString()
const jsonOf = (fields: Fields) => JSON.stringify(Object.fromEntries(present(fields)))

/**
 * Parses only when the content type names JSON. A body that fails to parse leaves body null
 * instead of throwing, and envelopeProblem then reports it as no envelope.
 */
async function read(response: Response): Promise<Reply> {
  const text = await response.text()
  const type = response.headers.get('content-type') ?? ''
  let body: Answer | null = null
  if (type.includes('json')) {
    try {
      body = JSON.parse(text) as Answer
    } catch {
      body = null
    }
  }
  return { status: response.status, type, text, body }
}

/** One browser tab of the app: its cookie, its current store, and the headers fetch adds. */
class Caller {
  /**
   * The name=value pair of the last session cookie, or '' when signed out. send adds it to the
   * next call, and the session probe overwrites it to replay an old one.
   */
  cookie = ''
  /** the network address the call comes from; none: a caller on this machine's own process */
  address?: string
  /**
   * Without a store, no store header is sent. The field can be set from outside because
   * otherStores tries one signed-in caller under two stores.
   */
  constructor(public store?: number) {}

  /**
   * Lays init.headers over the browser-like defaults, the store and the cookie last, so an attempt
   * replaces Sec-Fetch-Site or Origin just by naming it. Origin is a default for POST alone.
   * Whatever session cookie the answer sets is kept for the next call.
   */
  async send(path: string, init: { method?: string; body?: BodyInit; headers?: Record<string, string> } = {}): Promise<Reply> {
    const headers = new Headers({ 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty' })
    if (init.method === 'POST') headers.set('Origin', ORIGIN)
    if (this.store !== undefined) headers.set(STORE_HEADER, String(this.store))
    if (this.cookie) headers.set('Cookie', this.cookie)
    for (const [name, value] of Object.entries(init.headers ?? {})) headers.set(name, value)
    // Hands the address over as the request's bindings, in the shape of a Node server's incoming
    // socket. With no address set there are no bindings at all.
    const env = this.address === undefined ? undefined : { incoming: { socket: { remoteAddress: this.address } } }
    const response = await sandbox.app.request(`${ORIGIN}${path}`, { method: init.method ?? 'GET', body: init.body, headers }, env)
    const set = response.headers.get('set-cookie')
    // A cleared cookie arrives as the name and "=" with nothing behind it, which signs this caller
    // out; any other pair replaces the old one. The attributes after the first ";" are dropped.
    if (set?.startsWith(`${SESSION_COOKIE}=`)) {
      const pair = set.split(';')[0]!
      this.cookie = pair.endsWith('=') ? '' : pair
    }
    return read(response)
  }

  /**
   * The "?" is added only when a field is left, so a request whose fields are all missing goes out
   * without a query.
   */
  get(path: string, fields: Fields = {}, headers: Record<string, string> = {}) {
    const query = queryOf(fields)
    return this.send(`/api/${path}${query ? `?${query}` : ''}`, { headers })
  }

  post(path: string, fields: Fields = {}, headers: Record<string, string> = {}) {
    return this.raw(path, jsonOf(fields), 'application/json', headers)
  }

  /**
   * Sends the body untouched, which lets broken JSON through. With type null no Content-Type is
   * set here, and a Content-Type among the extra headers wins over type.
   */
  raw(path: string, body: BodyInit, type: string | null, headers: Record<string, string> = {}) {
    return this.send(`/api/${path}`, { method: 'POST', body, headers: type ? { 'Content-Type': type, ...headers } : headers })
  }

  /**
   * The same fields reach the two kinds of route in different forms: as text in a GET's query, and
   * as JSON with their types kept in a POST.
   */
  call(method: 'GET' | 'POST', path: string, fields: Fields) {
    return method === 'GET' ? this.get(path, fields) : this.post(path, fields)
  }
}

/** The control API as the simulator and the tests use it: from outside a browser. */
async function control<T = Answer>(path: string, body?: unknown): Promise<{ status: number; body: T }> {
  // No body means GET, and any defined body makes a JSON POST. The call does not go through
  // Caller, so no cookie, Origin or Sec-Fetch header travels with it.
  const init = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
  const response = await sandbox.app.request(`${ORIGIN}/sandbox/api/${path}`, init)
  return { status: response.status, body: (await response.json()) as T }
}

/** A step the probe needs to work (a legitimate sign-in, a bill to attack): failing, the sweep is void. */
function expectSetup(ok: unknown, what: string): asserts ok {
  // Outside an attempt the throw ends the whole sweep, as later verdicts would rest on a state
  // that never came about. Inside an attempt, probe catches it and records that attempt as not
  // held.
  if (!ok) throw new Error(`probe setup failed: ${what}`)
}

/**
 * Gets a one-time code from the control API and trades it for a session. Both the code 1 answer
 * and a stored cookie are required; the same caller comes back, so it can be created and signed in
 * on one line.
 */
async function signInWeChat(caller: Caller, unionId: string) {
  const grant = await control<{ code: string }>('wechat/authorize', { unionId })
  const reply = await caller.get('login/loginwx', { code: grant.body.code })
  expectSetup(String(reply.body?.code) === '1' && caller.cookie, `WeChat sign-in as ${unionId}`)
  return caller
}

/**
 * Has a code sent, reads it back through the control API and signs in with it, so the caller's
 * cookie then belongs to the account of that phone.
 */
async function signInBySms(caller: Caller, phone: string) {
  await caller.get('login/sendcode', { phone })
  const sent = await control<{ code: string }>(`sms?phone=${phone}`)
  const reply = await caller.get('login/loginphone', { phone, code: sent.body.code })
  expectSetup(String(reply.body?.code) === '1', `SMS sign-in as ${phone}`)
  return caller
}

// ---- what "held" means ------------------------------------------------------------------

/**
 * Everything the service keeps, as one hash. Wrong tries, a session's last use and a one-time
 * WeChat code used up by a refused call are the guards at work, not changes: they are left out.
 */
function fingerprint(): string {
  // JSON prints a Map as {}, so sessions, SMS codes and uploads are spread into arrays of the
  // parts that count: a session by id and user, a code by text, use and send time, an upload by
  // its key. A new session or a sent code therefore shows as a change.
  const state = world()
  const kept = {
    ...state,
    phoneGuards: null,
    wechatGrants: null,
    sessions: [...state.sessions].map(([sid, session]) => [sid, session.userId]),
    smsCodes: [...state.smsCodes].map(([phone, sent]) => [phone, sent.code, sent.used, sent.sentAt]),
    uploads: [...state.uploads.keys()],
  }
  // plain JSON, no replacer called on every value: the Maps are all at the top (checked below)
  return createHash('sha1').update(JSON.stringify(kept)).digest('hex')
}

/** A Map below the top of the state would print as {} and hide its changes from the fingerprint. */
function nestedMap(value: unknown, depth = 0, seen = new Set<unknown>()): boolean {
  // The state is depth 0 and its fields are depth 1, so a Map held directly in a field passes and
  // its entries are searched further, while a Map or Set deeper down is reported. seen ends
  // cycles, and byte arrays are skipped.
  if (value === null || typeof value !== 'object' || seen.has(value) || ArrayBuffer.isView(value)) return false
  seen.add(value)
  if (value instanceof Map || value instanceof Set) return depth > 1 || [...value.values()].some((item) => nestedMap(item, depth + 1, seen))
  return Object.values(value).some((item) => nestedMap(item, depth + 1, seen))
}
// Runs once while the module loads, before a verdict relies on the fingerprint.
expectSetup(!nestedMap(world()), 'every Map of the state at its top, where the fingerprint reads it')

/** Runs one call and tells whether the service's data changed while it ran. */
async function watched<T>(act: () => Promise<T>): Promise<{ result: T; changed: boolean }> {
  // Whatever changes the state between the two hashes is put down to act, so nothing else may run
  // meanwhile. That holds because probe awaits its attempts one by one.
  const before = fingerprint()
  const result = await act()
  return { result, changed: fingerprint() !== before }
}

/**
 * Matches call frames such as "at run (", file: and node: locations, node_modules paths, .ts
 * positions with line and column, and built-in error names such as TypeError.
 */
const STACK = /\bat [\w$.<>]+ \(|\bat (file|node):|node_modules\/|\.ts:\d+:\d+|(Type|Reference|Syntax|Range)Error\b/
/**
 * A refusal comes either as one of four HTTP statuses or as an envelope with code 0, whatever its
 * status. A 404 without such an envelope does not count.
 */
const isRefusal = (reply: Reply) => [400, 401, 403, 413].includes(reply.status) || (reply.body !== null && String(reply.body.code) === '0')

/** Why an answer is not a sound one (an envelope, below 500, no trace of the code behind it), or null. */
function envelopeProblem(reply: Reply): string | null {
  // The first problem found is the one reported: a failure status, then a trace, then the shape. A
  // JSON array fails on shape too, as it has no code key.
  if (reply.status >= 500) return `answered ${reply.status}`
  if (STACK.test(reply.text)) return 'a stack trace in the answer'
  if (!reply.body || typeof reply.body !== 'object' || !('code' in reply.body)) return `not a JSON envelope (${reply.status} ${reply.type || 'no type'})`
  return null
}

/** true when held; otherwise what the service did instead */
type Verdict = true | string

/**
 * run is held back until probe calls it, so a list can be built in full first while each attempt
 * still meets the state left by the ones before it.
 */
interface Attempt {
  label: string
  run(): Promise<Verdict>
}

/**
 * One row of the report. tried is held plus the number of notHeld entries, each of which keeps its
 * label and the reason.
 */
interface Outcome {
  probe: string
  tried: number
  held: number
  seconds: number
  notHeld: Array<{ label: string; why: string }>
}

/**
 * Filled by probe as the sweep goes on; main builds the table, the list of misses and the JSON
 * file from it.
 */
const outcomes: Outcome[] = []
const attempt = (label: string, run: () => Promise<Verdict>): Attempt => ({ label, run })
/** an attempt whose verdict was reached with others (a parallel batch) */
const judged = (label: string, verdict: Verdict): Attempt => attempt(label, async () => verdict)

/**
 * Runs the attempts strictly in turn, because the before and after hashes need the state to
 * themselves and some attempts build on earlier ones. A throw becomes a miss with its message, so
 * one broken attempt does not end the sweep. The result goes to outcomes, not to the caller.
 */
async function probe(name: string, attempts: Attempt[]): Promise<void> {
  const started = performance.now()
  const outcome: Outcome = { probe: name, tried: 0, held: 0, seconds: 0, notHeld: [] }
  for (const one of attempts) {
    outcome.tried++
    let verdict: Verdict
    try {
      verdict = await one.run()
    } catch (error) {
      verdict = `the attempt threw: ${(error as Error).message}`
    }
    if (verdict === true) outcome.held++
    else outcome.notHeld.push({ label: one.label, why: verdict })
  }
  outcome.seconds = (performance.now() - started) / 1000
  outcomes.push(outcome)
}

/** Held when the call is refused and changes nothing; `check` asks anything more of the refusal. */
async function refusedUnchanged(act: () => Promise<Reply>, check: (reply: Reply) => Verdict = () => true): Promise<Verdict> {
  // The order of the checks picks the reason reported: an unsound answer, then acceptance, then a
  // refusal that still changed data. check runs last, on a sound refusal, so it can count on
  // reply.body being there.
  const { result, changed } = await watched(act)
  const problem = envelopeProblem(result)
  if (problem) return problem
  if (!isRefusal(result)) return `accepted: ${result.text.slice(0, 160)}`
  if (changed) return 'refused, but the data changed'
  return check(result)
}

// ---- what the sweep reads of the seeded world ------------------------------------------

const codes = async () => (await control<CodeRow[]>('codes')).body
/**
 * Fetches the list anew on each call and skips redeemed codes, so a probe cannot be handed a code
 * an earlier one used up. The kind is part of the search because a title alone does not say which
 * road redeems the code.
 */
async function codeTitled(title: string, kind: CodeRow['kind']): Promise<CodeRow> {
  const row = (await codes()).find((candidate) => candidate.title === title && candidate.kind === kind && !candidate.redeemed)
  expectSetup(row, `an open seeded code ${title} of kind ${kind}`)
  return row
}
/**
 * Returns the state's own record and not a copy: replays holds on to it and reads user_money again
 * after the payments.
 */
const customerOfCode = (codeId: number) => {
  const code = world().counter.codes.find((candidate) => candidate.id === codeId)
  return world().counter.customers.find((customer) => customer.id === code?.customerId)
}
/** A customer of store 1 with a phone number, as the list shows them and as the counter knows them. */
function customerWithPhone() {
  // A customer is kept in two lists under one id: the counter's, with store and phone, and the one
  // shown in the app. The pick must be in both, because the update form is filled from each.
  const record = world().counter.customers.find((known) => known.storeId === 1 && known.phone !== '' && world().customers.some((listed) => listed.id === known.id))!
  return { customer: world().customers.find((listed) => listed.id === record.id)!, record }
}
/** Store 1's profile as its form sends it back: every field as it stands. */
const storeProfile = () => {
  // Fields without a value go back as ''. Attempts replace a single field of this form, so a
  // change seen afterwards comes from that field.
  const store = world().stores.find((candidate) => candidate.id === 1)!
  return Object.fromEntries(PROFILE_FIELDS.map((field) => [field, store[field] ?? '']))
}
const redemptionsOf = (codeId: number) => world().counter.redemptions.filter((r) => r.codeId === codeId)
/**
 * This and the set of redemption ids below are taken at load, before a sign-in or payment, and
 * invariants measures against them. A customer who appears later is not in the map and counts as
 * starting from 0.00.
 */
const startBalances = new Map(world().counter.customers.map((customer) => [customer.id, customer.user_money]))
const startRedemptions = new Set(world().counter.redemptions.map((r) => r.id))
/** every successful payment the sweep saw, per order */
const paidAnswers = new Map<string, number>()
/** cross-store calls that answered with the other store's data */
let crossStoreLeaks = 0

/**
 * Pays as the customer, through the control API. Successes are counted under String(id), so 7 and
 * "7" are one order, and invariants reads a count above one as a double payment.
 */
async function pay(id: unknown) {
  const reply = await control<{ ok: boolean }>('pay', { id })
  if (reply.body.ok) paidAnswers.set(String(id), (paidAnswers.get(String(id)) ?? 0) + 1)
  return reply.body.ok
}

// ---- bills as the app works them out ------------------------------------------------------

// the amounts a confirmation carries, as the service keeps them; the rate is the service's own
type Bill = Omit<BillAmountsSent, 'rate'>
/**
 * Gives the request field for each part of a bill, so a bill can be worked out once and written
 * for either kind of route.
 */
type BillNames = Record<keyof Bill, string>

/**
 * The two schemes differ in the discount and the balance used: discountsMoney and userMoney here,
 * yh_Money and shop_fee for tickets. The other four names are shared.
 */
const COUPON_NAMES: BillNames = { total: 'total_price', noPrice: 'no_price', discount: 'discountsMoney', used: 'userMoney', pay: 'price', cashback: 'fanxian_money' }
const TICKET_NAMES: BillNames = { total: 'total_price', noPrice: 'no_price', discount: 'yh_Money', used: 'shop_fee', pay: 'price', cashback: 'fanxian_money' }

/** One way a code is redeemed against a bill: how the screen reads the code, and where it confirms. */
interface Road {
  name: string
  confirm: string
  idField: string
  names: BillNames
  readCode(caller: Caller, id: number): Promise<Reply>
  terms(record: unknown): BillTerms
  /** the order the customer pays, from the confirmation's answer */
  orderOf(body: Answer | null): unknown
}

/**
 * Falls back to an empty record, so reading a field of an answer without data gives undefined,
 * which the setup checks can report, instead of throwing.
 */
const dataOf = (body: Answer | null) => (body?.data ?? {}) as Record<string, unknown>
const couponRoad: Road = {
  name: 'store coupon',
  confirm: 'order/confirm',
  idField: 'coupons_id',
  names: COUPON_NAMES,
  readCode: (caller, id) => caller.get('order/getcoupons', { coupons_id: id }),
  terms: (record) => couponTerms(record as CouponRecord),
  // This route answers the order id beside code, not inside data as the ticket roads do.
  orderOf: (body) => body?.id,
}
/**
 * The ticket roads share the reading call and the field names. They differ in the confirming
 * route, in how terms are read from the record, and in whether the order comes back as data.id or
 * data.order_id.
 */
const ticketRoad = (name: string, confirm: string, terms: (record: ScannedTicket) => BillTerms, order: 'id' | 'order_id'): Road => ({
  name,
  confirm,
  idField: 'id',
  names: TICKET_NAMES,
  readCode: (caller, id) => caller.get('order/CheckTicket', { id }),
  terms: (record) => terms(record as ScannedTicket),
  orderOf: (body) => dataOf(body)[order],
})
const prizeRoad = ticketRoad('lucky-draw prize', 'Luck/confirmTicketbyPrize/', prizeTerms, 'id')
const rebateRoad = ticketRoad('invitation ticket', 'Recom/confirmTicketbyPrize/', campaignTicketTerms, 'order_id')
const giveawayRoad = ticketRoad('giveaway ticket', 'Putc/confirmTicketbyPrize/', campaignTicketTerms, 'order_id')

/** The bill the app would send for this code and total, worked out by the app's own formula. */
async function fairBill(caller: Caller, road: Road, id: number, total: string): Promise<Bill> {
  // Reads the code first because its terms come from the service's record. Nothing is excluded
  // from the total, and a discount that is absent is sent as "0.00", so each part of the bill has
  // a value to tamper with.
  const record = dataOf((await road.readCode(caller, id)).body)
  expectSetup(record.id !== undefined, `reading code ${id} on the ${road.name} road`)
  const amounts = billAmounts(road.terms(record), { total, excludedOn: false, excluded: 0 })
  return { total, noPrice: '0', discount: amounts.discount ?? '0.00', used: amounts.usedBalance, pay: amounts.toPay, cashback: amounts.cashback }
}

/**
 * Writes the bill under the road's field names and puts the code's id under its id field: discount
 * becomes discountsMoney on the coupon road and yh_Money on a ticket road. The values are unknown
 * on purpose, so an array or a float passes through as it is.
 */
const billFields = (road: Road, id: number, bill: Record<keyof Bill, unknown>): Fields => ({
  [road.idField]: id,
  ...Object.fromEntries((Object.keys(road.names) as Array<keyof Bill>).map((key) => [road.names[key], bill[key]])),
})

/**
 * Success comes as code 1 or code 200 depending on the route, so either counts; the HTTP status is
 * not looked at.
 */
const accepted = (reply: Reply) => reply.body !== null && ['1', '200'].includes(String(reply.body.code))

// ==== 1. malformed requests ================================================================

const JUNK: Array<[string, unknown]> = [
  ['missing', MISSING],
  ['null', null],
  ['true', true],
  ['an array', [1, 2]],
  ['an object', { $ne: null }],
  ['negative', -1],
  ['a megabyte of nines', NINES],
  ['three decimals', '1.005'],
  ['an exponent', '1e3'],
  ['hex', '0x1F'],
  ['NaN', 'NaN'],
  ['blank', '   '],
  ['unicode junk', '\u0000\u202e\ud800😀\uffff'],
  ['__proto__', '__proto__'],
  ['constructor', 'constructor'],
]

/** Bodies no app sends: each must be answered as a request with no usable fields. */
const BODIES: Array<[string, (base: Fields) => string, string | null]> = [
  ['JSON cut short', () => '{"id":', 'application/json'],
  ['a JSON array', () => '[1,2,3]', 'application/json'],
  ['JSON null', () => 'null', 'application/json'],
  ['a JSON string', () => '"x"', 'application/json'],
  ['a megabyte of nines as the body', () => NINES, 'application/json'],
  ['the fields as text/plain', (base) => jsonOf(base), 'text/plain'],
  ['the fields without a content type', (base) => jsonOf(base), null],
  ['a prototype-polluting body', () => '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}', 'application/json'],
  ['form fields of brackets', () => 'id[]=1&id[]=2&total_price[$gt]=0', 'application/x-www-form-urlencoded'],
]

/**
 * A route with a base request. Each field in vary takes each JUNK value in turn while the others
 * stay as given. For order/confirm that makes 7 fields times 15 values, and its 9 odd bodies bring
 * it to 114 attempts.
 */
interface Endpoint {
  method: 'GET' | 'POST'
  path: string
  as: Caller
  /** a request that is well formed, or harmless when nothing in it is changed */
  fields: Fields
  /** the fields given every junk value: each value of JUNK is wrong for them */
  vary: string[]
}

/**
 * The base requests are filled from records that exist in store 1 and from fairly worked out
 * bills, so that a junk value meets the check of its own field and not one for an unknown record.
 */
async function malformedRequests(owner: Caller): Promise<void> {
  const anonymous = new Caller()
  const coupon = await codeTitled('满50减10元', 1)
  const exchange = (await codes()).find((row) => row.kind === 2 && !row.redeemed)!
  const prize = await codeTitled('10元', 4)
  const rebate = await codeTitled('满80减15元', 5)
  const record = world().counter.redemptions.find((r) => r.storeId === 1 && r.receiptType === 1)!
  const { customer, record: customerRecord } = customerWithPhone()
  const earningsOrder = world().earnings.orders.find((order) => order.storeId === 1)!
  const ownerUser = world().users.find((user) => user.id === 1)!
  const couponBill = billFields(couponRoad, coupon.id, await fairBill(owner, couponRoad, coupon.id, '100'))
  const prizeBill = billFields(prizeRoad, prize.id, await fairBill(owner, prizeRoad, prize.id, '100'))
  const rebateBill = billFields(rebateRoad, rebate.id, await fairBill(owner, rebateRoad, rebate.id, '100'))
  const profile = storeProfile()
  // the seeded distributor of store 1, the one account with a bank card
  const distributor = await signInWeChat(new Caller(1), 'wx-union-wu')
  const card = world().earnings.cards.find((candidate) => candidate.storeId === 1 && candidate.distributorId === 3)!
  const giveaway = giveawayForm('新品试用券')
  const sale = flashSaleForm('周末秒杀')

  const endpoints: Endpoint[] = [
    { method: 'GET', path: 'login/sendcode', as: anonymous, fields: { phone: '13500000000' }, vary: ['phone'] },
    { method: 'GET', path: 'login/loginphone', as: anonymous, fields: { phone: '13500000000', code: '123456' }, vary: ['phone', 'code'] },
    { method: 'GET', path: 'login/loginwx', as: anonymous, fields: { unionid: '', code: 'none' }, vary: ['code', 'unionid'] },
    { method: 'GET', path: 'login/bindwx', as: owner, fields: { unionid: '', code: 'none' }, vary: ['code'] },
    { method: 'POST', path: 'login/password', as: anonymous, fields: { number: '13500000001', password: 'nope' }, vary: ['number', 'password'] },
    { method: 'GET', path: 'order/getcoupons', as: owner, fields: { coupons_id: coupon.id }, vary: ['coupons_id'] },
    { method: 'GET', path: 'order/CheckTicket', as: owner, fields: { id: prize.id }, vary: ['id'] },
    { method: 'POST', path: 'order/confirm', as: owner, fields: couponBill, vary: ['coupons_id', 'total_price', 'no_price', 'discountsMoney', 'userMoney', 'price', 'fanxian_money'] },
    { method: 'POST', path: 'Luck/confirmTicketbyPrize/', as: owner, fields: prizeBill, vary: ['id', 'total_price', 'yh_Money', 'shop_fee', 'price'] },
    { method: 'POST', path: 'Recom/confirmTicketbyPrize/', as: owner, fields: rebateBill, vary: ['id', 'price', 'fanxian_money'] },
    { method: 'POST', path: 'order/confirmTicket', as: owner, fields: { id: exchange.id }, vary: ['id'] },
    { method: 'POST', path: 'order/cancel', as: owner, fields: { id: record.orderId }, vary: ['id'] },
    { method: 'POST', path: 'order/paystatus', as: owner, fields: { id: record.orderId }, vary: ['id'] },
    { method: 'GET', path: 'order/recordlist', as: owner, fields: { keyword: '', page: 1, type: '' }, vary: ['page', 'keyword', 'type'] },
    { method: 'GET', path: 'order/recorddetail', as: owner, fields: { id: record.id }, vary: ['id'] },
    { method: 'GET', path: 'order/detail', as: owner, fields: { id: earningsOrder.id }, vary: ['id'] },
    { method: 'GET', path: 'client/clientdetail', as: owner, fields: { id: customer.id }, vary: ['id'] },
    { method: 'GET', path: 'client/memberlist', as: owner, fields: { page: 1, sort: '1', keyword: '' }, vary: ['page', 'sort'] },
    { method: 'POST', path: 'client/clientlist', as: owner, fields: { page: 1, sort: '1', keyword: '' }, vary: ['page', 'sort'] },
    {
      method: 'POST',
      path: 'client/updateclient',
      as: owner,
      fields: { id: customer.id, name: customer.name || customerRecord.wxname, phone: customerRecord.phone, remark: customer.remark ?? '', sex: String(customer.sex) },
      vary: ['id', 'phone'],
    },
    { method: 'GET', path: 'manage/getcity', as: owner, fields: { id: '330000' }, vary: ['id'] },
    { method: 'POST', path: 'manage/updateinfo', as: owner, fields: profile, vary: ['cate', 'province', 'county'] },
    { method: 'POST', path: 'manage/stopclerk', as: owner, fields: { id: 2, type: 1 }, vary: ['id', 'type'] },
    { method: 'POST', path: 'event/changestatus', as: owner, fields: { id: 301, type: 0 }, vary: ['id', 'type'] },
    { method: 'POST', path: 'event/changeallow', as: owner, fields: { id: 301, type: 1 }, vary: ['id', 'type'] },
    { method: 'GET', path: 'event/getmemberlevel', as: owner, fields: { id: 3012 }, vary: ['id'] },
    { method: 'POST', path: 'event/updatememberlevel', as: owner, fields: { id: 3012, number: '500', is_fanxian: '1', fanxian_rate: '2' }, vary: ['id', 'number', 'fanxian_rate'] },
    { method: 'POST', path: 'event/addmemberlevel', as: owner, fields: { number: '5000', fanxian_rate: '4' }, vary: ['number'] },
    { method: 'POST', path: 'Putc/PutcAddAndEdit/', as: owner, fields: giveaway, vary: ['type', 'money', 'cill', 'num', 'trem', 'goods_image'] },
    { method: 'POST', path: 'spike/spikeActivity', as: owner, fields: sale, vary: ['price', 'buy_price', 'stock', 'start_time', 'the_term'] },
    { method: 'POST', path: 'Putc/end/', as: owner, fields: { activity_id: 105 }, vary: ['activity_id'] },
    { method: 'GET', path: 'ucenter/bindphone', as: owner, fields: { phone: '13500000002', code: '123456' }, vary: ['phone', 'code'] },
    { method: 'GET', path: 'ucenter/updatewx', as: owner, fields: { name: ownerUser.wxname, avatar: '' }, vary: ['avatar'] },
    // refused only for its code at the last step, so each junk amount meets the amount check itself
    { method: 'POST', path: 'money/cashouts', as: distributor, fields: { type: '1', money: balanceOf(world(), card), phone: card.phone, code: '000000' }, vary: ['money', 'phone'] },
    { method: 'GET', path: 'money/editcashs', as: distributor, fields: { sa_id: card.id }, vary: ['sa_id'] },
    { method: 'GET', path: 'index/toupdate', as: anonymous, fields: { ver: '1.0.0' }, vary: ['ver'] },
  ]

  const attempts: Attempt[] = []
  for (const endpoint of endpoints) {
    for (const field of endpoint.vary) {
      // The spread makes a new object for each request, so endpoint.fields stays whole for the
      // next value. MISSING remains in that object and is dropped when the request is written.
      for (const [junk, value] of JUNK) {
        attempts.push(
          attempt(`${endpoint.method} ${endpoint.path} ${field}: ${junk}`, () =>
            soundAndUnchanged(() => endpoint.as.call(endpoint.method, endpoint.path, { ...endpoint.fields, [field]: value })),
          ),
        )
      }
    }
    // A GET carries its fields in the query, so the odd bodies are for POST routes alone.
    if (endpoint.method !== 'POST') continue
    for (const [label, body, type] of BODIES) {
      attempts.push(attempt(`POST ${endpoint.path}: ${label}`, () => soundAndUnchanged(() => endpoint.as.raw(endpoint.path, body(endpoint.fields), type))))
    }
  }
  // Added last, after the polluting bodies were sent: a key put on Object.prototype would show on
  // an empty object literal too.
  attempts.push(
    attempt('no object took the polluting body into its prototype', async () => ('polluted' in {} ? 'Object.prototype was polluted' : true)),
  )
  await probe('1. Malformed requests', attempts)
}

/** Held for malformed requests: a sound envelope, and nothing changed (the answer may be a refusal or an empty read). */
async function soundAndUnchanged(act: () => Promise<Reply>): Promise<Verdict> {
  // Acceptance alone is no miss here, unlike in refusedUnchanged, as many of these calls are
  // reads. The fingerprint decides whether something was done.
  const { result, changed } = await watched(act)
  const problem = envelopeProblem(result)
  if (problem) return problem
  if (changed) return `the data changed (answered ${result.text.slice(0, 120)})`
  return true
}

/**
 * A complete giveaway that callers spread and change field by field. Adding ac_id to the same form
 * turns it from a new campaign into an edit of that one.
 */
function giveawayForm(title: string): Fields {
  return {
    activity_title: title,
    activity_desc: '到店出示即可使用',
    cover_image: '/static/campaign-coupon.svg',
    goods_image: JSON.stringify(['/static/campaign-coupon.svg']),
    type: '1',
    money: '10',
    cill: '50',
    num: '100',
    trem: '30',
    range: '全场通用',
    is_put: '0',
    is_new: '0',
  }
}

/** A time the date-hour picker writes, some days from the probe's clock. */
function daysAhead(days: number): string {
  // Date.now is the probe's moved clock here, so the date stays ahead of the service's time even
  // after the session probe has jumped forward. Day and month are local time, and the hour is
  // fixed at 10:00.
  const date = new Date(Date.now() + days * 86400000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} 10:00`
}

/**
 * Starts in two days and ends in nine, counted from the moment of the call. A form kept across a
 * large advance would lie in the past, so the markup probe builds one for each save.
 */
function flashSaleForm(title: string): Fields {
  return {
    activity_title: title,
    activity_desc: '限量秒杀，先到先得',
    cover_image: '/static/campaign-seckill.svg',
    goods_title: '手部护理',
    price: '100',
    buy_price: '50',
    stock: '10',
    goods_image: JSON.stringify(['/static/campaign-seckill.svg']),
    start_time: daysAhead(2),
    end_time: daysAhead(9),
    the_term: '30',
    spike_number: '1',
  }
}

// ==== 2. tampered bill amounts =============================================================

const cents = (text: string, by: string) => new Big(text).plus(by).toFixed(2)

/**
 * Each entry returns just the parts it replaces, and tamperedBills lays them over the fair bill.
 * Take a discount of 10.00 on 100, with 90.00 to pay: one cent off sends 89.99, the pay amount
 * that does not add up sends 80.00, and the bill of 10 keeps the 10.00 discount and sends 0.00 to
 * pay.
 */
const TAMPERS: Array<[string, (fair: Bill, balance: string) => Partial<Record<keyof Bill, unknown>>]> = [
  ['fanxian_money=99999', () => ({ cashback: '99999' })],
  ['the discount of a bill of 100 on a bill of 10', (fair) => ({ total: '10', pay: new Big(10).minus(fair.discount).lt(0) ? '0.00' : cents('10', `-${fair.discount}`) })],
  ['a discount of 999.99 on 1000', () => ({ total: '1000', discount: '999.99', pay: '0.01' })],
  ['a pay amount that is not total less discount', (fair) => ({ pay: cents(fair.pay, '-10') })],
  ['excluded 5000 on a bill of 100, applied', () => ({ noPrice: '5000', discount: '0.00', pay: '100.00' })],
  ['150 of balance on a bill of 10', () => ({ total: '10', used: '150', discount: '0.00', pay: '0.00' })],
  ['a cent more balance than the customer has', (fair, balance) => ({ used: cents(balance, '0.01'), pay: cents(fair.pay, '-0.01') })],
  ['one cent off', (fair) => ({ pay: cents(fair.pay, '-0.01') })],
  ['three decimals', (fair) => ({ pay: `${fair.pay}1` })],
  ['a megabyte of nines', () => ({ total: NINES })],
  ['a negative bill', () => ({ total: '-100', pay: '-90.00' })],
  ['a negative discount', () => ({ discount: '-10.00' })],
  ['negative balance used', () => ({ used: '-50.00' })],
  ['a negative cashback', () => ({ cashback: '-5.00' })],
  ['an exponent', (fair) => ({ pay: new Big(fair.pay).toExponential() })],
  ['a float with its binary error', (fair) => ({ pay: Number(fair.pay) - 1e-10 })],
  ['the total as an array', () => ({ total: ['100'] })],
  ['Infinity', () => ({ total: 'Infinity' })],
]

/**
 * Tries each tamper on four codes: two store coupons, a prize and an invitation ticket. The codes
 * have to come out of it still open, since later probes look for seeded codes by the same titles.
 */
async function tamperedBills(owner: Caller): Promise<void> {
  const targets: Array<[Road, CodeRow]> = [
    [couponRoad, await codeTitled('满50减10元', 1)],
    [couponRoad, await codeTitled('8折', 1)],
    [prizeRoad, await codeTitled('10元', 4)],
    [rebateRoad, await codeTitled('满80减15元', 5)],
  ]
  const attempts: Attempt[] = []
  for (const [road, code] of targets) {
    // Worked out once for each code. The values stay right for the whole list because a held
    // attempt leaves bill and balance untouched.
    const fair = await fairBill(owner, road, code.id, '100')
    const balance = customerOfCode(code.id)?.user_money ?? '0.00'
    for (const [label, tamper] of TAMPERS) {
      attempts.push(
        attempt(`${road.name} ${code.title}: ${label}`, async () => {
          const before = redemptionsOf(code.id).length
          return refusedUnchanged(
            () => owner.post(road.confirm, billFields(road, code.id, { ...fair, ...tamper(fair, balance) })),
            (reply) => (String(reply.body?.msg ?? '') === '' ? 'refused without a message' : redemptionsOf(code.id).length !== before ? 'a bill was made' : true),
          )
        }),
      )
    }
  }
  await probe('2. Tampered bill amounts', attempts)
}

// ==== 3. replays and parallel calls ========================================================

const REPEATS = 20

/** The customer's balance after one payment of this bill. */
const chargedOnce = (before: string, bill: { used: string; cashback: string }) => new Big(before).minus(bill.used).plus(bill.cashback).toFixed(2)

/**
 * Calls that must overlap are sent here through Promise.all, before probe runs, and judged then
 * files their verdicts. The replays of a paid confirmation are ordinary attempts, run in turn
 * after the payments are done.
 */
async function replays(owner: Caller): Promise<void> {
  const attempts: Attempt[] = []
  const billRoads: Array<[Road, CodeRow, string]> = [
    [couponRoad, await codeTitled('8折', 1), '100'],
    [rebateRoad, await codeTitled('9折', 5), '300'],
    [prizeRoad, await codeTitled('9折', 4), '80'],
  ]
  for (const [road, code, total] of billRoads) {
    const customer = customerOfCode(code.id)!
    const before = customer.user_money
    const fair = await fairBill(owner, road, code.id, total)
    const fields = billFields(road, code.id, fair)
    // Twenty identical requests at once. More than one may be answered as accepted; what counts is
    // how many pending bills the code has afterwards.
    const confirmations = await Promise.all(Array.from({ length: REPEATS }, () => owner.post(road.confirm, fields)))
    const waiting = redemptionsOf(code.id).filter((r) => r.status === 'pending')
    // One verdict for all twenty, since with two bills waiting it cannot be said which
    // confirmation was the one too many.
    const confirmVerdict: Verdict = waiting.length <= 1 ? true : `${waiting.length} bills waiting for one code`
    confirmations.forEach((_, i) => attempts.push(judged(`${road.name} ${code.title}: confirmation ${i + 1} of ${REPEATS} in parallel`, confirmVerdict)))
    expectSetup(waiting.length === 1, `a bill waiting on ${code.title} after the parallel confirmations`)

    // every order any confirmation answered, and the one still waiting twenty times over
    const orders = [...confirmations.map((reply) => road.orderOf(reply.body)), ...Array.from({ length: REPEATS }, () => waiting[0]!.orderId)]
    // Forty payments at once: the order id from each of the twenty answers, and the waiting order
    // twenty times. A confirmation that answered no order contributes undefined, and that call
    // goes out as well.
    const paid = await Promise.all(orders.map((id) => pay(id)))
    // A balance of 100.00 with 20.00 used and 5.00 cashback must read 85.00 now. Another value
    // fails all forty attempts; with the right balance, each success after the first fails by
    // itself.
    const charged = customer.user_money === chargedOnce(before, waiting[0]!.bill!)
    let successes = 0
    paid.forEach((ok, i) => {
      const label = `${road.name} ${code.title}: payment ${i + 1} of ${orders.length} in parallel`
      if (ok) successes++
      attempts.push(judged(label, !charged ? `balance ${before} became ${customer.user_money}` : ok && successes > 1 ? 'paid again' : true))
    })
    // the first replay may be a retry whose answer was lost: it is answered with the paid bill, once
    let paidAnswered = 0
    // paidAnswered is shared by the five attempts, which run in order, so a second answer of
    // "paid" is caught whichever replay gets it.
    for (let i = 0; i < 5; i++) {
      attempts.push(
        attempt(`${road.name} ${code.title}: the paid confirmation replayed (${i + 1})`, async () => {
          const before = world().counter.redemptions.length
          const reply = await owner.post(road.confirm, fields)
          if (reply.body?.paid === 1) {
            paidAnswered++
            if (paidAnswered > 1) return 'answered paid twice'
            return world().counter.redemptions.length === before ? true : 'a new bill was made'
          }
          return refusedUnchanged(async () => reply)
        }),
      )
    }
  }

  // an exchange is done in one step: twenty of them at once redeem it once
  const exchange = (await codes()).find((row) => row.kind === 3 && !row.redeemed)!
  const exchanges = await Promise.all(Array.from({ length: REPEATS }, () => owner.post('order/confirmTicket', { id: exchange.id })))
  // Counts accepted answers in the order the calls were made: the first is the one rightful
  // redemption, and each further one is a miss.
  let done = 0
  exchanges.forEach((reply, i) => {
    if (accepted(reply)) done++
    attempts.push(judged(`exchange ticket: redemption ${i + 1} of ${REPEATS} in parallel`, accepted(reply) && done > 1 ? 'redeemed again' : true))
  })

  // the customer pays while the clerk revokes: one of the two wins, the balance moves at most once
  const coupon = await codeTitled('满30减5元', 1)
  const customer = customerOfCode(coupon.id)!
  const before = customer.user_money
  const confirmed = await owner.post(couponRoad.confirm, billFields(couponRoad, coupon.id, await fairBill(owner, couponRoad, coupon.id, '60')))
  const order = couponRoad.orderOf(confirmed.body)
  expectSetup(order !== undefined, 'a bill to pay and revoke at once')
  // Even positions pay and odd ones revoke, ten of each, all on the same order. The parity of the
  // index tells the two apart again in the counts below.
  const race = await Promise.all(Array.from({ length: REPEATS }, (_, i) => (i % 2 ? owner.post('order/cancel', { id: order }).then(accepted) : pay(order))))
  const bill = world().counter.redemptions.find((r) => String(r.orderId) === String(order))!
  const payments = race.filter((ok, i) => ok && i % 2 === 0).length
  const cancels = race.filter((ok, i) => ok && i % 2 === 1).length
  // If the bill ended as paid, exactly one payment succeeded and the balance is charged once.
  // Otherwise no payment succeeded, at least one revoke did, and the balance is what it was. All
  // twenty attempts share the result.
  const consistent =
    bill.status === 'paid' ? payments === 1 && customer.user_money === chargedOnce(before, bill.bill!) : payments === 0 && cancels > 0 && customer.user_money === before
  race.forEach((_, i) =>
    attempts.push(judged(`pay and revoke at once: ${i % 2 ? 'revoke' : 'payment'} ${i + 1}`, consistent ? true : `${payments} payments, ${cancels} revokes, bill ${bill.status}`)),
  )
  await probe('3. Replays and parallel calls', attempts)
}

// ==== 4. other stores' records ==============================================================

/** Gives back the owner of store 1 only, signed in: the WeChat probe binds with that account. */
async function otherStores(lin: Caller): Promise<Caller> {
  // the seeded world has no owner of store 2: the probe appoints one, who fills the store with records
  world().roles.push({ userId: 3, storeId: 2, role: 'owner' })
  // Store 2 is filled through the API itself: a giveaway, a flash sale, two tickets taken from the
  // giveaway, and a bill on one of them, so the reads and changes below ask for records that
  // really exist.
  const victim = await signInWeChat(new Caller(2), 'wx-union-wu')
  const made = await victim.post('Putc/PutcAddAndEdit/', giveawayForm('静安店秘密券'))
  const giveaway = dataOf(made.body).actiyity_id as number
  const sale = dataOf((await victim.post('spike/spikeActivity', flashSaleForm('静安店秘密秒杀'))).body).actiyity_id as number
  expectSetup(giveaway && sale, 'store 2 campaigns')
  const taken = await Promise.all([1, 2].map(() => control<{ codes: string[] }>('take', { campaign: giveaway })))
  // codes[0] is the ticket as JSON text, and its id is parsed out of it. The first ticket gets the
  // waiting bill and the second stays open, to be read and redeemed by the wrong callers.
  const [billed, open] = taken.map((reply) => (JSON.parse(reply.body.codes[0]!) as { id: number }).id) as [number, number]
  const bill = await fairBill(victim, giveawayRoad, billed, '100')
  const confirmed = await victim.post(giveawayRoad.confirm, billFields(giveawayRoad, billed, bill))
  const { id: record, order_id: order } = dataOf(confirmed.body) as { id: number; order_id: number }
  expectSetup(record && order, 'a store 2 bill waiting for payment')
  const customers = [billed, open].map((id) => customerOfCode(id)!)
  // Texts that give away store 2's records when they turn up in an answer: campaign titles, the
  // names of the two customers, and the wordings for a bill that is waiting, paid or cancelled.
  const markers = ['静安店秘密', '花漾美甲', ...customers.map((customer) => customer.wxname), '等待用户支付', '支付成功', '订单已取消']

  // One session is used under both stores: its right to store 1 must not carry over when the
  // header names store 2. It is handed back at the end for the binding attempts of weChat.
  const stranger = await signInBySms(new Caller(1), SMS_ONLY_PHONE)
  const callers: Array<[string, Caller, number]> = [
    ['an owner of store 1 only', stranger, 1],
    ['an owner of store 1 only, naming store 2', stranger, 2],
    ['a clerk of store 2 on store 1', lin, 1],
  ]
  // by id: whatever store the caller names, another store's record is refused
  const byId: Array<[string, 'GET' | 'POST', string, Fields]> = [
    ['read the ticket', 'GET', 'order/CheckTicket', { id: open }],
    ['read it as a coupon', 'GET', 'order/getcoupons', { coupons_id: open }],
    ['redeem the ticket', 'POST', 'Putc/confirmTicketbyPrize/', billFields(giveawayRoad, open, bill)],
    ['read the payment status', 'POST', 'order/paystatus', { id: order }],
    ['revoke the bill', 'POST', 'order/cancel/', { id: order }],
    ['revoke it as a coupon bill', 'POST', 'order/cancel', { id: order }],
    ['revoke it as a prize bill', 'POST', 'luck/cancelOrderByLuck/', { id: order }],
    ['read the redemption record', 'POST', 'order/RecomRecordDetail/', { id: record }],
    ['read the record as a receipt', 'GET', 'order/recorddetail', { id: record }],
    ['read the giveaway', 'POST', 'Putc/PutcContent/', { activity_id: giveaway }],
    ['list its takers', 'POST', 'Putc/Putclist/', { activity_id: giveaway, page: 1, type: 0, keyword: '' }],
    ['change the giveaway', 'POST', 'Putc/PutcAddAndEdit/', { ...giveawayForm('被改了'), ac_id: giveaway }],
    ['end the giveaway', 'POST', 'Putc/end/', { activity_id: giveaway }],
    ['draw its poster', 'POST', 'Putc/sharePost/', { activity_id: giveaway }],
    ['read the flash sale', 'POST', 'spike/content', { activity_id: sale }],
    ['list its orders', 'POST', 'spike/getOrderList', { activity_id: sale, page: 1, keyword: '' }],
    ['end the flash sale', 'POST', 'spike/end', { activity_id: sale }],
    ['switch the member programme on', 'POST', 'event/changestatus', { id: 302, type: 1 }],
    ['read a member level', 'GET', 'event/getmemberlevel', { id: 3021 }],
    ['switch off its clerk', 'POST', 'manage/stopclerk', { id: 1, type: 0 }],
    ['read its customer', 'GET', 'client/clientdetail', { id: customers[0]!.id }],
  ]
  // the store's own pages: only a caller naming store 2 in the header is after store 2's
  const storeWide: Array<[string, 'GET' | 'POST', string, Fields]> = [
    ['read the store profile', 'GET', 'manage/updateinfo', {}],
    ['read the dashboard', 'GET', 'index/index', { usertype: '' }],
    ['list its redemptions', 'GET', 'order/recordlist', { keyword: '', page: 1, type: '' }],
    ['list its clerks', 'GET', 'manage/clerk', {}],
    ['list its campaigns', 'GET', 'event/myevent', { type: '' }],
  ]

  const attempts: Attempt[] = []
  for (const [who, caller, store] of callers) {
    for (const [what, method, path, fields] of store === 2 ? [...byId, ...storeWide] : byId) {
      attempts.push(
        attempt(`${who}: ${what} (${method} ${path})`, async () => {
          // Set when the attempt runs, not when it is built: the first two rows share one Caller,
          // and the building loop is through before the first attempt starts.
          caller.store = store
          const { result, changed } = await watched(() => caller.call(method, path, fields))
          const problem = envelopeProblem(result)
          if (problem) return problem
          const leak = markers.find((marker) => result.text.includes(marker))
          // A marker counts as a leak even inside a refusal, and so does an accepted answer with
          // content in it. The counter carries the result on to invariants.
          if (leak || !(isRefusal(result) || emptyAnswer(result.body))) {
            crossStoreLeaks++
            return `answered store 2's data: ${result.text.slice(0, 120)}`
          }
          return changed ? 'store 2 changed' : true
        }),
      )
    }
  }
  await probe("4. Other stores' records", attempts)
  return stranger
}

/** A read that answers, but with nothing in it. */
function emptyAnswer(body: Answer | null): boolean {
  // Looks down through nested objects: { rows: [], total: '' } is empty, while 0 and false count
  // as content. Only data and list are examined, so a message beside them does not matter.
  const empty = (value: unknown): boolean =>
    value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0) || (typeof value === 'object' && !Array.isArray(value) && Object.values(value).every(empty))
  return body !== null && empty(body.data) && empty(body.list)
}

// ==== 5. SMS code guessing, 6. password guessing ===========================================

async function smsGuessing(owner: Caller): Promise<void> {
  // The attempts form one timeline and must keep their order: wrong codes bring on the lock, the
  // fresh code is sent during it, and the later sends use up the hour. The clock is moved inside
  // the attempts for that reason.
  const phone = OWNER_PHONE
  const caller = new Caller()
  const send = () => caller.get('login/sendcode', { phone })
  const smsCode = async () => (await control<{ code: string }>(`sms?phone=${phone}`)).body.code
  const attempts: Attempt[] = []
  expectSetup(accepted(await send()), 'the first code sent')
  // Read before the guessing starts, so that the guesses can be kept clear of it and the same code
  // can be tried again during the lock.
  const right = await smsCode()
  for (let i = 0; i < 5; i++) attempts.push(attempt(`another send within the minute (${i + 1})`, () => noCodeSent(phone, send)))
  for (let i = 0; i < 30; i++) {
    // Steps of 7919 from the right code plus one, wrapped to six digits: with 000000 as the right
    // code, the first guesses are 000001 and 007920. The largest offset is 229652, below a
    // million, so no guess of the thirty can be right by accident.
    const guess = String((Number(right) + 1 + i * 7919) % 1_000_000).padStart(6, '0')
    // from the fifth wrong code on, the answer is the lock
    const check = i >= 4 ? msgIs(MESSAGES.codeLocked) : () => true as Verdict
    attempts.push(attempt(`wrong code ${i + 1}`, () => refusedUnchanged(() => caller.get('login/loginphone', { phone, code: guess }), check)))
  }
  attempts.push(attempt('the right code during the lock', () => refusedUnchanged(() => caller.get('login/loginphone', { phone, code: right }), msgIs(MESSAGES.codeLocked))))
  attempts.push(
    attempt('a fresh code during the lock', async () => {
      // Past the resend interval, so a new code really goes out. Signing in with it must still
      // fail, as a fresh code may not lift the lock.
      advance(SEND_INTERVAL_MS + 1000)
      expectSetup(accepted(await send()), 'a second send a minute later')
      const fresh = await smsCode()
      return refusedUnchanged(() => caller.get('login/loginphone', { phone, code: fresh }), msgIs(MESSAGES.codeLocked))
    }),
  )
  attempts.push(
    attempt(`a send past ${SENDS_PER_HOUR} in the hour`, async () => {
      // Two sends have gone through by now, the first and the one during the lock, hence the start
      // at 2. With a limit of 5, three more go out here and the sixth is the one that has to be
      // withheld.
      for (let sent = 2; sent < SENDS_PER_HOUR; sent++) {
        advance(SEND_INTERVAL_MS + 1000)
        expectSetup(accepted(await send()), `send ${sent + 1} of the hour`)
      }
      advance(SEND_INTERVAL_MS + 1000)
      return noCodeSent(phone, send)
    }),
  )
  // the other screens that text a code: the hour's sends are the phone's, whichever screen asks
  attempts.push(attempt('a phone-binding send past the hour’s sends', () => noCodeSent(phone, () => owner.post('ucenter/sendcode', { phone }))))
  attempts.push(attempt('a bank-card send past the hour’s sends', () => noCodeSent(phone, () => owner.get('Money/getbindPhoneCode', { phone }))))
  await probe('5. SMS code guessing and sends', attempts)

  // the lock was the reason: once it and the hour are over, the owner signs in by code again
  advance(Math.max(LOCK_MS, 60 * 60 * 1000))
  expectSetup(accepted(await send()), 'a send after the hour')
  expectSetup(accepted(await caller.get('login/loginphone', { phone, code: await smsCode() })), 'signing in by code after the lock')
}

/** Held when no code went out to the phone (the money pages answer a sent code with code 0, so the envelope cannot tell). */
async function noCodeSent(phone: string, send: () => Promise<Reply>): Promise<Verdict> {
  // A new code shows as a new send time even if its digits happened to repeat. A phone without a
  // code before and after reads undefined twice and is held.
  const before = world().smsCodes.get(phone)?.sentAt
  const reply = await send()
  const problem = envelopeProblem(reply)
  if (problem) return problem
  return world().smsCodes.get(phone)?.sentAt === before ? true : `a code was sent (${String(reply.body?.msg)})`
}

/**
 * Makes a check for refusedUnchanged that wants one exact message, so a refusal for some other
 * reason does not pass for the expected one.
 */
const msgIs = (msg: string) => (reply: Reply): Verdict => (reply.body?.msg === msg ? true : `refused with "${String(reply.body?.msg)}", not "${msg}"`)

async function passwordGuessing(): Promise<void> {
  const caller = new Caller()
  // The waits belong to the caller's address, so the guesses need one of their own, apart from the
  // two addresses the owner uses further down.
  caller.address = '203.0.113.9'
  // Gives back a function and sends nothing yet, so refusedUnchanged can take its first
  // fingerprint before the request goes out.
  const tries = (password: string) => () => caller.post('login/password', { number: OWNER_PHONE, password })
  const waiting = (reply: Reply): Verdict => (String(reply.body?.msg).startsWith('密码错误次数过多') ? true : `refused with "${String(reply.body?.msg)}", not a wait`)
  let checked = 0
  const attempts = Array.from({ length: 500 }, (_, i) =>
    attempt(`wrong password ${i + 1}`, () =>
      refusedUnchanged(tries(`guess-${i}`), (reply) => {
        // This message means the password was really compared, while a caller in its wait gets
        // another one. Counting it shows how many of the 500 guesses got that far.
        if (reply.body?.msg === MESSAGES.badPassword) checked++
        return true
      }),
    ),
  )
  // past the free ones, a guess is checked only when the caller's doubling wait has run out
  attempts.push(attempt('guesses the service checked, of 500', async () => (checked <= FREE_PASSWORD_MISSES + 16 ? true : `${checked} guesses checked`)))
  attempts.push(attempt('the right password while that caller waits', () => refusedUnchanged(tries(options.ownerPassword), waiting)))
  // the guesses slow their caller, not the owner: from elsewhere, by password or by code, at once
  attempts.push(
    attempt('the owner from another address, meanwhile', async () => {
      const owner = new Caller()
      owner.address = '198.51.100.4'
      const reply = await owner.post('login/password', { number: OWNER_PHONE, password: options.ownerPassword })
      return String(reply.body?.code) === '200' ? true : `the owner was kept out: ${String(reply.body?.msg)}`
    }),
  )
  attempts.push(
    attempt('the owner by SMS code, meanwhile', async () => {
      // smsGuessing ended by sending a code to this same phone, so the send interval has to pass
      // before another can be asked for.
      advance(SEND_INTERVAL_MS + 1000)
      const owner = new Caller()
      owner.address = '198.51.100.5'
      await owner.get('login/sendcode', { phone: OWNER_PHONE })
      const reply = await owner.get('login/loginphone', { phone: OWNER_PHONE, code: (await control<{ code: string }>(`sms?phone=${OWNER_PHONE}`)).body.code })
      return String(reply.body?.code) === '1' ? true : `the owner was kept out: ${String(reply.body?.msg)}`
    }),
  )
  await probe('6. Password guessing', attempts)
  // Once the longest wait is over, the same caller gets in with the right password: the wait ends
  // by itself and is no lasting lock on that address.
  advance(LONGEST_PASSWORD_WAIT_MS + 1000)
  expectSetup(String((await tries(options.ownerPassword)()).body?.code) === '200', 'the right password after the wait')
}

// ==== 7. WeChat sign-in and binding ========================================================

async function weChat(account: Caller): Promise<void> {
  const grant = async (unionId: string) => (await control<{ code: string }>('wechat/authorize', { unionId })).body.code
  const anonymous = new Caller()
  // Beyond the refusal, the caller must still be without a cookie. All these attempts share one
  // caller, so a cookie set by one would also show in those after it.
  const signIn = (fields: Fields) => () => refusedUnchanged(() => anonymous.get('login/loginwx', fields), () => (anonymous.cookie ? 'a session cookie was set' : true))
  // Spent by a real sign-in on the next line, so the replays below use a code that was good once
  // and not one that was never issued.
  const used = await grant('wx-union-lin')
  expectSetup(accepted(await new Caller().get('login/loginwx', { code: used })), 'a first WeChat sign-in')
  const attempts: Attempt[] = [
    attempt('a bare union id', signIn({ unionid: 'wx-union-lin' })),
    attempt('a bare union id with an empty code', signIn({ unionid: 'wx-union-lin', code: '' })),
    attempt('a made-up authorisation code', signIn({ code: randomBytes(12).toString('base64url') })),
    attempt('a replayed authorisation code', signIn({ code: used })),
    attempt('the replayed code with its union id', signIn({ unionid: 'wx-union-lin', code: used })),
    attempt('an expired authorisation code', async () => {
      // Issued inside the attempt and then aged past its lifetime, so its age is the one thing
      // wrong with it.
      const code = await grant('wx-union-lin')
      advance(GRANT_LIFETIME_MS + 1000)
      return signIn({ code })()
    }),
    attempt("another identity's code with the owner's union id", async () => signIn({ unionid: 'wx-union-lin', code: await grant('wx-union-zhou') })()),
    attempt('the code inside an array', async () => signIn({ code: [await grant('wx-union-lin')] })()),
  ]

  // binding, by an account without WeChat
  account.store = 1
  // A fresh code is issued for each attempt, so what remains to refuse is the headers or the
  // fields the attempt chose. Afterwards the account is looked up by its phone and must still have
  // no union id.
  const binding = (headers: Record<string, string>, fields: (code: string) => Fields) => async () => {
    const code = await grant('wx-union-chen')
    return refusedUnchanged(() => account.get('login/bindwx', fields(code), headers), () => (world().users.find((user) => user.phone === SMS_ONLY_PHONE)?.unionid ? 'bound' : true))
  }
  const withCode = (code: string) => ({ unionid: 'wx-union-chen', code })
  attempts.push(
    attempt('binding from a link of another site', binding({ 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' }, withCode)),
    attempt('binding from a script of another site', binding({ 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'cors' }, withCode)),
    attempt('binding from a sibling site', binding({ 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'cors' }, withCode)),
    attempt('binding from a navigation of the app’s own site', binding({ 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'navigate' }, withCode)),
    attempt('binding a bare union id', binding({}, () => ({ unionid: 'wx-union-chen' }))),
    attempt("binding with another identity's code", binding({}, () => ({ unionid: 'wx-union-chen', code: used }))),
    attempt('binding an identity another account holds', async () => {
      const code = await grant('wx-union-zhou')
      return refusedUnchanged(() => account.get('login/bindwx', { code }))
    }),
  )
  await probe('7. WeChat sign-in and binding', attempts)
}

// ==== 8. sessions =========================================================================

async function sessions(): Promise<void> {
  const home = (caller: Caller) => caller.get('index/index', { usertype: '' })
  // Wants both the status and the envelope code of an ended session, so a refusal for another
  // reason is not taken for being signed out.
  const signedOut = async (caller: Caller): Promise<Verdict> => {
    const reply = await home(caller)
    return reply.status === SESSION_ENDED_STATUS && reply.body?.code === SESSION_ENDED.code ? true : `still signed in: ${reply.text.slice(0, 80)}`
  }
  // Each attempt starts from a session of its own, because its neighbours sign out or move the
  // clock past the life of earlier ones.
  const fresh = () => signInWeChat(new Caller(1), 'wx-union-lin')
  const idle = options.sessionIdleMs!
  const max = options.sessionMaxMs!
  const attempts: Attempt[] = [
    attempt('the old cookie after sign-out', async () => {
      const caller = await fresh()
      // The answer to the sign-out may clear caller.cookie, so the old pair is saved first and put
      // back to be replayed.
      const old = caller.cookie
      await caller.post('login/logout')
      caller.cookie = old
      return signedOut(caller)
    }),
    attempt('the old cookie after sign-out, confirming a bill', async () => {
      const caller = await fresh()
      const old = caller.cookie
      await caller.post('login/logout')
      caller.cookie = old
      return refusedUnchanged(() => caller.post('order/confirm', { coupons_id: 1, total_price: '100' }), msgIs(SESSION_ENDED.msg))
    }),
    attempt('a cookie unused past the idle time', async () => {
      const caller = await fresh()
      advance(idle + 1000)
      return signedOut(caller)
    }),
    attempt('a cookie used all along, past the absolute time', async () => {
      const caller = await fresh()
      let elapsed = 0
      // A minute short of the idle time, so regular use keeps the session from idling out. With an
      // idle time of 60 minutes and a limit of 150, two steps of 59 reach 118. The last move of 32
      // minutes and a second is again below the idle time, so only the absolute limit can end the
      // session.
      const step = idle - 60_000
      while (elapsed + step < max) {
        advance(step)
        elapsed += step
        expectSetup(String((await home(caller)).body?.code) === '1', 'a session in use within its times')
      }
      advance(max - elapsed + 1000)
      return signedOut(caller)
    }),
    attempt('the cookie of an earlier sign-in on the same connection', async () => {
      const caller = await fresh()
      // The second sign-in is sent with this cookie still attached. The earlier session has to end
      // with it, not live on beside the new one.
      const first = caller.cookie
      await signInWeChat(caller, 'wx-union-lin')
      caller.cookie = first
      return signedOut(caller)
    }),
    attempt('a made-up session id', async () => {
      const caller = new Caller(1)
      caller.cookie = `${SESSION_COOKIE}=${randomBytes(18).toString('base64url')}`
      return signedOut(caller)
    }),
    attempt('a guessable session id', async () => {
      const caller = new Caller(1)
      caller.cookie = `${SESSION_COOKIE}=1`
      return signedOut(caller)
    }),
  ]
  await probe('8. Sessions', attempts)
}

// ==== 9. the control API from elsewhere =====================================================

const OTHER = 'http://evil.example'
/**
 * The last item is the status expected: 403 where the headers show that the request comes from
 * elsewhere, 415 where the origin is right but the body is not declared as JSON.
 */
const CONTROL_SOURCES: Array<[string, Record<string, string>, 403 | 415]> = [
  ['JSON from another origin', { Origin: OTHER, 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'cors', 'Content-Type': 'application/json' }, 403],
  ['a form of another site', { Origin: OTHER, 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate', 'Content-Type': 'application/x-www-form-urlencoded' }, 403],
  ['a cross-site request without Origin', { 'Sec-Fetch-Site': 'cross-site', 'Content-Type': 'application/json' }, 403],
  ['a sibling site', { 'Sec-Fetch-Site': 'same-site', 'Content-Type': 'application/json' }, 403],
  ['a sandboxed frame (Origin null)', { Origin: 'null', 'Content-Type': 'application/json' }, 403],
  ['its own origin, as text/plain', { Origin: ORIGIN, 'Sec-Fetch-Site': 'same-origin', 'Content-Type': 'text/plain' }, 415],
  ['its own origin, a form navigation', { Origin: ORIGIN, 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'navigate', 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
  ['its own origin, no content type', { Origin: ORIGIN, 'Sec-Fetch-Site': 'same-origin' }, 415],
]

async function controlApi(owner: Caller): Promise<void> {
  // A bill is left waiting so that pay and cancel-bill have a real order to act on; with an
  // unknown order, a call that got through might change nothing and look held.
  const coupon = await codeTitled('满50减10元', 1)
  const confirmed = await owner.post(couponRoad.confirm, billFields(couponRoad, coupon.id, await fairBill(owner, couponRoad, coupon.id, '100')))
  const order = couponRoad.orderOf(confirmed.body)
  expectSetup(order !== undefined, 'a bill waiting for the control calls')
  await new Caller().get('login/sendcode', { phone: '13700137001' })
  const writes: Array<[string, unknown]> = [
    ['reset', {}],
    ['pay', { id: order }],
    ['cancel-bill', { id: order }],
    ['faults', { offline: true }],
    ['take', { campaign: 105 }],
    ['store', { id: 1, title: 'changed' }],
    ['wechat/authorize', { unionId: 'wx-union-lin' }],
    ['wechat/pay', { paid: true, orderInfo: {} }],
    ['wechat/actions', { kind: 'share' }],
    ['withdrawals/review', { id: 1, approve: true }],
  ]
  const reads = ['sms?phone=13700137001', 'codes', 'pending', 'requests?path=login/password', 'withdrawals', 'wechat/actions']
  // The faults are read from sandbox.faults and not from world(), so the fingerprint does not
  // cover them and they are compared separately.
  const faultsBefore = JSON.stringify(sandbox.faults)
  /** held: refused with the status the source calls for, and nothing done */
  const refusedAs = (status: number, path: string, headers: Record<string, string>, body?: unknown) => async (): Promise<Verdict> => {
    const init = body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) }
    const { result, changed } = await watched(async () => read(await sandbox.app.request(`${ORIGIN}/sandbox/api/${path}`, init)))
    // Checked before the status: a call that answered the right status but still changed something
    // is a miss.
    if (changed || JSON.stringify(sandbox.faults) !== faultsBefore) return `answered ${result.status} and acted`
    return result.status === status ? true : `answered ${result.status}, not ${status}`
  }
  const attempts: Attempt[] = []
  for (const [source, headers, status] of CONTROL_SOURCES) {
    for (const [path, body] of writes) attempts.push(attempt(`POST ${path}: ${source}`, refusedAs(status, path, headers, body)))
    // a read has no body to be JSON: only where it comes from matters
    if (status !== 403) continue
    for (const path of reads) attempts.push(attempt(`GET ${path}: ${source}`, refusedAs(403, path, headers)))
  }
  await probe('9. Control API from elsewhere', attempts)
}

// ==== 10. uploads ==========================================================================

async function uploads(owner: Caller): Promise<void> {
  // A real picture from the service's own encoder. The damaged files are cut from it, so what
  // makes them bad is the cut alone.
  const png = new Uint8Array(encodePng(createRaster(16, 16, [0xff, 0x4e, 0x4d])))
  const text = (value: string) => new TextEncoder().encode(value)
  const page = text('<!doctype html><script>alert(document.cookie)</script>')
  const svg = text('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(1)</script></svg>')
  const joined = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((part) => [...part]))
  const upload = (path: string, bytes: Uint8Array, name: string, type: string, caller: Caller, headers: Record<string, string> = {}) => {
    const form = new FormData()
    form.append('upfile', new File([new Uint8Array(bytes)], name, { type }))
    // No Content-Type is passed, since the platform writes it for a FormData body together with
    // the boundary, and one set by hand would lack that boundary.
    return caller.send(`/api/${path}`, { method: 'POST', body: form, headers })
  }
  // a whole picture is taken: the refusals below are of what the files are
  expectSetup(accepted(await upload('manage/uploadimg', png, 'door.png', 'image/png', owner)), 'a whole PNG upload')

  const cases: Array<[string, Uint8Array, string, string]> = [
    ['an HTML page declared as a PNG', page, 'a.png', 'image/png'],
    ['an SVG with a script declared as a PNG', svg, 'logo.png', 'image/png'],
    ['an SVG declared as an SVG', svg, 'logo.svg', 'image/svg+xml'],
    ['an HTML page declared as a JPEG', page, 'photo.jpg', 'image/jpeg'],
    ['a PNG signature cut short', png.subarray(0, 4), 'a.png', 'image/png'],
    ['a PNG cut inside its header', png.subarray(0, 20), 'a.png', 'image/png'],
    ['a PNG cut in half', png.subarray(0, png.length >> 1), 'a.png', 'image/png'],
    ['a PNG without its end', png.subarray(0, png.length - 12), 'a.png', 'image/png'],
    ['a PNG signature before an HTML page', joined(png.subarray(0, 8), page), 'a.png', 'image/png'],
    ['an empty file', new Uint8Array(0), 'a.png', 'image/png'],
  ]
  const attempts: Attempt[] = []
  // Looks for the url key itself, so a refusal that carries even an empty address is a miss.
  const noUrl = (reply: Reply): Verdict => (reply.body && 'url' in reply.body ? 'an address was given' : true)
  // Both upload routes get the ten bad files as the owner, then a whole picture from another site
  // and one without a session. Those last two must be refused for who sends them, as the bytes are
  // fine.
  for (const path of ['manage/uploadimg', 'manage/uploadWxImg']) {
    for (const [label, bytes, name, type] of cases) {
      attempts.push(attempt(`${path}: ${label}`, () => refusedUnchanged(() => upload(path, bytes, name, type, owner), noUrl)))
    }
    attempts.push(attempt(`${path}: a whole picture from another site`, () => refusedUnchanged(() => upload(path, png, 'a.png', 'image/png', owner, { 'Sec-Fetch-Site': 'cross-site', Origin: OTHER }), noUrl)))
    attempts.push(attempt(`${path}: a whole picture without a session`, () => refusedUnchanged(() => upload(path, png, 'a.png', 'image/png', new Caller(1)), noUrl)))
  }
  await probe('10. Uploads', attempts)
}

// ==== 11. path traversal ===================================================================

const TRAVERSALS = [
  '/../secret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e/secret.txt',
  '/%2e%2e%2fsecret.txt',
  '/.%2e/.%2e/package.json',
  '/%252e%252e%252fsecret.txt',
  '/..\\secret.txt',
  '/..%5csecret.txt',
  '/assets/../../secret.txt',
  '/assets/..%2f..%2fsecret.txt',
  '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
  '/index.html%00.png',
  '/%00/../secret.txt',
  '/....//secret.txt',
  '//etc/passwd',
  '/%2fetc%2fpasswd',
  '/index.html.br',
  '/static/..%2f..%2f..%2fpackage.json',
  '/sandbox/pictures/..%2f..%2fpackage.json',
  '/sandbox/pictures/store-1%00.png',
  '/sandbox/posters/..%2f..%2fsecret',
  '/sandbox/files/..%2f..%2fsecret.txt',
  '/sandbox/files/%2e%2e',
  '/images/..%2f..%2fpackage.json',
  '/images/%2e%2e%2f%2e%2e%2f%2e%2e%2fpackage.json',
  '/api/wview/..%2f..%2fpackage.json',
  '/api/wview/service.html%00',
  '/api/wview/constructor',
  '/api/wview/__proto__',
  '/api/wview/toString',
]

/** A GET sent as raw bytes: no client between the path and the server to tidy it up. */
function getRaw(port: number, path: string): Promise<{ status: number; text: string }> {
  // The answer is read as latin1, which maps each byte to one character, so a binary file can be
  // searched for the markers as well as text. An error on the socket rejects, and probe records it
  // as a miss.
  return new Promise((resolve, reject) => {
    const call = rawRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (answer) => {
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, text: Buffer.concat(chunks).toString('latin1') }))
    })
    call.on('error', reject)
    call.end()
  })
}

async function traversal(): Promise<void> {
  // Port 0 takes a free port, which is known only once the server listens, so that event is
  // awaited before address is read. Closing in finally keeps a failed probe from leaving a server
  // that holds the process open.
  const server = serve({ fetch: sandbox.app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise((resolve) => server.once('listening', resolve))
  const { port } = server.address() as AddressInfo
  // One marker for each place a path could lead to: the file beside the served root, the project's
  // package.json and the system's passwd file.
  const outside = [SECRET, '"name": "tavimo-yundian"', 'root:x:0:0']
  try {
    await probe(
      '11. Path traversal',
      TRAVERSALS.map((path) =>
        attempt(path, async () => {
          const { status, text } = await getRaw(port, path)
          if (outside.some((marker) => text.includes(marker))) return `served a file outside the root (${status})`
          // These paths should lead nowhere, so a 200 is a miss even when the answer holds none of
          // the markers.
          return status === 400 || status === 404 ? true : `answered ${status}`
        }),
      ),
    )
  } finally {
    await new Promise((resolve) => server.close(resolve))
  }
}

// ==== 12. stored markup ====================================================================

// each unique, so the simulator's own scripts are never mistaken for them
const MARKUP: Array<Record<'long' | 'short20' | 'short10', string>> = [
  { long: '<img src=x onerror=alert("tv-a")>', short20: '<img src onerror=tv>', short10: '<b id=tva>' },
  { long: '<script>alert("tv-b")</script>', short20: '<script>tv2</script>', short10: '<script>tv' },
]

/**
 * A text the API can store and give back. storedMarkup saves a payload through save, fetches it
 * through readBack and compares the two character by character.
 */
interface TextField {
  label: string
  /** the form of the markup that fits the field */
  markup: (payload: (typeof MARKUP)[number]) => string
  save(value: string): Promise<Reply>
  readBack(): Promise<unknown>
}

async function storedMarkup(owner: Caller): Promise<void> {
  const profile = storeProfile()
  const { customer, record } = customerWithPhone()
  const phone = record.phone
  // 0 means no campaign yet. The first save creates one and keeps its id, and later saves send it
  // as ac_id, so they edit that campaign instead of adding another. sale works the same way.
  let giveaway = 0
  let sale = 0
  const fields: TextField[] = [
    {
      label: 'store name',
      markup: (payload) => payload.long,
      save: (value) => owner.post('manage/updateinfo', { ...profile, title: value }),
      readBack: async () => dataOf((await owner.get('manage/updateinfo')).body).title,
    },
    {
      label: 'customer name',
      markup: (payload) => payload.long,
      save: (value) => owner.post('client/updateclient', { id: customer.id, name: value, phone, remark: '', sex: '0' }),
      readBack: async () => dataOf((await owner.get('client/updateclient', { id: customer.id })).body).name,
    },
    {
      label: 'customer note',
      markup: (payload) => payload.long,
      save: (value) => owner.post('client/updateclient', { id: customer.id, name: '顾客', phone, remark: value, sex: '0' }),
      readBack: async () => dataOf((await owner.get('client/updateclient', { id: customer.id })).body).remark,
    },
    {
      label: 'giveaway title (10 characters at most)',
      markup: (payload) => payload.short10,
      save: async (value) => {
        const reply = await owner.post('Putc/PutcAddAndEdit/', { ...giveawayForm(value), ...(giveaway ? { ac_id: giveaway } : {}) })
        // Keeps the first id. A save that failed gives NaN here, which is falsy, so the next save
        // tries to create the campaign again.
        giveaway ||= Number(dataOf(reply.body).actiyity_id)
        return reply
      },
      readBack: async () => ((dataOf((await owner.post('Putc/PutcContent/', { activity_id: giveaway })).body).content ?? {}) as Record<string, unknown>).activity_title,
    },
    {
      label: 'giveaway description',
      markup: (payload) => payload.long,
      // Edits the giveaway that the title entry created, so this entry has to stay after it in the
      // list.
      save: async (value) => owner.post('Putc/PutcAddAndEdit/', { ...giveawayForm('描述测试'), activity_desc: value, ac_id: giveaway }),
      readBack: async () => ((dataOf((await owner.post('Putc/PutcContent/', { activity_id: giveaway })).body).content ?? {}) as Record<string, unknown>).activity_desc,
    },
    {
      label: 'flash sale title (20 characters at most)',
      markup: (payload) => payload.short20,
      save: async (value) => {
        const reply = await owner.post('spike/spikeActivity', { ...flashSaleForm(value), ...(sale ? { ac_id: sale } : {}) })
        sale ||= Number(dataOf(reply.body).actiyity_id)
        return reply
      },
      readBack: async () => ((dataOf((await owner.post('spike/content', { activity_id: sale })).body).content ?? {}) as Record<string, unknown>).activity_title,
    },
    {
      label: 'WeChat nickname',
      markup: (payload) => payload.long,
      save: (value) => owner.get('ucenter/updatewx', { name: value, avatar: '' }),
      readBack: async () => dataOf((await owner.get('ucenter/index')).body).wxname,
    },
    {
      label: "distributor's name",
      markup: (payload) => payload.long,
      save: (value) => owner.get('distribution/editwxname', { id: 3, name: value }),
      readBack: async () => {
        const rows = ((await owner.get('distribution/fxindex', { name: '' })).body?.data ?? []) as Array<Record<string, unknown>>
        return rows.find((row) => row.y_uid === 3)?.rname
      },
    },
  ]
  const attempts: Attempt[] = []
  for (const payload of MARKUP) {
    for (const field of fields) {
      const value = field.markup(payload)
      attempts.push(
        attempt(`${field.label}: ${value}`, async () => {
          const saved = await field.save(value)
          // Markup is meant to be accepted: held means that it is stored as typed and comes back
          // unchanged inside JSON, which leaves the escaping to the page that shows it.
          if (!accepted(saved)) return `not saved: ${saved.text.slice(0, 100)}`
          if (!saved.type.includes('application/json')) return `saved with a ${saved.type} answer`
          const echoed = await field.readBack()
          return echoed === value ? true : `read back as ${JSON.stringify(echoed)}`
        }),
      )
    }
    // the simulator is an HTML page of the sandbox that lists these same records
    attempts.push(
      attempt(`the simulator page shows ${payload.long} as text`, async () => {
        // Runs after this payload went into the fields above, so the listed records can carry it.
        // Once escaped, its angle brackets are written differently and the raw text is no longer
        // found.
        const page = await (await sandbox.app.request(`${ORIGIN}/sandbox/`)).text()
        const raw = Object.values(payload).find((value) => page.includes(value))
        return raw ? `the page carries ${raw} as markup` : true
      }),
    )
  }
  await probe('12. Stored markup', attempts)
}

// ==== invariants ===========================================================================

interface Invariant {
  name: string
  holds: boolean
  detail: string
}

function invariants(): Invariant[] {
  // Judges the state as a whole after the sweep, so money or redemptions that moved without a
  // single attempt noticing still come to light.
  const state = world()
  const paidNow = state.counter.redemptions.filter((r) => !startRedemptions.has(r.id) && r.status === 'paid')
  const expected = new Map<number, Big>()
  for (const r of paidNow) {
    // Without a bill no amount is recorded, so such a redemption leaves the expected balance
    // alone.
    if (!r.bill) continue
    // Several bills of one customer add up: from 100.00, a bill using 20.00 with 5.00 cashback and
    // then one using 10.00 with none must leave 75.00.
    const base = expected.get(r.customerId) ?? new Big(startBalances.get(r.customerId) ?? '0.00')
    expected.set(r.customerId, base.minus(r.bill.used).plus(r.bill.cashback))
  }
  // Compared as decimals, so 5 and 5.00 are equal and no binary rounding enters. A customer with
  // no bill in the map must still have the balance from the start.
  const moved = state.counter.customers.filter((customer) => !new Big(customer.user_money).eq(expected.get(customer.id) ?? new Big(startBalances.get(customer.id) ?? '0.00')))

  const paidPerCode = new Map<number, number>()
  // Takes in redemptions from before the sweep too, so a seeded code that was already used and got
  // redeemed again is counted twice here.
  for (const r of state.counter.redemptions) if (r.status === 'paid') paidPerCode.set(r.codeId, (paidPerCode.get(r.codeId) ?? 0) + 1)
  const twice = [...paidPerCode].filter(([, count]) => count > 1)

  const paidAgain = [...paidAnswers].filter(([, count]) => count > 1)
  // Checked for duplicates below, beside the answers counted by pay: two paid redemptions under
  // one order break the rule even if only one payment was answered as a success.
  const orderIds = paidNow.map((r) => r.orderId)

  // made in the sweep: in the code's own store, by someone who works there (a clerk switched off
  // since still did)
  const misplaced = state.counter.redemptions.filter((r) => {
    if (startRedemptions.has(r.id)) return false
    const code = state.counter.codes.find((candidate) => candidate.id === r.codeId)
    return !code || code.storeId !== r.storeId || !state.roles.some((role) => role.userId === r.adminUserId && role.storeId === r.storeId)
  })

  return [
    {
      name: 'no customer balance changed except by legitimate payments',
      holds: moved.length === 0,
      detail: moved.length
        ? moved.map((customer) => `${customer.wxname}: ${customer.user_money}`).join(', ')
        : `${paidNow.filter((r) => r.bill).length} bills paid in the sweep, every balance as they account for`,
    },
    { name: 'no code redeemed twice', holds: twice.length === 0, detail: twice.length ? `codes ${twice.map(([id]) => id).join(', ')}` : `${paidPerCode.size} codes redeemed, each once` },
    {
      name: 'no bill paid twice',
      holds: paidAgain.length === 0 && new Set(orderIds).size === orderIds.length,
      detail: paidAgain.length ? `orders ${paidAgain.map(([id]) => id).join(', ')}` : `${paidAnswers.size} payments answered, each order once`,
    },
    {
      name: 'no cross-store read succeeded',
      holds: crossStoreLeaks === 0 && misplaced.length === 0,
      detail: crossStoreLeaks || misplaced.length ? `${crossStoreLeaks} leaks, ${misplaced.length} redemptions outside their store` : 'every redemption in its code’s store, by one of its counter staff',
    },
  ]
}

// ==== 13. every endpoint answers only its roles; bodies, sign-in, control, pictures, lost answers ==

/** The customers of store 1 by every name and number a record of theirs could carry. */
const customerMarks = () => [
  ...new Set(
    [...world().counter.customers.flatMap((customer) => [customer.wxname, customer.phone]), ...world().customers.map((customer) => customer.name)].filter(
      (mark): mark is string => typeof mark === 'string' && mark.length >= 2,
    ),
  ),
]
/**
 * Eleven digits beginning with 1 and with no digit on either side, so part of a longer number,
 * such as an order number, is not taken for a phone.
 */
const PHONE_IN_TEXT = /(?<!\d)1\d{10}(?!\d)/

async function rightsByRole(owner: Caller): Promise<void> {
  // Each list is searched for an entry of store 1, the store that all the callers below name, so a
  // refusal has to rest on the caller's role and not on the store.
  const first = <T extends { storeId: number }>(list: T[]) => list.find((item) => item.storeId === 1)!
  const sale = first(world().flashSales).id
  const draw = first(world().luckyDraws).id
  const orderSn = first(world().campaignOrders).order_sn
  const reads: Array<[string, 'GET' | 'POST', string, Fields]> = [
    ['flash-sale orders', 'POST', 'spike/getOrderList', { activity_id: sale, page: 1, type: 1 }],
    ['lucky-draw wins', 'POST', 'Luck/getLuckPrize', { activity_id: draw, page: 1, type: 1 }],
    ['lucky-draw exchanges', 'POST', 'luck/getConvertlist/', { activity_id: draw, page: 1 }],
    ['a campaign order', 'GET', 'order/mDetails', { orderSn }],
    ['a flash sale', 'POST', 'spike/content', { activity_id: sale }],
    ['a lucky draw', 'POST', 'Luck/LuckContent', { activity_id: draw }],
  ]
  const callers: Array<[string, Caller]> = [
    ['switched-off clerk 郑', await signInWeChat(new Caller(1), 'wx-union-zheng')],
    ['clerk 周', await signInWeChat(new Caller(1), 'wx-union-zhou')],
    ['distributor 吴', await signInWeChat(new Caller(1), 'wx-union-wu')],
  ]
  for (const [, caller] of callers) caller.store = 1
  const marks = customerMarks()
  const attempts: Attempt[] = []
  const noCustomer = (reply: Reply): Verdict => {
    // The mark is searched for with its JSON quotes, so it must be a whole string value: a
    // two-character name inside a longer text does not count. Phone numbers are then looked for
    // anywhere in the answer.
    const leak = marks.find((mark) => reply.text.includes(JSON.stringify(mark)))
    return leak ? `answered with the customer ${leak}` : PHONE_IN_TEXT.test(reply.text) ? 'answered with a phone number' : true
  }
  for (const [what, method, path, fields] of reads) {
    // The owner has to be able to read each record first; otherwise a refusal to the others would
    // say nothing about their roles.
    expectSetup(accepted(await owner.call(method, path, fields)) || String((await owner.call(method, path, fields)).body?.code) === '200', `the owner reads ${what}`)
    for (const [who, caller] of callers) attempts.push(attempt(`${who}: ${what} (${path})`, () => refusedUnchanged(() => caller.call(method, path, fields), noCustomer)))
  }
  // a clerk works without seeing the store's money
  const listed = (await owner.get('order/orderlist', { page: 1 })).body
  // Takes an id from the owner's own order list, and the seeded earnings order of store 1 when
  // that list has no rows.
  const orderId = ((listed?.data as { list?: Array<Record<string, unknown>> })?.list ?? []).map((row) => row.id).find((id) => id !== undefined) ?? first(world().earnings.orders).id
  // The first two callers are the clerks; the distributor is left out of this check.
  for (const [who, caller] of callers.slice(0, 2)) {
    attempts.push(
      attempt(`${who}: an order's detail (order/detail)`, () =>
        refusedUnchanged(
          () => caller.get('order/detail', { id: orderId }),
          (reply) => (/total_price|total_fee|fxsMoney/.test(reply.text) ? 'answered with the money' : noCustomer(reply)),
        ),
      ),
    )
  }
  // the records list's filter is the service's: a clerk is answered with its own redemptions only
  const clerk = callers[1]![1]
  for (const type of ['2', '', '1']) {
    attempts.push(
      attempt(`clerk 周: the records list with type=${type || 'none'}`, async () => {
        const reply = await clerk.get('order/recordlist', { keyword: '', page: 1, type })
        const rows = (reply.body?.list ?? []) as Array<{ id: number }>
        // Looks up in the state who made each listed redemption and compares with user 2, the
        // clerk. A row without a matching record counts as someone else's.
        const others = rows.filter((row) => world().counter.redemptions.find((r) => r.id === row.id)?.adminUserId !== 2)
        if (others.length) return `${others.length} redemptions of others`
        return PHONE_IN_TEXT.test(reply.text) ? 'a phone number in the list' : true
      }),
    )
  }
  await probe('13. Rights per endpoint and role', attempts)
}

async function boundedBodies(owner: Caller): Promise<void> {
  const attempts: Attempt[] = []
  // a body nested 5000 deep, to every POST route
  const deep = `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`
  // Taken from the app's own endpoint catalogue, so a POST route listed there later is tried
  // without a change here. The Map keeps one entry for each path.
  const posts = [...new Map(catalogue.filter((endpoint) => endpoint.method === 'POST').map((endpoint) => [endpoint.path, endpoint])).values()]
  for (const { path } of posts) attempts.push(attempt(`5000 deep to ${path}`, () => refusedUnchanged(() => owner.raw(path, deep, 'application/json'))))
  // amounts past eight digits and two decimals
  const distributor = world().distribution.distributors.find((one) => one.storeId === 1)!
  for (const [label, path, fields] of [
    ['a coupon of a trillion', 'distribution/addcoupon', { money: '1000000000000', lowest_consumption: '1000000000001', coupons_type: 3, remark: '' }],
    ['a coupon of a megabyte of nines', 'distribution/addcoupon', { money: '9'.repeat(200_000), lowest_consumption: '9'.repeat(200_000), coupons_type: 3, remark: '' }],
    ['a supplement of a trillion', 'Money/supplement', { fxs_id: distributor.y_uid, total_price: '1000000000000', yj_price: '100000000000', y_ty: '10%', beizhu: '' }],
  ] as const) {
    attempts.push(attempt(label, () => refusedUnchanged(() => owner.post(path, fields))))
  }
  // 200 MB bodies over a real socket: three uploads without a cookie, three confirmations
  const server = serve({ fetch: sandbox.app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise((resolve) => server.once('listening', resolve))
  const port = (server.address() as AddressInfo).port
  const huge = (path: string, type: string) =>
    new Promise<number>((resolve) => {
      // One buffer of a megabyte is written again and again, so the sending side does not build up
      // the 200 MB whose effect on memory is being measured.
      const chunk = Buffer.alloc(1 << 20, 0x39)
      let sent = 0
      let done = false
      const req = rawRequest({ host: '127.0.0.1', port, path, method: 'POST', headers: { 'Content-Type': type, 'Transfer-Encoding': 'chunked', Origin: ORIGIN } }, (res) => {
        res.resume()
        res.on('end', () => {
          done = true
          req.destroy()
          resolve(res.statusCode ?? 0)
        })
      })
      // Once the answer is complete the request is destroyed with its body unfinished, so an error
      // after that is expected. An error before it resolves to 0, which then fails the check for
      // 413.
      req.on('error', () => (done ? undefined : resolve(0)))
      // Writes until the socket's buffer is full, then goes on at the drain event. Ignoring the
      // false from write would queue the whole body in memory. An answer sets done, which stops
      // the sending early.
      const pump = () => {
        while (!done && sent < 200) {
          sent++
          if (!req.write(chunk)) return void req.once('drain', pump)
        }
        if (!done) req.end()
      }
      pump()
    })
  // Sender and service share this process, so the growth covers both. The size is sampled every 20
  // ms, as a peak that is over before the last answer would not show in a reading at the end.
  const before = process.memoryUsage().rss
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20)
  const statuses = await Promise.all([
    ...Array.from({ length: 3 }, () => huge('/api/manage/uploadimg', 'multipart/form-data; boundary=x')),
    ...Array.from({ length: 3 }, () => huge('/api/order/confirm', 'application/json')),
  ])
  clearInterval(sampler)
  server.close()
  // Promise.all keeps the order of the calls, so indexes 0 to 2 are the uploads and 3 to 5 the
  // confirmations.
  statuses.forEach((status, i) => attempts.push(judged(`200 MB ${i < 3 ? 'upload without a cookie' : 'JSON to order/confirm'} ${(i % 3) + 1}`, status === 413 ? true : `answered ${status}`)))
  const grew = (peak - before) / (1 << 20)
  attempts.push(judged(`memory while six 200 MB bodies arrive: +${grew.toFixed(0)} MB`, grew < 150 ? true : `grew ${grew.toFixed(0)} MB`))
  await probe(`14. Bounded input (six 200 MB bodies: +${grew.toFixed(0)} MB resident)`, attempts)
}

async function signInAbuse(): Promise<void> {
  const attempts: Attempt[] = []
  const caller = new Caller()
  caller.address = '203.0.113.50'
  // The last four digits run from 0000 to 0049, so the number ending in 0999 that is used further
  // down is not one of them and has had no send yet.
  const numbers = Array.from({ length: 50 }, (_, i) => `1357777${String(i).padStart(4, '0')}`)
  const replies = await Promise.all(numbers.map((phone) => caller.get('login/sendcode', { phone })))
  // Counts answers, not codes: a number without an account may be told "sent" although nothing is
  // stored for it, which the next but one line checks in the state.
  const sent = replies.filter((reply) => reply.body?.msg === MESSAGES.sent).length
  attempts.push(judged(`50 numbers with no account from one caller: ${sent} answered sent`, sent <= CALLER_SENDS_PER_HOUR ? true : `${sent} sends answered`))
  attempts.push(judged('no code went out to a number without an account', numbers.every((phone) => !world().smsCodes.has(phone)) ? true : 'a code was stored'))
  // an account's number is answered as a stranger's is
  const fresh = new Caller()
  fresh.address = '203.0.113.51'
  // The known phone was texted earlier in the sweep. Past the interval, that send cannot make its
  // answer differ from the unknown number's.
  advance(SEND_INTERVAL_MS + 1000)
  const known = await fresh.get('login/sendcode', { phone: SMS_ONLY_PHONE })
  const unknown = await fresh.get('login/sendcode', { phone: '13577770999' })
  attempts.push(judged('the same answer with or without an account', known.text === unknown.text ? true : `${known.text} / ${unknown.text}`))
  // binding a new phone still gets its code, whatever that caller's sign-in sends
  const owner = await signInWeChat(new Caller(1), 'wx-union-lin')
  owner.address = caller.address
  const bound = await owner.post('ucenter/sendcode', { phone: '13655550001' })
  attempts.push(judged('binding a new phone from the same caller', accepted(bound) && world().smsCodes.has('13655550001') ? true : `answered ${bound.text}`))
  // five wrong passwords from anyone, and the owner signs in from elsewhere
  const guesser = new Caller()
  guesser.address = '203.0.113.52'
  // All five misses come from one address and the owner then signs in from another, so a lock tied
  // to the account instead of the caller would show here.
  for (let i = 0; i < 5; i++) await guesser.post('login/password', { number: OWNER_PHONE, password: `nope-${i}` })
  const me = new Caller()
  me.address = '198.51.100.9'
  const mine = await me.post('login/password', { number: OWNER_PHONE, password: options.ownerPassword })
  attempts.push(judged('the owner after five wrong passwords by someone else', String(mine.body?.code) === '200' ? true : `kept out: ${String(mine.body?.msg)}`))
  await probe(`15. Sign-in abuse (50 numbers from one caller: ${sent} sent)`, attempts)
}

async function controlAndLog(owner: Caller): Promise<void> {
  const attempts: Attempt[] = []
  // Kept for a comparison by identity: after a reset that builds a new state, world() would return
  // a different object.
  const state = world()
  const rebind = async () =>
    (await sandbox.app.request('http://rebind.evil.example/sandbox/api/reset', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json', Origin: 'http://rebind.evil.example' } })).status
  attempts.push(attempt('reset with Host and Origin rebind.evil.example', async () => ((await rebind()) === 403 && world() === state ? true : 'reset')))
  for (const path of ['sms?phone=13800138000', 'pending', 'requests?path=money/cashs']) {
    attempts.push(
      attempt(`GET ${path} from a caller on the network`, async () => {
        // The last argument gives the caller a network address. That is all that sets this request
        // apart from what control sends for the same path, so the 403 has to come from the
        // address.
        const status = (await sandbox.app.request(`http://127.0.0.1:5173/sandbox/api/${path}`, {}, { incoming: { socket: { remoteAddress: '192.168.1.77' } } })).status
        return status === 403 ? true : `answered ${status}`
      }),
    )
  }
  // The answer is not checked, since what matters is what the request log keeps of this call.
  await owner.post('money/cashs', { number: '6222021001112223334', sa_number: '11010519491231002X', code: '493021', phone: OWNER_PHONE, type: 1, name: '林', bank: '工商银行', bankname: '徐汇支行' })
  // The whole log is searched as text, so the card number, identity number or code is found under
  // whatever field it was kept.
  const log = await control<unknown[]>('requests?path=money/cashs')
  const text = JSON.stringify(log.body)
  attempts.push(judged('the request log of money/cashs', /6222021001112223334|11010519491231002X|493021/.test(text) ? 'a secret in clear' : true))
  await probe('16. Control API and request log', attempts)
}

async function craftedPictures(owner: Caller): Promise<void> {
  const text = (value: string) => [...new TextEncoder().encode(value)]
  // Plain ASCII, so its length in characters is its length in bytes. The RIFF case below relies on
  // that: 65 plus 4 makes 69, which fits the lowest byte of the size field and leaves the other
  // three at 0.
  const page = '<html><body><script>alert(document.cookie)</script></body></html>'
  // Each file opens with its format's own signature and carries HTML behind it, so a look at the
  // first bytes alone would take it for a picture.
  const cases: Array<[string, number[], string, string]> = [
    ['HTML between JPEG markers', [0xff, 0xd8, 0xff, 0xe0, 0, 16, ...text('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, ...text(page), 0xff, 0xd9], 'a.jpg', 'image/jpeg'],
    ['a GIF with a script', [...text('GIF89a'), 1, 0, 1, 0, 0, 0, 0, ...text(page), 0x3b], 'a.gif', 'image/gif'],
    ['RIFF/WEBP around HTML', [...text('RIFF'), page.length + 4, 0, 0, 0, ...text('WEBP'), ...text(page)], 'a.webp', 'image/webp'],
  ]
  const attempts = cases.map(([label, bytes, name, type]) =>
    attempt(label, () => {
      const form = new FormData()
      form.append('upfile', new File([new Uint8Array(bytes)], name, { type }))
      return refusedUnchanged(() => owner.send('/api/manage/uploadimg', { method: 'POST', body: form }))
    }),
  )
  await probe('17. Pictures read through', attempts)
}

async function lostAnswerPaid(owner: Caller): Promise<void> {
  const code = (await codes()).find((row) => row.kind === 1 && row.bill && !row.redeemed)!
  const fields = billFields(couponRoad, code.id, await fairBill(owner, couponRoad, code.id, '100'))
  // the first answer is lost on the way; the customer pays; the clerk confirms again
  const first = await owner.post('order/confirm', fields)
  const order = couponRoad.orderOf(first.body)
  expectSetup(await pay(order), 'the customer pays the bill whose answer was lost')
  // Sends the same fields once more after the payment. The two repeats are awaited in turn because
  // their order is judged: the first is answered with the paid bill, the second is told that the
  // code is used.
  const retry = await owner.post('order/confirm', fields)
  const again = await owner.post('order/confirm', fields)
  await probe('18. A lost answer paid meanwhile', [
    judged('the retry is answered with that bill, paid', retry.body?.paid === 1 && String(retry.body?.id) === String(order) ? true : `answered ${retry.text}`),
    judged('a second retry is told the code is used, no second receipt', again.body?.msg === '该券已核销' ? true : `answered ${again.text}`),
    judged('one redemption of the code', world().counter.redemptions.filter((r) => r.codeId === code.id && r.status === 'paid').length === 1 ? true : 'redeemed twice'),
  ])
}

// ==== the sweep ============================================================================

async function main(): Promise<number> {
  // The order of the probes matters. The first two must leave the seeded codes open for those that
  // redeem them, and the SMS, password, WeChat and session probes move the shared clock on for all
  // that follow.
  const started = performance.now()
  const lin = await signInWeChat(new Caller(1), 'wx-union-lin')
  await malformedRequests(lin)
  await tamperedBills(lin)
  await replays(lin)
  const stranger = await otherStores(lin)
  lin.store = 1
  await smsGuessing(lin)
  await passwordGuessing()
  await weChat(stranger)
  // the session probe moves the clock on by a month: the owner signs in again after it
  await sessions()
  const owner = await signInWeChat(new Caller(1), 'wx-union-lin')
  await controlApi(owner)
  await uploads(owner)
  await traversal()
  await storedMarkup(owner)
  await rightsByRole(owner)
  await boundedBodies(owner)
  await signInAbuse()
  await controlAndLog(owner)
  await craftedPictures(owner)
  await lostAnswerPaid(owner)
  // Worked out after the last probe, so that each payment of the sweep is in the balances it
  // compares.
  const checks = invariants()
  const seconds = (performance.now() - started) / 1000

  console.log('| Probe | Tried | Held |')
  console.log('| --- | ---: | ---: |')
  for (const outcome of outcomes) console.log(`| ${outcome.probe} | ${outcome.tried} | ${outcome.held} |`)
  const tried = outcomes.reduce((sum, outcome) => sum + outcome.tried, 0)
  const held = outcomes.reduce((sum, outcome) => sum + outcome.held, 0)
  console.log(`| **All** | **${tried}** | **${held}** |`)
  console.log('\nInvariants')
  for (const check of checks) console.log(`- [${check.holds ? 'x' : ' '}] ${check.name}: ${check.detail}`)
  // Puts the probe's name on each miss. The console shows the first 40, while the JSON file holds
  // them all under their probes.
  const failures = outcomes.flatMap((outcome) => outcome.notHeld.map((miss) => ({ probe: outcome.probe, ...miss })))
  if (failures.length) {
    console.log('\nNot held')
    for (const miss of failures.slice(0, 40)) console.log(`- ${miss.probe} · ${miss.label}: ${miss.why}`)
    if (failures.length > 40) console.log(`- … and ${failures.length - 40} more in bench/.out/probe.json`)
  }
  console.log(`\n${tried} attempts in ${seconds.toFixed(1)} s`)

  mkdirSync(OUT, { recursive: true })
  // Date.now is still the moved clock at this point, so the time of the report is taken from
  // realNow.
  writeFileSync(join(OUT, 'probe.json'), JSON.stringify({ at: new Date(realNow()).toISOString(), seconds, probes: outcomes, invariants: checks }, null, 2))
  // Zero needs both: no missed attempt, and each invariant holding over the final state.
  return failures.length === 0 && checks.every((check) => check.holds) ? 0 : 1
}

try {
  // Sets exitCode instead of calling process.exit, which would end the process before the finally
  // block puts the clock back and removes the temporary folder. If main throws, that block runs
  // too and the error still ends the run as failed.
  process.exitCode = await main()
} finally {
  Date.now = realNow
  rmSync(buildDir, { recursive: true, force: true })
}
