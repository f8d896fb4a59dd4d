/*
 * Exercises the printer wrapper that adds a sandbox printer to the browser's own. A slip for the
 * sandbox printer must go out by HTTP and one for another printer to the wrapped object, and
 * either kind of HTTP failure must surface as a PrinterError.
 */
import { describe, expect, it } from 'vitest'
import { createFakePrinter } from '@/platform/testing'
import { PrinterError } from '@/platform/types'
import { createSandboxPrinter, SANDBOX_PRINTER } from './printer'

const BYTES = Uint8Array.from([0x1b, 0x40, 0x41, 0x0a])

/**
 * Builds the printer over a fake inner one and a fake fetch that records each post. The slip is
 * decoded from base64 back to bytes, so cases compare it with BYTES directly.
 */
function printerWith(answer: () => Promise<Response>) {
  const posts: Array<{ url: string; body: Uint8Array; type: string }> = []
  const inner = createFakePrinter(() => undefined)
  const post = (async (url: string, init: RequestInit) => {
    const { slip } = JSON.parse(String(init.body)) as { slip: string }
    posts.push({ url, body: Uint8Array.from(atob(slip), (char) => char.charCodeAt(0)), type: new Headers(init.headers).get('content-type') ?? '' })
    return answer()
  }) as typeof fetch
  return { printer: createSandboxPrinter('http://127.0.0.1:6600', inner, post), inner, posts }
}

describe("the sandbox's receipt printer", () => {
  it('stands beside the browser\'s printers and takes the slip\'s bytes to the sandbox', async () => {
    const { printer, inner, posts } = printerWith(async () => new Response('{"ok":true}'))
    // `bluetooth()` only passes on the inner printer's answer, so the fake has to be switched on
    // first.
    inner.available = true
    expect(printer.bluetooth()).toBe(true)
    expect(printer.standing?.()).toEqual([SANDBOX_PRINTER])
    await printer.send(SANDBOX_PRINTER, BYTES)
    expect(posts).toEqual([{ url: 'http://127.0.0.1:6600/sandbox/api/printer', body: BYTES, type: 'application/json' }])
    expect(inner.sent).toEqual([])
  })

  it('leaves a Bluetooth printer to the browser', async () => {
    const { printer, inner, posts } = printerWith(async () => new Response('{"ok":true}'))
    inner.available = true
    // The paired printer comes from the inner fake; its id differs from the sandbox printer's, and
    // `send` chooses the route by id.
    const paired = await printer.pair(null)
    await printer.send(paired, BYTES)
    expect(inner.sent).toEqual([{ printer: paired, bytes: BYTES }])
    expect(posts).toEqual([])
  })

  // Two separate paths: fetch resolves with a status that is not ok, or it rejects outright.
  // Callers get the reason `failed` from both.
  it.each([
    ['the sandbox cannot read the slip', async () => new Response('{"ok":false}', { status: 422 })],
    ['the sandbox is not there', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: the print fails as a printer\'s would', async (_case, answer) => {
    const { printer } = printerWith(answer)
    await expect(printer.send(SANDBOX_PRINTER, BYTES)).rejects.toEqual(expect.objectContaining({ name: 'PrinterError', reason: 'failed' }))
    await expect(printer.send(SANDBOX_PRINTER, BYTES)).rejects.toBeInstanceOf(PrinterError)
  })
})
