/*
 * Hands shared services to components through Vue's provide and inject under one symbol key.
 * `provideAppContext` puts a single context on the app; the `use…` shorthands go through
 * `useAppContext`, which injects that context, and return one field of it. Provide the context
 * before mounting, or the first component that asks for a service throws.
 */
import { inject, type App, type InjectionKey } from 'vue'
import type { Platform } from '@/platform/types'
import type { Api } from '@/app/api/api'
import type { Navigator } from '@/app/router/navigator'
import type { Stores } from '@/app/store/storage'
import type { Globals } from '@/app/globals'
import type { Session } from '@/app/store/session'
import type { Settings } from '@/app/settings'
import type { Uploader } from '@/app/api/upload'
import type { HandOff } from '@/app/hand-off'
import type { DisplaySettings } from '@/app/display'

/** Everything a page reads from the app, made once at start-up (or by a test). */
export interface AppContext {
  platform: Platform
  api: Api
  nav: Navigator
  stores: Stores
  globals: Globals
  session: Session
  settings: Settings
  uploader: Uploader
  /** what a page leaves for the page it opens (`app/hand-off.ts`) */
  handOff: HandOff
  display: DisplaySettings
}

/**
 * Matched by identity, not by its text: another `Symbol('app')` would not find the context.
 */
export const AppContextKey: InjectionKey<AppContext> = Symbol('app')

export function provideAppContext(app: App, context: AppContext): void {
  app.provide(AppContextKey, context)
}

/**
 * `inject` needs a current component or app, so call this and the shorthands synchronously in
 * setup, keeping the result for event handlers and for code after an `await`.
 */
export function useAppContext(): AppContext {
  const context = inject(AppContextKey)
  if (!context) throw new Error('app context is not provided')
  return context
}

export const usePlatform = (): Platform => useAppContext().platform
export const useApi = (): Api => useAppContext().api
export const useNav = (): Navigator => useAppContext().nav
export const useStores = (): Stores => useAppContext().stores
export const useGlobals = (): Globals => useAppContext().globals
export const useSession = (): Session => useAppContext().session
export const useSettings = (): Settings => useAppContext().settings
export const useUploader = (): Uploader => useAppContext().uploader
export const useHandOff = (): HandOff => useAppContext().handOff
export const useDisplay = (): DisplaySettings => useAppContext().display
