// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

/**
 * Folders the running test has made. The cleanup empties this list with splice(0) as it walks it,
 * so a later test never tries to remove them again.
 */
const dirs: string[] = []
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-precompress-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Repetition makes the text compress far below its own size: for 'tavimo' it is 7 × 300 = 2100
 * characters plus the call around it, well over the 256-byte floor.
 */
const script = (word: string) => `console.log(${JSON.stringify(`${word} `.repeat(300))})`

describe('compressing a build', () => {
  it('writes both copies of a compressible file, and none where they would not be smaller or the file is tiny', async () => {
    const dir = folder()
    writeFileSync(join(dir, 'app.js'), script('tavimo'))
    // 14 bytes, so it is passed over for its size before any compression is tried.
    writeFileSync(join(dir, 'tiny.js'), 'console.log(1)')
    // random bytes do not shrink
    writeFileSync(join(dir, 'noise.wasm'), randomBytes(4096))
    // Text that would shrink well under a name that is not on the list: the extension decides, not
    // the content.
    writeFileSync(join(dir, 'logo.png'), script('picture'))

    // The number counts files that pass the name and size checks, not copies written: app.js and
    // noise.wasm make 2, though noise.wasm gets no copy.
    expect(await precompressDir(dir)).toBe(2)
    expect(readdirSync(dir).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz', 'logo.png', 'noise.wasm', 'tiny.js'])
    expect(brotliDecompressSync(readFileSync(join(dir, 'app.js.br'))).toString()).toBe(script('tavimo'))
    expect(gunzipSync(readFileSync(join(dir, 'app.js.gz'))).toString()).toBe(script('tavimo'))
  })

  it('reuses the cached copies of a file whose content it has compressed before, and compresses a changed one afresh', async () => {
    const cache = folder()
    const first = folder()
    writeFileSync(join(first, 'same.js'), script('same'))
    writeFileSync(join(first, 'changed.js'), script('before'))
    await precompressDir(first, { cache })
    const copies = readdirSync(cache)
    // Two files, each kept as .br and .gz.
    expect(copies).toHaveLength(4)
    // mark every cached copy: a reused one comes out marked
    for (const name of copies) writeFileSync(join(cache, name), `cached ${name}`)

    const second = folder()
    writeFileSync(join(second, 'same.js'), script('same'))
    writeFileSync(join(second, 'changed.js'), script('after'))
    await precompressDir(second, { cache })

    // The cache key hashes content and not the path, so same.js in another folder finds the marked
    // entry; its 64 hex digits are the SHA-256.
    expect(readFileSync(join(second, 'same.js.br'), 'utf8')).toMatch(/^cached [0-9a-f]{64}\.br$/)
    expect(readFileSync(join(second, 'same.js.gz'), 'utf8')).toMatch(/^cached [0-9a-f]{64}\.gz$/)
    expect(brotliDecompressSync(readFileSync(join(second, 'changed.js.br'))).toString()).toBe(script('after'))
    expect(gunzipSync(readFileSync(join(second, 'changed.js.gz'))).toString()).toBe(script('after'))
  })

  it('remembers that a file does not shrink, and still writes no copy of it from the cache', async () => {
    const cache = folder()
    const noise = randomBytes(4096)
    // The same bytes must be used in both runs to reach the same key. The first run stores two
    // empty entries, and the second reads them back as "no copy to write".
    for (let run = 0; run < 2; run++) {
      const dir = folder()
      writeFileSync(join(dir, 'noise.wasm'), noise)
      await precompressDir(dir, { cache })
      expect(readdirSync(dir)).toEqual(['noise.wasm'])
    }
  })
})
