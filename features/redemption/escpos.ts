import { encodeGb18030 } from './gb18030'
import type { PrintedReceipt } from './receipt'

// The receipt as ESC/POS commands for a 58 mm thermal printer: 384 dots, 32 columns of the
// standard font, where a Chinese character takes two. Encoded here rather than by a general
// encoder: the ones of the field speak single-byte code pages only (they turn the printer's
// Chinese mode off as they start, and print a Chinese character as "?"), and their column
// counting takes every character as one column.

export const SLIP_COLUMNS = 32

const ESC = 0x1b
const GS = 0x1d
const FS = 0x1c
const LF = 0x0a

/** Columns a text takes on the slip: one for ASCII, two for everything else. */
export function columnsOf(text: string): number {
  let columns = 0
  for (const char of text) columns += char.codePointAt(0)! < 0x80 ? 1 : 2
  return columns
}

/** The text cut into lines of at most `width` columns, a character never split. */
export function wrapColumns(text: string, width = SLIP_COLUMNS): string[] {
  const lines: string[] = []
  let line = ''
  for (const char of text) {
    if (columnsOf(line + char) > width) {
      lines.push(line)
      line = ''
    }
    line += char
  }
  if (line || !lines.length) lines.push(line)
  return lines
}

/**
 * A label on the left and its value on the right of one line; where both do not fit, the label
 * then the value on lines of its own, to the right.
 */
export function alignedLines(label: string, value: string, width = SLIP_COLUMNS): string[] {
  const gap = width - columnsOf(label) - columnsOf(value)
  if (gap >= 1) return [label + ' '.repeat(gap) + value]
  return [...wrapColumns(label, width), ...wrapColumns(value, width).map((line) => ' '.repeat(width - columnsOf(line)) + line)]
}

// The printers' Chinese font has the full-width yuan sign; the half-width one is a four-byte code they do not print.
const printable = (text: string) => text.replace(/¥/g, '￥')

function qrCode(data: string): number[] {
  const bytes = [...new TextEncoder().encode(data)]
  const length = bytes.length + 3
  return [
    ...[GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00], // model 2
    ...[GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06], // module of 6 dots
    ...[GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31], // error correction M
    ...[GS, 0x28, 0x6b, length & 0xff, length >> 8, 0x31, 0x50, 0x30, ...bytes],
    ...[GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30], // print it
  ]
}

/** The slip: the store large and centred, a rule, each line aligned in 32 columns, the order number's QR code. */
export function escPosReceipt(printed: PrintedReceipt, orderNumber: string): Uint8Array {
  const out: number[] = []
  const text = (line: string) => out.push(...encodeGb18030(printable(line)), LF)
  out.push(ESC, 0x40, FS, 0x26) // reset; Chinese characters on
  out.push(ESC, 0x61, 0x01, GS, 0x21, 0x11, ESC, 0x45, 0x01) // centred, double width and height, bold
  // at double width a line holds half the columns
  for (const line of wrapColumns(printed.store, SLIP_COLUMNS / 2)) text(line)
  out.push(GS, 0x21, 0x00, ESC, 0x45, 0x00, ESC, 0x61, 0x00)
  text('-'.repeat(SLIP_COLUMNS))
  for (const { label, value } of printed.lines) {
    // the screen's labels end in the currency sign; on the slip it goes with the amount, to the right
    const [left, right] = label.endsWith('¥') ? [label.slice(0, -1), `¥${value}`] : [label, value]
    for (const line of alignedLines(printable(left), printable(right))) text(line)
  }
  text('-'.repeat(SLIP_COLUMNS))
  if (orderNumber) {
    out.push(ESC, 0x61, 0x01, ...qrCode(orderNumber), LF, ESC, 0x61, 0x00)
  }
  out.push(ESC, 0x64, 0x04, GS, 0x56, 0x42, 0x00) // feed past the tear bar; cut where there is a cutter
  return Uint8Array.from(out)
}
