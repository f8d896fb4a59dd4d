/*
 * Runs the stack navigator and `connectBrowserHistory` against a model of one browser tab,
 * checking that the page stack and the address bar agree. `start` opens a first page and connects
 * the two; tests then tap, go back or forward, or type an address, and each of these runs the
 * queued popstate events before returning. `walkBack` presses back until the app is left, which
 * shows the order of what remained below. Navigation called outside `tap` counts as script acting
 * alone, and the model's back button treats entries added that way differently.
 */
import { describe, expect, it } from 'vitest'
import { createStackNavigator } from '@/app/boot'
import { connectBrowserHistory, type HistoryWindow } from '@/app/router/browser-history'
import type { StackNavigator } from '@/app/router/navigator'
import type { PageUrl } from '@/app/registry'

const HOME = 'pages/index/index'
const EARNINGS = 'pages/earnings/earnings'
const STORE = 'pages/shangpu/shangpu'
const CLERKS = 'pages/shangpu/dianYuan/dianYuan'
const SCANNER = 'pages/index/tiaozhuansao/tiaozhuansao'
const CHECKOUT = 'pages/index/tiaozhuansao/scanCode/scanCode'
const RECEIPT = 'pages/index/recordPage/HexiaoRecorded/HexiaoRecorded'
const LOGIN = 'pages/login/index'
const PHONE_LOGIN = 'pages/login/phoneLogin'
const CARD = 'pages/earnings/TiXianCard/TiXianCard'

interface Entry {
  url: string
  state: unknown
  /** added by script with no user action: the entry below it is skipped going back */
  unasked: boolean
  /** another site's page, or another document */
  foreign?: boolean
}

/**
 * One tab's session history as WebKit keeps it: popstate comes later, as a task; script moves
 * exactly where it says; the user's back skips every entry whose next entry script added with
 * no user action (the rule that made a re-armed guard entry fail).
 */
class SessionHistory {
  /**
   * Entry 0 is another document, so back from the app's first page has somewhere to land, which
   * `where` reports as "left".
   */
  entries: Entry[] = [{ url: 'https://elsewhere.example/', state: null, unasked: false, foreign: true }]
  index = 0
  /**
   * True only while `tap` runs its action and the events that follow; `pushState` reads it to mark
   * the new entry.
   */
  private activation = false
  private tasks: Array<() => void> = []
  private listeners: Array<(event: PopStateEvent) => void> = []
  readonly document = { title: '' }

  readonly history: History
  readonly location: Location
  readonly navigator: Navigator

  constructor(hash: string, state: unknown = null) {
    this.entries.push({ url: hash, state, unasked: false })
    this.index = 1
    // The getters below have their own `this`, the object literal, so they reach the current entry
    // through this closure, read anew on each access.
    const current = () => this.current
    this.history = {
      get state() {
        return current().state
      },
      pushState: (next: unknown, _title: string, url: string) => {
        // Pushing drops everything ahead: with A, B, C and the tab on A, pushing D leaves A, D.
        this.entries = this.entries.slice(0, this.index + 1)
        // The state is cloned, as a browser does, so later changes to the caller's object do not
        // reach the entry. A push sends no popstate.
        this.entries.push({ url, state: structuredClone(next), unasked: !this.activation })
        this.index += 1
      },
      // Rewrites the entry in place: those ahead stay, and `unasked` keeps the value it got when
      // the entry was added.
      replaceState: (next: unknown, _title: string, url: string) => {
        this.current.url = url
        this.current.state = structuredClone(next)
      },
      go: (delta: number) => {
        // Clamps to the ends of the list: from index 2, go(-5) lands on 0, outside the app. Unlike
        // the user's back, it skips nothing.
        const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1)
        if (target !== this.index) this.traverse(target)
      },
    } as unknown as History
    const activation = () => this.activation
    this.navigator = {
      userActivation: {
        // Lets the connected code ask whether a user action is behind the current change.
        get isActive() {
          return activation()
        },
      },
    } as unknown as Navigator
    this.location = {
      get hash() {
        return current().url
      },
    } as unknown as Location
  }

  get current(): Entry {
    return this.entries[this.index]
  }

  /** where the tab is: the app's page, or "left" once back took it to another document */
  get where(): string {
    // Turns "#/pages/index/index" into "pages/index/index", query included, so it compares
    // directly with `currentUrl()`.
    return this.current.foreign ? 'left' : this.current.url.replace(/^#\//, '')
  }

  addEventListener(type: string, listener: (event: PopStateEvent) => void) {
    if (type === 'popstate') this.listeners.push(listener)
  }

  /**
   * The index moves at once while popstate waits in the queue, so code that acts right after `go`
   * runs before its own event. A foreign entry gets no event, because the app's document is gone
   * there.
   */
  private traverse(target: number) {
    this.index = target
    const entry = this.current
    if (entry.foreign) return
    this.tasks.push(() => this.listeners.forEach((listener) => listener({ state: entry.state } as PopStateEvent)))
  }

  /** runs what the browser has queued; what a tap set going counts as the tap's */
  settle() {
    // A listener may queue further moves, so this runs until the queue is empty. The limit turns
    // two sides endlessly correcting each other into an error instead of a hang.
    for (let i = 0; this.tasks.length > 0; i++) {
      if (i > 50) throw new Error('the history never settles')
      this.tasks.shift()!()
    }
  }

  tap(action: () => void) {
    this.activation = true
    action()
    // Settles before the activation is dropped, so a push made from a popstate listener still
    // counts as asked for.
    this.settle()
    this.activation = false
  }

  back() {
    let target = this.index - 1
    // With entries left, A, B, C where only B is unasked: back from C stops on B, but back from B
    // passes over A and leaves the app.
    while (target > 0 && this.entries[target + 1].unasked) target -= 1
    if (target >= 0) this.traverse(target)
    this.settle()
  }

  forward() {
    if (this.index + 1 < this.entries.length) this.traverse(this.index + 1)
    this.settle()
  }

  /** an address typed into the bar: the browser's own new entry, without a state */
  type(hash: string) {
    this.entries = this.entries.slice(0, this.index + 1)
    this.entries.push({ url: hash, state: null, unasked: false })
    this.index += 1
    // Typing an address fires popstate with a null state, unlike `pushState`, so the connected
    // code can tell this entry is not one it numbered.
    this.tasks.push(() => this.listeners.forEach((listener) => listener({ state: null } as PopStateEvent)))
    this.settle()
  }
}

function start(first: string, hash = '', state: unknown = null): { nav: StackNavigator; tab: SessionHistory } {
  const tab = new SessionHistory(hash, state)
  const nav = createStackNavigator()
  // The first page is opened before connecting, so the connection takes over a stack that already
  // exists. The two tab pages go through `switchTab`, the rest through `reLaunch`.
  if (first === HOME || first === EARNINGS) nav.switchTab(first as PageUrl)
  else nav.reLaunch(first as PageUrl)
  connectBrowserHistory(nav, tab as unknown as HistoryWindow)
  tab.settle()
  return { nav, tab }
}

/** presses back until the tab leaves the app, noting each page it lands on */
function walkBack(tab: SessionHistory, nav: StackNavigator): string[] {
  const seen: string[] = []
  // Ten presses are the limit: if back never leaves the app, the list ends without "left" and the
  // caller's comparison fails.
  for (let i = 0; i < 10 && tab.where !== 'left'; i++) {
    tab.back()
    if (tab.where === 'left') seen.push('left')
    else {
      expect(tab.where, 'the address bar shows the top page').toBe(nav.currentUrl())
      seen.push(nav.currentUrl())
    }
  }
  return seen
}

describe('the browser history under WebKit rules', () => {
  it('back walks the pages opened by taps one at a time, then leaves the app from the first', () => {
    const { nav, tab } = start(HOME)
    tab.tap(() => nav.navigateTo(STORE))
    tab.tap(() => nav.navigateTo(CLERKS))
    expect(tab.where).toBe(CLERKS)
    expect(walkBack(tab, nav)).toEqual([STORE, HOME, 'left'])
  })

  it('adds no entry of its own: one entry for each page the user opened', () => {
    const { nav, tab } = start(HOME)
    tab.tap(() => nav.navigateTo(STORE))
    tab.back()
    // The second back leaves the app. Going back removes no entries, so the filter still sees all
    // that were added.
    tab.back()
    // the first entry of the app is the page load's; nothing was added by script on its own
    expect(tab.entries.filter((entry) => entry.unasked)).toEqual([])
  })

  it('the bars\u2019 own back takes the browser back over the entry, so its back still walks the rest', () => {
    const { nav, tab } = start(HOME)
    tab.tap(() => nav.navigateTo(STORE))
    tab.tap(() => nav.navigateTo(CLERKS))
    tab.tap(() => nav.pressBack())
    expect([nav.currentUrl(), tab.where]).toEqual([STORE, STORE])
    // Opening the page again replaces the entry ahead, so the walk must show it once and not
    // twice.
    tab.tap(() => nav.navigateTo(CLERKS))
    expect(walkBack(tab, nav)).toEqual([STORE, HOME, 'left'])
  })

  it('a page that keeps itself on back stays on its own entry, and the next back still leaves it', () => {
    const { nav, tab } = start(HOME)
    tab.tap(() => nav.navigateTo(CARD))
    let keep = true
    nav.state.top!.on('backPress', () => keep)
    nav.state.top!.markReady()
    // The press has already moved the tab onto HOME's entry, so it must be brought back to CARD's.
    // Pushing CARD again without a tap would mark it unasked, and the next back would skip HOME
    // and leave the app.
    tab.back()
    expect([nav.currentUrl(), tab.where]).toEqual([CARD, CARD])
    keep = false
    expect(walkBack(tab, nav)).toEqual([HOME, 'left'])
  })

  it.each([
    {
      what: 'a redemption replaced twice: back from the receipt returns to the dashboard',
      steps: (nav: StackNavigator, tab: SessionHistory) => {
        tab.tap(() => nav.navigateTo(SCANNER))
        // Redirects run without a tap and must reuse the scanner's entry, leaving just HOME below.
        nav.redirectTo(`${CHECKOUT}?id=7` as PageUrl)
        nav.redirectTo(`${RECEIPT}?id=7` as PageUrl)
      },
      top: `${RECEIPT}?id=7`,
      walk: [HOME, 'left'],
    },
    {
      what: 'a receipt opened by the payment poll, with no tap behind it: it shares the checkout’s entry, and back still closes one page at a time',
      steps: (nav: StackNavigator, tab: SessionHistory) => {
        tab.tap(() => nav.navigateTo(SCANNER))
        nav.redirectTo(`${CHECKOUT}?id=7&type=3` as PageUrl)
        // An entry pushed here would be unasked, and back would skip the checkout and land on
        // HOME. Sharing one entry keeps the checkout in the walk.
        nav.navigateTo(`${RECEIPT}?id=9&type=3` as PageUrl)
      },
      top: `${RECEIPT}?id=9&type=3`,
      walk: [`${CHECKOUT}?id=7&type=3`, HOME, 'left'],
    },
    {
      what: 'a tab switch: the tab is a first page, back leaves the app',
      steps: (nav: StackNavigator, tab: SessionHistory) => tab.tap(() => nav.switchTab(EARNINGS)),
      top: EARNINGS,
      walk: ['left'],
    },
    {
      what: 'a tab switch from two pages up: the pages close and their entries are gone back over',
      steps: (nav: StackNavigator, tab: SessionHistory) => {
        tab.tap(() => nav.navigateTo(STORE))
        tab.tap(() => nav.navigateTo(CLERKS))
        tab.tap(() => nav.switchTab(HOME))
        // This push comes after HOME's entry and cuts off those of STORE and CLERKS; had the
        // switch not gone back first, they would turn up in the walk.
        tab.tap(() => nav.navigateTo(SCANNER))
      },
      top: SCANNER,
      walk: [HOME, 'left'],
    },
    {
      what: 'a relaunch from deep in the stack (a role routed elsewhere) leaves nothing below',
      steps: (nav: StackNavigator, tab: SessionHistory) => {
        tab.tap(() => nav.navigateTo(STORE))
        tab.tap(() => nav.navigateTo(CLERKS))
        nav.reLaunch('pages/tabBars/index/index')
      },
      top: 'pages/tabBars/index/index',
      walk: ['left'],
    },
  ])('$what', ({ steps, top, walk }) => {
    const { nav, tab } = start(HOME)
    steps(nav, tab)
    // Some cases end with navigation outside a tap, which nothing has settled yet.
    tab.settle()
    expect([nav.currentUrl(), tab.where]).toEqual([top, top])
    expect(walkBack(tab, nav)).toEqual(walk)
  })

  it('signed in from the phone form, back from the dashboard leaves the app instead of returning to sign-in', () => {
    const { nav, tab } = start(LOGIN)
    tab.tap(() => nav.navigateTo(PHONE_LOGIN))
    tab.tap(() => nav.switchTab(HOME))
    expect(tab.where).toBe(HOME)
    // forward onto the phone form's old entry does not open it again under a signed-in user
    tab.forward()
    expect([nav.currentUrl(), tab.where]).toEqual([HOME, HOME])
    tab.tap(() => nav.navigateTo(STORE))
    expect(walkBack(tab, nav)).toEqual([HOME, 'left'])
  })

  it('forward after back opens the pages again, one at a time', () => {
    const { nav, tab } = start(HOME)
    tab.tap(() => nav.navigateTo(STORE))
    tab.tap(() => nav.navigateTo(`${CLERKS}?mid=1` as PageUrl))
    tab.back()
    tab.back()
    tab.forward()
    expect([nav.currentUrl(), tab.where]).toEqual([STORE, STORE])
    tab.forward()
    expect([nav.currentUrl(), tab.where]).toEqual([`${CLERKS}?mid=1`, `${CLERKS}?mid=1`])
    // Back closed both pages, so forward must rebuild them from their entries, in order and with
    // the query.
    expect(nav.pages().map((page) => page.url)).toEqual([HOME, STORE, `${CLERKS}?mid=1`])
    expect(walkBack(tab, nav)).toEqual([STORE, HOME, 'left'])
  })

  it.each([
    { what: 'another address typed into the bar: that page opens above, and back returns', typed: STORE, top: STORE, walk: [SCANNER, HOME, 'left'] },
    // the browser keeps the entry it made: one back returns to the same page's own entry, as after any typed address
    { what: 'the address of the page on top typed again: it stays', typed: SCANNER, top: SCANNER, walk: [SCANNER, HOME, 'left'] },
    { what: 'an address that is no page: the page on top stays', typed: 'nothing/here', top: SCANNER, walk: [SCANNER, HOME, 'left'] },
  ])('$what', ({ typed, top, walk }) => {
    const { nav, tab } = start(HOME)
    tab.tap(() => nav.navigateTo(SCANNER))
    tab.type(`#/${typed}`)
    expect([nav.currentUrl(), tab.where]).toEqual([top, top])
    // The typed entry stays in the history even when its address is refused, so SCANNER appears
    // once more in the walk.
    expect(walkBack(tab, nav)).toEqual(walk)
  })

  it('after a reload the entries below stay: the app counts on from the entry it was reloaded on', () => {
    // The state stands for an entry numbered 3 before the reload. Counting on gives 4 to the next
    // one; starting over could repeat a number already used below.
    const { nav, tab } = start(STORE, `#/${STORE}`, { tavimo: 3 })
    tab.tap(() => nav.navigateTo(CLERKS))
    expect(tab.history.state).toEqual({ tavimo: 4 })
    tab.back()
    expect([nav.currentUrl(), tab.where]).toEqual([STORE, STORE])
  })

  it('the window title follows the top page', () => {
    const { nav, tab } = start(HOME)
    expect(tab.document.title).toBe('首页')
    tab.tap(() => nav.navigateTo('pages/my/myCenter/index'))
    expect(tab.document.title).toBe('个人中心')
    tab.back()
    expect(tab.document.title).toBe('首页')
  })
})
