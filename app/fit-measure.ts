// The measuring behind `v-fit` (app/fit.ts), fetched with the first page that shows a figure.

/** The smallest a figure shrinks to: below it, it is no longer read at a glance. */
const SMALLEST_PX = 10

const fitted = new Set<HTMLElement>()
let watcher: ResizeObserver | undefined

/**
 * Shrinks the element's type until its one line fits the width its box gives it. Measured from
 * the element's own size each time, so a figure that got shorter grows back.
 */
export function fit(element: HTMLElement): void {
  element.style.removeProperty('font-size')
  // measured again after each step: a line of mixed faces does not always scale in proportion
  for (let step = 0; step < 4; step++) {
    const room = element.clientWidth
    const needed = element.scrollWidth
    if (room <= 0 || needed <= room) return
    const size = Number.parseFloat(getComputedStyle(element).fontSize)
    if (!(size > SMALLEST_PX)) return
    // a quarter pixel down, so that rounding never leaves it a hair too wide
    element.style.fontSize = `${Math.max(SMALLEST_PX, Math.floor(((size * room) / needed) * 4) / 4)}px`
  }
}

/** Fits the figure now and again whenever its box changes width. */
export function follow(element: HTMLElement): void {
  fitted.add(element)
  if (typeof ResizeObserver !== 'undefined') {
    watcher ??= new ResizeObserver((entries) => {
      for (const entry of entries) for (const child of entry.target.children) if (fitted.has(child as HTMLElement)) fit(child as HTMLElement)
    })
    // the box around it: its width is the figure's room, and does not follow the figure's own size
    if (element.parentElement) watcher.observe(element.parentElement)
  }
  fit(element)
}

export function forget(element: HTMLElement): void {
  fitted.delete(element)
  if (element.parentElement) watcher?.unobserve(element.parentElement)
}

if (typeof document !== 'undefined') {
  // a web font that arrives late changes every figure's width
  document.fonts?.addEventListener?.('loadingdone', () => fitted.forEach(fit))
  void document.fonts?.ready?.then(() => fitted.forEach(fit))
}
