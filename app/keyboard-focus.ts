import { DIALOGS } from '@/app/keyboard'

// The part of keyboard access that follows the boxes: fetched with the first key pressed or the
// first box drawn (app/keyboard.ts), since a start that shows neither never needs it.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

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

export interface FocusKeeper {
  /** the document changed: a box may have opened or closed */
  follow(): void
  /** a key the watcher did not answer itself */
  onKeydown(event: KeyboardEvent): void
}

/**
 * The box on top takes the focus when it opens, keeps Tab inside and gives the focus back to what
 * opened it when the last one closes; Escape presses its cancel. `lastOutside` is the element
 * focused last outside any box, which the watcher has followed since the start.
 */
export function createFocusKeeper(doc: Document, lastOutside: () => HTMLElement | null): FocusKeeper {
  let current: HTMLElement | null = null
  let opener: HTMLElement | null = null
  return {
    follow() {
      const top = topDialog(doc)
      if (top === current) return
      const closed = current
      current = top
      if (top) {
        // the library may have moved the focus into its popup already: the opener is the last
        // element focused outside any box
        if (!closed) opener = lastOutside()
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
    },
    onKeydown(event) {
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
    },
  }
}
