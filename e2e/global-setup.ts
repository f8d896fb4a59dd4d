/*
 * Builds the app unless E2E_SKIP_BUILD is set, starts two sandbox servers on neighbouring ports,
 * hands their addresses to the tests through provide, and returns the teardown that stops both.
 */
import type { TestProject } from 'vitest/node'
import { buildForSandbox, startServer } from './support/server'

// Two sandboxes: one that requires sign-in (the default) and one that does not.
export default async function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD) buildForSandbox()
  const base = Number(process.env.E2E_PORT ?? 5190)
  const strict = await startServer(base)
  // With E2E_PORT unset this is 5191, so both ports must be free.
  const open = await startServer(base + 1, { SANDBOX_MUST_LOGIN: '0' })
  project.provide('sandboxUrl', strict.url)
  project.provide('openSandboxUrl', open.url)
  return async () => {
    await Promise.all([strict.stop(), open.stop()])
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxUrl: string
    openSandboxUrl: string
  }
}
