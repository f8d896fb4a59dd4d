import type { Plugin } from 'vite'
import { getRequestListener } from '@hono/node-server'
import { cp, readFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findFile } from './static.ts'

const STATIC_ROOT = fileURLToPath(new URL('../static', import.meta.url))

/** The dev server runs the sandbox beside the app, on one origin. */
export function sandboxDevServer(): Plugin {
  return {
    name: 'tavimo-sandbox',
    async configureServer(server) {
      // loaded through Vite so edits to the sandbox show on restart without a build
      const { createSandbox } = (await server.ssrLoadModule('/service/app.ts')) as typeof import('./app')
      const listener = getRequestListener(createSandbox().app.fetch)
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? ''
        if (url.startsWith('/api/') || url.startsWith('/sandbox') || url.startsWith('/images/') || url.startsWith('/customer/')) void listener(req, res)
        else next()
      })
    },
  }
}

/** Pictures of static/ are served at /static/ and copied into the build. */
export function staticPictures(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tavimo-static',
    configResolved(config) {
      outDir = config.build.outDir
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const url = (req.url ?? '').split('?')[0]!
        if (!url.startsWith('/static/')) return next()
        const file = await findFile(STATIC_ROOT, url.slice('/static'.length))
        if (!file) return next()
        res.setHeader('Content-Type', extname(file) === '.svg' ? 'image/svg+xml' : 'application/octet-stream')
        res.end(await readFile(file))
      })
    },
    async writeBundle() {
      await cp(STATIC_ROOT, join(outDir, 'static'), { recursive: true })
    },
  }
}
