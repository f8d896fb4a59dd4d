import type { PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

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
 * The offline shell: the web app manifest, and the worker (`scripts/sw.ts`) built by Workbox's
 * injectManifest with the build's files and their revisions. The precache holds the shell, the
 * manifest, every hashed file but the camera decoder (fetched later and kept as it comes) and the
 * pictures under static/ but the home-screen icons.
 */
export function serviceWorker(): PluginOption[] {
  return [
    {
      name: 'tavimo-web-manifest',
      apply: 'build',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(MANIFEST, null, 2) })
      },
    },
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'scripts',
      filename: 'sw.ts',
      // the app registers it itself, once the first screen has settled
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['index.html', 'manifest.webmanifest', 'assets/**/*.{js,css,woff2,woff,svg,png}', 'static/*.{svg,png}'],
        globIgnores: ['static/icon-*.png'],
        // the shell is asked for at "/": the server sends index.html there
        manifestTransforms: [
          async (entries) => ({ manifest: entries.map((entry) => ({ ...entry, url: entry.url === 'index.html' ? '/' : `/${entry.url}` })), warnings: [] }),
        ],
        // hashed file names are their own revision
        dontCacheBustURLsMatching: /^\/?assets\//,
        minify: true,
      },
    }),
  ]
}
