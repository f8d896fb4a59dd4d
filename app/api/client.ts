import type { Http } from '@/platform/types'

export const REQUEST_TIMEOUT = 60000

/** The header that names the store the user works in; the service reads it as the connection's store. */
export const STORE_HEADER = 'X-Store-Id'

export interface ApiClientOptions {
  /** ends in "/" */
  baseUrl: string
  http: Http
  /** connection state sent with every call (the current store); never request fields */
  connection?: () => Record<string, string>
}

export interface ApiClient {
  readonly baseUrl: string
  get(path: string, fields?: Record<string, unknown>): Promise<unknown>
  post(path: string, fields?: Record<string, unknown>): Promise<unknown>
  /** the address of a path on the API host */
  url(path: string): string
  connection(): Record<string, string>
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const connection = options.connection ?? (() => ({}))
  const url = (path: string) => options.baseUrl + path.replace(/^\//, '')
  // The request and response hooks: the request goes out as the caller gave it,
  // the caller gets the body alone.
  const send = (method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>) =>
    options.http.request({ method, url: url(path), data: fields ?? {}, headers: connection(), timeout: REQUEST_TIMEOUT })
  return {
    baseUrl: options.baseUrl,
    get: (path, fields) => send('GET', path, fields),
    post: (path, fields) => send('POST', path, fields),
    url,
    connection,
  }
}
