// Every file of service/routes/ is one area of the sandbox, found by its file: adding an area is
// adding a file. The areas are read once, at start, by a dynamic import each, which tsx, Vite's
// server and Vitest all resolve beside this file. A file that exports no area (or two) is a fault,
// not a helper: such a file's area would silently be dropped. Seed data beside an area is named
// `<area>-seed.ts` and is not itself an area.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { SandboxArea } from './area'

// a path, not a URL: under a browser-like test environment `URL` is the page's own
const ROUTES = join(dirname(fileURLToPath(import.meta.url)), 'routes')

const isArea = (value: unknown): value is SandboxArea =>
  typeof value === 'object' && value !== null && typeof (value as SandboxArea).name === 'string' && !Array.isArray(value)

/** The area files of the routes folder, by name. */
export function areaFiles(names: readonly string[] = readdirSync(ROUTES)): string[] {
  return names.filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('-seed.ts') && !name.endsWith('.d.ts')).sort()
}

/** The one area a file exports (as `<something>Area`). */
export function areaOf(file: string, module: Record<string, unknown>): SandboxArea {
  const found = Object.entries(module).filter(([name, value]) => name.endsWith('Area') && isArea(value))
  if (found.length !== 1) throw new Error(`service/routes/${file} must export one sandbox area, found ${found.length}`)
  return found[0]![1] as SandboxArea
}

/**
 * The areas in the order they seed: the core (users, stores, roles) first, then each area after
 * the areas it names in `after`, otherwise by name, so the order never hangs on how files were listed.
 */
export function seedOrder(found: readonly SandboxArea[]): SandboxArea[] {
  const byName = new Map(found.map((area) => [area.name, area]))
  if (byName.size !== found.length) throw new Error('two sandbox areas share a name')
  const ordered: SandboxArea[] = []
  const visiting = new Set<string>()
  const visit = (area: SandboxArea) => {
    if (ordered.includes(area)) return
    if (visiting.has(area.name)) throw new Error(`sandbox areas wait on each other: ${[...visiting, area.name].join(' → ')}`)
    visiting.add(area.name)
    for (const name of area.after ?? []) {
      const before = byName.get(name)
      if (!before) throw new Error(`area ${area.name} seeds after ${name}, which is no area`)
      visit(before)
    }
    visiting.delete(area.name)
    ordered.push(area)
  }
  const core = byName.get('core')
  if (core) visit(core)
  for (const area of [...found].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) visit(area)
  return ordered
}

const files = areaFiles()
// the names are read from the folder at run time, so the bundler has nothing to resolve here
const modules = (await Promise.all(files.map((file) => import(/* @vite-ignore */ `./routes/${file}`)))) as Array<Record<string, unknown>>

/** Every area of the sandbox, in the order they seed. */
export const areas: SandboxArea[] = seedOrder(files.map((file, i) => areaOf(file, modules[i]!)))
