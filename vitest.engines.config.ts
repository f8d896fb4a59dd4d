import { defineConfig } from 'vitest/config'

// The journeys in WebKitGTK and Firefox (e2e/engines/): the same build and sandboxes as the
// Chromium journeys, one engine at a time.
export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.engine.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 120000,
  },
})
