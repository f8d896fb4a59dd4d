/*
 * Runs a small counting compiler through cachedTransforms, against real files in a temporary
 * project. Each call of the build helper stands for one build: it wraps a new plugin, writes the
 * sources, resolves the config, then asks for both parts of every file. The kept results live
 * under the temporary root, so they pass from one build to the next within a test but not between
 * tests. A compile count of 0 therefore means that everything came from disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cachedTransforms } from './transform-cache'

let root: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'transform-cache-'))
  mkdirSync(join(root, 'src'))
  // No .vue file here imports this one; it still counts, because every matching file under src
  // goes into the key.
  writeFileSync(join(root, 'src/types.ts'), 'export type A = string')
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

interface Run {
  command?: 'build' | 'serve'
  pluginOptions?: unknown
  /** what the compiler answers besides its code */
  extra?: Record<string, unknown>
}

/**
 * One build's run of a wrapped compiler over files written to disk: each file's main part is
 * transformed and its script part loaded. Gives the outputs, and how many parts it really compiled.
 */
async function build(files: Record<string, string>, run: Run = {}) {
  // Starts at zero for each build, so the count tells what this run compiled and not the total.
  let compiled = 0
  const plugin: Plugin = {
    name: 'compiler',
    load(id) {
      compiled++
      return { code: `script of ${id.split('/').pop()}`, map: null, ...run.extra }
    },
    transform(code, id) {
      compiled++
      return { code: `compiled(${id.split('/').pop()}): ${code}`, map: null, ...run.extra }
    },
  }
  const wrapped = cachedTransforms(plugin, {
    dir: 'cache',
    include: (file, source) => file.endsWith('.vue') && !source.includes('src='),
    options: run.pluginOptions ?? {},
    sources: ['src'],
    source: /\.(vue|ts)$/,
  })
  // Must come before configResolved, which hashes the sources into the key; an edit written after
  // it would go unnoticed there.
  for (const [name, code] of Object.entries(files)) writeFileSync(join(root, 'src', name), code)
  // With 'serve' no key is prepared, and both hooks go straight to the compiler.
  await (wrapped.configResolved as (config: Partial<ResolvedConfig>) => Promise<void>)({ root, command: run.command ?? 'build', mode: 'production' })
  const transform = wrapped.transform as (code: string, id: string) => Promise<{ code: string }>
  const load = wrapped.load as (id: string) => Promise<{ code: string }>
  const outputs: string[] = []
  for (const [name, code] of Object.entries(files)) {
    outputs.push((await transform.call({}, code, join(root, 'src', name))).code)
    // The part after "?" is dropped to find the file on disk but stays in the key.
    outputs.push((await load.call({}, `${join(root, 'src', name)}?vue&type=script&setup=true&lang.ts`)).code)
  }
  return { outputs, compiled }
}

describe('compiled parts kept between builds', () => {
  it('gives a build with nothing changed the same output without compiling again', async () => {
    const first = await build({ 'a.vue': '<a/>', 'b.vue': '<b/>' })
    const second = await build({ 'a.vue': '<a/>', 'b.vue': '<b/>' })
    expect(first.compiled).toBe(4)
    expect(second).toEqual({ outputs: first.outputs, compiled: 0 })
  })

  // Each row changes one thing between two builds. The first row's change does nothing itself,
  // since the second build writes the new text.
  it.each([
    ['the file itself changed', () => undefined, { 'a.vue': '<a changed/>' }, {}],
    ['a type it may import changed', () => writeFileSync(join(root, 'src/types.ts'), 'export type A = number'), { 'a.vue': '<a/>' }, {}],
    ['another source was added', () => writeFileSync(join(root, 'src/c.ts'), 'export const c = 1'), { 'a.vue': '<a/>' }, {}],
    ['the plugin has other options', () => undefined, { 'a.vue': '<a/>' }, { pluginOptions: { optionsAPI: false } }],
  ])('compiles afresh when %s', async (_label, change, files, run) => {
    await build({ 'a.vue': '<a/>' })
    change()
    const again = await build(files, run)
    // One transform and one load: both parts are made again, even where a.vue kept its text.
    expect(again.compiled).toBe(2)
    expect(again.outputs[0]).toBe(`compiled(a.vue): ${files['a.vue']}`)
  })

  it.each<[string, Record<string, string>, Run]>([
    ['a file in the dev server', { 'a.vue': '<a/>' }, { command: 'serve' }],
    ['a file it is told to leave', { 'a.vue': '<style src="./box.css"></style>' }, {}],
    ['an answer with more than code and map', { 'a.vue': '<a/>' }, { extra: { ast: { type: 'Program' } } }],
  ])('keeps nothing of %s', async (_label, files, run) => {
    await build(files, run)
    // The count is the second build's, which would be 0 had the first one left results to reuse.
    expect((await build(files, run)).compiled).toBe(2)
  })
})
