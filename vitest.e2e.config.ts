import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  // a journey may run the sandbox in its own process, which imports the app's modules
  resolve: { alias: { '@': fileURLToPath(new URL('./', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/support/policy.ts'],
    // journeys share the sandboxes: one file at a time
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
    // a journey waits on what the screen shows, and a loaded machine draws it late: a poll that
    // gives up after the default second fails a journey that would have passed
    expect: { poll: { timeout: 15000 } },
  },
})
