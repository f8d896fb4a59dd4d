/*
 * Builds the surroundings a page or component needs under test. createTestApp joins a fake
 * platform, a scripted api and a recording navigator into the app's services; mountPage and
 * mountWithApp provide those services by injection key and hand the same fakes back beside the
 * wrapper. A test scripts its answers up front or through answer, then reads the recorded calls to
 * see what was asked for and where the page tried to go. Passing one app to two mounts shares its
 * recorded calls.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type App, type Component } from 'vue'
import { AppContextKey, type AppContext } from '@/app/context'
import { vFit } from '@/app/fit'
import { createAppServices } from '@/app/boot'
import type { Api } from '@/app/api/api'
import type { EndpointKey } from '@/app/api/catalogue'
import { catalogue } from '@/app/api/catalogue'
import type { Navigator } from '@/app/router/navigator'
import { PageContext, PageContextKey } from '@/app/router/lifecycle'
import type { Query } from '@/app/router/stack'
import { readSettings } from '@/app/settings'
import CuCustom from '@/components/cu-custom.vue'
import Myheader from '@/components/Myheader.vue'
import { createFakePlatform, type FakePlatform } from '@/platform/testing'

/**
 * tests/setup.ts installs this as a plugin for mounts, so templates find these names without
 * importing them. The scan stub declares getCode, which keeps a parent's listener from falling
 * through to the div as a native one.
 */
export function installGlobalComponentsForTests(app: App): void {
  app.component('cu-custom', CuCustom)
  app.component('Myheader', Myheader)
  app.directive('fit', vFit)
  app.component('scan', defineComponent({ name: 'scan', emits: ['getCode'], render: () => h('div', { class: 'scan-stub' }) }))
}

/** What a scripted endpoint answers: an envelope, a function of the fields, or an error to reject with. */
export type Script = unknown | ((fields: Record<string, unknown>) => unknown)

export interface FakeApi {
  api: Api
  calls: Array<{ key: EndpointKey; fields: Record<string, unknown> }>
  /** the fields of each call to one endpoint, in order */
  callsTo(key: EndpointKey): Array<Record<string, unknown>>
  answer(key: EndpointKey, script: Script): void
}

/** An api whose endpoints answer from scripts; unscripted ones never answer. */
export function createFakeApi(scripts: Partial<Record<EndpointKey, Script>> = {}): FakeApi {
  const table = new Map<EndpointKey, Script>(Object.entries(scripts) as Array<[EndpointKey, Script]>)
  const calls: FakeApi['calls'] = []
  const api = {} as Record<string, (fields?: Record<string, unknown>) => Promise<unknown>>
  // Each catalogue key gets a function even without a script, so a page can call it and simply
  // stay waiting.
  for (const { key } of catalogue) {
    api[key] = (fields = {}) => {
      calls.push({ key, fields })
      // Asks has instead of testing the value, since a script of undefined is a real answer. The
      // table is read at call time, so answer changes what later calls get.
      if (!table.has(key)) return new Promise(() => {})
      const script = table.get(key)
      try {
        const value = typeof script === 'function' ? (script as (f: Record<string, unknown>) => unknown)(fields) : script
        // An Error given as the script or returned by it becomes a rejection; one that an async
        // script resolves with is passed on as an ordinary value.
        if (value instanceof Error) return Promise.reject(value)
        return Promise.resolve(value)
      } catch (error) {
        // A script that throws rejects too, so the caller sees a failed promise and not a
        // synchronous throw.
        return Promise.reject(error)
      }
    }
  }
  return {
    api: api as unknown as Api,
    calls,
    callsTo: (key) => calls.filter((call) => call.key === key).map((call) => call.fields),
    answer: (key, script) => void table.set(key, script),
  }
}

export interface NavCall {
  verb: keyof Navigator
  url?: string
  delta?: number
}

export function createFakeNav(): Navigator & { calls: NavCall[]; last(): NavCall | undefined; tabBarVisible: boolean } {
  const calls: NavCall[] = []
  const nav = {
    calls,
    tabBarVisible: true,
    last: () => calls.at(-1),
    navigateTo: (url: string) => void calls.push({ verb: 'navigateTo', url }),
    redirectTo: (url: string) => void calls.push({ verb: 'redirectTo', url }),
    reLaunch: (url: string) => void calls.push({ verb: 'reLaunch', url }),
    switchTab: (url: string) => void calls.push({ verb: 'switchTab', url }),
    navigateBack: (delta = 1) => void calls.push({ verb: 'navigateBack', delta }),
    // push returns the new length, at least 1, so this records the press and reports true each
    // time.
    pressBack: () => calls.push({ verb: 'pressBack' }) > 0,
    showTabBar() {
      nav.tabBarVisible = true
      calls.push({ verb: 'showTabBar' })
    },
    hideTabBar() {
      nav.tabBarVisible = false
      calls.push({ verb: 'hideTabBar' })
    },
  }
  return nav
}

export interface TestApp {
  context: AppContext
  platform: FakePlatform
  fake: FakeApi
  nav: ReturnType<typeof createFakeNav>
}

export function createTestApp(options: { platform?: 'android' | 'ios'; scripts?: Partial<Record<EndpointKey, Script>> } = {}): TestApp {
  const platform = createFakePlatform(options.platform ?? 'android')
  const fake = createFakeApi(options.scripts)
  const nav = createFakeNav()
  const settings = readSettings({}, 'http://localhost:5173')
  const context = createAppServices({ platform, settings, api: fake.api, nav })
  return { context, platform, fake, nav }
}

export interface MountedPage extends TestApp {
  wrapper: VueWrapper
  page: PageContext
  /** fires a page event and lets the answers it awaits come in */
  fire(type: 'show' | 'hide' | 'unload' | 'reachBottom'): Promise<void>
  backPress(): boolean
}

/** Mounts a page the way the page stack does: load with the query, then show. */
export async function mountPage(
  page: Component,
  options: { query?: Query; path?: string; app?: TestApp; platform?: 'android' | 'ios'; scripts?: Partial<Record<EndpointKey, Script>>; show?: boolean } = {},
): Promise<MountedPage> {
  // A given app wins: platform and scripts in the options are then ignored.
  const app = options.app ?? createTestApp(options)
  const context = new PageContext({ id: 1, path: options.path ?? 'pages/test/test', query: options.query ?? {}, tab: false })
  const wrapper = mount(page, {
    global: { provide: { [AppContextKey as symbol]: app.context, [PageContextKey as symbol]: context } },
    attachTo: document.body,
  })
  // Mounting comes first so that the page's setup has run before load is dispatched; load and show
  // both go out before the flush lets their answers settle.
  context.markReady()
  context.dispatch('load', { ...(options.query ?? {}) })
  if (options.show !== false) context.dispatch('show')
  await flushPromises()
  return {
    ...app,
    wrapper,
    page: context,
    async fire(type) {
      context.dispatch(type)
      await flushPromises()
    },
    backPress: () => context.backPress(),
  }
}

/** Mounts a component inside the app context (no page around it unless given). */
export function mountWithApp(component: Component, options: { props?: Record<string, unknown>; app?: TestApp; slots?: Record<string, string> } = {}) {
  // Without a given app no endpoint has a script, so api calls the component makes stay pending.
  const app = options.app ?? createTestApp()
  const wrapper = mount(component, {
    props: options.props,
    slots: options.slots,
    global: { provide: { [AppContextKey as symbol]: app.context } },
  })
  return { ...app, wrapper }
}

/** A promise settled by hand, for answers that arrive when a test says so. */
export function deferred<T>() {
  // The executor runs inside the Promise constructor, so both are assigned before the return;
  // hence the ! marks.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export { flushPromises }
