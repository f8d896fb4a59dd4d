// The one request helper of the sandbox tests: a client that calls the sandbox as the app
// does (the API under /api/, the store in its header, the session in its cookie) and the
// control API under /sandbox/api/. Every area's tests build on it:
//
//   const box = sandboxClient({ env: { SANDBOX_MUST_LOGIN: '0' } })
//   await box.get('order/getcoupons', { coupons_id: 7 }, { store: 1 })
//   box.signInAs(2)                        // a session for user 2, as a cookie
//   await box.control('pay', { id: 12 })   // POST /sandbox/api/pay
//
// A test that reads the Set-Cookie of an answer (signing in through the API) runs in the
// node environment (`// @vitest-environment node`): happy-dom drops it as a browser does.
import { createSandbox, readSandboxOptions, SESSION_COOKIE, STORE_HEADER, type Sandbox } from './app'

/** An envelope as the sandbox answers; each test narrows what it reads. */
export type Answer = Record<string, unknown> & {
  code?: unknown
  msg?: string
  data?: Record<string, unknown> & { list?: Array<Record<string, unknown>> }
  list?: Array<Record<string, unknown>>
  info?: Record<string, unknown>
  id?: unknown
}

export interface CallOptions {
  /** the current store, sent in the store header */
  store?: number
  /** call as this user (a session made for them), in place of the client's own session */
  as?: number
  /** further request headers (Origin, Sec-Fetch-*, a store header of the test's own) */
  headers?: Record<string, string>
}

export interface ClientOptions {
  env?: Record<string, string>
  /** a sandbox already made, for a second browser against the same one */
  sandbox?: Sandbox
  /** the store every call names unless it names its own */
  store?: number
  /** the origin the calls are addressed to (the control API compares it with Origin) */
  origin?: string
}

export interface SandboxClient {
  sandbox: Sandbox
  app: Sandbox['app']
  state: Sandbox['state']
  /** GET /api/<path> with the fields as the query */
  get<T = Answer>(path: string, fields?: Record<string, unknown>, options?: CallOptions): Promise<T>
  /** POST /api/<path> with the fields as a JSON body */
  post<T = Answer>(path: string, fields?: unknown, options?: CallOptions): Promise<T>
  /** GET /sandbox/api/<path>, or POST with a JSON body when one is given */
  control<T = unknown>(path: string, body?: unknown): Promise<T>
  /** the same call, its raw answer, for the status of a refusal */
  controlResponse(path: string, body?: unknown): Promise<Response>
  /** the raw answer, for status codes and headers; the session cookie travels and is kept */
  request(path: string, init?: RequestInit): Promise<Response>
  /** the simulator's last SMS code for a phone */
  sms(phone: string): Promise<string | null>
  /** the simulated WeChat's one-time code for an identity, as the app gets it before signing in */
  grant(unionId: string): Promise<string>
  /** the client's connection now carries a session of this user */
  signInAs(userId: number): void
  /** a session cookie is held */
  hasSession(): boolean
  /** the cookie the connection carries (`name=value`, or '' for none), and a way to replay an old one */
  cookie(): string
  setCookie(value: string): void
}

export function sandboxClient(options: ClientOptions = {}): SandboxClient {
  const sandbox = options.sandbox ?? createSandbox(readSandboxOptions(options.env ?? {}))
  const origin = options.origin ?? ''
  let cookie = ''
  let sessions = 0

  const sessionOf = (userId: number) => {
    const sid = `test-${userId}-${++sessions}`
    sandbox.state().sessions.set(sid, { userId })
    return `${SESSION_COOKIE}=${sid}`
  }

  const request = async (path: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers)
    if (cookie && !headers.has('Cookie')) headers.set('Cookie', cookie)
    const response = await sandbox.app.request(`${origin}${path}`, { ...init, headers })
    const set = response.headers.get('set-cookie')
    // a cookie set empty is the session ended
    if (set?.startsWith(`${SESSION_COOKIE}=`)) cookie = set.split(';')[0]!.endsWith('=') ? '' : set.split(';')[0]!
    return response
  }

  const headersOf = (call: CallOptions = {}, json = false): Record<string, string> => {
    const store = call.store ?? options.store
    return {
      ...(json ? { 'Content-Type': 'application/json' } : {}),
      ...(store === undefined ? {} : { [STORE_HEADER]: String(store) }),
      ...(call.as === undefined ? {} : { Cookie: sessionOf(call.as) }),
      ...call.headers,
    }
  }

  const json = async <T>(response: Promise<Response>) => {
    const text = await (await response).text()
    try {
      return JSON.parse(text) as T
    } catch {
      throw new Error(`not JSON: ${text.slice(0, 80)}`)
    }
  }
  const query = (fields: Record<string, unknown>) => new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]))
  const controlResponse = (path: string, body?: unknown) =>
    request(`/sandbox/api/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const control = <T>(path: string, body?: unknown) => json<T>(controlResponse(path, body))

  return {
    sandbox,
    app: sandbox.app,
    state: () => sandbox.state(),
    get(path, fields = {}, call) {
      const search = query(fields).toString()
      const url = search ? `/api/${path}${path.includes('?') ? '&' : '?'}${search}` : `/api/${path}`
      return json(request(url, { headers: headersOf(call) }))
    },
    post: (path, fields = {}, call) => json(request(`/api/${path}`, { method: 'POST', headers: headersOf(call, true), body: JSON.stringify(fields) })),
    control,
    controlResponse,
    request,
    sms: async (phone) => (await control<{ code: string | null }>(`sms?phone=${phone}`)).code,
    grant: async (unionId) => (await control<{ code: string }>('wechat/authorize', { unionId })).code,
    signInAs(userId) {
      cookie = sessionOf(userId)
    },
    hasSession: () => cookie.startsWith(`${SESSION_COOKIE}=`),
    cookie: () => cookie,
    setCookie(value) {
      cookie = value
    },
  }
}

/** A client signed in as the owner (user 1) of store 1, the store every call names. */
export function ownerClient(options: Omit<ClientOptions, 'store'> = {}): SandboxClient {
  const client = sandboxClient({ ...options, store: 1 })
  client.signInAs(1)
  return client
}
