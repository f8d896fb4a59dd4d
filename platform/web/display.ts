import type { Display } from '@/platform/types'

// The look is a class on the root element: app/theme.css holds what each one changes, so
// Vant's popups, which live outside the app's own element, change with it.
const LARGE_TYPE = 'tv-large-type'
const HIGH_CONTRAST = 'tv-high-contrast'

export function createWebDisplay(): Display {
  const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-contrast: more)') : null
  return {
    prefersMoreContrast: () => query?.matches ?? false,
    onPrefersMoreContrastChange(listener) {
      if (!query) return () => undefined
      const handle = (event: MediaQueryListEvent) => listener(event.matches)
      query.addEventListener('change', handle)
      return () => query.removeEventListener('change', handle)
    },
    apply(look) {
      const root = document.documentElement.classList
      root.toggle(LARGE_TYPE, look.largeType)
      root.toggle(HIGH_CONTRAST, look.highContrast)
    },
  }
}
