import type { SandboxArea } from '../area'
import { html } from '../html'
import { readSlip, type ReadSlip } from '../slip-reader'

// The counter's receipt printer, played by the sandbox: the app sends it the ESC/POS bytes it
// would send a Bluetooth printer (in base64, in the JSON the control API takes), and the
// simulator page shows what the paper would carry.

declare module '../state' {
  interface SandboxState {
    /** every slip the sandbox's printer was sent, oldest first, as read back */
    printedSlips: PrintedSlip[]
  }
}

export interface PrintedSlip extends ReadSlip {
  id: number
  at: string
  bytes: number
}

/** A slip is a few hundred bytes; anything near this is not a receipt. */
const MOST_BYTES = 64 * 1024
/** The simulator page shows the newest few; the control API answers every one. */
const SHOWN = 5

export const printerArea: SandboxArea = {
  name: 'printer',
  seed(state) {
    state.printedSlips = []
  },
  control(app, sandbox) {
    app.post('/sandbox/api/printer', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { slip?: unknown }
      const bytes = typeof body.slip === 'string' ? new Uint8Array(Buffer.from(body.slip, 'base64')) : new Uint8Array()
      if (!bytes.length) return c.json({ ok: false, error: '没有收到任何内容' }, 400)
      if (bytes.length > MOST_BYTES) return c.json({ ok: false, error: '内容过长，不是一张小票' }, 413)
      let slip: ReadSlip
      try {
        slip = readSlip(bytes)
      } catch (error) {
        // what a real printer would print as garbage is refused, so the app's failure road is seen too
        return c.json({ ok: false, error: `打印机无法识别：${error instanceof Error ? error.message : String(error)}` }, 422)
      }
      const state = sandbox.state()
      state.printedSlips ??= []
      const printed: PrintedSlip = { id: state.nextId++, at: new Date().toISOString(), bytes: bytes.length, ...slip }
      state.printedSlips.push(printed)
      return c.json({ ok: true, id: printed.id, lines: printed.lines.length })
    })
    app.get('/sandbox/api/printer', (c) => c.json(sandbox.state().printedSlips ?? []))
  },
  simulator(state) {
    const slips = (state.printedSlips ?? []).slice(-SHOWN).reverse()
    const body = slips.length
      ? slips
          .map(
            (slip) =>
              `<figure class="slip" data-slip="${slip.id}"><figcaption class="hint">${html(slip.at.replace('T', ' ').slice(0, 19))} · ${slip.bytes} 字节</figcaption>` +
              `<pre>${slip.lines
                .map((line) => {
                  const large = slip.large.includes(line) && line !== ''
                  return large ? `<b class="slip-large">${html(line)}</b>` : html(line)
                })
                .join('\n')}</pre>` +
              (slip.qr.length ? `<p class="hint">二维码：${slip.qr.map((data) => `<code data-qr>${html(data)}</code>`).join(' ')}</p>` : '') +
              `</figure>`,
          )
          .join('')
      : `<p class="hint">还没有打印过小票。在 App 的核销结果页点“打印小票”，选“打印到 沙盒打印机”，打出的小票会出现在这里。</p>`
    return `<section id="printer"><h2>小票打印机</h2>${body}</section>`
  },
}
