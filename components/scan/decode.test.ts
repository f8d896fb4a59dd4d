/*
 * Runs the real QR reader over generated pictures, through live-frame decoding, picked-file
 * decoding, the warm-up read and the loading paths. One reader is loaded before the tests and kept
 * in the decode module's state, which the tests here share. The loading tests replace or break
 * that reader, so each of them is followed by a reload.
 */
import QRCode from 'qrcode'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { decodeFrame, decodeImageFile, initDecoder, warmDecoder } from './decode'
import { readReaderWasm } from './testing/node-wasm'
import { frameToBmp, qrFrame, type QrSceneOptions } from './testing/qr-frame'

/**
 * Each pair is a name for the test title and the text to encode. The last is 360 characters (6 ×
 * 60), so at a fixed drawn size its modules are much smaller than those of the short texts.
 */
const TEXTS: Array<[string, string]> = [
  ['an id', 'c-101'],
  ['JSON', '{"type":1,"id":"c-101"}'],
  ['Chinese', '桌号：A12，云店收银台'],
  ['a URL with a query', 'https://m.tavimo.cn/pay?store=18&amount=12.50&note=%E5%A5%BD'],
  ['a long text', 'order-'.repeat(60)],
]

// What a phone camera hands over: grey, noisy, unevenly lit, tilted, not centred.
const CAMERA_LIKE: QrSceneOptions = { size: 200, noise: 14, shade: 0.3, rotate: 8, background: 160, centerX: 290, centerY: 260 }

beforeAll(async () => {
  // Passing the bytes sets the module's ready promise, so later decodes skip the path that asks
  // Vite for the .wasm address and fetches it.
  await initDecoder({ wasmBinary: await readReaderWasm() })
})

describe('decodeFrame', () => {
  it.each(TEXTS)('reads %s exactly from a camera-like frame', async (_, text) => {
    expect(await decodeFrame(qrFrame(text, CAMERA_LIKE))).toEqual([text])
  })

  // These go through FRAME_OPTIONS, with tryHarder, tryRotate and tryInvert off, so they pin what
  // the cheap path must still read.
  it.each<[string, QrSceneOptions]>([
    ['small and near a corner', { size: 120, centerX: 120, centerY: 110, noise: 8 }],
    ['turned upside down', { rotate: 180, noise: 8 }],
    ['dim and low in contrast', { dark: 70, light: 150, background: 110, noise: 6 }],
    ['on a wide 1280x720 frame', { width: 1280, height: 720, size: 260, noise: 10 }],
  ])('reads a code %s', async (_, scene) => {
    expect(await decodeFrame(qrFrame('{"type":1,"id":"c-101"}', scene))).toEqual(['{"type":1,"id":"c-101"}'])
  })

  it.each<[string, QrSceneOptions]>([
    ['plain grey', {}],
    ['heavy noise', { noise: 60, shade: 0.4 }],
  ])('finds nothing in a frame of %s', async (_, scene) => {
    expect(await decodeFrame(qrFrame(null, scene))).toEqual([])
  })
})

// the idle warm-up is worth its time only if it walks the whole way to a code's text
it('the warm-up read finds its own code', async () => {
  // The text comes from the WARM_CODE bitmap, drawn as a 116-pixel square: (21 modules + 8 of
  // margin) × 4.
  expect(await warmDecoder()).toEqual(['tavimo'])
})

describe('decodeImageFile', () => {
  it.each(TEXTS)('reads %s from a PNG', async (_, text) => {
    const png = await QRCode.toBuffer(text, { margin: 4, scale: 6 })
    expect(await decodeImageFile(new Blob([new Uint8Array(png)], { type: 'image/png' }))).toEqual([text])
  })

  it('reads a code that is only a small part of a large photo', async () => {
    const photo = qrFrame('桌号：A12', { width: 1600, height: 1200, size: 150, centerX: 1200, centerY: 300, noise: 10 })
    expect(await decodeImageFile(new Blob([frameToBmp(photo)], { type: 'image/bmp' }))).toEqual(['桌号：A12'])
  })

  it.each<[string, Uint8Array<ArrayBuffer>]>([
    ['a picture without a code', frameToBmp(qrFrame(null, { width: 320, height: 240, noise: 20 }))],
    ['bytes that are no picture', new TextEncoder().encode('not a picture at all')],
  ])('gives nothing for %s', async (_, bytes) => {
    // A miss and an unreadable file end alike: an error from the first read is swallowed, and a
    // picture the browser cannot draw either gives an empty list.
    expect(await decodeImageFile(new Blob([bytes]))).toEqual([])
  })
})

describe('loading the reader', () => {
  afterEach(async () => {
    vi.unstubAllGlobals()
    vi.resetModules()
    // leave a working reader behind for whatever runs next in this worker
    await initDecoder({ wasmBinary: await readReaderWasm() })
  })

  it('reads with a reader compiled ahead and only instantiated when wanted', async () => {
    const bytes = await readReaderWasm()
    // The bytes may be a view into a larger buffer, so only the view's own range is cut out for
    // compiling.
    await initDecoder({ wasmModule: await WebAssembly.compile(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer) })
    expect(await decodeFrame(qrFrame('{"type":1,"id":"c-101"}', CAMERA_LIKE))).toEqual(['{"type":1,"id":"c-101"}'])
  })

  it('fails the load when a compiled reader cannot be instantiated, instead of waiting for ever', async () => {
    // a valid module that asks for an import the reader's runtime does not give
    const foreign = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 4, 1, 96, 0, 0, 2, 15, 1, 3, 101, 110, 118, 7, 110, 111, 116, 104, 101, 114, 101, 0, 0])
    // Compiling succeeds and instantiating rejects. That error reaches the caller only through the
    // promise raced against the library's own.
    await expect(initDecoder({ wasmModule: await WebAssembly.compile(foreign) })).rejects.toThrow()
  })

  it('rejects a source without the .wasm', async () => {
    // The throw comes before the load state is touched, so a reader already loaded stays in use.
    await expect(initDecoder({})).rejects.toThrow(/wasmBinary or wasmUrl/)
  })

  it('fetches the .wasm from the app itself, never from a CDN, and retries after a failed load', async () => {
    const wasm = await readReaderWasm()
    const asked: string[] = []
    let online = false
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      asked.push(String(input instanceof Request ? input.url : input))
      if (!online) throw new TypeError('offline')
      // not a real Response, so streaming compile gives up and the bytes are read
      return { ok: true, arrayBuffer: async () => wasm.slice().buffer }
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.resetModules()
    // a fresh copy has not been initialised, as in the app
    const fresh = await import('./decode')

    // No initDecoder call here: the decode itself starts the load. Its failure must clear the
    // ready promise, or the second decode would get the same rejection.
    await expect(fresh.decodeFrame(qrFrame('c-101'))).rejects.toThrow()
    online = true
    expect(await fresh.decodeFrame(qrFrame('c-101'))).toEqual(['c-101'])

    // Without this, the loop below would pass on an empty list.
    expect(asked.length).toBeGreaterThan(1)
    for (const url of asked) {
      expect(url).toMatch(/zxing_reader\.wasm$/)
      expect(url).not.toMatch(/^[a-z]+:\/\//i)
    }
  })
})
