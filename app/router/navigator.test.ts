/*
 * Drives a navigator built on made-up addresses and checks event order, the back action and the
 * tab bar flag. Each test has its own navigator; where the log is read, a change listener has
 * hooked the pages found in the live list, so it shows what they received, in order.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator } from '@/app/router/navigator'

function setup() {
  // made-up addresses: the stack's rules do not depend on the registry
  const nav = createNavigator<string>({ isTab: (path) => path === 'home', isQuit: (path) => path === 'home', home: 'home' })
  const log: string[] = []
  const follow = () => {
    for (const page of nav.state.live) {
      // The listener runs after each batch of events, so pages already hooked are skipped; a
      // second set of hooks would log every event twice.
      if ((page as unknown as { followed?: boolean }).followed) continue
      ;(page as unknown as { followed?: boolean }).followed = true
      for (const type of ['load', 'show', 'hide', 'unload'] as const) {
        page.on(type, (arg) => {
          const query = arg && Object.keys(arg).length > 0 ? ` ${JSON.stringify(arg)}` : ''
          log.push(`${type} ${page.entry.path}${query}`)
        })
      }
      // Load and show are already queued by now; released before the hooks above exist, they would
      // be lost.
      page.markReady()
    }
  }
  nav.onChange(follow)
  return { nav, log, follow }
}

describe('navigator', () => {
  it('delivers events a page receives before its component is ready, in order', () => {
    const { nav, log } = setup()
    nav.reLaunch('a?id=7')
    expect(log).toEqual(['load a {"id":"7"}', 'show a'])
  })

  it('runs a verb called inside a hook after the current one has finished', () => {
    const { nav, log, follow } = setup()
    nav.reLaunch('home')
    nav.state.top!.on('show', () => nav.navigateTo('child'))
    follow()
    nav.navigateTo('other')
    nav.navigateBack()
    // The slice drops home's first load and show. The hook fires while navigateBack is still being
    // applied, so its navigateTo waits its turn.
    expect(log.slice(2)).toEqual(['hide home', 'load other', 'show other', 'unload other', 'show home', 'hide home', 'load child', 'show child'])
    expect(nav.currentUrl()).toBe('child')
  })

  it('the back action asks the page first and keeps it when a hook says so', () => {
    const { nav } = setup()
    nav.reLaunch('home')
    nav.navigateTo('form')
    let keep = true
    nav.state.top!.on('backPress', () => keep)
    nav.state.top!.markReady()
    expect(nav.pressBack()).toBe(false)
    expect(nav.currentUrl()).toBe('form')
    keep = false
    expect(nav.pressBack()).toBe(true)
    expect(nav.currentUrl()).toBe('home')
  })

  it('going back from a root page leaves it on screen; from a page opened at its address it goes home', () => {
    const { nav } = setup()
    nav.reLaunch('home')
    nav.navigateBack()
    expect(nav.currentUrl()).toBe('home')
    nav.reLaunch('deep?id=1')
    // With one page on the stack there is nothing to close, and deep is no quit path, so the
    // navigator switches to home.
    nav.navigateBack()
    expect(nav.currentUrl()).toBe('home')
    expect(nav.state.live.map((page) => page.entry.path)).toEqual(['home'])
  })

  it('a back by more than one page closes them all, down to the bottom at most', () => {
    const { nav } = setup()
    nav.reLaunch('home')
    nav.navigateTo('a')
    nav.navigateTo('b')
    nav.navigateTo('c')
    // Four pages allow at most three closes, so two go; the later five is cut to one.
    nav.pressBack(2)
    expect(nav.pages().map((page) => page.url)).toEqual(['home', 'a'])
    nav.pressBack(5)
    expect(nav.pages().map((page) => page.url)).toEqual(['home'])
  })

  it('shows and hides the tab bar', () => {
    const { nav } = setup()
    nav.hideTabBar()
    expect(nav.state.tabBarVisible).toBe(false)
    nav.showTabBar()
    expect(nav.state.tabBarVisible).toBe(true)
  })
})
