import type { Plugin } from 'vite'

/** Beside the build's index.html: the list is fetched while idle, so it costs the first screen nothing. */
export const SCANNER_FILES = 'scanner-files.json'

// What the first scan needs beyond the dashboard: the scanning page, its scan component and
// decoder (the loader, the chunk naming the .wasm, the .wasm), and the checkout it opens.
const WANTED = [
  /\/pages\/index\/tiaozhuansao\/tiaozhuansao\.vue$/,
  /\/pages\/index\/tiaozhuansao\/scanCode\/scanCode\.vue$/,
  /\/components\/scan\/scan\.vue$/,
  /\/components\/scan\/decode\.ts$/,
  /zxing_reader\.wasm\?url$/,
]
const WASM = /zxing_reader-[\w-]+\.wasm$/

/**
 * Writes `scanner-files.json`: the addresses of every file the first scan fetches that the first
 * screen has not (scripts, stylesheets, the reader's .wasm), so the dashboard can fetch them while it
 * is idle without running any.
 */
export function scannerFiles(): Plugin {
  let base = '/'
  return {
    name: 'tavimo-scanner-files',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
      const onFirstScreen = new Set<string>()
      const walk = (fileName: string, into: Set<string>) => {
        const chunk = chunks.find((c) => c.fileName === fileName)
        if (!chunk || into.has(fileName) || (into !== onFirstScreen && onFirstScreen.has(fileName))) return
        into.add(fileName)
        chunk.imports.forEach((name) => walk(name, into))
        chunk.viteMetadata?.importedCss.forEach((css) => into.add(css))
      }
      chunks.filter((c) => c.isEntry).forEach((c) => walk(c.fileName, onFirstScreen))
      const wanted = new Set<string>()
      for (const chunk of chunks) {
        if (chunk.facadeModuleId && WANTED.some((pattern) => pattern.test(chunk.facadeModuleId!))) walk(chunk.fileName, wanted)
      }
      for (const name of Object.keys(bundle)) if (WASM.test(name)) wanted.add(name)
      if (wanted.size < WANTED.length) this.error(`the scanner's files were not all found (${wanted.size})`)
      const files = [...wanted].filter((name) => !onFirstScreen.has(name)).map((name) => base + name)
      this.emitFile({ type: 'asset', fileName: SCANNER_FILES, source: JSON.stringify(files) })
    },
  }
}
