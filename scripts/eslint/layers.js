// The import rule of the layers: pages → features → app → platform; components/ is
// generic and sees only app and platform; a feature reaches another only through its
// index.ts; nothing imports pages/. Paths are resolved, so "../../pages/x" and
// "@/pages/x" are caught alike.
import { dirname, relative, resolve, sep } from 'node:path'

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '../..')

/** What each layer may import, besides itself and packages. */
const ALLOWED = {
  pages: ['features', 'components', 'app', 'platform', 'static'],
  features: ['components', 'app', 'platform', 'static'],
  components: ['app', 'platform', 'static'],
  app: ['platform', 'static'],
  platform: ['static'],
}

// The shell renders the shared bars and installs the global components: the one
// place where app/ reaches components/.
const SHELL_FILES = [/^app\/components\.ts$/, /^app\/router\//]

const isTestFile = (file) => /\.(test|e2e|check)\.[cm]?[jt]s$/.test(file) || /^(tests|e2e|bench)\//.test(file)

function targetOf(source, fileDir) {
  if (source.startsWith('@/')) return resolve(ROOT, source.slice(2))
  if (source.startsWith('.')) return resolve(fileDir, source)
  return null
}

function check(context, node, source) {
  if (typeof source !== 'string') return
  const filename = context.filename ?? context.getFilename()
  const file = relative(ROOT, filename).split(sep).join('/')
  if (file.startsWith('..') || isTestFile(file)) return
  const target = targetOf(source, dirname(filename))
  if (!target) return
  const to = relative(ROOT, target).split(sep).join('/')
  const [fromLayer, fromArea] = file.split('/')
  const [toLayer, toArea, ...toRest] = to.split('/')
  const report = (message) => context.report({ node, message: `${message} (${file} → ${to})` })

  if (toLayer === 'pages') {
    // a page's own template pieces beside it are the page; anything else never imports pages/
    return report('Nothing imports pages/: move the shared logic into features/ or app/')
  }
  const allowed = ALLOWED[fromLayer]
  if (!allowed) return
  if (toLayer === fromLayer) {
    if (fromLayer !== 'features' || toArea === fromArea) return
    const deep = toRest.length > 0 && !(toRest.length === 1 && /^index(\.ts)?$/.test(toRest[0]))
    if (deep) report(`A feature reaches another only through its index.ts: import '@/features/${toArea}'`)
    return
  }
  if (allowed.includes(toLayer)) return
  if (fromLayer === 'app' && toLayer === 'components' && SHELL_FILES.some((pattern) => pattern.test(file))) return
  report(`${fromLayer}/ may not import ${toLayer}/: imports only go down (pages → features → app → platform; components → app, platform)`)
}

export const layers = {
  rules: {
    imports: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        return {
          ImportDeclaration: (node) => check(context, node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(context, node, node.source.value),
          ExportAllDeclaration: (node) => check(context, node, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(context, node, node.source.value),
        }
      },
    },
  },
}
