// Reads ESC/POS bytes back the way a receipt printer would print them: the text lines (GB18030), which of
// them were printed large, and the data of each QR code. An unknown command fails the read, so a
// slip that would print garbage fails its read, in a test and at the sandbox's printer alike.

export interface ReadSlip {
  lines: string[]
  large: string[]
  qr: string[]
}

export function readSlip(bytes: Uint8Array): ReadSlip {
  const decoder = new TextDecoder('gb18030', { fatal: true })
  const slip: ReadSlip = { lines: [], large: [], qr: [] }
  let line: number[] = []
  let large = false
  let i = 0
  while (i < bytes.length) {
    const [a, b] = [bytes[i], bytes[i + 1]]
    if (a === 0x0a) {
      const text = decoder.decode(Uint8Array.from(line))
      slip.lines.push(text)
      if (large) slip.large.push(text)
      line = []
      i += 1
    } else if ((a === 0x1b && b === 0x40) || (a === 0x1c && b === 0x26)) {
      i += 2
    } else if ((a === 0x1b && (b === 0x61 || b === 0x45 || b === 0x64)) || (a === 0x1d && b === 0x21)) {
      if (a === 0x1d) large = bytes[i + 2] !== 0
      i += 3
    } else if (a === 0x1d && b === 0x56) {
      i += bytes[i + 2] === 0x41 || bytes[i + 2] === 0x42 ? 4 : 3
    } else if (a === 0x1d && b === 0x28 && bytes[i + 2] === 0x6b) {
      const length = bytes[i + 3] + bytes[i + 4] * 256
      const payload = bytes.slice(i + 5, i + 5 + length)
      if (payload[0] === 0x31 && payload[1] === 0x50) slip.qr.push(new TextDecoder().decode(payload.slice(3)))
      i += 5 + length
    } else if (a < 0x20) {
      throw new Error(`an unknown command at byte ${i}: 0x${a.toString(16)}`)
    } else {
      line.push(a)
      i += 1
    }
  }
  if (line.length) throw new Error('text left without a line feed: the printer would not print it')
  return slip
}
