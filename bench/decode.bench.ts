// Median time to read one camera-sized frame: our zxing-wasm decoder against jsQR; then the 64 hard
// pictures (8 kinds × 8 steps) on the camera path, with and without the reader's downscaled pass.
// Run with `npm run bench`. Exits non-zero when ours is not the faster.
import jsQR from 'jsqr'
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import { decodeFrame, FRAME_OPTIONS, initDecoder, type FrameLike } from '../components/scan/decode'
import { hardPictures, HARD_TEXT } from '../components/scan/testing/hard-pictures'
import { readReaderWasm } from '../components/scan/testing/node-wasm'
import { qrFrame } from '../components/scan/testing/qr-frame'

const TEXT = '{"type":1,"id":"c-101","store":"Tavimo云店"}'
const WARMUP = 30
const ROUNDS = 300

// Mild enough that jsQR reads it too (it misses stronger noise with a tilt), so both do full work.
const scene = { size: 200, noise: 10, shade: 0.25, rotate: 3, background: 170, seed: 11 }
const withCode = qrFrame(TEXT, scene)
const empty = qrFrame(null, scene)

type Reader = (frame: FrameLike) => Promise<string[]>

const ours: Reader = (frame) => decodeFrame(frame)
// Same footing as ours, which does not look for inverted codes either.
const reference: Reader = async (frame) => {
  const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })
  return code ? [code.data] : []
}

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count the two middle values
 * are averaged: 300 samples give the mean of sorted[149] and sorted[150].
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// Interleaved so both readers see the same machine state (JIT, GC, frequency).
async function race(frame: FrameLike, expected: string[]): Promise<[number, number]> {
  const readers = [ours, reference]
  // Each reader must first return the expected texts, since one that misses the code could win on
  // speed alone. A mismatch throws before any figure is printed.
  for (const read of readers) {
    const got = await read(frame)
    if (JSON.stringify(got) !== JSON.stringify(expected)) {
      throw new Error(`${read === ours ? 'ours' : 'jsQR'} read ${JSON.stringify(got)}, expected ${JSON.stringify(expected)}`)
    }
  }
  const times: number[][] = [[], []]
  // 330 rounds run and the first 30 are thrown away, so each median rests on 300 samples.
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    for (let i = 0; i < readers.length; i++) {
      const start = performance.now()
      await readers[i](frame)
      if (round >= WARMUP) times[i].push(performance.now() - start)
    }
  }
  return [median(times[0]), median(times[1])]
}

// Awaited before the first race, so loading the wasm binary is not part of a timed read.
await initDecoder({ wasmBinary: await readReaderWasm() })

const rows: Array<[string, number, number]> = [
  ['640x480 frame, QR ~200px', ...(await race(withCode, [TEXT]))],
  ['640x480 frame, no code', ...(await race(empty, []))],
]

console.log(`median of ${ROUNDS} decodes per case (ms)`)
console.log('case'.padEnd(28), 'ours'.padStart(8), 'jsQR'.padStart(8), 'jsQR/ours'.padStart(10))
// The ratio is jsQR's median over ours: 4 ms against 2 ms prints 2.00x, and a value above 1 means
// ours is faster.
for (const [name, a, b] of rows) {
  console.log(name.padEnd(28), a.toFixed(2).padStart(8), b.toFixed(2).padStart(8), `${(b / a).toFixed(2)}x`.padStart(10))
}

// ---- the hard pictures ----
const pictures = hardPictures()
const HARD_ROUNDS = 15
type Path = { name: string; read: Reader }
/**
 * Calls the wasm reader directly and keeps the valid results. The two variants built from it
 * differ in tryDownscale alone, so a gap between their columns comes from that pass.
 */
const withOptions = (options: ReaderOptions): Reader => async (frame) =>
  (await readBarcodes(frame as unknown as ImageData, options)).filter((r) => r.isValid).map((r) => r.text)
const paths: Path[] = [
  { name: 'camera path', read: ours },
  { name: 'no downscale', read: withOptions({ ...FRAME_OPTIONS, tryDownscale: false }) },
  { name: 'downscale', read: withOptions({ ...FRAME_OPTIONS, tryDownscale: true }) },
]
const kinds = [...new Set(pictures.map((p) => p.kind))]
const readCounts = paths.map(() => new Map<string, number>())
const perFrame: number[][] = paths.map(() => [])
for (let round = 0; round < HARD_ROUNDS; round++) {
  for (const picture of pictures) {
    // interleaved, as above
    for (let i = 0; i < paths.length; i++) {
      const start = performance.now()
      const got = await paths[i]!.read(picture.frame)
      perFrame[i]!.push(performance.now() - start)
      // Reads are counted in the first round only, so a count cannot exceed the number of pictures
      // of its kind, while times come from all 15 rounds.
      if (round === 0 && got.includes(HARD_TEXT)) readCounts[i]!.set(picture.kind, (readCounts[i]!.get(picture.kind) ?? 0) + 1)
    }
  }
}
console.log(`\nhard pictures, 640x480, read of 8 per kind; ms a frame: median of ${HARD_ROUNDS} rounds of all ${pictures.length}`)
console.log('kind'.padEnd(16), ...paths.map((path) => path.name.padStart(14)))
for (const kind of kinds) console.log(kind.padEnd(16), ...readCounts.map((counts) => String(counts.get(kind) ?? 0).padStart(14)))
const totals = readCounts.map((counts) => [...counts.values()].reduce((a, b) => a + b, 0))
console.log('read of 64'.padEnd(16), ...totals.map((total) => String(total).padStart(14)))
console.log('ms a frame'.padEnd(16), ...perFrame.map((times) => median(times).toFixed(2).padStart(14)))
// Sorts a copy and prints the time at 95 % of the way up: 64 pictures over 15 rounds give 960
// times, and index 912 is the fastest of the slowest 48.
console.log('slowest 5 %'.padEnd(16), ...perFrame.map((times) => [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]!.toFixed(2).padStart(14)))

/**
 * Only the frame with a code decides the exit status; a tie counts as not faster.
 */
const [, oursWithCode, jsqrWithCode] = rows[0]
if (oursWithCode >= jsqrWithCode) {
  console.error('ours is not faster than jsQR on a frame with a code')
  process.exit(1)
}
