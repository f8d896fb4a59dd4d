import type { StackNavigator } from '@/app/router/navigator'
import { APP_NAME, findPage, toPageUrl } from '@/app/registry'
import { parseUrl } from '@/app/router/stack'

/** The address the app was opened at (`#/pages/index/index?id=1`), or '' for none. */
export function initialUrl(hash: string): string {
  const url = hash.replace(/^#\/?/, '')
  return url.startsWith('pages/') ? url : ''
}

/** What of the window the history needs; a test passes a session history of its own. */
export type HistoryWindow = Pick<Window, 'history' | 'location' | 'document' | 'addEventListener'>

interface Slot {
  id: number
  url: string
}

/** Our entries carry their place in the tab's history, counted from the first one the app made. */
function positionOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const position = (state as { tavimo?: unknown }).tavimo
  return typeof position === 'number' && Number.isInteger(position) && position >= 0 ? position : undefined
}

/**
 * The browser's history mirrors the page stack: one entry per page, the bottom page on the first.
 * An entry is only ever added for a page the user opened (pushState runs inside the verb a tap
 * called), never by script on its own: WebKit and Chromium skip, when the user goes back, the
 * entry below one that script added with no user action, so a guard entry put back after each
 * press would make back jump past pages or out of the app. Pages that close (back, a relaunch,
 * a tab switch) take the browser back over their entries instead, which adds nothing.
 *
 * The browser's back and the iPhone's swipe are the back action (the page's onBackPress may keep
 * it; the browser is then taken forward again onto its entry), one page at a time; on the first
 * page they leave the app, as they leave any site.
 */
export function connectBrowserHistory(nav: StackNavigator, win: HistoryWindow = window): void {
  const history = win.history
  const address = (url: string) => `#/${url}`
  // a reload keeps the entries below the current one: each opens its page again when gone back to
  const base = positionOf(history.state) ?? 0
  /** slots[i]: the page on entry base + i, up to `at` (the browser's entry) and beyond it while still forward */
  let slots: Slot[] = []
  let at = 0
  /** the entry a step of ours is taking the browser to */
  let travelling: number | undefined
  /** while the pages of entries the browser already has are opened */
  let adopting = false

  const title = () => findPage(parseUrl(nav.currentUrl()).path)?.title ?? APP_NAME

  const write = (kind: 'push' | 'replace', index: number, page: Slot) => {
    const state = { tavimo: base + index }
    if (kind === 'push') history.pushState(state, '', address(page.url))
    else history.replaceState(state, '', address(page.url))
    // entries forward of a written one no longer stand for pages the stack knows
    slots = slots.slice(0, index)
    slots[index] = page
    at = index
  }

  const travel = (index: number) => {
    if (index === at) return
    travelling = index
    history.go(index - at)
  }

  const reconcile = () => {
    if (adopting || travelling !== undefined) return
    const want = nav.pages()
    if (want.length === 0) return
    let same = 0
    while (same < want.length && same <= at && slots[same]?.id === want[same].id) same++
    // back over the entries of pages that closed, down to the first one to be written anew
    const target = Math.min(at, same, want.length - 1)
    if (target < at) return travel(target)
    if (slots[at]?.id !== want[at].id) write('replace', at, want[at])
    for (let index = at + 1; index < want.length; index++) write('push', index, want[index])
    win.document.title = title()
  }

  /** The user went back: the pages above the entry's close, if the top page lets them. */
  const wentBack = (index: number) => {
    const from = at
    at = index
    const pages = nav.pages()
    const kept = pages.findIndex((page) => page.id === slots[index]?.id)
    const delta = kept >= 0 ? pages.length - 1 - kept : from - index
    if (delta === 0) return reconcile()
    if (!nav.pressBack(delta)) travel(from)
  }

  /** The user went forward onto entries of pages that closed: they open again. */
  const wentForward = (index: number) => {
    const from = at
    at = index
    const urls = slots.slice(from + 1, index + 1).map((slot) => toPageUrl(slot.url))
    if (urls.length !== index - from || urls.some((url) => !url)) return travel(from)
    adopting = true
    try {
      for (const url of urls) nav.navigateTo(url!)
    } finally {
      adopting = false
    }
    const pages = nav.pages()
    for (let i = from + 1; i <= index; i++) {
      const page = pages[pages.length - 1 - (index - i)]
      if (page) slots[i] = page
    }
    reconcile()
  }

  /** An address typed into the bar (or a link to one) is a new entry of the browser's own. */
  const typedIn = () => {
    at += 1
    slots = slots.slice(0, at)
    const typed = toPageUrl(initialUrl(win.location.hash))
    // the page already on top stays, and the browser goes back to its entry
    if (!typed || typed === nav.currentUrl()) return travel(at - 1)
    adopting = true
    try {
      nav.navigateTo(typed)
    } finally {
      adopting = false
    }
    const top = nav.pages().at(-1)
    if (top) {
      history.replaceState({ tavimo: base + at }, '', address(top.url))
      slots[at] = top
    }
    reconcile()
  }

  win.addEventListener('popstate', (event) => {
    const position = positionOf((event as PopStateEvent).state)
    if (position === undefined) return typedIn()
    const index = position - base
    if (travelling !== undefined) {
      const ours = index === travelling
      travelling = undefined
      if (ours) {
        at = index
        return reconcile()
      }
    }
    if (index < at) wentBack(index)
    else if (index > at) wentForward(index)
    else reconcile()
  })
  nav.onChange(reconcile)
  reconcile()
}
