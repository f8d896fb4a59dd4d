import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'

export const ROOT = new URL('../..', import.meta.url).pathname

/** Builds the app for the sandbox once per run. */
export function buildForSandbox(): void {
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  if (result.status !== 0 || !existsSync(`${ROOT}dist-sandbox/index.html`)) throw new Error('the sandbox build failed')
}

/** Starts the built app with the sandbox; resolves once it answers. */
export async function startServer(port: number, env: Record<string, string> = {}): Promise<{ url: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 100; i++) {
    try {
      const response = await fetch(`${url}/api/login/checklogin`)
      if (response.ok) return { url, stop: () => stopChild(child) }
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  child.kill()
  throw new Error(`the sandbox did not start on ${port}`)
}

/** Ends the server and resolves once it is gone, so that its port is free again. */
function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill()
  })
}
