/*
 * Checks the page stack on its own, with no navigator or components: the events a verb returns are
 * flattened to strings such as "hide home" and compared in order. The second block covers address
 * parsing and formatting. A new stack is empty, so the stack tests begin with a relaunch.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack, formatUrl, parseUrl, type StackEvent } from '@/app/router/stack'

const TABS = new Set(['home', 'earnings', 'my'])
const newStack = () => createPageStack((path) => TABS.has(path))
/**
 * Null and an empty list both trace as [], so a back with nothing below is checked with toBeNull
 * instead.
 */
const trace = (events: StackEvent[] | null) => (events ?? []).map((event) => `${event.type} ${event.entry.path}`)
const paths = (stack: ReturnType<typeof newStack>) => stack.pages.map((page) => page.path)

describe('page stack', () => {
  it('push hides the page below; back unloads the top and shows the one below', () => {
    const stack = newStack()
    expect(trace(stack.relaunch('home'))).toEqual(['load home', 'show home'])
    expect(trace(stack.push('a', { id: '1' }))).toEqual(['hide home', 'load a', 'show a'])
    expect(stack.top?.query).toEqual({ id: '1' })
    expect(trace(stack.push('b'))).toEqual(['hide a', 'load b', 'show b'])
    // Page a is uncovered only in passing, so it gets its unload without a show.
    expect(trace(stack.back(2))).toEqual(['unload b', 'unload a', 'show home'])
    expect(paths(stack)).toEqual(['home'])
  })

  it('back by more than the stack holds stops at the bottom page; with nothing below it does nothing', () => {
    const stack = newStack()
    stack.relaunch('home')
    stack.push('a')
    expect(trace(stack.back(5))).toEqual(['unload a', 'show home'])
    expect(stack.back(1)).toBeNull()
  })

  it('replace unloads the top page and opens the new one in its place', () => {
    const stack = newStack()
    stack.relaunch('home')
    stack.push('scanner')
    expect(trace(stack.replace('checkout'))).toEqual(['unload scanner', 'load checkout', 'show checkout'])
    expect(paths(stack)).toEqual(['home', 'checkout'])
    expect(trace(stack.back())).toEqual(['unload checkout', 'show home'])
  })

  it('keeps tab pages alive across tab switches and reuses them', () => {
    const stack = newStack()
    stack.relaunch('home')
    const home = stack.top
    stack.push('detail')
    expect(trace(stack.switchTab('earnings'))).toEqual(['unload detail', 'hide home', 'load earnings', 'show earnings'])
    expect(trace(stack.switchTab('home'))).toEqual(['hide earnings', 'show home'])
    // Compares identity: the tab list kept the same entry, so no new id was handed out.
    expect(stack.top).toBe(home)
    expect(stack.live.map((page) => page.path)).toEqual(['home', 'earnings'])
    expect(trace(stack.switchTab('home'))).toEqual([])
  })

  it('relaunch unloads every page, tab pages included', () => {
    const stack = newStack()
    stack.relaunch('home')
    stack.switchTab('my')
    stack.push('a')
    // The tab list holds home, then my, and is unloaded in reverse. Though my is also the bottom
    // of the stack, it is unloaded once, because the loop over the stack stops at a tab page.
    expect(trace(stack.relaunch('clerk'))).toEqual(['unload a', 'unload my', 'unload home', 'load clerk', 'show clerk'])
    expect(stack.live.map((page) => page.path)).toEqual(['clerk'])
  })

  it('replacing a tab page keeps it alive below nothing, and switching back shows it without a reload', () => {
    const stack = newStack()
    stack.relaunch('home')
    // Replace only hides a tab page and the tab list still holds it, so the switch back gives show
    // with no load.
    expect(trace(stack.replace('login'))).toEqual(['hide home', 'load login', 'show login'])
    expect(trace(stack.switchTab('home'))).toEqual(['unload login', 'show home'])
  })

  it('pushing or replacing a tab address switches to the tab', () => {
    const stack = newStack()
    stack.relaunch('a')
    expect(trace(stack.push('home'))).toEqual(['unload a', 'load home', 'show home'])
  })
})

describe('page addresses', () => {
  // A plus sign stays a plus, since decodeURIComponent does not turn it into a space.
  it.each([
    ['pages/index/index', 'pages/index/index', {}],
    ['/pages/a/b?id=1&type=2', 'pages/a/b', { id: '1', type: '2' }],
    ['pages/webView/index?src=https://host/api/wview/service.html', 'pages/webView/index', { src: 'https://host/api/wview/service.html' }],
    ['pages/x?keyword=%E5%BA%97+1&empty=', 'pages/x', { keyword: '店+1', empty: '' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
    // The round trip compares parsed parts, not text: the leading slash is gone and src is written
    // percent-encoded.
    expect(parseUrl(formatUrl(path, query))).toEqual({ path, query })
  })
})
