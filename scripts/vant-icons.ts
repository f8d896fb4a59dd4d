import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { createRequire } from 'node:module'

// Vant's icon stylesheet carries its whole icon font (a third of the first screen's bytes) inlined
// as base64, with a fallback to a font on the internet. The build swaps it for the few rules the app
// uses and a subset of the font in its own, cached file.

const require = createRequire(import.meta.url)
const SOURCE_DIRS = ['app', 'components', 'features', 'pages', 'platform']
const SOURCE_FILE = /\.(vue|ts)$/
// the Vant pieces that draw icons of their own without the app naming them
const VANT_INTERNAL = ['success', 'fail', 'cross', 'clear', 'arrow', 'arrow-left', 'arrow-down', 'arrow-up', 'photo', 'photo-fail', 'search', 'passed', 'close', 'photograph', 'description']

export interface IconStyles {
  /** every icon name Vant knows, with its code point */
  glyphs: Map<string, string>
  /** the rules of the icon stylesheet that are not per-icon (the base class, the picture variant) */
  base: string
  font: Buffer
}

export function readVantIcons(root: string): IconStyles {
  const css = readFileSync(require.resolve('vant/es/icon/index.css', { paths: [root] }), 'utf8')
  const glyphs = new Map<string, string>()
  for (const match of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) glyphs.set(match[1]!, match[2]!)
  const font = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1]
  if (!font || glyphs.size === 0) throw new Error('vant-icons: the icon stylesheet of this Vant version is not understood')
  const base = css
    .replace(/\.van-icon-[a-z0-9-]+:before\{content:"\\[0-9a-f]+"\}/g, '')
    .replace(/@font-face\{[^}]*\}/, '')
  return { glyphs, base, font: Buffer.from(font, 'base64') }
}

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path)
    return SOURCE_FILE.test(name) && !name.includes('.test.') ? [path] : []
  })
}

/** The icon names the app can draw: any quoted word of its sources that names a Vant icon, and Vant's own. */
export function usedIcons(root: string, known: Map<string, string>): string[] {
  const used = new Set(VANT_INTERNAL.filter((name) => known.has(name)))
  for (const file of SOURCE_DIRS.flatMap((dir) => sourceFiles(join(root, dir)))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) {
      if (known.has(match[1]!)) used.add(match[1]!)
    }
  }
  return [...used].sort()
}

export function vantIcons(): Plugin {
  let root = process.cwd()
  let stylesheet = ''
  return {
    name: 'tavimo-vant-icons',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    async buildStart() {
      const { glyphs, base, font } = readVantIcons(root)
      const names = usedIcons(root, glyphs)
      const text = names.map((name) => String.fromCodePoint(parseInt(glyphs.get(name)!, 16))).join('')
      const dir = join(root, 'node_modules', '.cache', 'tavimo-icons')
      mkdirSync(dir, { recursive: true })
      // the same font cut to the same icons is the same subset: a build with no new icon reuses it
      const made = join(dir, `subset-${createHash('sha256').update(font).update(text).digest('hex').slice(0, 16)}.woff2`)
      let subset: Buffer
      if (existsSync(made)) subset = readFileSync(made)
      else {
        const { default: subsetFont } = await import('subset-font')
        subset = await subsetFont(font, text, { targetFormat: 'woff2' })
        // renamed into place, so a build stopped midway leaves no torn font to reuse
        writeFileSync(`${made}.${process.pid}`, subset)
        renameSync(`${made}.${process.pid}`, made)
      }
      const hash = createHash('sha256').update(subset).digest('hex').slice(0, 10)
      writeFileSync(join(dir, `vant-icon-${hash}.woff2`), subset)
      stylesheet = join(dir, `icons-${hash}.css`)
      writeFileSync(
        stylesheet,
        // block: an icon is invisible for the moment its small font takes, never a box of the wrong glyph
        `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(./vant-icon-${hash}.woff2) format("woff2")}` +
          base +
          names.map((name) => `.van-icon-${name}:before{content:"\\${glyphs.get(name)}"}`).join(''),
      )
    },
    resolveId(source, importer) {
      if (!stylesheet || !source.endsWith('index.css')) return null
      const path = (source.startsWith('.') && importer ? resolve(dirname(importer), source) : source).replace(/\\/g, '/')
      return /vant\/(es|lib)\/icon\/index\.css$/.test(path) ? stylesheet : null
    },
  }
}
