import type { FocusKeeper } from '@/app/keyboard-focus'

/**
 * Keyboard and screen-reader access that no single page can give: the component library's own
 * switches and link cells answer no keys, its popups (like the app's own boxes) leave the focus on
 * the page behind them, its overlays are unnamed buttons and its picker columns are lists of
 * buttons. One watcher for the whole document mends all of these, so a page only has to name its
 * dialogs (`role="dialog"`, a label) and mark what closes them (`data-dialog-cancel`).
 *
 * The watcher itself is small and starts with the app; the focus keeping of the boxes
 * (`app/keyboard-focus.ts`) is fetched with the first key pressed or the first box in the document,
 * whichever comes first, and follows from then on.
 */

export const DIALOGS = '[role="dialog"], [role="alertdialog"]'
// the library's controls drawn as divs: they take a click and nothing else
const KEYLESS_CONTROLS = '.van-switch[role="switch"], .van-cell[role="button"], .van-checkbox[role="checkbox"], .van-radio[role="radio"]'

export type FocusKeeperLoader = () => Promise<(doc: Document, lastOutside: () => HTMLElement | null) => FocusKeeper>

const loadFocusKeeper: FocusKeeperLoader = () => import('@/app/keyboard-focus').then((module) => module.createFocusKeeper)

export function installKeyboardAccess(doc: Document = document, load: FocusKeeperLoader = loadFocusKeeper): () => void {
  let stopped = false
  let keeper: FocusKeeper | undefined
  let loading: Promise<void> | undefined
  let scheduled = false
  let lastOutside: HTMLElement | null = null
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && !event.target.closest(DIALOGS)) lastOutside = event.target
  }
  doc.addEventListener('focusin', onFocusIn)

  const fetchKeeper = () => {
    loading ??= load().then(
      (create) => {
        if (stopped) return
        keeper = create(doc, () => lastOutside)
        // a box that opened while it was on its way takes the focus now
        keeper.follow()
      },
      () => {
        // not fetched (offline): the next key or box asks again
        loading = undefined
      },
    )
  }

  const mendLibraryMarkup = () => {
    for (const overlay of doc.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) overlay.setAttribute('aria-label', '关闭')
    // a picker column is a wheel of buttons, not a list
    for (const column of doc.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) column.setAttribute('role', 'presentation')
  }

  const follow = () => {
    scheduled = false
    // named at once, before anyone reads them: a screen reader, or an audit
    mendLibraryMarkup()
    if (keeper) keeper.follow()
    else if (doc.querySelector(DIALOGS)) fetchKeeper()
  }
  const schedule = () => {
    if (scheduled) return
    scheduled = true
    queueMicrotask(follow)
  }
  const observer = new MutationObserver(schedule)
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'role'] })

  const onKeydown = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return
    const target = event.target instanceof HTMLElement ? event.target : null
    if ((event.key === 'Enter' || event.key === ' ') && target?.matches(KEYLESS_CONTROLS)) {
      event.preventDefault()
      target.click()
      return
    }
    if (keeper) keeper.onKeydown(event)
    else fetchKeeper()
  }
  doc.addEventListener('keydown', onKeydown)
  return () => {
    stopped = true
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown)
    doc.removeEventListener('focusin', onFocusIn)
  }
}
