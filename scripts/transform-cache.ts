import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { isAbsolute, join, relative } from 'node:path'

export interface TransformCacheOptions {
  /** a folder of its own for the kept results, from the project's root */
  dir: string
  /** the files whose results are kept (`source` is the whole file, whichever part of it `id` asks for) */
  include: (file: string, source: string) => boolean
  /** what else the output depends on: the plugin's options (every installed package's version is in the key too) */
  options: unknown
  /** the folders and files a compilation may read besides the file itself (the types it imports) */
  sources: string[]
  /** the names of the files in `sources` that count */
  source: RegExp
}

type Hook = (this: unknown, ...args: never[]) => unknown
type Handler<A extends unknown[]> = (this: unknown, ...args: A) => unknown

/** a kept result no build has asked for in this long is dropped */
const KEEP_UNUSED_MS = 14 * 24 * 3600 * 1000

/** the fields of a hook's result that are kept; a result with any other is made every time */
const KEPT_FIELDS = new Set(['code', 'map', 'meta'])

function sourceFiles(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return []
  if (!statSync(dir).isDirectory()) return [dir]
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path, pattern)
    return pattern.test(name) ? [path] : []
  })
}

function handlerOf(hook: unknown): Hook | undefined {
  if (typeof hook === 'function') return hook as Hook
  if (hook && typeof hook === 'object' && 'handler' in hook) return hook.handler as Hook
  return undefined
}

function keepable(result: unknown): result is { code: string } {
  if (!result || typeof result !== 'object' || typeof (result as { code?: unknown }).code !== 'string') return false
  return Object.keys(result).every((field) => KEPT_FIELDS.has(field))
}

/**
 * Keeps what `plugin`'s `load` and `transform` made of each part of a file, under the hash of
 * everything it read, so a build with no source changed takes every result from disk instead of
 * compiling it again. A file's compilation may read the types it imports from any other source, so
 * every source of the project is part of every key: any edit anywhere compiles everything afresh,
 * the same as without the cache. Only builds use it.
 */
export function cachedTransforms(plugin: Plugin, cache: TransformCacheOptions): Plugin {
  let root = process.cwd()
  let salt: string | null = null

  /** The file behind an id and its text, when it is one of the files kept. */
  const fileOf = (id: string): { file: string; source: string } | null => {
    const file = id.split('?')[0]!
    if (!salt || !isAbsolute(file) || !existsSync(file)) return null
    const source = readFileSync(file, 'utf8')
    return cache.include(file, source) ? { file, source } : null
  }

  async function kept(hook: string, id: string, input: string, make: () => unknown): Promise<unknown> {
    const key = createHash('sha256').update(salt!).update(hook).update('\0').update(relative(root, id)).update('\0').update(input).digest('hex')
    const path = join(root, cache.dir, `${key}.json`)
    try {
      const result = JSON.parse(readFileSync(path, 'utf8'))
      // marks it as still wanted
      const now = new Date()
      utimesSync(path, now, now)
      return result
    } catch {
      // not kept yet: made below
    }
    const result = await make()
    if (keepable(result)) {
      // renamed into place, so a build stopped midway leaves no torn result to reuse
      const passing = `${path}.${process.pid}`
      writeFileSync(passing, JSON.stringify(result))
      renameSync(passing, path)
    }
    return result
  }

  const wrapped: Plugin = { ...plugin }
  const load = handlerOf(plugin.load) as Handler<[string, { ssr?: boolean }?]> | undefined
  if (load) {
    const handler: Handler<[string, { ssr?: boolean }?]> = function (id, options) {
      const found = fileOf(id)
      if (!found) return load.call(this, id, options)
      return kept(`load:${options?.ssr ? 'ssr' : 'client'}`, id, found.source, () => load.call(this, id, options))
    }
    wrapped.load = (typeof plugin.load === 'function' ? handler : { ...(plugin.load as object), handler }) as Plugin['load']
  }
  const transform = handlerOf(plugin.transform) as Handler<[string, string, { ssr?: boolean }?]> | undefined
  if (transform) {
    const handler: Handler<[string, string, { ssr?: boolean }?]> = function (code, id, options) {
      if (!fileOf(id)) return transform.call(this, code, id, options)
      return kept(`transform:${options?.ssr ? 'ssr' : 'client'}`, id, code, () => transform.call(this, code, id, options))
    }
    wrapped.transform = (typeof plugin.transform === 'function' ? handler : { ...(plugin.transform as object), handler }) as Plugin['transform']
  }
  const configResolved = handlerOf(plugin.configResolved)
  wrapped.configResolved = async function (config) {
    root = config.root
    salt = null
    if (config.command === 'build') {
      const dir = join(root, cache.dir)
      mkdirSync(dir, { recursive: true })
      for (const name of readdirSync(dir)) {
        const path = join(dir, name)
        // another build may be renaming its results in meanwhile
        const info = statSync(path, { throwIfNoEntry: false })
        if (info && Date.now() - info.mtimeMs > KEEP_UNUSED_MS) rmSync(path, { force: true })
      }
      const hash = createHash('sha256').update(JSON.stringify(cache.options ?? null)).update(config.mode)
      // the compiler's version, and any type a file takes from a package
      const lock = join(root, 'package-lock.json')
      if (existsSync(lock)) hash.update(readFileSync(lock))
      for (const dir of cache.sources) {
        for (const file of sourceFiles(join(root, dir), cache.source).sort()) hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0')
      }
      salt = hash.digest('hex')
    }
    await (configResolved as Handler<[typeof config]> | undefined)?.call(this, config)
  }
  return wrapped
}
