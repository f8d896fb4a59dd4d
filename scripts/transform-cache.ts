import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

export interface TransformCacheOptions {
  /** a folder of its own for the kept results, from the project's root */
  dir: string
  /** the ids whose transform is kept: a whole file, not a part of one */
  include: (id: string) => boolean
  /** what else the output depends on: the plugin's options (every installed package's version is in the key too) */
  options: unknown
  /** the folders and files a compilation may read besides the file itself (the types it imports) */
  sources: string[]
  /** the names of the files in `sources` that count */
  source: RegExp
}

type Handler = (this: unknown, code: string, id: string, options?: { ssr?: boolean }) => unknown

function sourceFiles(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return []
  if (!statSync(dir).isDirectory()) return [dir]
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path, pattern)
    return pattern.test(name) ? [path] : []
  })
}

/**
 * Keeps what `plugin`'s transform made of each file, under the hash of everything it read, so a
 * build with no source changed takes every result from disk instead of compiling it again.
 * A file's compilation may read the types it imports from any other source, so every source of
 * the project is part of every key: any edit anywhere compiles everything afresh, the same as
 * without the cache. Only builds use it.
 */
export function cachedTransforms(plugin: Plugin, cache: TransformCacheOptions): Plugin {
  const hook = plugin.transform
  if (!hook) return plugin
  const original = (typeof hook === 'function' ? hook : hook.handler) as Handler
  let root = process.cwd()
  let salt: string | null = null
  let building = false

  const handler: Handler = async function (code, id, options) {
    if (!building || !salt || !cache.include(id)) return original.call(this, code, id, options)
    const key = createHash('sha256').update(salt).update(options?.ssr ? 'ssr' : 'client').update(relative(root, id)).update('\0').update(code).digest('hex')
    const path = join(root, cache.dir, `${key}.json`)
    try {
      return JSON.parse(readFileSync(path, 'utf8'))
    } catch {
      // not kept yet: made below
    }
    const result = await original.call(this, code, id, options)
    // only a plain result can be kept; anything else (a warning's extra fields, an AST) is made every time
    if (result && typeof result === 'object' && typeof (result as { code?: unknown }).code === 'string') {
      const { code: output, map } = result as { code: string; map?: unknown }
      const kept = JSON.stringify({ code: output, map: map ?? null })
      // renamed into place, so a build stopped midway leaves no torn result to reuse
      const passing = `${path}.${process.pid}`
      writeFileSync(passing, kept)
      renameSync(passing, path)
    }
    return result
  }

  const configResolved = plugin.configResolved
  return {
    ...plugin,
    async configResolved(config) {
      root = config.root
      building = config.command === 'build'
      if (building) {
        mkdirSync(join(root, cache.dir), { recursive: true })
        const hash = createHash('sha256').update(JSON.stringify(cache.options ?? null)).update(config.mode)
        // the compiler's version, and any type a file takes from a package
        const lock = join(root, 'package-lock.json')
        if (existsSync(lock)) hash.update(readFileSync(lock))
        for (const dir of cache.sources) {
          for (const file of sourceFiles(join(root, dir), cache.source).sort()) hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0')
        }
        salt = hash.digest('hex')
      }
      if (typeof configResolved === 'function') await (configResolved as (c: typeof config) => unknown).call(this, config)
      else if (configResolved) await (configResolved.handler as (c: typeof config) => unknown).call(this, config)
    },
    transform: typeof hook === 'function' ? handler : { ...hook, handler },
  } as Plugin
}
