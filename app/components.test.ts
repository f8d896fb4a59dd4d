import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/testing'

// what the readying does, step by step: fetched, pages run, decoder warmed
const done: string[] = []
vi.mock('@/components/scan/idle-fetch', () => ({
  fetchScanner: async () => void done.push('fetched'),
  warmScanner: async () => void done.push('warmed'),
  openCameraAhead: () => undefined,
}))
vi.mock('@/app/router/pages', () => ({ loadPage: async (path: string) => void done.push(`ran ${path.split('/').pop()}`) }))
vi.mock('@/components/scan/scan.vue', () => ({ default: { name: 'scan', render: () => null } }))

/** the idle callbacks asked for, run one at a time by the test: the phone's quiet moments */
let quiet: Array<() => void> = []
beforeEach(() => {
  done.length = 0
  quiet = []
  vi.stubGlobal('requestIdleCallback', (run: () => void) => quiet.push(run))
  vi.resetModules()
})
afterEach(() => vi.unstubAllGlobals())

async function quietMoment(): Promise<void> {
  const next = quiet.shift()
  expect(next, 'a quiet moment was asked for').toBeDefined()
  next!()
  await flushPromises()
}

describe('readying the scanner while the dashboard is idle', () => {
  it('takes one step a quiet moment, each once however often the dashboard settles', async () => {
    const { prefetchScanner } = await import('./components')
    prefetchScanner()
    prefetchScanner()
    for (let step = 0; step < 3; step++) await quietMoment()
    prefetchScanner()
    expect(done).toEqual(['fetched', 'ran tiaozhuansao', 'ran scanCode', 'warmed'])
    expect(quiet).toEqual([])
  })

  it('leaves the steps not taken when the scanner opens, and goes on with them at the next settle', async () => {
    const { openScannerCamera, prefetchScanner } = await import('./components')
    prefetchScanner()
    await quietMoment()
    // the clerk is on the scanning page: a scanner that types must not wait behind the decoder's warm-up
    openScannerCamera(createFakePlatform().camera)
    await quietMoment()
    expect(done).toEqual(['fetched'])
    prefetchScanner()
    await quietMoment()
    await quietMoment()
    expect(done).toEqual(['fetched', 'ran tiaozhuansao', 'ran scanCode', 'warmed'])
  })
})
