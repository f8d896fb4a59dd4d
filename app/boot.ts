import type { AppContext } from '@/app/context'
import { createApi, type Api } from '@/app/api/api'
import { createApiClient, STORE_HEADER } from '@/app/api/client'
import { createUploader, type Uploader } from '@/app/api/upload'
import { createDisplaySettings } from '@/app/display'
import { createGlobals } from '@/app/globals'
import { createHandOff } from '@/app/hand-off'
import { createNavigator, type Navigator, type StackNavigator } from '@/app/router/navigator'
import { HOME_PAGE, isQuitPage, isTabPage } from '@/app/registry'
import type { Settings, UserRecord } from '@/app/settings'
import { StorageKeys } from '@/app/store/keys'
import { createSession } from '@/app/store/session'
import { createStores } from '@/app/store/storage'
import type { Platform } from '@/platform/types'

export interface AppServices extends AppContext {
  uploader: Uploader
}

export interface BootOptions {
  platform: Platform
  settings: Settings
  /** a test passes its scripted api and recording navigator */
  api?: Api
  nav?: Navigator
  now?: () => number
}

export function createStackNavigator(): StackNavigator {
  return createNavigator({ isTab: isTabPage, isQuit: isQuitPage, home: HOME_PAGE })
}

/** Builds every app-wide service from the platform and the settings. */
export function createAppServices(options: BootOptions): AppServices {
  const { platform, settings } = options
  const stores = createStores(platform.storage, options.now)
  const currentUser = () => {
    const record = stores.cache.get<UserRecord>(StorageKeys.userInfo)
    return record && typeof record === 'object' ? record : undefined
  }
  // the session is made after the client it uses; an ended session reaches it through this
  let sessionEnded = () => false
  const client = createApiClient({
    baseUrl: settings.apiHost,
    onSessionEnded: () => sessionEnded(),
    http: platform.http,
    // the chosen store travels with the connection, as the session cookie does
    connection: (): Record<string, string> => {
      const mid = currentUser()?.mid
      return mid === undefined || mid === null || mid === '' ? {} : { [STORE_HEADER]: String(mid) }
    },
  })
  const api = options.api ?? createApi(client)
  const nav = options.nav ?? createStackNavigator()
  const globals = createGlobals()
  const session = createSession({
    api,
    stores,
    globals,
    nav,
    feedback: platform.feedback,
    platform: () => platform.system.platform(),
    // a connection-level call like the upload, outside the endpoint catalogue
    endSession: () => client.post('login/logout', {}),
    currentPage: () => ('state' in nav ? (nav as StackNavigator).state.top?.entry.path : undefined),
  })
  sessionEnded = () => session.sessionEnded()
  return {
    platform,
    settings,
    api,
    nav,
    stores,
    globals,
    session,
    uploader: createUploader(client, platform.http, currentUser),
    display: createDisplaySettings(stores.storage, platform.display),
    handOff: createHandOff(options.now),
  }
}
