import type { AppContext } from '@/app/context'
import { isCode } from '@/app/api/envelope'
import { customBarHeight } from '@/app/globals'
import { StorageKeys } from '@/app/store/keys'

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

/** The launch steps, once when the app starts. */
export async function runLaunch(context: AppContext): Promise<void> {
  const { platform, globals, stores, session, settings } = context
  const name = platform.system.platform()
  globals.testingWX = platform.wechat.installed()
  if (name === 'android') {
    void session.setIsLogin()
  } else {
    void storeShareButton(context)
    // written at once, so the home page's first `Home` request carries the demo store
    if (!session.userInfo() && settings.demoUser) {
      stores.cache.set(StorageKeys.userInfo, { ...settings.demoUser }, 0)
      stores.cache.set(StorageKeys.usertype, 1, 0)
    }
  }
  const info = await platform.system.getSystemInfo()
  globals.StatusBar = info.statusBarHeight
  globals.CustomBar = customBarHeight(info.platform, info.statusBarHeight)
}
