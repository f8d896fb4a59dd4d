import { createApp } from 'vue'
import '@/app/theme.css'
import '@/app/base.css'
import App from '@/app/App.vue'
import { createAppServices, createStackNavigator } from '@/app/boot'
import { installGlobalComponents } from '@/app/components'
import { installKeyboardAccess } from '@/app/keyboard'
import { provideAppContext } from '@/app/context'
import { runLaunch } from '@/app/launch'
import { pageForRole } from '@/app/roles'
import { StorageKeys } from '@/app/store/keys'
import { LOGIN_PAGE, isTabPage, toPageUrl, type PageUrl } from '@/app/registry'
import { connectBrowserHistory, initialUrl } from '@/app/router/browser-history'
import { parseUrl } from '@/app/router/stack'
import { readSettings } from '@/app/settings'
import { createWebPlatform } from '@/platform/web'
import { lateWeChat } from '@/platform/web/wechat'
import { registerServiceWorker, watchConnection } from '@/platform/web/offline'
import { createSandboxPrinter } from '@/platform/sandbox/printer'

const takeWaitingUpdate = () =>
  import('@/platform/web/update').then(
    ({ startWaitingUpdate }) => startWaitingUpdate(),
    () => false,
  )

async function start() {
  // an update downloaded earlier takes over only here, before any page runs; only a start that a
  // worker controls can have one, and only it loads the code that asks
  if (__OFFLINE_SHELL__ && navigator.serviceWorker?.controller && (await takeWaitingUpdate())) return
  const settings = readSettings(import.meta.env, window.location.origin)
  // the simulated WeChat only exists in builds made to run against the sandbox; nothing waits for it
  const wechat =
    import.meta.env.VITE_WECHAT === 'sandbox'
      ? lateWeChat(() => import('@/platform/sandbox/wechat').then(({ createSandboxWeChat }) => createSandboxWeChat(window.location.origin)), true)
      : undefined
  const connection = watchConnection()
  const platform = createWebPlatform({ platform: settings.platform, version: '1.2.8', wechat, connection })
  // and so is its receipt printer, beside the browser's own
  if (import.meta.env.VITE_WECHAT === 'sandbox') platform.printer = createSandboxPrinter(window.location.origin, platform.printer)
  const nav = createStackNavigator()
  const services = createAppServices({ platform, settings, nav })

  services.display.start()

  const app = createApp(App, { nav, connection })
  provideAppContext(app, services)
  installGlobalComponents(app)
  app.mount('#app')
  installKeyboardAccess()

  const open = (url: PageUrl) => {
    if (isTabPage(parseUrl(url).path)) nav.switchTab(url)
    else nav.reLaunch(url)
    connectBrowserHistory(nav)
  }
  // a reload keeps its place: the address names the page; otherwise the launch decides
  // between sign-in and the home tab, and that page opens directly
  const typed = toPageUrl(initialUrl(window.location.hash))
  // a screen of another role's set is not this user's: their own home opens instead
  const elsewhere = typed ? pageForRole(parseUrl(typed).path, services.stores.storage.get(StorageKeys.type)) : null
  const opened = elsewhere ?? typed
  const launched = runLaunch(services)
  if (opened) {
    open(opened)
    if ((await launched) === LOGIN_PAGE) services.session.mustToLogin()
  } else {
    open(await launched)
  }
  if (__OFFLINE_SHELL__) registerServiceWorker()
}

void start()
