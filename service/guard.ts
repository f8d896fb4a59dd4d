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

// Each type by its start and its end: a file cut short on the way, or a page behind a picture's
// first bytes, is no picture.
const SIGNATURES: Array<{ type: string; ext: string; test(bytes: Uint8Array): boolean }> = [
  { type: 'image/png', ext: 'png', test: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v) && wholePng(b) },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b.at(-2) === 0xff && b.at(-1) === 0xd9 },
  { type: 'image/gif', ext: 'gif', test: (b) => (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a') && b.length > 13 && b.at(-1) === 0x3b },
  { type: 'image/webp', ext: 'webp', test: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' && uint32(b, 4, true) + 8 === b.length },
]

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to))
}

function uint32(bytes: Uint8Array, at: number, littleEndian = false): number {
  return at + 4 <= bytes.length ? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at, littleEndian) : -1
}

/** The chunks after the signature, from the header (first, 13 bytes) to the end chunk, which ends the file. */
function wholePng(bytes: Uint8Array): boolean {
  let at = 8
  while (at + 12 <= bytes.length) {
    const length = uint32(bytes, at)
    const type = ascii(bytes, at + 4, at + 8)
    if (at === 8 && (type !== 'IHDR' || length !== 13)) return false
    at += 12 + length
    if (type === 'IEND') return at === bytes.length
  }
  return false
}

/** The picture type the bytes themselves say, whatever name or type the upload declared; null for anything else. */
export function pictureType(bytes: Uint8Array): { type: string; ext: string } | null {
  const found = SIGNATURES.find((signature) => signature.test(bytes))
  return found ? { type: found.type, ext: found.ext } : null
}
