// A few flat pictures drawn in memory and encoded as PNG, so the sandbox serves real
// raster files (the poster canvas and WeChat take them as a phone would) without a
// picture library.
import { crc32, deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

export interface Raster {
  width: number
  height: number
  /** RGB, row by row */
  pixels: Uint8Array
}

export function createRaster(width: number, height: number, background: Rgb): Raster {
  const pixels = new Uint8Array(width * height * 3)
  for (let i = 0; i < width * height; i++) pixels.set(background, i * 3)
  return { width, height, pixels }
}

function plot(r: Raster, x: number, y: number, colour: Rgb) {
  if (x < 0 || y < 0 || x >= r.width || y >= r.height) return
  r.pixels.set(colour, (y * r.width + x) * 3)
}

export function fillRect(r: Raster, x: number, y: number, w: number, h: number, colour: Rgb): void {
  for (let j = Math.max(0, y); j < Math.min(r.height, y + h); j++) for (let i = Math.max(0, x); i < Math.min(r.width, x + w); i++) plot(r, i, j, colour)
}

export function fillCircle(r: Raster, cx: number, cy: number, radius: number, colour: Rgb): void {
  for (let j = Math.floor(cy - radius); j <= cy + radius; j++)
    for (let i = Math.floor(cx - radius); i <= cx + radius; i++) if ((i - cx) ** 2 + (j - cy) ** 2 <= radius ** 2) plot(r, i, j, colour)
}

/** A trapezoid with a horizontal top and bottom, as an awning is drawn. */
export function fillTrapezoid(r: Raster, top: number, bottom: number, topLeft: number, topRight: number, bottomLeft: number, bottomRight: number, colour: Rgb): void {
  for (let j = top; j < bottom; j++) {
    const t = (j - top) / Math.max(1, bottom - top)
    const left = Math.round(topLeft + (bottomLeft - topLeft) * t)
    const right = Math.round(topRight + (bottomRight - topRight) * t)
    fillRect(r, left, j, right - left, 1, colour)
  }
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

export function encodePng(r: Raster): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(r.width, 0)
  header.writeUInt32BE(r.height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  const rows = Buffer.alloc((r.width * 3 + 1) * r.height)
  for (let y = 0; y < r.height; y++) {
    rows[y * (r.width * 3 + 1)] = 0 // no filter
    Buffer.from(r.pixels.buffer, r.pixels.byteOffset + y * r.width * 3, r.width * 3).copy(rows, y * (r.width * 3 + 1) + 1)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array())])
}
