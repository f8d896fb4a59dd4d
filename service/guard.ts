import type { Context, MiddlewareHandler } from 'hono'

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

/**
 * The control API serves the simulator page and the tests: from a browser it takes only JSON from
 * its own origin, so no other site can reset the sandbox, pay a bill or read an SMS code through it.
 * Callers outside a browser (the tests, curl) send neither Origin nor Sec-Fetch headers.
 */
export function controlGuard(): MiddlewareHandler {
  return async (c, next) => {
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

const SIGNATURES: Array<{ type: string; ext: string; test(bytes: Uint8Array): boolean }> = [
  { type: 'image/png', ext: 'png', test: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v) },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a' },
  { type: 'image/webp', ext: 'webp', test: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
]

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to))
}

/** The picture type the bytes themselves say, whatever name or type the upload declared; null for anything else. */
export function pictureType(bytes: Uint8Array): { type: string; ext: string } | null {
  const found = SIGNATURES.find((signature) => signature.test(bytes))
  return found ? { type: found.type, ext: found.ext } : null
}
