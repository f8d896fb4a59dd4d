import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Context, Hono } from 'hono'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

// the app routes by the address's hash: these are its only paths
const APP_PATHS = new Set(['/', '/index.html'])
// the service worker must be checked on every start, or an update would never be seen
const ALWAYS_CHECKED = new Set(['/index.html', '/sw.js', '/manifest.webmanifest'])

/** Looks a request path up inside `root`, never outside it. */
export async function findFile(root: string, requestPath: string): Promise<string | null> {
  let decoded: string
  try {
    decoded = decodeURIComponent(requestPath)
  } catch {
    return null
  }
  const base = resolve(root)
  const file = resolve(base, normalize('.' + sep + decoded))
  if (file !== base && !file.startsWith(base + sep)) return null
  try {
    const info = await stat(file)
    return info.isFile() ? file : null
  } catch {
    return null
  }
}

type Encoding = 'br' | 'gzip'

/** The encodings the client accepts, best first; `q=0` refuses one. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const offered = new Map<string, number>()
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const wildcard = offered.get('*') ?? 0
  return (['br', 'gzip'] as const).filter((name) => (offered.get(name) ?? wildcard) > 0)
}

interface Served {
  body: Buffer
  etag: string
  modified: string
}

/** Serves the built app: pre-compressed variants, validators, and 404 for what the app does not have. */
export function serveBuild(app: Hono, root: string): void {
  // each variant is hashed once, and again when a new build has replaced it
  const known = new Map<string, { stamp: string; served: Served | null }>()
  const load = async (file: string): Promise<Served | null> => {
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) return null
    const stamp = `${info.mtimeMs}:${info.size}`
    const cached = known.get(file)
    if (cached?.stamp === stamp) return cached.served
    const body = await readFile(file).catch(() => null)
    const served = body ? { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"`, modified: info.mtime.toUTCString() } : null
    known.set(file, { stamp, served })
    return served
  }

  const send = async (c: Context, file: string, path: string) => {
    const ext = extname(file).toLowerCase()
    const type = TYPES[ext] ?? 'application/octet-stream'
    const hashed = path.startsWith('/assets/')
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': hashed && !ALWAYS_CHECKED.has(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    let chosen: Served | null = null
    if (/\.(html|js|mjs|css|svg|json|webmanifest|wasm|txt)$/.test(ext)) {
      headers.Vary = 'Accept-Encoding'
      for (const encoding of acceptedEncodings(c.req.header('accept-encoding'))) {
        chosen = await load(`${file}.${encoding === 'br' ? 'br' : 'gz'}`)
        if (chosen) {
          headers['Content-Encoding'] = encoding
          break
        }
      }
    }
    const plain = await load(file)
    chosen ??= plain
    if (!chosen) return c.notFound()
    // the variant's own tag: a cache must not answer a gzip client with brotli bytes
    headers.ETag = chosen.etag
    // but the content's own date, the same for every coding of it: the compressed copies are written
    // after the file, often a second later, and a date learnt from one coding must validate another
    const modified = (plain ?? chosen).modified
    headers['Last-Modified'] = modified
    const match = c.req.header('if-none-match')
    if (match ? match.split(',').some((tag) => tag.trim() === chosen.etag) : c.req.header('if-modified-since') === modified) {
      return c.body(null, 304, headers)
    }
    if (c.req.method === 'HEAD') return c.body(null, 200, headers)
    return c.body(new Uint8Array(chosen.body), 200, headers)
  }

  app.on(['GET', 'HEAD'], '*', async (c) => {
    const path = new URL(c.req.url).pathname
    const file = APP_PATHS.has(path) ? join(root, 'index.html') : await findFile(root, path)
    // precompressed variants are the server's business, not addresses of their own
    if (!file || /\.(br|gz)$/.test(file)) return c.notFound()
    return send(c, file, path)
  })
}
