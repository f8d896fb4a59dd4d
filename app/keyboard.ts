/**
 * Keyboard and screen-reader access that no single page can give: the component library's own
 * switches and link cells answer no keys, its popups (like the app's own boxes) leave the focus on
 * the page behind them, its overlays are unnamed buttons and its picker columns are lists of
 * buttons. One watcher for the whole document mends all of these, so a page only has to name its
 * dialogs (`role="dialog"`, a label) and mark what closes them (`data-dialog-cancel`).
 */

const DIALOGS = '[role="dialog"], [role="alertdialog"]'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
// the library's controls drawn as divs: they take a click and nothing else
const KEYLESS_CONTROLS = '.van-switch[role="switch"], .van-cell[role="button"], .van-checkbox[role="checkbox"], .van-radio[role="radio"]'

const isShown = (element: Element): boolean => {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false
  if (element.closest('[hidden], [aria-hidden="true"]')) return false
  const style = getComputedStyle(element)
  return style.display !== 'none' && style.visibility !== 'hidden' && element.getClientRects().length > 0
}

/** The dialog on top: the last one drawn that is still shown. */
export function topDialog(doc: Document): HTMLElement | null {
  const open = [...doc.querySelectorAll<HTMLElement>(DIALOGS)].filter(isShown)
  return open.at(-1) ?? null
}

export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown)
}

/** What Escape presses in a dialog, if it may be closed: its own cancel, the library's, or its backdrop. */
function dismisserOf(dialog: HTMLElement): HTMLElement | null {
  const own = dialog.querySelector<HTMLElement>('[data-dialog-cancel], .van-dialog__cancel, .van-picker__cancel, .van-action-sheet__cancel')
  if (own && isShown(own)) return own
  const backdrop = dialog.closest<HTMLElement>('[data-dialog-backdrop]')
  if (backdrop) return backdrop
  // a library popup closes from the overlay drawn just before it
  if (dialog.classList.contains('van-popup')) {
    const overlay = dialog.previousElementSibling
    if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay') && isShown(overlay)) return overlay
  }
  return null
}

export function installKeyboardAccess(doc: Document = document): () => void {
  let current: HTMLElement | null = null
  let opener: HTMLElement | null = null
  let scheduled = false
  let lastOutside: HTMLElement | null = null
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && !event.target.closest(DIALOGS)) lastOutside = event.target
  }
  doc.addEventListener('focusin', onFocusIn)

  const mendLibraryMarkup = () => {
    for (const overlay of doc.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) overlay.setAttribute('aria-label', '关闭')
    // a picker column is a wheel of buttons, not a list
    for (const column of doc.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) column.setAttribute('role', 'presentation')
  }

  const follow = () => {
    scheduled = false
    mendLibraryMarkup()
    const top = topDialog(doc)
    if (top === current) return
    const closed = current
    current = top
    if (top) {
      // the library may have moved the focus into its popup already: the opener is the last
      // element focused outside any box
      if (!closed) opener = lastOutside
      if (!top.contains(doc.activeElement)) {
        const first = focusablesIn(top)[0]
        if (first) first.focus()
        else {
          if (!top.hasAttribute('tabindex')) top.setAttribute('tabindex', '-1')
          top.focus()
        }
      }
    } else {
      // the last box closed: the focus goes back where it was when the first one opened
      if (opener && isShown(opener) && (doc.activeElement === doc.body || doc.activeElement === null || !isShown(doc.activeElement))) opener.focus()
      opener = null
    }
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
    const dialog = topDialog(doc)
    if (!dialog) return
    if (event.key === 'Escape') {
      const dismisser = dismisserOf(dialog)
      if (dismisser) {
        event.preventDefault()
        dismisser.click()
      }
      return
    }
    if (event.key !== 'Tab') return
    const inside = focusablesIn(dialog)
    if (inside.length === 0) {
      event.preventDefault()
      return
    }
    const first = inside[0]!
    const last = inside[inside.length - 1]!
    const active = doc.activeElement
    if (event.shiftKey ? active === first || !dialog.contains(active) : active === last || !dialog.contains(active)) {
      event.preventDefault()
      ;(event.shiftKey ? last : first).focus()
    }
  }
  doc.addEventListener('keydown', onKeydown)
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown)
    doc.removeEventListener('focusin', onFocusIn)
  }
}
