/*
 * Checks how areas are gathered from the routes folder and ordered for seeding. File names are
 * filtered first, one area is taken from each module's exports, and the areas are then sorted by
 * their `after` lists. Most cases use made-up input; the first and last tests run on the real
 * folder and the real `areas`.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { SandboxArea } from './area'
import { areaFiles, areaOf, areas, seedOrder } from './areas'

const area = (name: string, after?: string[]): SandboxArea => ({ name, ...(after ? { after } : {}) })
const names = (list: SandboxArea[]) => list.map((one) => one.name)

describe('areas collected by file', () => {
  it('takes every file of the routes folder but tests and seed data, each as exactly one area', () => {
    const files = areaFiles(readdirSync(join(__dirname, 'routes')))
    // Without a floor, an empty listing beside an empty `areas` would pass every other check here.
    expect(files.length).toBeGreaterThan(10)
    expect(files.some((file) => file.endsWith('.test.ts') || file.endsWith('-seed.ts'))).toBe(false)
    expect(areas).toHaveLength(files.length)
    expect(new Set(names(areas)).size).toBe(areas.length)
  })

  it.each([
    ['a test', ['a.ts', 'a.test.ts'], ['a.ts']],
    ['seed data', ['earnings.ts', 'earnings-seed.ts'], ['earnings.ts']],
    ['anything not TypeScript', ['b.ts', 'notes.md', 'types.d.ts'], ['b.ts']],
  ])('leaves out %s', (_, given, kept) => {
    expect(areaFiles(given)).toEqual(kept)
  })

  it.each([
    ['no area', { helper: () => 1 }, 0],
    ['two areas', { oneArea: area('one'), twoArea: area('two') }, 2],
  ])('refuses a routes file that exports %s, rather than drop or double it', (_, module, count) => {
    expect(() => areaOf('x.ts', module)).toThrow(`service/routes/x.ts must export one sandbox area, found ${count}`)
  })

  it('finds the one area among a file’s other exports', () => {
    const mine = area('mine')
    // MESSAGES is an object too, so being an object is not enough to count as an area; toBe also
    // demands the same instance, not a copy.
    expect(areaOf('mine.ts', { mineArea: mine, MESSAGES: { a: 1 }, helper: () => 0 })).toBe(mine)
  })
})

describe('the order the areas seed in', () => {
  it('seeds the core first, each area after those it names, the rest by name whatever the listing', () => {
    // Listed against the wanted order on purpose: core is fifth, customers precedes dashboard, and
    // alpha, first by name, must still wait for zebra.
    const listed = [area('zebra'), area('counter'), area('customers', ['dashboard', 'counter']), area('dashboard'), area('core'), area('alpha', ['zebra'])]
    const order = names(seedOrder(listed))
    expect(order[0]).toBe('core')
    expect(order.indexOf('customers')).toBeGreaterThan(order.indexOf('dashboard'))
    expect(order.indexOf('customers')).toBeGreaterThan(order.indexOf('counter'))
    expect(order.indexOf('alpha')).toBeGreaterThan(order.indexOf('zebra'))
    // The spread matters because reverse works in place and would otherwise reorder `listed`
    // itself.
    expect(names(seedOrder([...listed].reverse()))).toEqual(order)
  })

  it.each([
    ['areas that wait on each other', [area('a', ['b']), area('b', ['a'])], 'sandbox areas wait on each other: a → b → a'],
    ['an area that waits on no area', [area('a', ['ghost'])], 'area a seeds after ghost, which is no area'],
    ['two areas of one name', [area('a'), area('a')], 'two sandbox areas share a name'],
  ])('refuses %s', (_, listed, message) => {
    expect(() => seedOrder(listed)).toThrow(message)
  })

  it('seeds every area after those it names, in the sandbox itself', () => {
    const at = new Map(areas.map((one, i) => [one.name, i]))
    expect(areas[0]!.name).toBe('core')
    // A name missing from the map gives undefined, which toBeLessThan rejects, so an unknown
    // `after` fails here as well; the second argument labels the failing pair.
    for (const one of areas) for (const before of one.after ?? []) expect(at.get(before), `${one.name} after ${before}`).toBeLessThan(at.get(one.name)!)
  })
})
