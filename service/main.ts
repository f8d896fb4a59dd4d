import { serve } from '@hono/node-server'
import { fileURLToPath } from 'node:url'
import { createSandbox } from './app'
import { serveBuild } from './static'

// The built app and the sandbox on one origin.
const root = fileURLToPath(new URL('../dist-sandbox', import.meta.url))
const sandbox = createSandbox()
serveBuild(sandbox.app, root)

const port = Number(process.env.PORT ?? 5173)
serve({ fetch: sandbox.app.fetch, port, hostname: process.env.HOST || '127.0.0.1' }, () => {
  console.log(`Tavimo云店 is running at http://localhost:${port}/`)
  console.log(`Customer simulator:      http://localhost:${port}/sandbox/`)
})
