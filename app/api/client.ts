import { HttpStatusError, type Http } from '@/platform/types'

export const REQUEST_TIMEOUT = 60000

/** The header that names the store the user works in; the service reads it as the connection's store. */
export const STORE_HEADER = 'X-Store-Id'

/**
 * How the service answers a call that needs a signed-in user when the connection has no live
 * session (never signed in, idle too long, signed out elsewhere): status 401 with this body. Its
 * code means nothing else anywhere, so no page's own code can be mistaken for it.
 */
export const SESSION_ENDED = { code: 'session_ended', msg: '登录已过期，请重新登录' } as const
export const SESSION_ENDED_STATUS = 401

export function isSessionEnded(error: unknown): boolean {
  if (!(error instanceof HttpStatusError) || error.status !== SESSION_ENDED_STATUS) return false
  const body = error.body as { code?: unknown } | null | undefined
  return body?.code === SESSION_ENDED.code
}

export interface ApiClientOptions {
  /** ends in "/" */
  baseUrl: string
  http: Http
  /** connection state sent with every call (the current store); never request fields */
  connection?: () => Record<string, string>
  /**
   * hears every answer that says the session has ended, from any call. True: the app is going to
   * sign-in, and the call never settles, since its page is about to go; false: the call fails as
   * any other call that got no answer would.
   */
  onSessionEnded?: () => boolean
}

export interface ApiClient {
  readonly baseUrl: string
  get(path: string, fields?: Record<string, unknown>): Promise<unknown>
  post(path: string, fields?: Record<string, unknown>): Promise<unknown>
  /** the address of a path on the API host */
  url(path: string): string
  connection(): Record<string, string>
  /** a call made outside `get`/`post` (the upload) that must hear the session's end the same way */
  watch<T>(call: Promise<T>): Promise<T>
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const connection = options.connection ?? (() => ({}))
  const url = (path: string) => options.baseUrl + path.replace(/^\//, '')
  // The request and response hooks: the request goes out as the caller gave it,
  // the caller gets the body alone.
  const watch = <T,>(call: Promise<T>): Promise<T> =>
    call.catch((error: unknown) => {
      if (!isSessionEnded(error) || !options.onSessionEnded?.()) throw error
      return new Promise<T>(() => {})
    })
  const send = (method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>) =>
    watch(options.http.request({ method, url: url(path), data: fields ?? {}, headers: connection(), timeout: REQUEST_TIMEOUT }))
  return {
    baseUrl: options.baseUrl,
    get: (path, fields) => send('GET', path, fields),
    post: (path, fields) => send('POST', path, fields),
    url,
    connection,
    watch,
  }
}
