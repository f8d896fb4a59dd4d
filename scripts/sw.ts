/// <reference lib="webworker" />
// The offline shell's worker, built by Workbox's injectManifest: the build's files are precached
// with their revisions, each build replaces the last one's entries when it takes over, and the
// service's answers (/api/, /sandbox/) never pass through a cache.
import { cacheNames, setCacheNameDetails } from 'workbox-core'
import { cleanupOutdatedCaches, getCacheKeyForURL, precache, type PrecacheEntry } from 'workbox-precaching'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

setCacheNameDetails({ prefix: 'tavimo' })
const MANIFEST = self.__WB_MANIFEST
precache(MANIFEST)
cleanupOutdatedCaches()

const SHELL = '/'
const APP_PATHS = new Set(['/', '/index.html'])
const NEVER = /^\/(api|sandbox)(\/|$)/
const FILES = /^\/(assets|static)\//
// files the build does not precache (the camera decoder) are kept as they are first fetched, one cache per build
const shellRevision = MANIFEST.map((entry) => (typeof entry === 'string' ? undefined : entry.url === SHELL ? entry.revision : undefined)).find(Boolean)
const LATER = `tavimo-files-${shellRevision ?? 'build'}`

// A worker takes over when it is the first one, or when the app's one open page asked it to (see
// "start-update"): either way no page runs another build's code, so it may control them at once.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            // the hand-written worker's caches of earlier builds, and the later-fetched files of earlier builds
            .filter((key) => /^tavimo-[0-9a-f]{12}$/.test(key) || (key.startsWith('tavimo-files-') && key !== LATER))
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  )
})

/**
 * A new build waits (no skipWaiting of its own) until a start asks for it, and takes over only a
 * start that is the app's one open page: taking over would put it under every other open page, and
 * its activation removes the files of the build those pages run.
 */
self.addEventListener('message', (event) => {
  if (event.data !== 'start-update') return
  const reply = (taking: boolean) => event.ports[0]?.postMessage(taking ? 'taking' : 'waiting')
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (pages) => {
      const alone = pages.length <= 1
      reply(alone)
      if (alone) await self.skipWaiting()
    }),
  )
})

const precached = (url: URL) => getCacheKeyForURL(url.href)

/**
 * The cached copy, or the network's: what the network gives is stored again, so a cache the
 * browser emptied (WebKit does, soon after the app is closed) fills up again as the app is used.
 */
async function cachedOrFetched(request: Request, url: URL): Promise<Response> {
  const key = precached(url)
  const cache = await caches.open(key ? cacheNames.precache : LATER)
  const hit = await cache.match(key ?? request)
  if (hit) return hit
  const response = await fetch(request)
  if (response.ok && response.type === 'basic') await cache.put(key ?? request, response.clone()).catch(() => undefined)
  return response
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || NEVER.test(url.pathname)) return
  if (request.mode === 'navigate') {
    // the app's own address only (it routes by the hash): the service's pages and the customer's keep theirs
    if (!APP_PATHS.has(url.pathname)) return
    // the shell of this worker's build, so an update waits for the next start
    const shell = new URL(SHELL, self.location.origin)
    event.respondWith(cachedOrFetched(new Request(shell, { credentials: 'same-origin' }), shell).catch(offlinePage))
    return
  }
  if (!FILES.test(url.pathname) && !precached(url)) return
  event.respondWith(cachedOrFetched(request, url))
})

/** With no network and no shell left in the cache, the app's own notice instead of a browser error. */
function offlinePage(): Response {
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#FF4E4D">
<title>Tavimo云店</title>
<style>
body { margin: 0; min-height: 100vh; display: flex; flex-direction: column; background: #f5f6f8; color: #333;
  font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
.offline { margin: 0; padding: 8px 16px; background: #fff1f0; color: #d32f2e; font-size: 14px; text-align: center; }
main { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; padding: 24px; text-align: center; }
h1 { margin: 0; font-size: 22px; color: #ff4e4d; }
p { margin: 0; color: #666; font-size: 14px; }
a { margin-top: 8px; padding: 10px 32px; border-radius: 999px; background: #ff4e4d; color: #fff; text-decoration: none; font-size: 15px; }
</style>
</head>
<body>
<p class="offline" role="status" data-offline>网络已断开</p>
<main>
<h1>Tavimo云店</h1>
<p>连接网络后即可使用</p>
<a href="/">重新加载</a>
</main>
</body>
</html>`
  return new Response(html, {
    status: 503,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
      'Cache-Control': 'no-store',
    },
  })
}
