import { shallowReactive } from 'vue'
import { createPageStack, formatUrl, parseUrl, type PageEntry, type StackEvent } from '@/app/router/stack'
import { PageContext } from '@/app/router/lifecycle'
import type { PageUrl } from '@/app/registry'

/** The five verbs of the page stack, the tab bar and the back action. */
export interface Navigator<U extends string = PageUrl> {
  navigateTo(url: U): void
  redirectTo(url: U): void
  reLaunch(url: U): void
  switchTab(url: U): void
  navigateBack(delta?: number): void
  /**
   * The back action of the bars and of the browser: asks the page's onBackPress first.
   * False when the page kept itself on screen.
   */
  pressBack(delta?: number): boolean
  showTabBar(): void
  hideTabBar(): void
}

export interface NavigatorState {
  live: PageContext[]
  top: PageContext | undefined
  tabBarVisible: boolean
}

export interface StackNavigator<U extends string = PageUrl> extends Navigator<U> {
  readonly state: NavigatorState
  /** the address of the top page, as the address bar shows it */
  currentUrl(): string
  /** the stack from bottom to top: each page's id (new for every page opened) and address */
  pages(): ReadonlyArray<{ id: number; url: string }>
  onChange(listener: () => void): void
}

export interface NavigatorOptions {
  isTab(path: string): boolean
  /** a root page, from which going back leaves nothing blank */
  isQuit(path: string): boolean
  /** where a back with no page below goes */
  home: string
}

export function createNavigator<U extends string = PageUrl>(options: NavigatorOptions): StackNavigator<U> {
  const stack = createPageStack(options.isTab)
  const contexts = new Map<number, PageContext>()
  const state = shallowReactive<NavigatorState>({ live: [], top: undefined, tabBarVisible: true })
  const listeners: Array<() => void> = []
  // Verbs called from inside a lifecycle hook run after the current one has finished,
  // so every page sees its events in stack order.
  const pending: Array<() => StackEvent[] | null> = []
  let running = false

  const contextOf = (entry: PageEntry) => {
    let context = contexts.get(entry.id)
    if (!context) contexts.set(entry.id, (context = new PageContext(entry)))
    return context
  }

  const apply = (events: StackEvent[]) => {
    for (const event of events) {
      const context = contextOf(event.entry)
      context.dispatch(event.type, event.type === 'load' ? { ...event.entry.query } : undefined)
      if (event.type === 'unload') contexts.delete(event.entry.id)
    }
    state.live = stack.live.map(contextOf)
    state.top = stack.top && contextOf(stack.top)
    listeners.forEach((listener) => listener())
  }

  const run = (verb: () => StackEvent[] | null) => {
    pending.push(verb)
    if (running) return
    running = true
    try {
      while (pending.length > 0) {
        const events = pending.shift()!()
        if (events) apply(events)
      }
    } finally {
      running = false
    }
  }

  const goBack = (delta: number) =>
    run(() => {
      const events = stack.back(delta)
      if (events) return events
      const top = stack.top
      if (!top || options.isQuit(top.path)) return null
      // a page opened at its address has nothing below: go home instead of a blank screen
      return stack.switchTab(options.home)
    })

  return {
    state,
    navigateTo: (url) => run(() => stack.push(parseUrl(url).path, parseUrl(url).query)),
    redirectTo: (url) => run(() => stack.replace(parseUrl(url).path, parseUrl(url).query)),
    reLaunch: (url) => run(() => stack.relaunch(parseUrl(url).path, parseUrl(url).query)),
    switchTab: (url) => run(() => stack.switchTab(parseUrl(url).path)),
    navigateBack: (delta = 1) => goBack(delta),
    pressBack(delta = 1) {
      const top = stack.top
      if (top && contextOf(top).backPress()) return false
      goBack(delta)
      return true
    },
    showTabBar() {
      state.tabBarVisible = true
    },
    hideTabBar() {
      state.tabBarVisible = false
    },
    currentUrl() {
      const top = stack.top
      return top ? formatUrl(top.path, top.query) : ''
    },
    pages() {
      return stack.pages.map((page) => ({ id: page.id, url: formatUrl(page.path, page.query) }))
    },
    onChange(listener) {
      listeners.push(listener)
    },
  }
}
