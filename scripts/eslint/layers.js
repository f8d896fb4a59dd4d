// The import rule of the layers: pages → features → app → platform; components/ is
// generic and sees only app and platform; pages and other features reach a feature only
// through its doors; nothing imports pages/. Paths are resolved, so "../../pages/x" and
// "@/pages/x" are caught alike, and a glob counts as an import of what it reaches.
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

// A feature's doors: index.ts, and first-screen.ts for the little the first screen draws
// without taking the rest of the feature along.
const DOORS = /^(index|first-screen)(\.ts)?$/
const isDoor = (rest) => rest.length === 0 || (rest.length === 1 && DOORS.test(rest[0]))

// The page host is the one place that loads pages: by address, through a glob.
const PAGE_LOADERS = [/^app\/router\/pages\.ts$/]

const isTestFile = (file) => /\.(test|e2e|check)\.[cm]?[jt]s$/.test(file) || /^(tests|e2e|bench)\//.test(file)

function targetOf(source, fileDir, rooted) {
  if (source.startsWith('@/')) return resolve(ROOT, source.slice(2))
  if (source.startsWith('.')) return resolve(fileDir, source)
  if (rooted && source.startsWith('/')) return resolve(ROOT, source.slice(1))
  return null
}

const fileOf = (context) => relative(ROOT, context.filename ?? context.getFilename()).split(sep).join('/')

/** The folder a glob pattern reaches: everything before its first wildcard. */
function globBase(pattern) {
  const text = pattern.replace(/^!/, '')
  const wild = text.search(/[*?[{]/)
  return wild === -1 ? text : text.slice(0, text.lastIndexOf('/', wild) + 1)
}

function checkGlob(context, node) {
  const file = fileOf(context)
  if (file.startsWith('..') || isTestFile(file)) return
  const first = node.arguments[0]
  const patterns = first?.type === 'ArrayExpression' ? first.elements : [first]
  for (const pattern of patterns) {
    if (pattern?.type !== 'Literal' || typeof pattern.value !== 'string') {
      context.report({ node, message: `A glob's patterns are written out, so the layers can be checked (${file})` })
      continue
    }
    if (pattern.value.startsWith('!')) continue
    check(context, node, globBase(pattern.value), { rooted: true, glob: true })
  }
}

/** An import() whose address is computed could reach anything: the layers cannot be checked. */
function checkDynamic(context, node) {
  const source = node.source
  if (source.type === 'Literal') return check(context, node, source.value)
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) return check(context, node, source.quasis[0].value.cooked)
  const file = fileOf(context)
  // the app's layers only: the sandbox is not bundled and finds its areas by file
  if (file.startsWith('..') || isTestFile(file) || !ALLOWED[file.split('/')[0]]) return
  context.report({ node, message: `An import() names its module in a plain string, so the layers can be checked (${file})` })
}

function check(context, node, source, { rooted = false, glob = false } = {}) {
  if (typeof source !== 'string') return
  const filename = context.filename ?? context.getFilename()
  const file = fileOf(context)
  if (file.startsWith('..') || isTestFile(file)) return
  const target = targetOf(source, dirname(filename), rooted)
  if (!target) return
  const to = relative(ROOT, target).split(sep).join('/')
  const [fromLayer, fromArea] = file.split('/')
  const [toLayer, toArea, ...toRest] = to.split('/')
  const report = (message) => context.report({ node, message: `${message} (${file} → ${to})` })

  if (toLayer === 'pages') {
    if (glob && PAGE_LOADERS.some((pattern) => pattern.test(file))) return
    return report('Nothing imports pages/: move the shared logic into features/ or app/')
  }
  // the sandbox plays the remote service: it judges the app's figures by its own rules, so it
  // takes nothing of the app's features (their formulas would then be right on both sides)
  if (fromLayer === 'service' && toLayer === 'features') return report('The sandbox imports nothing from features/: it works its answers out by its own rules')
  const allowed = ALLOWED[fromLayer]
  if (!allowed) return
  if (toLayer === 'features' && toArea !== undefined && !(fromLayer === 'features' && toArea === fromArea)) {
    if (glob || !isDoor(toRest)) {
      report(`A feature is reached only through its doors: import '@/features/${toArea}' (or its first-screen.ts)`)
      return
    }
  }
  if (toLayer === fromLayer) return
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
          ImportExpression: (node) => checkDynamic(context, node),
          CallExpression: (node) => {
            const callee = node.callee
            const isGlob =
              callee.type === 'MemberExpression' &&
              callee.property.type === 'Identifier' &&
              callee.property.name === 'glob' &&
              callee.object.type === 'MetaProperty' &&
              callee.object.property.name === 'meta'
            if (isGlob) checkGlob(context, node)
          },
        }
      },
    },
  },
}
