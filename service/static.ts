import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Hono } from 'hono'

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
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}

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

/** Serves the built app, with index.html for the app's own addresses. */
export function serveBuild(app: Hono, root: string): void {
  app.get('*', async (c) => {
    const path = new URL(c.req.url).pathname
    const file = (await findFile(root, path)) ?? (path.startsWith('/assets/') ? null : join(root, 'index.html'))
    if (!file) return c.notFound()
    const body = await readFile(file).catch(() => null)
    if (!body) return c.notFound()
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
    return c.body(body, 200, { 'Content-Type': type, 'Cache-Control': cache })
  })
}
