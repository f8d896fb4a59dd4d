/*
 * Turns PNG bytes into RGBA pixels for tests: it walks the chunks for the size and the IDAT data,
 * inflates that data as one stream, then copies it row by row.
 */
import { inflateSync } from 'node:zlib'

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** Reads a PNG of 8-bit RGB or RGBA rows without filters, as the sandbox writes them, into RGBA pixels. */
export function readPng(bytes: Uint8Array): { width: number; height: number; rgba: Uint8ClampedArray } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  // Skips the signature without checking it.
  let offset = 8
  let width = 0
  let height = 0
  let channels = 3
  const data: Uint8Array[] = []
  while (offset < bytes.length) {
    const length = view.getUint32(offset)
    const type = String.fromCharCode(...bytes.slice(offset + 4, offset + 8))
    const body = bytes.slice(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = view.getUint32(offset + 8)
      height = view.getUint32(offset + 12)
      channels = body[9] === 6 ? 4 : 3
    }
    if (type === 'IDAT') data.push(body)
    // Length, type and CRC take 4 bytes each around the body, hence 12; the CRC is not checked.
    offset += 12 + length
  }
  const rows = inflateSync(Buffer.concat(data))
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    // Each row leads with its filter byte: at width 4 in RGB a row is 13 bytes, so row 2 starts at
    // 26.
    const row = y * (width * channels + 1)
    if (rows[row] !== 0) throw new Error('filtered rows are not read here')
    for (let x = 0; x < width; x++) {
      const from = row + 1 + x * channels
      rgba.set([rows[from]!, rows[from + 1]!, rows[from + 2]!, channels === 4 ? rows[from + 3]! : 255], (y * width + x) * 4)
    }
  }
  return { width, height, rgba }
}
