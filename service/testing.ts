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
  data?: Record<string, unknown>
  list?: Array<Record<string, unknown>>
  info?: Record<string, unknown>
  id?: unknown
}

export interface CallOptions {
  /** the current store, sent in the store header */
  store?: number
  /** call as this user (a session made for them), in place of the client's own session */
  as?: number
}

export interface SandboxClient {
  sandbox: Sandbox
  app: Sandbox['app']
  /** GET /api/<path> with the fields as the query */
  get<T = Answer>(path: string, fields?: Record<string, unknown>, options?: CallOptions): Promise<T>
  /** POST /api/<path> with the fields as a JSON body */
  post<T = Answer>(path: string, fields?: Record<string, unknown>, options?: CallOptions): Promise<T>
  /** GET /sandbox/api/<path>, or POST with a JSON body when one is given */
  control<T = unknown>(path: string, body?: unknown): Promise<T>
  /** the raw answer, for status codes and headers */
  request(path: string, init?: RequestInit): Promise<Response>
  /** the client's connection now carries a session of this user */
  signInAs(userId: number): void
  /** a session cookie is held */
  hasSession(): boolean
}

export function sandboxClient(options: { env?: Record<string, string>; sandbox?: Sandbox } = {}): SandboxClient {
  const sandbox = options.sandbox ?? createSandbox(readSandboxOptions(options.env ?? {}))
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
    const response = await sandbox.app.request(path, { ...init, headers })
    const set = response.headers.get('set-cookie')
    if (set?.startsWith(`${SESSION_COOKIE}=`)) cookie = set.split(';')[0]!
    return response
  }

  const headersOf = (call: CallOptions = {}, json = false): Record<string, string> => ({
    ...(json ? { 'Content-Type': 'application/json' } : {}),
    ...(call.store === undefined ? {} : { [STORE_HEADER]: String(call.store) }),
    ...(call.as === undefined ? {} : { Cookie: sessionOf(call.as) }),
  })

  const json = async <T>(response: Promise<Response>) => (await (await response).json()) as T
  const query = (fields: Record<string, unknown>) => new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]))

  return {
    sandbox,
    app: sandbox.app,
    get(path, fields = {}, call) {
      const search = query(fields).toString()
      const url = search ? `/api/${path}${path.includes('?') ? '&' : '?'}${search}` : `/api/${path}`
      return json(request(url, { headers: headersOf(call) }))
    },
    post: (path, fields = {}, call) => json(request(`/api/${path}`, { method: 'POST', headers: headersOf(call, true), body: JSON.stringify(fields) })),
    control: (path, body) =>
      json(request(`/sandbox/api/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })),
    request,
    signInAs(userId) {
      cookie = sessionOf(userId)
    },
    hasSession: () => cookie.startsWith(`${SESSION_COOKIE}=`),
  }
}
