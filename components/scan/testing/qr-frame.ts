import QRCode from 'qrcode'
import type { FrameLike } from '../decode'

export interface QrSceneOptions {
  width?: number
  height?: number
  /** side of the symbol itself in pixels, quiet zone not included */
  size?: number
  /** quiet zone in modules */
  quietZone?: number
  centerX?: number
  centerY?: number
  /** degrees, clockwise */
  rotate?: number
  /** luma of everything around the quiet zone */
  background?: number
  dark?: number
  light?: number
  /** peak amplitude of uniform sensor noise */
  noise?: number
  /** light falloff from left to right, 0..1, like a lamp on one side */
  shade?: number
  seed?: number
  /** perspective: how much nearer the right (x) or bottom (y) edge of the code is, per pixel from the centre */
  tilt?: { x?: number; y?: number }
  /** box blur radius in pixels, applied before the noise like a lens out of focus */
  blur?: number
}

export interface LumaPlane {
  luma: Uint8Array
  width: number
  height: number
}

// Deterministic so a failing frame can be reproduced exactly.
function lcg(seed: number): () => number {
  let state = seed >>> 0 || 1
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 0x100000000
  }
}

/** A camera-like grey picture holding the QR code for `text`, or no code when `text` is null. */
export function renderQrLuma(text: string | null, options: QrSceneOptions = {}): LumaPlane {
  const width = options.width ?? 640
  const height = options.height ?? 480
  const quiet = options.quietZone ?? 4
  const background = options.background ?? 200
  const dark = options.dark ?? 35
  const light = options.light ?? 235
  const noise = options.noise ?? 0
  const shade = options.shade ?? 0
  const cx = options.centerX ?? width / 2
  const cy = options.centerY ?? height / 2
  const angle = ((options.rotate ?? 0) * Math.PI) / 180
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const random = lcg(options.seed ?? 7)

  const matrix = text === null ? null : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const n = matrix?.size ?? 0
  const modulePx = n ? (options.size ?? 200) / n : 0
  const span = n + 2 * quiet
  const half = (span * modulePx) / 2

  const tiltX = options.tilt?.x ?? 0
  const tiltY = options.tilt?.y ?? 0
  const blur = Math.max(0, Math.round(options.blur ?? 0))

  const clean = new Float32Array(width * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let value = background
      if (matrix) {
        // a plane seen at an angle: a homography with no shear, centred on the code
        const px = x + 0.5 - cx
        const py = y + 0.5 - cy
        const depth = 1 + tiltX * px + tiltY * py
        const dx = px / depth
        const dy = py / depth
        const mx = Math.floor((cos * dx + sin * dy + half) / modulePx)
        const my = Math.floor((-sin * dx + cos * dy + half) / modulePx)
        if (mx >= 0 && my >= 0 && mx < span && my < span) {
          const col = mx - quiet
          const row = my - quiet
          const inside = col >= 0 && row >= 0 && col < n && row < n
          value = inside && matrix.get(row, col) ? dark : light
        }
      }
      clean[y * width + x] = value * (1 - (shade * x) / width)
    }
  }
  const sharp = blur ? boxBlur(clean, width, height, blur) : clean
  const luma = new Uint8Array(width * height)
  for (let i = 0; i < luma.length; i++) {
    const value = noise ? sharp[i]! + (random() * 2 - 1) * noise : sharp[i]!
    luma[i] = value < 0 ? 0 : value > 255 ? 255 : value
  }
  return { luma, width, height }
}

/** A separable box blur, rows then columns, edges clamped. */
function boxBlur(plane: Float32Array, width: number, height: number, radius: number): Float32Array {
  const pass = (from: Float32Array, along: number, across: number, step: number, stride: number) => {
    const to = new Float32Array(from.length)
    const span = 2 * radius + 1
    for (let line = 0; line < across; line++) {
      const base = line * stride
      for (let i = 0; i < along; i++) {
        let sum = 0
        for (let k = -radius; k <= radius; k++) sum += from[base + Math.min(along - 1, Math.max(0, i + k)) * step]!
        to[base + i * step] = sum / span
      }
    }
    return to
  }
  return pass(pass(plane, width, height, 1, width), height, width, width, 1)
}

export function lumaToRgba(plane: LumaPlane): FrameLike {
  const data = new Uint8ClampedArray(plane.width * plane.height * 4)
  for (let i = 0; i < plane.luma.length; i++) {
    const v = plane.luma[i]
    data[i * 4] = v
    data[i * 4 + 1] = v
    data[i * 4 + 2] = v
    data[i * 4 + 3] = 255
  }
  return { data, width: plane.width, height: plane.height }
}

/** An RGBA frame as a canvas would hand it over. */
export function qrFrame(text: string | null, options?: QrSceneOptions): FrameLike {
  return lumaToRgba(renderQrLuma(text, options))
}

/** A 24-bit BMP file of a frame: a picture format the reader opens, made without a PNG encoder. */
export function frameToBmp(frame: FrameLike): Uint8Array<ArrayBuffer> {
  const { width, height, data } = frame
  const stride = Math.ceil((width * 3) / 4) * 4
  const size = 54 + stride * height
  const bytes = new Uint8Array(size)
  const view = new DataView(bytes.buffer)
  bytes[0] = 0x42
  bytes[1] = 0x4d
  view.setUint32(2, size, true)
  view.setUint32(10, 54, true)
  view.setUint32(14, 40, true)
  view.setInt32(18, width, true)
  view.setInt32(22, height, true)
  view.setUint16(26, 1, true)
  view.setUint16(28, 24, true)
  view.setUint32(34, stride * height, true)
  for (let y = 0; y < height; y++) {
    // BMP rows run bottom-up, pixels as BGR
    const row = 54 + (height - 1 - y) * stride
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4
      bytes[row + x * 3] = data[from + 2]
      bytes[row + x * 3 + 1] = data[from + 1]
      bytes[row + x * 3 + 2] = data[from]
    }
  }
  return bytes
}
