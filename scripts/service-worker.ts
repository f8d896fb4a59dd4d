import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const STATIC_ROOT = fileURLToPath(new URL('../static', import.meta.url))

export const MANIFEST = {
  name: 'Tavimo云店',
  short_name: 'Tavimo云店',
  description: '线下门店管理系统',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#FF4E4D',
  theme_color: '#FF4E4D',
  icons: [
    { src: '/static/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/static/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
}

/**
 * The worker itself. Each build is one version with one cache: the shell and its hashed files are
 * taken when it installs, and it waits (no skipWaiting of its own) until the app asks for it at its
 * next start, so a running page never gets another build's code under it. The service's answers
 * (/api/, /sandbox/) never pass through a cache.
 */
export function workerSource(version: string, precache: string[]): string {
  return `// Tavimo云店 offline shell, build ${version}
const CACHE = 'tavimo-${version}'
const PRECACHE = ${JSON.stringify(precache)}
const NEVER = /^\\/(api|sandbox)(\\/|$)/

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('tavimo-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('message', (event) => {
  if (event.data === 'start-update') self.skipWaiting()
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || NEVER.test(url.pathname)) return
  if (request.mode === 'navigate') {
    // the shell from this version's cache: a start without a network still opens the app
    event.respondWith(caches.open(CACHE).then((cache) => cache.match('/').then((shell) => shell || fetch(request))))
    return
  }
  if (!/^\\/(assets|static)\\//.test(url.pathname)) return
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      cache.match(request).then(
        (hit) =>
          hit ||
          fetch(request).then((response) => {
            // files fetched later (the camera decoder) are kept for the next start offline
            if (response.ok) cache.put(request, response.clone())
            return response
          }),
      ),
    ),
  )
})
`
}

/** Writes the web app manifest and the service worker beside the build. */
export function serviceWorker(): Plugin {
  return {
    name: 'tavimo-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const assets = Object.keys(bundle)
        .filter((name) => name.startsWith('assets/') && !/\.(wasm|map)$/.test(name))
        .map((name) => `/${name}`)
      const pictures = readdirSync(STATIC_ROOT)
        .filter((name) => /\.(svg|png)$/.test(name) && !/^icon-\d+\.png$/.test(name))
        .map((name) => `/static/${name}`)
      const precache = ['/', '/manifest.webmanifest', ...assets.sort(), ...pictures.sort()]
      const version = createHash('sha256')
        .update(JSON.stringify(precache))
        .update(
          Object.values(bundle)
            .map((item) => (item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source).toString('base64')))
            .join('\n'),
        )
        .digest('hex')
        .slice(0, 12)
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(MANIFEST, null, 2) })
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(version, precache) })
    },
  }
}
