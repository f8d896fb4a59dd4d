import type { AppContext } from '@/app/context'
import { isCode } from '@/app/api/envelope'
import { customBarHeight } from '@/app/globals'
import { StorageKeys } from '@/app/store/keys'
import { HOME_PAGE, LOGIN_PAGE, type PagePath } from '@/app/registry'

/** `showShare` decides whether campaign pages show their share controls. */
export async function storeShareButton(context: Pick<AppContext, 'api' | 'stores'>): Promise<void> {
  try {
    const answer = await context.api.showShare()
    if (isCode({ code: answer.data }, 1)) context.stores.storage.set(StorageKeys.shareBrn, 'true')
    else if (isCode({ code: answer.data }, 2)) context.stores.storage.set(StorageKeys.shareBrn, 'false')
  } catch {
    // a failed call leaves the flag as it was
  }
}

/**
 * The launch steps, once when the app starts. Answers the first page: sign-in when the Android
 * gate's first answer requires it, the owner home otherwise, so the app opens it directly.
 */
export async function runLaunch(context: AppContext): Promise<PagePath> {
  const { platform, globals, stores, session, settings } = context
  const name = platform.system.platform()
  globals.testingWX = platform.wechat.installed()
  const info = platform.system.getSystemInfo()
  let first: PagePath = HOME_PAGE
  if (name === 'android') {
    const gate = session.openingGate()
    // with a user record the answer can open no other page: nothing waits for it
    if (!session.userInfo() && (await gate) === true) first = LOGIN_PAGE
  } else {
    void storeShareButton(context)
    // written at once, so the home page's first `Home` request carries the demo store
    if (!session.userInfo() && settings.demoUser) {
      stores.cache.set(StorageKeys.userInfo, { ...settings.demoUser }, 0)
      stores.cache.set(StorageKeys.usertype, 1, 0)
    }
  }
  const system = await info
  globals.StatusBar = system.statusBarHeight
  globals.CustomBar = customBarHeight(system.platform, system.statusBarHeight)
  return first
}
