/*
 * Checks the slip from its bytes up to the whole print. Encoding is pinned first, then the column
 * counting and wrapping that alignment rests on, and last escPosReceipt, whose commands readSlip
 * turns back into large lines, plain lines and QR data for comparison.
 */
import { describe, expect, it } from 'vitest'
import { readSlip } from '@/tests/escpos'
import { alignedLines, columnsOf, escPosReceipt, wrapColumns } from './escpos'
import { encodeGb18030 } from './gb18030'

describe('GB18030 for the printer', () => {
  it.each([
    ['ASCII as it is', 'No. 42', '4e6f2e203432'],
    ['Chinese in two bytes', '核销', 'bacbcffa'],
    ['the full-width yuan sign in two bytes', '￥', 'a3a4'],
    ['a sign outside the two-byte set in four', '¥', '81308436'],
    ['a character of another plane in four', '😀', '9439fc36'],
  ])('%s', (_case, text, hex) => {
    const bytes = encodeGb18030(text)
    expect(Buffer.from(bytes).toString('hex')).toBe(hex)
    // The encoder builds its two-byte and basic-plane codes from this same decoder, so the literal
    // hex above is the independent check there. For the emoji, whose code is computed, the decoder
    // is a second check.
    expect(new TextDecoder('gb18030').decode(bytes)).toBe(text)
  })
})

describe('the slip in 32 columns', () => {
  it.each([
    ['abc', 3],
    ['实际付款：', 10],
    ['￥80.00', 7],
  ])('%s takes %i columns', (text, columns) => {
    expect(columnsOf(text)).toBe(columns)
  })

  it('a label and its value fill the line exactly, the value to the right', () => {
    const [line] = alignedLines('实际付款：', '￥80.00')
    expect(columnsOf(line)).toBe(32)
    // The label takes 10 columns and the amount 7, leaving 32 - 17 = 15 spaces.
    expect(line).toBe(`实际付款：${' '.repeat(15)}￥80.00`)
  })

  it('a value too long for the line goes under its label, still to the right, never split mid-character', () => {
    // The value is 19 wide characters, 38 columns, so it wraps into 16 characters and then 3, the
    // last line padded with 26 spaces.
    const lines = alignedLines('核销内容：', '春季全场满三百减五十元的大额优惠券一张')
    expect(lines[0]).toBe('核销内容：')
    for (const line of lines) expect(columnsOf(line)).toBeLessThanOrEqual(32)
    expect(lines.slice(1).map((each) => each.trim()).join('')).toBe('春季全场满三百减五十元的大额优惠券一张')
    expect(columnsOf(lines.at(-1)!)).toBe(32)
  })

  it('a wide character is carried to the next line rather than cut at the edge', () => {
    // 31 + 2 would be 33 columns, so the first line ends one short.
    expect(wrapColumns(`${'a'.repeat(31)}核`)).toEqual(['a'.repeat(31), '核'])
  })
})

describe('the receipt as ESC/POS', () => {
  // The yuan sign stands once in a label and once in a value; both must come out full-width,
  // beside the amount.
  const printed = {
    store: '花漾美甲·静安店',
    lines: [
      { label: '核销内容：', value: '8折优惠券' },
      { label: '消费总额：¥', value: '100.00' },
      { label: '实际付款：', value: '¥80.00' },
      { label: '核销时间：', value: '2026-12-24 12:00' },
      { label: '单号：', value: '31' },
    ],
  }

  it('reads back as the store large, every line in 32 columns, and the order number as a QR code', () => {
    const slip = readSlip(escPosReceipt(printed, '31'))
    expect(slip.large).toEqual(['花漾美甲·静安店'])
    expect(slip.lines).toEqual([
      '花漾美甲·静安店',
      '-'.repeat(32),
      `核销内容：${' '.repeat(13)}8折优惠券`,
      `消费总额：${' '.repeat(14)}￥100.00`,
      `实际付款：${' '.repeat(15)}￥80.00`,
      `核销时间：${' '.repeat(6)}2026-12-24 12:00`,
      `单号：${' '.repeat(24)}31`,
      '-'.repeat(32),
      '',
    ])
    expect(slip.qr).toEqual(['31'])
  })

  it('a store name longer than half a line wraps at double width', () => {
    // Double width leaves 16 columns: six letters and five Chinese characters fill them exactly.
    const slip = readSlip(escPosReceipt({ ...printed, store: 'Tavimo云官方店铺旗舰店（静安寺）' }, '31'))
    expect(slip.large).toEqual(['Tavimo云官方店铺', '旗舰店（静安寺）'])
  })
})
