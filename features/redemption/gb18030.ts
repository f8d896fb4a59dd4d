// GB18030, the encoding Chinese receipt printers take. Browsers decode it but do not encode it,
// so the table is read off the browser's own decoder once, the first time a slip is printed,
// rather than shipped: every two-byte code and every four-byte code of the basic plane is
// decoded in one pass and the result turned round.

let table: Map<number, number[]> | null = null

function buildTable(): Map<number, number[]> {
  const decoder = new TextDecoder('gb18030')
  const map = new Map<number, number[]>()
  const twoByte: number[][] = []
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) twoByte.push([lead, trail])
  }
  const fourByte: number[][] = []
  for (let b1 = 0x81; b1 <= 0x84; b1++)
    for (let b2 = 0x30; b2 <= 0x39; b2++)
      for (let b3 = 0x81; b3 <= 0xfe; b3++) for (let b4 = 0x30; b4 <= 0x39; b4++) fourByte.push([b1, b2, b3, b4])
  for (const codes of [twoByte, fourByte]) {
    const text = decoder.decode(Uint8Array.from(codes.flat()))
    // every code of these ranges decodes to one character of the basic plane, or to U+FFFD where unassigned
    if (text.length !== codes.length) throw new Error('gb18030: the decoder is not the expected one')
    for (let i = 0; i < codes.length; i++) {
      const unit = text.charCodeAt(i)
      // the shorter code wins where two decode alike
      if (unit !== 0xfffd && !map.has(unit)) map.set(unit, codes[i])
    }
  }
  return map
}

/** The first four-byte code of the other planes, U+10000. */
const SUPPLEMENTARY_BASE = 189000

function supplementary(codePoint: number): number[] {
  let linear = codePoint - 0x10000 + SUPPLEMENTARY_BASE
  const b4 = (linear % 10) + 0x30
  linear = Math.floor(linear / 10)
  const b3 = (linear % 126) + 0x81
  linear = Math.floor(linear / 126)
  const b2 = (linear % 10) + 0x30
  const b1 = Math.floor(linear / 10) + 0x81
  return [b1, b2, b3, b4]
}

/** The text in GB18030; a character it cannot hold prints as "?". */
export function encodeGb18030(text: string): Uint8Array {
  table ??= buildTable()
  const bytes: number[] = []
  for (const char of text) {
    const codePoint = char.codePointAt(0)!
    if (codePoint < 0x80) bytes.push(codePoint)
    else if (codePoint > 0xffff) bytes.push(...supplementary(codePoint))
    else bytes.push(...(table.get(codePoint) ?? [0x3f]))
  }
  return Uint8Array.from(bytes)
}
