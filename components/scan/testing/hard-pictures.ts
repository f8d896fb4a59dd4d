import { qrFrame, type QrSceneOptions } from './qr-frame'
import type { FrameLike } from '../decode'

/** A customer's code as the counter's camera sees it on a bad day. */
export interface HardPicture {
  kind: 'rotation' | 'blur' | 'low contrast' | 'small modules' | 'skew' | 'noise' | 'shade' | 'combined'
  name: string
  frame: FrameLike
}

export const HARD_TEXT = '{"type":1,"id":"c-101","store":"Tavimo云店"}'

// Eight kinds, eight steps each from mild to beyond what a phone camera usually gives; a 640×480
// frame like the scanner's. Every picture has a little noise and a grey surround, as a real one has.
const base: QrSceneOptions = { size: 180, background: 150, noise: 6, seed: 3 }
const steps = [0, 1, 2, 3, 4, 5, 6, 7]
const BLUR_RADII = [1, 2, 2, 3, 3, 3, 4, 5]

const kinds: Array<[HardPicture['kind'], (step: number) => [string, QrSceneOptions]]> = [
  ['rotation', (i) => [`${Math.round((45 * i) / 7)}°`, { rotate: (45 * i) / 7 + 0.5 }]],
  // modules of 6.9 px: a box of 9 px (radius 4) and more wipes single modules out for any reader
  ['blur', (i) => [`radius ${BLUR_RADII[i]}`, { blur: BLUR_RADII[i], size: 200, rotate: 4 }]],
  ['low contrast', (i) => [`${60 - i * 7} levels`, { dark: 110 + i * 3.5, light: 170 - i * 3.5, background: 140, rotate: 3 }]],
  ['small modules', (i) => [`${(2.4 - i * 0.15).toFixed(2)} px`, { size: Math.round(29 * (2.4 - i * 0.15)), rotate: 2 }]],
  ['skew', (i) => [`tilt ${(i + 1) * 0.00045}`, { tilt: { x: (i + 1) * 0.00045, y: (i % 3) * 0.0002 }, rotate: 5 }]],
  ['noise', (i) => [`±${30 + i * 12}`, { noise: 30 + i * 12, rotate: 6, seed: 17 + i }]],
  ['shade', (i) => [`${55 + i * 5} % falloff`, { shade: 0.55 + i * 0.05, rotate: 7 }]],
  [
    'combined',
    (i) => [
      `step ${i + 1}`,
      { rotate: 10 + i * 4, blur: 1 + (i >> 2), noise: 14 + i * 5, tilt: { x: 0.0003 + i * 0.0001 }, dark: 50 + i * 6, light: 220 - i * 6, size: 170 - i * 6 },
    ],
  ],
]

/** The 64 pictures, made afresh (a few hundred ms). */
export function hardPictures(): HardPicture[] {
  return kinds.flatMap(([kind, at]) =>
    steps.map((step) => {
      const [name, scene] = at(step)
      return { kind, name, frame: qrFrame(HARD_TEXT, { ...base, ...scene }) }
    }),
  )
}
