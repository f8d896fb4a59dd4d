import type { Plugin } from 'postcss'

// "大字模式" makes the app's type 1.25 times as large. Every size of type in the sources and
// in the component library is a pixel value: each is multiplied by one custom property, so the
// whole app changes with one class on the root (app/theme.css) and a page never has to know.
const SCALED = /(^|-)(font-size|line-height)(-[a-z0-9]+)?$/
const PIXELS = /^(\d+(?:\.\d+)?)px$/

export function typeScale(): Plugin {
  return {
    postcssPlugin: 'tv-type-scale',
    Declaration(decl) {
      if (!SCALED.test(decl.prop)) return
      const px = PIXELS.exec(decl.value.trim())
      if (!px) return
      decl.value = `calc(${px[1]}px * var(--tv-type-scale, 1))`
    },
  }
}
