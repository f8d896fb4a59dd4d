import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { sandboxDevServer, staticPictures } from './service/vite-plugin.ts'
import { firstScreenSize, gatePreload } from './scripts/first-screen-size.ts'
import { vantIcons } from './scripts/vant-icons.ts'
import { precompress } from './scripts/precompress.ts'
import { scannerFiles } from './scripts/idle-files.ts'
import { serviceWorker } from './scripts/service-worker.ts'
import { errorCollector } from './scripts/error-collector.ts'
import { typeScale } from './scripts/type-scale.ts'
import { cachedTransforms } from './scripts/transform-cache.ts'

// pictures addressed from the site root (/static/…) are served as they are, not bundled
// every component is written with setup: the options API's code would only be parsed, never run
const VUE_OPTIONS = { template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } }

export default defineConfig(({ mode, command }) => ({
  // only a build has the offline shell's worker beside it
  define: { __OFFLINE_SHELL__: JSON.stringify(command === 'build') },
  plugins: [
    // a build with no source changed takes each component's compiled code from the last one
    cachedTransforms(vue(VUE_OPTIONS), {
      dir: 'node_modules/.cache/tavimo-vue',
      // a block read from another file (`<style src>`) is found through what compiling its component left behind
      include: (file, source) => file.endsWith('.vue') && !/<(template|script|style)\b[^>]*\ssrc=/.test(source),
      options: VUE_OPTIONS,
      sources: ['app', 'components', 'features', 'pages', 'platform', 'env.d.ts', 'tsconfig.json'],
      source: /\.(vue|ts|json)$/,
    }),
    Components({ resolvers: [VantResolver()], dirs: [], dts: 'components.d.ts' }),
    staticPictures(),
    scannerFiles(),
    // sign-in and the dashboard as the production build has them
    firstScreenSize(mode === 'production' ? 71.2 : undefined),
    gatePreload(`${loadEnv(mode, process.cwd()).VITE_API_HOST || '/api/'}login/checklogin`),
    mode === 'test' ? null : vantIcons(),
    serviceWorker(),
    precompress(),
    mode === 'test' ? null : sandboxDevServer(),
    // builds for the sandbox only: the journeys read what went wrong in engines without a console
    mode === 'sandbox' ? errorCollector() : null,
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./', import.meta.url)) } },
  css: { postcss: { plugins: [typeScale()] } },
  publicDir: false,
  build: {
    outDir: mode === 'sandbox' ? 'dist-sandbox' : 'dist',
    emptyOutDir: true,
    reportCompressedSize: true,
    chunkSizeWarningLimit: 900,
  },
  server: { port: Number(process.env.PORT ?? 5173), host: true },
  test: {
    environment: 'happy-dom',
    include: ['app/**/*.test.ts', 'features/**/*.test.ts', 'components/**/*.test.ts', 'pages/**/*.test.ts', 'platform/**/*.test.ts', 'service/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    // the test page's own origin is a folder with nothing in it: what a page asks of its origin
    // (the scanner's prefetch, a picture) is answered 404 at once instead of trying the network
    environmentOptions: { happyDOM: { settings: { fetch: { virtualServers: [{ url: 'http://localhost:3000/', directory: 'tests/origin' }] } } } },
    // vant's ES build imports its CSS: let Vite handle it instead of Node
    server: { deps: { inline: [/vant/] } },
    testTimeout: 20000,
  },
}))
