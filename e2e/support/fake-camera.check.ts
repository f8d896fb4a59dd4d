// End-to-end proof that a QR clip from writeQrY4m, played by Chromium as its
// camera, comes out of the `scan` component as getCode. Needs a local Chromium:
//   npx tsx e2e/support/fake-camera.check.ts [screenshot.png]
// CHROMIUM_PATH overrides /usr/bin/chromium.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { createServer, type Plugin } from 'vite'
import { writeQrY4m } from './qr-video'

/**
 * "." resolves to this file's folder, so two levels up is the repository root, used as Vite's root
 * and behind the `@` alias.
 */
const repo = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const TEXT = '{"type":1,"id":"c-101","name":"云店"}'

const ENTRY = '/__scan-check__/entry.ts'
const PAGE = '/__scan-check__/'

// The page mounts the component alone with the real web camera, and keeps what it emits.
const entrySource = `
import { createApp, h } from 'vue'
import Scan from '@/components/scan/scan.vue'
import { AppContextKey } from '@/app/context'
import { createWebCamera } from '@/platform/web/camera'
const codes = []
window.__codes = codes
const app = createApp({ render: () => h(Scan, { onGetCode: (text) => codes.push(text) }) })
app.provide(AppContextKey, { platform: { camera: createWebCamera() } })
app.mount('#app')
`

const checkPage: Plugin = {
  name: 'scan-check-page',
  // The \0 prefix is Rollup's convention for a virtual module, which keeps other plugins from
  // looking for it on disk; `load` answers to the same id.
  resolveId: (id) => (id === ENTRY ? '\0scan-check-entry.ts' : undefined),
  load: (id) => (id === '\0scan-check-entry.ts' ? entrySource : undefined),
  configureServer(server) {
    server.middlewares.use(async (req, res, next) => {
      // Only the exact page address is answered here; the rest, the entry module included, goes on
      // to Vite.
      if (req.url !== PAGE) return next()
      const html = await server.transformIndexHtml(
        PAGE,
        `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>` +
          `<body style="margin:0"><div id="app" style="height:100vh"></div>` +
          `<script type="module" src="${ENTRY}"></script></body></html>`,
      )
      res.setHeader('content-type', 'text/html')
      res.end(html)
    })
  },
}

export async function checkFakeCamera(screenshot?: string): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'scan-check-'))
  const clip = join(dir, 'qr.y4m')
  // Chromium gets the clip's path as a launch flag, so the file must be complete before the
  // launch.
  await writeQrY4m(TEXT, clip)
  const server = await createServer({
    configFile: false,
    root: repo,
    logLevel: 'error',
    plugins: [vue(), checkPage],
    resolve: { alias: { '@': repo } },
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  })
  await server.listen()
  // The flags put the clip in place of a camera and grant the camera permission without a prompt.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
      '--use-fake-ui-for-media-stream',
    ],
  })
  try {
    // The server was asked for port 0, so the real port is known only after it listens.
    const address = server.httpServer?.address()
    if (!address || typeof address === 'string') throw new Error('dev server has no port')
    const page = await browser.newPage({ viewport: { width: 390, height: 700 } })
    const errors: string[] = []
    // Attached before the navigation, so errors thrown during loading are kept too.
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`http://127.0.0.1:${address.port}${PAGE}`)
    // A timeout is swallowed so that the screenshot is still taken and the checks below give a
    // more telling error.
    await page
      .waitForFunction(() => (window as unknown as { __codes: string[] }).__codes?.length > 0, null, { timeout: 30_000 })
      .catch(() => undefined)
    const codes = await page.evaluate(() => (window as unknown as { __codes?: string[] }).__codes ?? [])
    if (screenshot) await page.screenshot({ path: screenshot })
    // Page errors are reported first, as they may explain a missing code.
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
    // Only the first code is compared, so further reads of the same clip do no harm.
    if (codes[0] !== TEXT) throw new Error(`expected ${JSON.stringify(TEXT)} from the camera, got ${JSON.stringify(codes)}`)
  } finally {
    // The clip's folder goes last, after the browser that plays from it has closed.
    await browser.close()
    await server.close()
    await rm(dir, { recursive: true, force: true })
  }
}

// True only when the script is started directly; importing it just provides the function.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  checkFakeCamera(process.argv[2]).then(
    () => console.log('fake camera: code read through the scan component'),
    (error: unknown) => {
      console.error('fake camera check failed:', error)
      process.exit(1)
    },
  )
}
