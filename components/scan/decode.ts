import {
  prepareZXingModule,
  readBarcodes,
  type ReaderOptions,
  type ReadResult,
  type ZXingModuleOverrides,
} from 'zxing-wasm/reader'

/** What a canvas `getImageData` gives: RGBA bytes, row by row. */
export interface FrameLike {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** Where the reader's .wasm comes from. Exactly one is needed. */
export interface DecoderSource {
  /** the .wasm bytes themselves (Node: read from node_modules) */
  wasmBinary?: ArrayBuffer | Uint8Array
  /** an address the app itself serves the .wasm from */
  wasmUrl?: string
  /** the .wasm already compiled: only instantiated here */
  wasmModule?: WebAssembly.Module
}

// A live camera offers a new frame many times a second, so a miss costs little: take the cheap
// path through the reader and let the next frame retry. The one extra is the downscaled pass: it
// reads noisy frames (a dim counter, a phone screen's moiré) the full-size pass misses, for a
// fraction of a millisecond on a 640×480 frame (`npm run bench`).
export const FRAME_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: true,
  tryDenoise: false,
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
}

// A picked picture is read once, so spend the time to find a code in it.
const PICTURE_OPTIONS: ReaderOptions = {
  ...FRAME_OPTIONS,
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
}

/** Long side a picture is drawn at when the reader cannot open its file format. */
const PICTURE_MAX_SIDE = 1600

let ready: Promise<void> | null = null
/** the reader has loaded in this page's life: a scanner opened again can say so at once */
let loaded = false

export function decoderLoaded(): boolean {
  return loaded
}

/** A compiled module's instantiation that fails rejects this, or the load would wait for ever. */
type Overrides = { overrides: ZXingModuleOverrides; failed?: Promise<never> }

function overridesFor(source: DecoderSource): Overrides {
  if (source.wasmModule) {
    const compiled = source.wasmModule
    let fail: (error: unknown) => void = () => undefined
    const failed = new Promise<never>((_, reject) => {
      fail = reject
    })
    return {
      overrides: {
        instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) {
          WebAssembly.instantiate(compiled, imports).then(receive, fail)
          // the instance is handed over through receive
          return {}
        },
        locateFile: (path: string) => path,
      },
      failed,
    }
  }
  if (source.wasmBinary) {
    const bytes = source.wasmBinary
    const wasmBinary =
      bytes instanceof Uint8Array
        ? (bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
        : bytes
    // locateFile too, so nothing ever falls back to the library's CDN address.
    return { overrides: { wasmBinary, locateFile: (path: string) => path } }
  }
  if (source.wasmUrl) {
    const url = source.wasmUrl
    return { overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path) } }
  }
  throw new Error('initDecoder needs wasmModule, wasmBinary or wasmUrl')
}

/**
 * Loads the reader. The app calls nothing: the first decode loads the .wasm
 * that Vite serves with the app. Node callers (tests, bench) pass the bytes.
 */
export async function initDecoder(source: DecoderSource): Promise<void> {
  const { overrides, failed } = overridesFor(source)
  // a reader is there again only once this one has loaded
  loaded = false
  // Fresh overrides never equal the cached ones, so zxing-wasm builds a new instance.
  const prepared = prepareZXingModule({ overrides, fireImmediately: true })
  const loading = (failed ? Promise.race([prepared, failed]) : prepared).then(
    () => {
      loaded = true
    },
    (error: unknown) => {
      // Forget the failure so the next decode tries to load again.
      if (ready === loading) ready = null
      throw error
    },
  )
  ready = loading
  return loading
}

// Vite copies the .wasm into the build and gives its address on the app's own origin.
const wasmUrl = () => import('zxing-wasm/reader/zxing_reader.wasm?url').then((asset: { default: string }) => asset.default)

/** the reader compiled ahead, while the phone was idle; null when that was not tried or failed */
let compiled: Promise<WebAssembly.Module | null> | null = null
let compiledAhead = false

/** The reader was compiled while the phone was idle: what is left (instantiating it) is quick. */
export function decoderCompiled(): boolean {
  return compiledAhead
}

function ensureReady(): Promise<void> {
  if (ready) return ready
  const loading = (async () => {
    const module = compiled ? await compiled : null
    return initDecoder(module ? { wasmModule: module } : { wasmUrl: await wasmUrl() })
  })()
  ready = loading
  loading.catch(() => {
    if (ready === loading) ready = null
    // the next try fetches the reader afresh
    compiled = null
    compiledAhead = false
  })
  return loading
}

/**
 * Fetches and compiles the reader while the phone is idle, and instantiates nothing. The browser
 * compiles a streamed module off the page's thread; instantiating it runs on that thread, so that
 * waits for the scanner to open and the dashboard stays responsive.
 */
export function fetchDecoder(): Promise<boolean> {
  if (ready) return Promise.resolve(true)
  if (typeof WebAssembly === 'undefined' || typeof WebAssembly.compileStreaming !== 'function') return Promise.resolve(false)
  compiled ??= wasmUrl()
    .then((url) => WebAssembly.compileStreaming(fetch(url)))
    .then((module) => {
      compiledAhead = true
      return module
    })
    .catch(() => {
      // the scanner loads the reader itself, as it would have without this
      compiled = null
      return null
    })
  return compiled.then(Boolean)
}

// A small code of our own (the text "tavimo"), one row of modules a number, drawn for the warm-up read.
const WARM_CODE = [
  0x1fd37f, 0x105a41, 0x17575d, 0x17565d, 0x17435d, 0x104941, 0x1fd57f, 0x400, 0x17508f, 0x192f04, 0x578de, 0x20137, 0x1c4e23, 0x17ec,
  0x1fc472, 0x104c13, 0x175570, 0x175334, 0x17587d, 0x104798, 0x1fdc32,
]

/** The warm-up code as a camera-sized frame would hold it: 4 pixels a module, a quiet zone of 4. */
export function warmFrame(): FrameLike {
  const modules = WARM_CODE.length
  const scale = 4
  const side = (modules + 8) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      const dark = mx >= 0 && my >= 0 && mx < modules && my < modules && (WARM_CODE[my]! >> (modules - 1 - mx)) & 1
      if (dark) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  }
  return { data, width: side, height: side }
}

/**
 * Loads the reader and reads one code with it while the phone is idle. The browser compiles a
 * reader's functions only when they first run, so without this the first camera frame would pay
 * for compiling every one of them on the way to its code.
 */
export async function warmDecoder(): Promise<string[]> {
  await ensureReady()
  return texts(await readBarcodes(warmFrame() as unknown as ImageData, FRAME_OPTIONS))
}

/** Loads the reader (fetched, compiled and instantiated) ahead of the first frame; a failure is retried by the first decode. */
export function prefetchDecoder(): Promise<boolean> {
  return ensureReady().then(
    () => true,
    () => false,
  )
}

function texts(results: ReadResult[]): string[] {
  const found: string[] = []
  for (const result of results) {
    if (result.isValid && result.text && !found.includes(result.text)) found.push(result.text)
  }
  return found
}

/** Texts of the QR codes in one camera frame; empty when there is none. */
export async function decodeFrame(frame: FrameLike): Promise<string[]> {
  await ensureReady()
  // The reader only looks at data/width/height, so a plain object passes.
  return texts(await readBarcodes(frame as unknown as ImageData, FRAME_OPTIONS))
}

async function rasterize(blob: Blob): Promise<FrameLike | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(blob)
  } catch {
    return null
  }
  try {
    const scale = Math.min(1, PICTURE_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) return null
    context.drawImage(bitmap, 0, 0, width, height)
    return context.getImageData(0, 0, width, height)
  } finally {
    bitmap.close()
  }
}

/** Texts of the QR codes in a picked picture (PNG, JPEG, GIF, BMP; others through the browser). */
export async function decodeImageFile(blob: Blob): Promise<string[]> {
  await ensureReady()
  let found: string[] = []
  try {
    found = texts(await readBarcodes(blob, PICTURE_OPTIONS))
  } catch {
    // fall through to the browser's own image decoders
  }
  if (found.length) return found
  // WebP, HEIC and the like: let the browser draw it, then read the pixels.
  const frame = await rasterize(blob)
  return frame ? texts(await readBarcodes(frame as unknown as ImageData, PICTURE_OPTIONS)) : []
}
