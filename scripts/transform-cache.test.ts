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
  writeFileSync(join(root, 'src/types.ts'), 'export type A = string')
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

/** One build's run of a wrapped plugin: its transform of each file, and how many it really compiled. */
async function build(files: Record<string, string>, options: { command?: 'build' | 'serve'; pluginOptions?: unknown } = {}) {
  let compiled = 0
  const plugin: Plugin = {
    name: 'compiler',
    transform(code, id) {
      compiled++
      return { code: `compiled(${id.split('/').pop()}): ${code}`, map: null }
    },
  }
  const wrapped = cachedTransforms(plugin, { dir: 'cache', include: (id) => id.endsWith('.vue'), options: options.pluginOptions ?? {}, sources: ['src'], source: /\.(vue|ts)$/ })
  await (wrapped.configResolved as (config: Partial<ResolvedConfig>) => Promise<void>)({ root, command: options.command ?? 'build', mode: 'production' })
  const transform = wrapped.transform as (code: string, id: string) => Promise<{ code: string }>
  const outputs: string[] = []
  for (const [name, code] of Object.entries(files)) outputs.push((await transform.call({}, code, join(root, 'src', name))).code)
  return { outputs, compiled }
}

describe('a transform kept between builds', () => {
  it('gives a build with nothing changed the same output without compiling again', async () => {
    const first = await build({ 'a.vue': '<a/>', 'b.vue': '<b/>' })
    const second = await build({ 'a.vue': '<a/>', 'b.vue': '<b/>' })
    expect(first.compiled).toBe(2)
    expect(second).toEqual({ outputs: first.outputs, compiled: 0 })
  })

  it.each([
    ['the file itself changed', () => undefined, { 'a.vue': '<a changed/>' }, {}],
    ['a type it may import changed', () => writeFileSync(join(root, 'src/types.ts'), 'export type A = number'), { 'a.vue': '<a/>' }, {}],
    ['another source was added', () => writeFileSync(join(root, 'src/c.ts'), 'export const c = 1'), { 'a.vue': '<a/>' }, {}],
    ['the plugin has other options', () => undefined, { 'a.vue': '<a/>' }, { pluginOptions: { optionsAPI: false } }],
  ])('compiles afresh when %s', async (_label, change, files, options) => {
    await build({ 'a.vue': '<a/>' })
    change()
    const again = await build(files, options)
    expect(again.compiled).toBe(1)
    expect(again.outputs[0]).toBe(`compiled(a.vue): ${files['a.vue']}`)
  })

  it.each([
    ['a part of a file', { 'a.vue?vue&type=style&index=0.css': '.a{}' }, 'build' as const],
    ['a file in the dev server', { 'a.vue': '<a/>' }, 'serve' as const],
  ])('keeps nothing of %s', async (_label, files, command) => {
    await build(files, { command })
    expect((await build(files, { command })).compiled).toBe(1)
  })
})
