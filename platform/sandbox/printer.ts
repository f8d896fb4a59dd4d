import { PrinterError, type PairedPrinter, type Printer } from '@/platform/types'

// The sandbox's receipt printer, for trying "打印小票" on a desktop without one: it takes the same
// ESC/POS bytes a Bluetooth printer would, and the simulator page shows what it printed. Beside it,
// the browser's own printers stay as they are.

export const SANDBOX_PRINTER: PairedPrinter = { id: 'sandbox-printer', name: '沙盒打印机' }

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

export function createSandboxPrinter(origin: string, inner: Printer, post: typeof fetch = (...args) => fetch(...args)): Printer {
  return {
    print: () => inner.print(),
    bluetooth: () => inner.bluetooth(),
    standing: () => [SANDBOX_PRINTER, ...(inner.standing?.() ?? [])],
    pair: (remembered) => inner.pair(remembered),
    async send(printer, bytes) {
      if (printer.id !== SANDBOX_PRINTER.id) return inner.send(printer, bytes)
      let answer: Response
      try {
        // as JSON, the one kind of body the sandbox's control API takes from a browser
        answer = await post(`${origin}/sandbox/api/printer`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ slip: toBase64(bytes) }) })
      } catch (error) {
        throw new PrinterError('failed', String(error))
      }
      // a slip the printer cannot read fails as a real one's garbage would be noticed: at the counter
      if (!answer.ok) throw new PrinterError('failed', `the sandbox's printer answered ${answer.status}`)
    },
  }
}
