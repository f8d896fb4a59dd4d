import type { Plugin } from 'vite'
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

// what is worth compressing: text, and the camera decoder's wasm (946 kB raw, 415 kB gzip)
export const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|wasm|txt|map)$/

async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? files(join(dir, entry.name)) : Promise.resolve([join(dir, entry.name)]))),
  )
  return nested.flat()
}

/** Writes `.br` and `.gz` beside every compressible file of a build directory, where they are smaller. */
export async function precompressDir(dir: string): Promise<number> {
  let written = 0
  for (const file of await files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const body = await readFile(file)
    if ((await stat(file)).size < 256) continue
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    const gz = gzipSync(body, { level: 9 })
    if (br.length < body.length) await writeFile(`${file}.br`, br)
    if (gz.length < body.length) await writeFile(`${file}.gz`, gz)
    written++
  }
  return written
}

export function precompress(): Plugin {
  let outDir = 'dist'
  let failed = false
  return {
    name: 'tavimo-precompress',
    apply: 'build',
    configResolved(config) {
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
    closeBundle: { order: 'post', sequential: true, handler: async () => void (failed || (await precompressDir(outDir))) },
  }
}
