// Small pictures of each kind the service stores, built byte by byte with the structure a reader
// walks: a JPEG's frame and scan, a GIF's image in sub-blocks, a WebP's VP8L chunk. The PNG comes
// from the sandbox's own encoder.
import { createRaster, encodePng } from '../service/png'

const u16be = (n: number) => [n >> 8, n & 0xff]
const u16le = (n: number) => [n & 0xff, n >> 8]
const u32le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff]
const bytes = (text: string) => [...text].map((c) => c.charCodeAt(0))

export const png = (width = 4, height = 4) => new Uint8Array(encodePng(createRaster(width, height, [0xff, 0x4e, 0x4d])))

/** Start, JFIF header, a baseline frame of width × height, one scan of a few bytes (one escaped 0xFF), the end. */
export function jpeg(width = 2, height = 3, extra: number[] = []): Uint8Array<ArrayBuffer> {
  const segment = (marker: number, body: number[]) => [0xff, marker, ...u16be(body.length + 2), ...body]
  return new Uint8Array([
    0xff, 0xd8,
    ...segment(0xe0, [...bytes('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...extra,
    ...segment(0xc0, [8, ...u16be(height), ...u16be(width), 1, 1, 0x11, 0]),
    ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56,
    0xff, 0xd9,
  ])
}

/** Header, screen with a two-colour table, one image in one sub-block, the trailer. */
export function gif(width = 2, height = 2, extensions: number[] = []): Uint8Array<ArrayBuffer> {
  return new Uint8Array([
    ...bytes('GIF89a'), ...u16le(width), ...u16le(height), 0x80, 0, 0,
    0, 0, 0, 0xff, 0xff, 0xff,
    ...extensions,
    0x2c, 0, 0, 0, 0, ...u16le(width), ...u16le(height), 0,
    2, 2, 0x44, 0x01, 0,
    0x3b,
  ])
}

/** A RIFF box holding one lossless VP8L chunk of width × height. */
export function webp(width = 3, height = 2): Uint8Array<ArrayBuffer> {
  const bits = (width - 1) | ((height - 1) << 14)
  const chunk = [...bytes('VP8L'), ...u32le(6), 0x2f, ...u32le(bits), 0]
  return new Uint8Array([...bytes('RIFF'), ...u32le(4 + chunk.length), ...bytes('WEBP'), ...chunk])
}
