import type { StackNavigator } from '@/app/router/navigator'
import { APP_NAME, findPage, toPageUrl } from '@/app/registry'
import { parseUrl } from '@/app/router/stack'

/** The address the app was opened at (`#/pages/index/index?id=1`), or '' for none. */
export function initialUrl(hash: string): string {
  const url = hash.replace(/^#\/?/, '')
  return url.startsWith('pages/') ? url : ''
}

/** What of the window the history needs; a test passes a session history of its own. */
export type HistoryWindow = Pick<Window, 'history' | 'location' | 'document' | 'addEventListener' | 'navigator'>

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
 * The browser's history mirrors the page stack, the bottom page on the first entry. An entry is
 * added only for a page opened while the user's tap is still in force (the verb runs inside the
 * tap, or soon after it); WebKit and Chromium skip, when the user goes back, the entry below one
 * that script added with no user action, so a guard entry put back after each press, or a page
 * pushed by a timer, would make back jump past pages or out of the app. A page opened with no tap
 * behind it shares the entry of the page under it. Pages that close (back, a relaunch, a tab
 * switch) take the browser back over their entries, which adds nothing.
 *
 * The browser's back and the iPhone's swipe are the back action, one page at a time (the page's
 * onBackPress may keep it; the browser then goes forward again onto its entry, as it does when the
 * entry still stands for a page below the one that closed); on the first page they leave the app,
 * as they leave any site.
 */
export function connectBrowserHistory(nav: StackNavigator, win: HistoryWindow = window): void {
  const history = win.history
  const address = (url: string) => `#/${url}`
  // a reload keeps the entries below the current one: each opens its page again when gone back to
  const base = positionOf(history.state) ?? 0
  /** groups[e]: the pages entry base + e stands for, bottom to top; kept beyond `at` while the browser has them forward */
  let groups: Slot[][] = []
  /** the browser's entry */
  let at = 0
  /** the entry a step of ours is taking the browser to */
  let travelling: number | undefined
  /** while the pages of entries the browser already has are opened */
  let adopting = false
  /**
   * After an address typed into the bar, the browser is not taken back over closed pages' entries
   * until the next verb or press: a reload right after it would be cut short by that step.
   */
  let settleLater = false

  const title = () => findPage(parseUrl(nav.currentUrl()).path)?.title ?? APP_NAME
  // where the browser cannot tell, a verb is taken as the user's
  const tapped = () => win.navigator?.userActivation?.isActive ?? true
  const mark = (entry: number) => ({ tavimo: base + entry })

  const travel = (entry: number) => {
    if (entry === at) return
    travelling = entry
    history.go(entry - at)
  }

  const reconcile = () => {
    if (adopting || travelling !== undefined) return
    const want = nav.pages()
    if (want.length === 0) return
    const known = groups.flatMap((group, entry) => group.map((page) => ({ ...page, entry })))
    let same = 0
    while (same < want.length && same < known.length && known[same].id === want[same].id) same++
    const last = same > 0 ? known[same - 1].entry : -1
    // stand on the entry of the last page kept, or on the next entry the browser has for the first new one
    const target = same === want.length ? last : last + 1 < groups.length ? last + 1 : Math.max(last, 0)
    if (target !== at) return settleLater ? undefined : travel(target)

    const kept = known.slice(0, same).filter((page) => page.entry === at).map(({ id, url }) => ({ id, url }))
    const fresh = want.slice(same)
    const before = groups[at] ?? []
    let current = kept.length > 0 ? kept : [fresh.shift()!]
    let dirty = current.length !== before.length || current.some((page, i) => page.id !== before[i].id)
    if (dirty || fresh.length > 0) {
      // entries forward of a rewritten one no longer stand for pages the stack knows
      groups = groups.slice(0, at)
      groups[at] = current
      for (const page of fresh) {
        if (!tapped()) {
          current.push(page)
          dirty = true
          continue
        }
        if (dirty) history.replaceState(mark(at), '', address(current.at(-1)!.url))
        dirty = false
        at += 1
        current = [page]
        groups[at] = current
        history.pushState(mark(at), '', address(page.url))
      }
      if (dirty) history.replaceState(mark(at), '', address(current.at(-1)!.url))
    }
    win.document.title = title()
  }

  /** The user went back: one press closes one page, a pick further back every page above the entry. */
  const wentBack = (entry: number) => {
    const from = at
    at = entry
    const above = groups.slice(entry + 1, from + 1).reduce((count, group) => count + group.length, 0)
    const delta = from - entry === 1 ? Math.min(1, above) : above
    // a page that keeps itself, or the rest of the entry's pages, take the browser forward again
    if (delta > 0) nav.pressBack(delta)
    reconcile()
  }

  /** The user went forward onto entries of pages that closed: they open again. */
  const wentForward = (entry: number) => {
    const from = at
    at = entry
    const reopened = groups.slice(from + 1, entry + 1)
    const urls = reopened.flat().map((page) => toPageUrl(page.url))
    if (reopened.length !== entry - from || urls.length === 0 || urls.some((url) => !url)) return travel(from)
    adopting = true
    try {
      for (const url of urls) nav.navigateTo(url!)
    } finally {
      adopting = false
    }
    const pages = nav.pages()
    let next = pages.length - urls.length
    for (const group of reopened) for (let i = 0; i < group.length; i++) group[i] = pages[next++] ?? group[i]
    reconcile()
  }

  /** An address typed into the bar (or a link to one) is a new entry of the browser's own. */
  const typedIn = () => {
    at += 1
    groups = groups.slice(0, at)
    const typed = toPageUrl(initialUrl(win.location.hash))
    settleLater = true
    // the page already on top stays: the new entry stands for no page of its own
    if (!typed || typed === nav.currentUrl()) {
      history.replaceState(mark(at), '', address(nav.currentUrl()))
      groups[at] = []
      return
    }
    adopting = true
    try {
      nav.navigateTo(typed)
    } finally {
      adopting = false
    }
    const top = nav.pages().at(-1)
    if (top) {
      history.replaceState(mark(at), '', address(top.url))
      groups[at] = [top]
    }
    reconcile()
  }

  win.addEventListener('popstate', (event) => {
    settleLater = false
    const position = positionOf((event as PopStateEvent).state)
    if (position === undefined) return typedIn()
    const entry = position - base
    if (travelling !== undefined) {
      const ours = entry === travelling
      travelling = undefined
      if (ours) {
        at = entry
        return reconcile()
      }
    }
    if (entry < at) wentBack(entry)
    else if (entry > at) wentForward(entry)
    else reconcile()
  })
  nav.onChange(() => {
    if (!adopting) settleLater = false
    reconcile()
  })
  reconcile()
}
