/*
 * Runs the built app and the sandbox as one HTTP server. One set of options creates the sandbox,
 * the build is then attached to the sandbox's own app, and that app's fetch handler answers every
 * request.
 */
import { serve } from '@hono/node-server'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { createSandbox, readSandboxOptions } from './app'
import { serveBuild } from './static'
import { isLoopbackHost } from './guard'

// The built app and the sandbox on one origin.
const root = fileURLToPath(new URL('../dist-sandbox', import.meta.url))
const options = readSandboxOptions()
const sandbox = createSandbox(options)
serveBuild(sandbox.app, root)

/**
 * `??` falls back only when PORT is unset, so PORT=0 stays 0 and the callback's `port` is the one
 * really taken.
 */
const port = Number(process.env.PORT ?? 5173)
/**
 * `||` here, so an empty HOST also means loopback.
 */
const hostname = process.env.HOST || '127.0.0.1'
if (!isLoopbackHost(hostname)) {
  console.warn(
    `Warning: HOST=${hostname} serves the sandbox to the network. Its control API (/sandbox/api/*: SMS codes, payments, reset) ` +
      'still answers only callers on this machine; SANDBOX_CONTROL_HOSTS names other host names it may answer under.',
  )
}
// PORT=0 takes any free port: the first line says which
serve({ fetch: sandbox.app.fetch, port, hostname }, ({ port }) => {
  console.log(`Tavimo云店 is running at http://localhost:${port}/`)
  console.log(`Customer simulator:      http://localhost:${port}/sandbox/`)
  console.log(
    options.dataDir
      ? `Sandbox data:            ${resolve(options.dataDir)} (POST /sandbox/api/reset or the simulator's 重置沙盒数据 starts afresh)`
      : 'Sandbox data:            in memory only, gone when the sandbox stops',
  )
})
