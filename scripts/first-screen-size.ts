import type { Plugin } from 'vite'
import { gzipSync } from 'node:zlib'

// the pages a user can land on first: the entry, the home tab and sign-in
const FIRST_PAGES = ['pages/webView/index.vue', 'pages/index/index.vue', 'pages/login/index.vue']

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
