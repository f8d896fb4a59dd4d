import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, ref, type InjectionKey } from 'vue'
import type { PageEntry, Query } from '@/app/router/stack'

export type PageEventType = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'backPress'

type Hook = (arg?: unknown) => unknown

/** One live page: its entry and the hooks its components registered. */
export class PageContext {
  private readonly hooks = new Map<PageEventType, Set<Hook>>()
  private readonly queue: Array<[PageEventType, unknown]> = []
  private ready = false

  constructor(readonly entry: PageEntry) {}

  /**
   * Whether the page's content is taller than its screen, so that a scroll can still bring a
   * reach-bottom. The page's frame measures it; a page drawn without one (a test) counts as full.
   */
  fillsScreen(): boolean {
    return this.fillMeasure()
  }

  /** set by the frame that draws the page */
  measureFillWith(measure: () => boolean): void {
    this.fillMeasure = measure
  }

  private fillMeasure: () => boolean = () => true

  /**
   * The frame's banner, where the page's navigation bar is drawn: outside the page's main region,
   * so that a screen reader finds one banner and one main. None for a page drawn without a frame.
   */
  banner: string | null = null

  /** how many navigation bars the page draws in its frame's banner */
  readonly bars = ref(0)

  on(type: PageEventType, hook: Hook): () => void {
    let set = this.hooks.get(type)
    if (!set) this.hooks.set(type, (set = new Set()))
    set.add(hook)
    return () => set.delete(hook)
  }

  /** Events that arrive before the page's component has set up wait for it. */
  dispatch(type: PageEventType, arg?: unknown): void {
    if (!this.ready) {
      this.queue.push([type, arg])
      return
    }
    for (const hook of [...(this.hooks.get(type) ?? [])]) hook(arg)
  }

  markReady(): void {
    if (this.ready) return
    this.ready = true
    for (const [type, arg] of this.queue.splice(0)) this.dispatch(type, arg)
  }

  /** true when a hook asks to keep the page */
  backPress(): boolean {
    return [...(this.hooks.get('backPress') ?? [])].some((hook) => hook() === true)
  }
}

export const PageContextKey: InjectionKey<PageContext> = Symbol('page')

function register(type: PageEventType, hook: Hook): void {
  // Outside a page (a component mounted on its own) the hooks have nothing to follow.
  if (!getCurrentInstance()) return
  const page = inject(PageContextKey, null)
  if (!page) return
  const off = page.on(type, hook)
  onBeforeUnmount(off)
}

export const onLoad = (hook: (query: Query) => void) => register('load', hook as Hook)
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)
/** return true to keep the page */
export const onBackPress = (hook: () => boolean | void) => register('backPress', hook)

/** the page this component is drawn in, if any */
export function usePage(): PageContext | null {
  return getCurrentInstance() ? inject(PageContextKey, null) : null
}

let banners = 0
/** An id for a frame's banner: unique in the document, which a page's own entry id is not across page stacks. */
export const nextBannerId = (): string => `page-banner-${++banners}`

/**
 * Where a navigation bar of the page draws itself: the frame's banner, as a selector, or null when
 * the page has no frame (a component mounted on its own keeps its bar in place).
 */
export function useBanner(): string | null {
  const page = usePage()
  const target = page?.banner
  if (!page || !target) return null
  onBeforeMount(() => page.bars.value++)
  onBeforeUnmount(() => page.bars.value--)
  return target
}
