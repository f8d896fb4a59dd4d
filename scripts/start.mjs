// npm start: build the app when its sources are newer than the build, then serve
// the build and the sandbox on one origin.
import { spawnSync, spawn } from 'node:child_process'
import { readdirSync, statSync, existsSync } from 'node:fs'
import { join } from 'node:path'

const SOURCES = ['app', 'features', 'components', 'pages', 'platform', 'static', 'index.html', 'vite.config.ts', '.env.sandbox', 'package.json']
const BUILT = 'dist-sandbox/index.html'

function newest(path) {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), info.mtimeMs)
}

const builtAt = existsSync(BUILT) ? statSync(BUILT).mtimeMs : 0
if (builtAt < Math.max(...SOURCES.map(newest))) {
  console.log('Building the app…')
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// npm start keeps the sandbox's state in a data folder, so that a restart loses nothing it
// answered; SANDBOX_DATA_DIR names another folder, or "memory" for none
const env = { ...process.env, SANDBOX_DATA_DIR: process.env.SANDBOX_DATA_DIR || '.sandbox-data' }
const server = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
