import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { mkdir, readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

// what is worth compressing: text, and the camera decoder's wasm (946 kB raw, 415 kB gzip)
export const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|wasm|txt|map)$/

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Bumped whenever the compression settings change, so no copy made with the old ones is reused. */
const SETTINGS = 'br11-gz9-v1'
/** a cached copy no build has asked for in this long is dropped */
const KEEP_UNUSED_MS = 14 * 24 * 3600 * 1000

export interface PrecompressOptions {
  /** a folder where copies are kept by the hash of what they compress; none: everything is compressed afresh */
  cache?: string
}

async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? files(join(dir, entry.name)) : Promise.resolve([join(dir, entry.name)]))),
  )
  return nested.flat()
}

/** The two copies of `body`; an empty buffer stands for "no smaller than the file itself". */
async function compress(body: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  // zlib's asynchronous forms run on the thread pool, so files are compressed side by side
  const [br, gz] = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gzipped(body, { level: 9 }),
  ])
  const empty = Buffer.alloc(0)
  return { br: br.length < body.length ? br : empty, gz: gz.length < body.length ? gz : empty }
}

async function cachedCopies(body: Buffer, cache: string | undefined): Promise<{ br: Buffer; gz: Buffer }> {
  if (!cache) return compress(body)
  const key = createHash('sha256').update(SETTINGS).update(body).digest('hex')
  const paths = { br: join(cache, `${key}.br`), gz: join(cache, `${key}.gz`) }
  try {
    const [br, gz] = await Promise.all([readFile(paths.br), readFile(paths.gz)])
    const now = new Date()
    // marks them as still wanted
    await Promise.all([utimes(paths.br, now, now), utimes(paths.gz, now, now)])
    return { br, gz }
  } catch {
    // not there yet (or half there): made afresh below
  }
  const copies = await compress(body)
  // written under a passing name and then renamed, so a build stopped midway leaves no torn copy
  const passing = `.${process.pid}-${Math.random().toString(36).slice(2)}`
  await Promise.all(
    (['br', 'gz'] as const).map(async (kind) => {
      await writeFile(paths[kind] + passing, copies[kind])
      await rename(paths[kind] + passing, paths[kind])
    }),
  )
  return copies
}

async function dropUnused(cache: string): Promise<void> {
  const now = Date.now()
  for (const name of await readdir(cache)) {
    const path = join(cache, name)
    const info = await stat(path).catch(() => null)
    if (info && now - info.mtimeMs > KEEP_UNUSED_MS) await rm(path, { force: true })
  }
}

/** Writes `.br` and `.gz` beside every compressible file of a build directory, where they are smaller. */
export async function precompressDir(dir: string, options: PrecompressOptions = {}): Promise<number> {
  const { cache } = options
  if (cache) await mkdir(cache, { recursive: true })
  const written = await Promise.all(
    (await files(dir)).map(async (file) => {
      if (!COMPRESSIBLE.test(file)) return 0
      const body = await readFile(file)
      if (body.length < 256) return 0
      const { br, gz } = await cachedCopies(body, cache)
      await Promise.all([br.length && writeFile(`${file}.br`, br), gz.length && writeFile(`${file}.gz`, gz)])
      return 1
    }),
  )
  if (cache) await dropUnused(cache)
  return written.reduce<number>((sum, one) => sum + one, 0)
}

/** Where the build keeps compressed copies between runs: beside the other tools' caches. */
export function compressionCache(root: string): string {
  return join(root, 'node_modules/.cache/tavimo-precompress')
}

export function precompress(): Plugin {
  let outDir = 'dist'
  let root = process.cwd()
  let failed = false
  return {
    name: 'tavimo-precompress',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
    },
    buildEnd(error) {
      failed = Boolean(error)
    },
    renderError() {
      failed = true
    },
    // after every other writer (static pictures, the service worker) has put its files in place;
    // a failed build has no files, and its own error is the one to show
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: async () => void (failed || (await precompressDir(outDir, { cache: compressionCache(root) }))),
    },
  }
}
