// The page stack as a pure state machine: each verb returns the lifecycle
// events it causes, in the order the pages must receive them.

export type Query = Record<string, string>

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly tab: boolean
}

export type StackEventType = 'load' | 'show' | 'hide' | 'unload'

export interface StackEvent {
  type: StackEventType
  entry: PageEntry
}

export interface PageStack {
  /** bottom to top; only the bottom entry can be a tab page */
  readonly pages: readonly PageEntry[]
  /** every page that is alive: tab pages first, then the stack above them */
  readonly live: readonly PageEntry[]
  readonly top: PageEntry | undefined
  push(path: string, query?: Query): StackEvent[]
  replace(path: string, query?: Query): StackEvent[]
  relaunch(path: string, query?: Query): StackEvent[]
  switchTab(path: string): StackEvent[]
  /** null when there is no page below to go back to */
  back(delta?: number): StackEvent[] | null
}

export function createPageStack(isTab: (path: string) => boolean): PageStack {
  let nextId = 1
  let stack: PageEntry[] = []
  // tab pages live until a relaunch, on or off the stack
  let tabs: PageEntry[] = []

  const create = (path: string, query: Query = {}): PageEntry => ({ id: nextId++, path, query, tab: isTab(path) })
  const opened = (entry: PageEntry): StackEvent[] => [
    { type: 'load', entry },
    { type: 'show', entry },
  ]
  const top = () => stack[stack.length - 1]

  /** takes the top page off the stack: unloads it, or only hides a tab page */
  const leaveTop = (): StackEvent[] => {
    const page = stack.pop()
    if (!page) return []
    return [{ type: page.tab ? 'hide' : 'unload', entry: page }]
  }

  const switchTab = (path: string): StackEvent[] => {
    const events: StackEvent[] = []
    const current = top()
    if (current?.tab && current.path === path && stack.length === 1) return events
    while (stack.length > 0 && !top()!.tab) events.push(...leaveTop())
    const bottom = stack.pop()
    if (bottom && bottom.path !== path) events.push({ type: 'hide', entry: bottom })
    const alive = tabs.find((page) => page.path === path)
    if (alive) {
      stack = [alive]
      if (alive !== bottom || current !== alive) events.push({ type: 'show', entry: alive })
      return events
    }
    const entry = create(path)
    tabs.push(entry)
    stack = [entry]
    return [...events, ...opened(entry)]
  }

  return {
    get pages() {
      return stack
    },
    get live() {
      return [...tabs, ...stack.filter((page) => !page.tab)]
    },
    get top() {
      return top()
    },
    push(path, query) {
      if (isTab(path)) return switchTab(path)
      const below = top()
      const entry = create(path, query)
      stack.push(entry)
      return [...(below ? [{ type: 'hide' as const, entry: below }] : []), ...opened(entry)]
    },
    replace(path, query) {
      if (isTab(path)) return switchTab(path)
      const events = leaveTop()
      const entry = create(path, query)
      stack.push(entry)
      return [...events, ...opened(entry)]
    },
    relaunch(path, query) {
      const events: StackEvent[] = []
      while (stack.length > 0 && !top()!.tab) events.push(...leaveTop())
      for (const page of [...tabs].reverse()) events.push({ type: 'unload', entry: page })
      stack = []
      tabs = []
      const entry = create(path, query)
      if (entry.tab) tabs.push(entry)
      stack.push(entry)
      return [...events, ...opened(entry)]
    },
    switchTab,
    back(delta = 1) {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      if (count < 1) return null
      const events: StackEvent[] = []
      for (let i = 0; i < count; i++) events.push(...leaveTop())
      events.push({ type: 'show', entry: top()! })
      return events
    },
  }
}

/** "pages/a/b?x=1" or "/pages/a/b?x=1" into its path and query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const trimmed = url.replace(/^\/+/, '')
  const mark = trimmed.indexOf('?')
  const path = mark < 0 ? trimmed : trimmed.slice(0, mark)
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of trimmed.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[decode(key)] = decode(value)
    }
  }
  return { path, query }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function formatUrl(path: string, query: Query): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return search ? `${path}?${search}` : path
}
