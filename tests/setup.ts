import nodeConsole from 'node:console'
import { vi } from 'vitest'
import { config } from '@vue/test-utils'
import { installGlobalComponentsForTests } from './helpers'

config.global.plugins = [{ install: installGlobalComponentsForTests }]

// happy-dom loads no frames (the pages that embed the service's web pages are tested without
// them), and the test page's origin is an empty folder (vite.config.ts), so what a page prefetches
// from it is not found. happy-dom reports both, as errors, on the console it was made with (the
// worker's own, which the runner does not capture). Those two reports are dropped; any other error
// still prints.
const ORIGIN_MISS = /^GET http:\/\/localhost:3000\/\S* 404 \(Not Found\)$/
const printError = nodeConsole.error.bind(nodeConsole)
nodeConsole.error = (...args: unknown[]) => {
  const [first] = args
  if (first instanceof Error && first.name === 'NotSupportedError' && first.message.includes('Iframe page loading is disabled')) return
  if (typeof first === 'string' && args.length === 1 && ORIGIN_MISS.test(first)) return
  printError(...args)
}

// The app's debug log (what WeChat answered to a share) is for a developer's console; a test that
// cares reads it through a spy of its own
vi.spyOn(console, 'debug').mockImplementation(() => undefined)
