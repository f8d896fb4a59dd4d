import type { Plugin } from 'vite'
import { gzipSync } from 'node:zlib'

// the pages a user can land on first: the home tab and sign-in
const FIRST_PAGES = ['pages/index/index.vue', 'pages/login/index.vue']

/** Reports the gzip size of the JS and CSS that the first screen loads. */
export function firstScreenSize(): Plugin {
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
      chunks.filter((c) => c.isEntry).forEach((c) => add(c.fileName))
      chunks.filter((c) => c.facadeModuleId && FIRST_PAGES.some((p) => c.facadeModuleId!.endsWith(p))).forEach((c) => add(c.fileName))
      let total = 0
      for (const name of wanted) {
        const item = bundle[name]
        if (!item) continue
        const source = item.type === 'chunk' ? item.code : item.source
        total += gzipSync(typeof source === 'string' ? Buffer.from(source) : Buffer.from(source)).length
      }
      console.log(`\nFirst screen: ${(total / 1024).toFixed(1)} KB gzip of JS and CSS (${wanted.size} files)`)
    },
  }
}

/**
 * Lets the browser fetch the first pages' code with the entry instead of after it: the sign-in
 * page (a phone with no user record) and the home tab (every other start). Each is a few kB.
 */
export function firstPagesPreload(options: { gate?: string; pages?: string[] } = {}): Plugin {
  const pages = options.pages ?? ['pages/login/index.vue', 'pages/index/index.vue']
  return {
    name: 'tavimo-first-pages-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        const entry = chunks.find((chunk) => chunk.isEntry)
        const skip = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const scripts = new Set<string>()
        const add = (fileName: string) => {
          if (skip.has(fileName) || scripts.has(fileName)) return
          const chunk = chunks.find((c) => c.fileName === fileName)
          if (!chunk) return
          scripts.add(fileName)
          chunk.imports.forEach(add)
        }
        chunks.filter((c) => c.facadeModuleId && pages.some((page) => c.facadeModuleId!.endsWith(page))).forEach((c) => add(c.fileName))
        const links = [
          // the launch's login gate asks this before it opens a page: the answer comes with the code
          ...(options.gate ? [`<link rel="preload" as="fetch" crossorigin="use-credentials" href="${options.gate}">`] : []),
          ...[...scripts].map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
        ]
        return html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}
