// The pictures the sandbox makes for campaigns: timeline posters, the member code,
// the print materials and the clerk card. Each carries a real QR code of the page a
// customer would open, so what was shared can be scanned and checked.
import QRCode from 'qrcode'
import { kindOfType, type CampaignKindName } from '../app/campaign-kinds'
import { createRaster, encodePng, fillCircle, fillRect, type Raster, type Rgb } from './png'

const WHITE: Rgb = [0xff, 0xff, 0xff]
const INK: Rgb = [0x22, 0x22, 0x22]
const RED: Rgb = [0xff, 0x4e, 0x4d]
const SOFT: Rgb = [0xff, 0xf1, 0xf0]
const GOLD: Rgb = [0xff, 0xd2, 0x3f]

/** A tint per campaign kind, so posters of different campaigns look apart. */
const TINTS: Partial<Record<CampaignKindName, Rgb>> = {
  member: RED,
  rebate: [0xe6, 0x3e, 0x3d],
  luckyDraw: [0x7b, 0x5c, 0xff],
  groupBuying: [0xff, 0x8a, 0x4d],
  flashSale: [0xff, 0x4e, 0x4d],
  distribution: [0xff, 0x9f, 0x1a],
  giveaway: [0xff, 0x6b, 0x5a],
}

function drawQr(r: Raster, text: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 2
  const cell = Math.floor(size / (modules.size + quiet * 2))
  const offset = Math.floor((size - cell * (modules.size + quiet * 2)) / 2)
  fillRect(r, x, y, size, size, WHITE)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) fillRect(r, x + offset + (col + quiet) * cell, y + offset + (row + quiet) * cell, cell, cell, INK)
    }
  }
}

function coupon(r: Raster, x: number, y: number, w: number, h: number, tint: Rgb): void {
  fillRect(r, x, y, w, h, WHITE)
  fillCircle(r, x + w * 0.34, y, h * 0.12, tint)
  fillCircle(r, x + w * 0.34, y + h, h * 0.12, tint)
  for (let j = y + h * 0.2; j < y + h * 0.8; j += 14) fillRect(r, Math.round(x + w * 0.34) - 1, Math.round(j), 3, 7, tint)
  fillCircle(r, x + w * 0.17, y + h / 2, h * 0.22, GOLD)
}

/** A tall picture: a coloured head with a coupon, a white card and the code. */
function codeSheet(width: number, height: number, tint: Rgb, code: string): Buffer {
  const r = createRaster(width, height, tint)
  fillCircle(r, width * 0.9, height * 0.05, width * 0.22, [Math.min(255, tint[0] + 20), Math.min(255, tint[1] + 40), Math.min(255, tint[2] + 40)])
  const margin = Math.round(width * 0.08)
  coupon(r, margin, Math.round(height * 0.1), width - margin * 2, Math.round(height * 0.16), tint)
  const cardTop = Math.round(height * 0.34)
  fillRect(r, margin, cardTop, width - margin * 2, height - cardTop - margin, WHITE)
  const qr = Math.min(width - margin * 4, height - cardTop - margin * 3)
  drawQr(r, code, Math.round((width - qr) / 2), cardTop + margin, qr)
  fillRect(r, margin * 2, height - margin * 2, width - margin * 4, Math.round(margin / 3), SOFT)
  return encodePng(r)
}

export function posterPicture(type: number, code: string): Buffer {
  return codeSheet(600, 960, TINTS[kindOfType(type)?.name ?? 'member'] ?? RED, code)
}

export function memberCodePicture(code: string): Buffer {
  return codeSheet(540, 720, RED, code)
}

/** The roll-up banner (80×180 cm) and the poster (60×80 cm), in their proportions. */
export function printPicture(kind: 'rollup' | 'poster', code: string): Buffer {
  return kind === 'rollup' ? codeSheet(400, 900, RED, code) : codeSheet(600, 800, RED, code)
}

/** The clerk home's card picture, 5 by 4 as a chat card shows it. */
export function cardPicture(): Buffer {
  const r = createRaster(500, 400, RED)
  fillCircle(r, 450, 40, 90, [0xff, 0x6b, 0x5a])
  coupon(r, 70, 140, 360, 130, RED)
  return encodePng(r)
}

/** A customer's code alone, black on white, as a phone's screen or a saved picture shows it. */
export function codePicture(code: string): Buffer {
  const side = 360
  const r = createRaster(side, side, WHITE)
  drawQr(r, code, 24, 24, side - 48)
  return encodePng(r)
}
