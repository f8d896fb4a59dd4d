// npm run test:e2e: the browser journeys in Chromium against the built app and the sandbox;
// npm run test:engines: the engines' set (WebKitGTK and Firefox) in the same way.
import { spawnSync } from 'node:child_process'

const args = process.argv.slice(2)
const config = args.includes('--config') ? [] : ['--config', 'vitest.e2e.config.ts']
const result = spawnSync('npx', ['vitest', 'run', ...config, ...args], { stdio: 'inherit' })
process.exit(result.status ?? 1)
