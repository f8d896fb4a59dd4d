import type { MiddlewareHandler } from 'hono'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { acceptedEncodings } from './static'

const TEXTUAL = /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg\+xml)/
// below this, the bytes of the header and the work cost more than they save
const WORTH_COMPRESSING = 1024

/** Compresses answers made on the fly (the service's JSON, the simulator's pages) that nothing compressed before. */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    const type = res.headers.get('content-type') ?? ''
    if (!res.body || res.headers.has('content-encoding') || !TEXTUAL.test(type) || c.req.method === 'HEAD') return
    const vary = res.headers.get('vary')
    const headers = new Headers(res.headers)
    headers.set('Vary', vary && !/accept-encoding/i.test(vary) ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    const encoding = acceptedEncodings(c.req.header('accept-encoding'))[0]
    const body = Buffer.from(await res.arrayBuffer())
    if (!encoding || body.length < WORTH_COMPRESSING) {
      c.res = new Response(body, { status: res.status, headers })
      return
    }
    // a quick brotli level: these answers are made per request
    const packed =
      encoding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(body, { level: 6 })
    headers.set('Content-Encoding', encoding)
    headers.delete('Content-Length')
    c.res = new Response(new Uint8Array(packed), { status: res.status, headers })
  }
}

export interface SecurityOptions {
  /** origins the app may frame in its page viewer and talk to, beyond its own */
  frameOrigins: string[]
  connectOrigins: string[]
}

/** The origins of the hosts a build is configured with (the `VITE_*` settings), when they are not the app's own. */
export function configuredOrigins(env: Record<string, string | undefined> = process.env): SecurityOptions {
  const origin = (value: string | undefined) => {
    if (!value || !/^https?:\/\//i.test(value.trim())) return []
    try {
      return [new URL(value.trim()).origin]
    } catch {
      return []
    }
  }
  const api = origin(env.VITE_API_HOST)
  return {
    frameOrigins: [...new Set([...api, ...origin(env.VITE_CUSTOMER_HOST), ...origin(env.VITE_PUBLIC_WEB)])],
    connectOrigins: api,
  }
}

export function appPolicy(options: SecurityOptions): string {
  const extra = (list: string[]) => (list.length ? ` ${list.join(' ')}` : '')
  return [
    "default-src 'self'",
    // the camera decoder compiles its WebAssembly: that, and nothing evaluated from text
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    // picked pictures and canvas exports are shown from blob: and data: addresses before they are uploaded
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self'${extra(options.connectOrigins)}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    `frame-src 'self'${extra(options.frameOrigins)}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The simulator and the service's web pages are documents of their own, with their inline styles and scripts. */
export const DOCUMENT_POLICY = "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; object-src 'none'; base-uri 'none'; frame-ancestors 'self'"

/** An uploaded file is only ever a picture: even opened on its own, it runs nothing. */
export const FILE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'self'"

/** Content-Security-Policy, nosniff and Referrer-Policy on every answer; a route may set its own policy first. */
export function securityHeaders(options: SecurityOptions = configuredOrigins()): MiddlewareHandler {
  const policy = appPolicy(options)
  return async (c, next) => {
    await next()
    const headers = c.res.headers
    const set = (name: string, value: string) => {
      if (!headers.has(name)) headers.set(name, value)
    }
    try {
      const path = new URL(c.req.url).pathname
      set(
        'Content-Security-Policy',
        path.startsWith('/sandbox/files/') ? FILE_POLICY : path.startsWith('/sandbox') || path.startsWith('/api/wview/') ? DOCUMENT_POLICY : policy,
      )
      set('X-Content-Type-Options', 'nosniff')
      set('Referrer-Policy', 'same-origin')
      if (!path.startsWith('/api/wview/')) set('X-Frame-Options', 'DENY')
    } catch {
      // an answer whose headers cannot change (a fetched one) goes out as it is
    }
  }
}
