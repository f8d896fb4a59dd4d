// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, utimesSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { acceptedEncodings, findFile, serveBuild } from './static'
import { precompressDir } from '../scripts/precompress'
import { compressAnswers } from './http'

const root = resolve(__dirname, '../static')

describe('static files', () => {
  it.each(['/logo.svg', '/avatar-1.svg'])('finds %s inside the root', async (path) => {
    expect(await findFile(root, path)).toMatch(/static\/[\w-]+\.svg$/)
  })

  // The second path decodes to /../package.json, which resolves outside the root and fails the
  // prefix check. The fourth is a broken escape that cannot be decoded, and the last is the root
  // folder itself, not a file.
  it.each(['/../package.json', '/%2e%2e/package.json', '/..%2f..%2fetc/passwd', '/%E0%A4%A', '/'])('never leaves the root for %s', async (path) => {
    expect(await findFile(root, path)).toBeNull()
  })

  // The order is the server's, br before gzip. A q of 0 removes a coding, the wildcard stands for
  // both, and codings the build has no copies of, such as deflate, are dropped.
  it.each([
    ['br, gzip', ['br', 'gzip']],
    ['gzip, deflate', ['gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['*', ['br', 'gzip']],
    ['identity', []],
    [undefined, []],
  ])('reads Accept-Encoding %j as %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected)
  })
})

describe('the build as served', () => {
  let dir: string
  const app = new Hono()
  const script = `console.log(${JSON.stringify('tavimo '.repeat(400))})`

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavimo-build-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, 'static'))
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Tavimo云店</title>${'<p>壳</p>'.repeat(200)}`)
    writeFileSync(join(dir, 'assets/index-abc123.js'), script)
    writeFileSync(join(dir, 'static/logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(200)}</svg>`)
    // Must follow the writes above, since it compresses the files it finds in the folder.
    await precompressDir(dir)
    // Registered first so that it wraps the routes after it. serveBuild comes last because its
    // catch-all handler would otherwise answer /api/big with a 404.
    app.use('*', compressAnswers())
    app.get('/api/big', (c) => c.json({ code: 1, list: Array.from({ length: 200 }, (_, id) => ({ id, title: '顾客' })) }))
    serveBuild(app, dir)
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers })

  it('sends the pre-compressed variant the client takes, with Vary, and the plain file to one that takes none', async () => {
    // gzip is named first, yet br is expected: the client's order does not matter at equal weight.
    const br = await get('/assets/index-abc123.js', { 'Accept-Encoding': 'gzip, br' })
    expect(br.headers.get('content-encoding')).toBe('br')
    expect(br.headers.get('vary')).toBe('Accept-Encoding')
    expect(br.headers.get('cache-control')).toContain('immutable')
    // An in-process answer is not decompressed for the caller, so the test decodes the bytes
    // itself.
    expect(brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).toBe(script)

    const gz = await get('/assets/index-abc123.js', { 'Accept-Encoding': 'gzip' })
    expect(gz.headers.get('content-encoding')).toBe('gzip')
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(script)
    // each variant has its own tag, so no cache hands brotli bytes to a gzip client
    expect(gz.headers.get('etag')).not.toBe(br.headers.get('etag'))

    const plain = await get('/assets/index-abc123.js')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe(script)
  })

  it('dates every coding of a file as the file, however much later its compressed copies were written', async () => {
    const later = new Date(Date.now() + 5000)
    // HTTP dates count whole seconds; five seconds make sure a date taken from the compressed copy
    // would differ.
    utimesSync(join(dir, 'static/logo.svg.br'), later, later)
    const plain = await get('/static/logo.svg')
    const br = await get('/static/logo.svg', { 'Accept-Encoding': 'br' })
    expect(br.headers.get('content-encoding')).toBe('br')
    expect(br.headers.get('last-modified')).toBe(plain.headers.get('last-modified'))
    // The date learnt from the br answer is sent by a client that takes no coding, and must still
    // validate.
    expect((await get('/static/logo.svg', { 'If-Modified-Since': br.headers.get('last-modified')! })).status).toBe(304)
  })

  it('validates what is not hashed: the shell and /static pictures answer 304 to their tag or date', async () => {
    for (const path of ['/', '/static/logo.svg']) {
      const first = await get(path, { 'Accept-Encoding': 'br' })
      expect(first.status).toBe(200)
      expect(first.headers.get('cache-control')).toBe('no-cache')
      const etag = first.headers.get('etag')!
      // The tag belongs to the br variant, so the same Accept-Encoding has to go with it. The date
      // below needs none.
      expect((await get(path, { 'Accept-Encoding': 'br', 'If-None-Match': etag })).status).toBe(304)
      expect((await get(path, { 'If-Modified-Since': first.headers.get('last-modified')! })).status).toBe(304)
    }
  })

  // The app routes by the hash, so a page path gets no fallback to the shell. The last two files
  // do exist on disk but are refused by their suffix.
  it.each(['/robots.txt', '/favicon.ico', '/pages/index/index', '/assets/missing.js', '/assets/index-abc123.js.br', '/index.html.gz'])(
    'answers 404 for %s, not the app',
    async (path) => {
      expect((await get(path)).status).toBe(404)
    },
  )

  // No compressed copy exists for this answer, so the coding must come from the middleware.
  it('compresses the service answers made on the fly', async () => {
    const answer = await get('/api/big', { 'Accept-Encoding': 'br' })
    expect(answer.headers.get('content-encoding')).toBe('br')
    expect(JSON.parse(brotliDecompressSync(Buffer.from(await answer.arrayBuffer())).toString()).list).toHaveLength(200)
  })
})
