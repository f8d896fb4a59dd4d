import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// The journeys in WebKitGTK and Firefox (e2e/engines/): the same build and sandboxes as the
// Chromium journeys, one engine at a time.
export default defineConfig({
  // a journey may run the sandbox in its own process, which imports the app's modules
  resolve: { alias: { '@': fileURLToPath(new URL('./', import.meta.url)) } },
  test: {
    include: ['e2e/engines/**/*.engine.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 120000,
  },
})
