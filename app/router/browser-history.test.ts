import { describe, expect, it, vi } from 'vitest'
import { connectBrowserHistory } from '@/app/router/browser-history'
import type { StackNavigator } from '@/app/router/navigator'

const SCANNER = 'pages/index/tiaozhuansao/tiaozhuansao'

function setup() {
  let current = SCANNER
  const nav = {
    currentUrl: () => current,
    onChange: () => () => undefined,
    navigateTo: vi.fn((url: string) => (current = url)),
    pressBack: vi.fn(),
  }
  connectBrowserHistory(nav as unknown as StackNavigator, window)
  return nav
}

describe('the browser history', () => {
  it.each([
    { what: 'our own entry popped: back', state: { tavimo: 'base' }, hash: `#/${SCANNER}`, back: 1, opened: [] },
    { what: 'another address typed into the bar: that page opens', state: null, hash: '#/pages/index/index', back: 0, opened: ['pages/index/index'] },
    { what: 'the address of the page on top typed again: it stays', state: null, hash: `#/${SCANNER}`, back: 0, opened: [] },
  ])('$what', ({ state, hash, back, opened }) => {
    const nav = setup()
    window.history.replaceState(state, '', hash)
    window.dispatchEvent(new PopStateEvent('popstate', { state }))
    expect(nav.pressBack).toHaveBeenCalledTimes(back)
    expect(nav.navigateTo.mock.calls.map(([url]) => url)).toEqual(opened)
  })
})
