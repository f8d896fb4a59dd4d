import type { ObjectDirective } from 'vue'

type Measure = typeof import('@/app/fit-measure')

// The measuring (app/fit-measure.ts) is fetched when the first figure is drawn. A page draws its
// figures before its answer fills them, so it is there before a figure can be too wide; one that
// is too wide before then waits unseen rather than show cut or spilling over.
let measure: Measure | undefined
let loading: Promise<void> | undefined
const waiting = new Set<HTMLElement>()

const show = (element: HTMLElement) => element.style.removeProperty('visibility')

function hold(element: HTMLElement) {
  waiting.add(element)
  if (element.clientWidth > 0 && element.scrollWidth > element.clientWidth) element.style.visibility = 'hidden'
  loading ??= import('@/app/fit-measure').then(
    (loaded) => {
      measure = loaded
      for (const each of waiting) {
        show(each)
        loaded.follow(each)
      }
      waiting.clear()
    },
    () => {
      // not fetched: the figures show as they are, and the next one drawn asks again
      loading = undefined
      waiting.forEach(show)
      waiting.clear()
    },
  )
}

/**
 * `v-fit` on a money figure: it stays on one line, never broken inside the number, and shrinks to
 * fit a narrow screen or a large amount (the class `tv-fit` keeps it to one line and its box).
 */
export const vFit: ObjectDirective<HTMLElement> = {
  mounted(element) {
    element.classList.add('tv-fit')
    if (measure) measure.follow(element)
    else hold(element)
  },
  updated(element) {
    if (measure) measure.fit(element)
    else hold(element)
  },
  beforeUnmount(element) {
    waiting.delete(element)
    measure?.forget(element)
  },
}
