// Every built page, mounted against answers the sandbox gives for its endpoints and then broken
// the ways a bad network or a faulty service breaks them: fields missing, null, of the wrong type,
// or very long. Whatever comes, a page never throws, never shows NaN, undefined or null, and never
// moves to another page that the sound answers would not have moved it to.
// Driven by the registry: a page added later is covered once its file exists.
import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import type { Component } from 'vue'
import { catalogue, type EndpointKey } from '@/app/api/catalogue'
import { registry } from '@/app/registry'
import { hasPage, loadPage } from '@/app/router/pages'
import { sandboxClient } from '@/service/testing'
import { createTestApp, flushPromises, mountPage, type Script } from '@/tests/helpers'
import { breakAnswer } from '@/tests/broken-answers'

// the home page warms the scanner's decoder once the app is idle: app-wide, not the page's, and
// here it would land in whichever page is mounted when the timer comes
vi.mock('@/app/components', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/app/components')>()), prefetchScanner: () => {} }))

const QUERY = { id: '1', type: '1', mid: '1', uid: '1', page: '1', status: '1', src: 'http://localhost:5173/api/wview/service.html' }
const SEEN_BROKEN = /\bNaN\b|\bundefined\b|\bnull\b|\[object Object\]/

const built = registry.filter((page) => hasPage(page.path))

/** Scripts for every endpoint: the sandbox's own answer as the signed-in owner of store 1, then `shape` applied. */
function answersFrom(shape: (answer: unknown, key: EndpointKey) => unknown): Partial<Record<EndpointKey, Script>> {
  const box = sandboxClient({ env: { SANDBOX_MUST_LOGIN: '0' } })
  box.signInAs(1)
  const scripts: Partial<Record<EndpointKey, Script>> = {}
  for (const { key, method, path } of catalogue) {
    scripts[key] = async (fields: Record<string, unknown>) => {
      const answer = method === 'GET' ? await box.get(path, fields, { store: 1 }) : await box.post(path, fields, { store: 1 })
      return shape(answer, key)
    }
  }
  return scripts
}

async function visit(component: Component, path: string, scripts: Partial<Record<EndpointKey, Script>>) {
  const app = createTestApp({ scripts })
  app.context.session.setUserInfo({ uid: '1', mid: '1', token: 't', wxname: '店主·林', avatar: '/static/logo.svg', phone: 13800138000, unionid: 'wx-union-lin' })
  app.context.stores.storage.set('showTips', 'save')
  app.context.stores.storage.set('usertype', '2')
  const mounted = await mountPage(component, { query: QUERY, path, app })
  for (let i = 0; i < 6; i++) await flushPromises()
  await mounted.fire('reachBottom')
  for (let i = 0; i < 3; i++) await flushPromises()
  const text = mounted.wrapper.text()
  const moves = mounted.nav.calls.filter((call) => !['showTabBar', 'hideTabBar'].includes(call.verb)).map((call) => `${call.verb} ${call.url ?? call.delta ?? ''}`)
  mounted.wrapper.unmount()
  return { text, moves }
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('every built page against broken answers', () => {
  it('has pages to cover', () => {
    expect(built.length).toBeGreaterThan(0)
  })

  it.each(built.map((page) => [page.path]))('%s never throws, never shows NaN, undefined or null, and never navigates on its own', async (path) => {
    const component = await loadPage(path)
    const errors: unknown[] = []
    vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args))
    // Vue reports an error thrown while a page renders or updates as a warning, then rethrows it
    // outside the test: the warning is where the page is caught
    vi.spyOn(console, 'warn').mockImplementation((...args) => {
      if (args.some((part) => typeof part === 'string' && part.includes('Unhandled error'))) errors.push(args)
    })
    const sound = await visit(component, path, answersFrom((answer) => answer))
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 2 ** 31 - 1 }), async (seed) => {
        const seen = await visit(component, path, answersFrom((answer) => breakAnswer(answer, seed)))
        expect(errors, `seed ${seed}`).toEqual([])
        expect(seen.text).not.toMatch(SEEN_BROKEN)
        // the broken answers may keep a page where it is, never send it somewhere the sound ones did not
        for (const move of seen.moves) expect(sound.moves).toContain(move)
      }),
      // one fixed seed keeps the suite repeatable; PROPERTY_SEED=<n> tries others
      { numRuns: 4, seed: Number(process.env.PROPERTY_SEED ?? 20261224) },
    )
    expect(sound.text).not.toMatch(SEEN_BROKEN)
    expect(errors).toEqual([])
  })
})
