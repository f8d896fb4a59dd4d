import { crc32 } from 'node:zlib'

// A stored picture is one the service has read through: its dimensions from its own header and
// its structure walked from the first byte to the last. Anything else in the bytes (a page
// between two JPEG markers, a script after a GIF's header, HTML wrapped in a RIFF box) is no
// picture, whatever its first bytes say.

export interface Picture {
  type: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  width: number
  height: number
}

/** Larger sides than a phone camera makes are no photo of a store. */
export const MAX_SIDE = 16384

// markup a browser or an old viewer could be talked into running, wherever in the bytes it hides (in a
// comment block, say): long enough that a photo's compressed data holds it by chance about once in a million
const MARKUP = /<(script|html|body|iframe|object|embed|!doctype)[\s>/]|javascript:/i

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, Math.min(to, bytes.length)))
const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8)
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16)
const u32be = (b: Uint8Array, at: number) => ((b[at]! << 24) >>> 0) + (b[at + 1]! << 16) + (b[at + 2]! << 8) + b[at + 3]!
const u32le = (b: Uint8Array, at: number) => b[at]! + (b[at + 1]! << 8) + (b[at + 2]! << 16) + ((b[at + 3]! << 24) >>> 0)

const sized = (width: number, height: number) => width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE

/** Chunks from the header to the end chunk, each with its own checksum; the end chunk ends the file. */
function png(b: Uint8Array): [number, number] | null {
  if (![0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)) return null
  let at = 8
  let size: [number, number] | null = null
  let data = false
  while (at + 12 <= b.length) {
    const length = u32be(b, at)
    const type = ascii(b, at + 4, at + 8)
    const end = at + 12 + length
    if (!/^[A-Za-z]{4}$/.test(type) || end > b.length) return null
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== u32be(b, at + 8 + length)) return null
    if (at === 8) {
      if (type !== 'IHDR' || length !== 13) return null
      size = [u32be(b, at + 8), u32be(b, at + 12)]
    }
    if (type === 'IDAT') data = true
    at = end
    if (type === 'IEND') return at === b.length && data ? size : null
  }
  return null
}

/** Markers and their segments up to a scan, the scan's data (where 0xFF is only ever escaped or a restart), and so on to the end marker. */
function jpeg(b: Uint8Array): [number, number] | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null
  let at = 2
  let size: [number, number] | null = null
  let scanned = false
  while (at + 1 < b.length) {
    if (b[at] !== 0xff) return null
    const marker = b[at + 1]!
    if (marker === 0xff) {
      // fill bytes before a marker
      at++
      continue
    }
    if (marker === 0xd9) return at + 2 === b.length && size && scanned ? size : null
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    if (at + 4 > b.length) return null
    const length = u16be(b, at + 2)
    if (length < 2 || at + 2 + length > b.length) return null
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) {
      if (length < 8) return null
      size = [u16be(b, at + 7), u16be(b, at + 5)]
    }
    at += 2 + length
    if (marker === 0xda) {
      if (!size) return null
      scanned = true
      // the scan's data: runs to the next marker that is not an escaped byte or a restart
      while (at + 1 < b.length && !(b[at] === 0xff && b[at + 1] !== 0x00 && !(b[at + 1]! >= 0xd0 && b[at + 1]! <= 0xd7))) at++
    }
  }
  return null
}

/** The header, the screen, the colour table, then images and extensions in their sub-blocks, and the trailer as the last byte. */
function gif(b: Uint8Array): [number, number] | null {
  const signature = ascii(b, 0, 6)
  if (signature !== 'GIF87a' && signature !== 'GIF89a') return null
  if (b.length < 14) return null
  const size: [number, number] = [u16le(b, 6), u16le(b, 8)]
  let at = 13 + (b[10]! & 0x80 ? 3 * 2 ** ((b[10]! & 0x07) + 1) : 0)
  const subBlocks = () => {
    while (at < b.length) {
      const length = b[at]!
      at += 1 + length
      if (length === 0) return at <= b.length
    }
    return false
  }
  let image = false
  while (at < b.length) {
    const block = b[at]!
    if (block === 0x3b) return at + 1 === b.length && image ? size : null
    if (block === 0x21) {
      at += 2
      if (!subBlocks()) return null
    } else if (block === 0x2c) {
      if (at + 10 > b.length) return null
      const flags = b[at + 9]!
      at += 10 + (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0)
      // the LZW code size, then the image's data
      at += 1
      if (!subBlocks()) return null
      image = true
    } else {
      return null
    }
  }
  return null
}

/** The RIFF box as long as the file, and in it chunks to its end, the first of them the image's with its size. */
function webp(b: Uint8Array): [number, number] | null {
  if (ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 12) !== 'WEBP' || b.length < 20 || u32le(b, 4) + 8 !== b.length) return null
  let at = 12
  let size: [number, number] | null = null
  while (at + 8 <= b.length) {
    const fourcc = ascii(b, at, at + 4)
    const length = u32le(b, at + 4)
    const body = at + 8
    if (!/^[A-Z0-9 ]{4}$/.test(fourcc) || body + length > b.length) return null
    if (at === 12) {
      if (fourcc === 'VP8 ' && length >= 10 && b[body + 3] === 0x9d && b[body + 4] === 0x01 && b[body + 5] === 0x2a) {
        size = [u16le(b, body + 6) & 0x3fff, u16le(b, body + 8) & 0x3fff]
      } else if (fourcc === 'VP8L' && length >= 5 && b[body] === 0x2f) {
        const bits = u32le(b, body + 1)
        size = [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1]
      } else if (fourcc === 'VP8X' && length >= 10) {
        size = [u24le(b, body + 4) + 1, u24le(b, body + 7) + 1]
      } else {
        return null
      }
    }
    at = body + length + (length % 2)
  }
  return at === b.length ? size : null
}

const READERS: Array<{ type: Picture['type']; ext: Picture['ext']; read(bytes: Uint8Array): [number, number] | null }> = [
  { type: 'image/png', ext: 'png', read: png },
  { type: 'image/jpeg', ext: 'jpg', read: jpeg },
  { type: 'image/gif', ext: 'gif', read: gif },
  { type: 'image/webp', ext: 'webp', read: webp },
]

/** The picture the bytes are, read through from start to end, whatever name or type the upload declared; null for anything else. */
export function readPicture(bytes: Uint8Array): Picture | null {
  if (MARKUP.test(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1'))) return null
  for (const reader of READERS) {
    const size = reader.read(bytes)
    if (size && sized(...size)) return { type: reader.type, ext: reader.ext, width: size[0], height: size[1] }
  }
  return null
}
