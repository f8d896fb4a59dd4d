import { createApp } from 'vue'
import '@/app/theme.css'
import '@/app/base.css'
import App from '@/app/App.vue'
import { createAppServices, createStackNavigator } from '@/app/boot'
import { installGlobalComponents } from '@/app/components'
import { provideAppContext } from '@/app/context'
import { runLaunch } from '@/app/launch'
import { ENTRY_PAGE, isTabPage, toPageUrl } from '@/app/registry'
import { connectBrowserHistory, initialUrl } from '@/app/router/browser-history'
import { parseUrl } from '@/app/router/stack'
import { readSettings } from '@/app/settings'
import { createWebPlatform } from '@/platform/web'
import type { WeChat } from '@/platform/types'

async function start() {
  const settings = readSettings(import.meta.env, window.location.origin)
  let wechat: WeChat | undefined
  // the simulated WeChat only exists in builds made to run against the sandbox
  if (import.meta.env.VITE_WECHAT === 'sandbox') {
    const { createSandboxWeChat } = await import('@/platform/sandbox/wechat')
    wechat = createSandboxWeChat(window.location.origin)
  }
  const platform = createWebPlatform({ platform: settings.platform, version: '1.2.8', wechat })
  const nav = createStackNavigator()
  const services = createAppServices({ platform, settings, nav })

  const app = createApp(App, { nav })
  provideAppContext(app, services)
  installGlobalComponents(app)
  app.mount('#app')

  const launched = runLaunch(services)
  // a reload keeps its place: the address names the first page after the launch steps
  const opened = initialUrl(window.location.hash)
  const first = (opened && toPageUrl(opened)) || ENTRY_PAGE
  if (isTabPage(parseUrl(first).path)) nav.switchTab(first)
  else nav.reLaunch(first)
  connectBrowserHistory(nav)
  await launched
}

void start()
