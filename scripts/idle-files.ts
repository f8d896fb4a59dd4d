import type { Plugin } from 'vite'

const VIRTUAL = 'virtual:scanner-files'
const RESOLVED = `\0${VIRTUAL}`
// stands in the idle fetch's chunk for the list until the bundle's file names are known
const MARK = '__TAVIMO_SCANNER_FILES__'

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
 * `import files from 'virtual:scanner-files'`: the addresses of every file the first scan fetches
 * that the first screen has not (scripts, stylesheets, the reader's .wasm), so the dashboard can
 * fetch them while it is idle without running any. Empty outside a build.
 */
export function scannerFiles(): Plugin {
  let base = '/'
  let building = false
  return {
    name: 'tavimo-scanner-files',
    configResolved(config) {
      base = config.base
      building = config.command === 'build'
    },
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export default ${building ? `JSON.parse(${JSON.stringify(MARK)})` : '[]'}` : null),
    generateBundle: {
      // before the first screen's size is reported, so the list is counted in it
      order: 'pre',
      handler(_options, bundle) {
        if (!building) return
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
        const list = JSON.stringify([...wanted].filter((name) => !onFirstScreen.has(name)).map((name) => base + name))
        const marked = chunks.filter((chunk) => chunk.code.includes(MARK))
        if (marked.length !== 1 || wanted.size < WANTED.length) {
          this.error(`the scanner's file list was not written (${marked.length} marks, ${wanted.size} files)`)
        }
        // the mark is a string literal in whatever quotes the minifier chose: the JSON text takes its place
        const chunk = marked[0]!
        chunk.code = chunk.code.replace(new RegExp(`(["'\`])${MARK}\\1`), () => JSON.stringify(list))
      },
    },
  }
}
