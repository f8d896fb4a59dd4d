import type { Plugin } from 'vite'
import { gzipSync } from 'node:zlib'

/**
 * Reports the gzip size of the JS and CSS that the first screen loads, and fails the build when it
 * is over `budgetKB`: what a start needs only later (on a tap, a key, an answer) is fetched then.
 */
export function firstScreenSize(budgetKB?: number): Plugin {
  return {
    name: 'tavimo-first-screen-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
      const wanted = new Set<string>()
      const add = (fileName: string) => {
        if (wanted.has(fileName)) return
        const chunk = chunks.find((c) => c.fileName === fileName)
        if (!chunk) return
        wanted.add(fileName)
        chunk.imports.forEach(add)
        chunk.viteMetadata?.importedCss.forEach((css) => wanted.add(css))
      }
      // the first pages are in the entry (app/router/pages.ts): the entry and what it imports
      chunks.filter((c) => c.isEntry).forEach((c) => add(c.fileName))
      let total = 0
      for (const name of wanted) {
        const item = bundle[name]
        if (!item) continue
        const source = item.type === 'chunk' ? item.code : item.source
        total += gzipSync(typeof source === 'string' ? Buffer.from(source) : Buffer.from(source)).length
      }
      const size = total / 1024
      console.log(`\nFirst screen: ${size.toFixed(1)} KB gzip of JS and CSS (${wanted.size} files)`)
      if (budgetKB !== undefined && size > budgetKB) {
        this.error(`the first screen is ${size.toFixed(1)} KB gzip, over its ${budgetKB} KB: fetch what it does not draw at once when it is first used`)
      }
    },
  }
}

/**
 * The launch's login gate asks `checklogin` before it opens a page: the answer is asked for with
 * the app's code instead of after it has run. (The first pages' own code is in the entry, see
 * app/router/pages.ts.)
 */
export function gatePreload(gate: string): Plugin {
  return {
    name: 'tavimo-gate-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('</head>', `  <link rel="preload" as="fetch" crossorigin="use-credentials" href="${gate}">\n  </head>`),
    },
  }
}
