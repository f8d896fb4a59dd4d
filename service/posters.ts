// The pictures the sandbox makes for campaigns: timeline posters, the member code,
// the print materials and the clerk card. Each carries a real QR code of the page a
// customer would open, so what was shared can be scanned and checked.
import QRCode from 'qrcode'
import { kindOfType, type CampaignKindName } from '../app/campaign-kinds'
import { html } from './html'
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

const FACE = `-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif`

/**
 * The member code shown face to face, drawn in full: the store's name, the member ticket with its
 * texts, the code itself (the picture a phone's camera reads) and the line under it. Text needs
 * the phone's own fonts, so the sheet is an SVG around the code's PNG.
 */
export function memberCodeSheet(storeName: string, code: string): string {
  // the code as squares of its own, so the sheet holds no picture and a canvas may copy it
  const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' })
  const cell = Math.floor(300 / (modules.size + 4))
  const origin = { x: 120 + Math.floor((300 - cell * modules.size) / 2), y: 262 + Math.floor((300 - cell * modules.size) / 2) }
  let squares = ''
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) squares += `M${origin.x + col * cell} ${origin.y + row * cell}h${cell}v${cell}h-${cell}z`
  }
  const text = (x: number, y: number, size: number, fill: string, content: string, weight = 'normal', anchor = 'middle') =>
    `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" font-family="${FACE}">${html(content)}</text>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="720" viewBox="0 0 540 720">` +
    `<rect width="540" height="720" fill="#FF4E4D"/><circle cx="486" cy="36" r="119" fill="#FF6E6D"/>` +
    text(270, 62, 30, '#FFFFFF', storeName || '本店', 'bold') +
    // the ticket: a stub with the gold seal, a torn edge, the offer
    `<rect x="43" y="92" width="454" height="120" rx="10" fill="#FFFFFF"/>` +
    `<circle cx="197" cy="92" r="14" fill="#FF4E4D"/><circle cx="197" cy="212" r="14" fill="#FF4E4D"/>` +
    `<line x1="197" y1="112" x2="197" y2="192" stroke="#FF4E4D" stroke-width="3" stroke-dasharray="7 7"/>` +
    `<circle cx="120" cy="152" r="38" fill="#FFD23F"/>` +
    text(120, 162, 28, '#FF4E4D', '会员', 'bold') +
    text(347, 144, 28, '#222222', '会员专享券', 'bold') +
    text(347, 180, 18, '#999999', '扫码入会，享会员价与消费返现') +
    // the card with the code and the line under it
    `<rect x="43" y="240" width="454" height="437" rx="12" fill="#FFFFFF"/>` +
    `<path data-code="${cell}" fill="#222222" d="${squares}"/>` +
    `<rect x="86" y="582" width="368" height="44" rx="22" fill="#FFF1F0"/>` +
    text(270, 611, 20, '#FF4E4D', '微信扫一扫，面对面领券') +
    text(270, 656, 16, '#999999', `顾客用微信扫码，即可入会领券`) +
    `</svg>`
  )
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
