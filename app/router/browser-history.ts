import type { StackNavigator } from '@/app/router/navigator'
import { APP_NAME, findPage, toPageUrl } from '@/app/registry'
import { parseUrl } from '@/app/router/stack'

/** The address the app was opened at (`#/pages/index/index?id=1`), or '' for none. */
export function initialUrl(hash: string): string {
  const url = hash.replace(/^#\/?/, '')
  return url.startsWith('pages/') ? url : ''
}

/**
 * The address bar mirrors the top page, and the browser's back button is the
 * back action. One guard entry sits above the current one so that back never
 * leaves the app; it is put back after each press.
 */
export function connectBrowserHistory(nav: StackNavigator, win: Window = window): void {
  const address = () => `#/${nav.currentUrl()}`
  win.history.replaceState({ tavimo: 'base' }, '', address())
  win.history.pushState({ tavimo: 'guard' }, '', address())
  const title = () => findPage(parseUrl(nav.currentUrl()).path)?.title ?? APP_NAME
  win.document.title = title()
  nav.onChange(() => {
    win.history.replaceState(win.history.state, '', address())
    // the window title of the top page, where it has one
    win.document.title = title()
  })
  win.addEventListener('popstate', (event) => {
    const typed = event.state === null ? toPageUrl(initialUrl(win.location.hash) ?? '') : undefined
    // an address typed into the bar opens that page (the one already on top stays); our own entries mean back
    if (typed) {
      if (typed !== nav.currentUrl()) nav.navigateTo(typed)
    } else nav.pressBack()
    win.history.pushState({ tavimo: 'guard' }, '', address())
  })
}
