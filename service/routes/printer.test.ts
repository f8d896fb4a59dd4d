/*
 * Sends slips built by the app's own encoder to the sandbox's receipt printer, as base64 inside
 * JSON, then reads them back through the control API and the simulator page. Each test makes its
 * own sandbox, because the kept slips live in that sandbox's state. Refusals are told apart by
 * status, and a refused slip must leave the list empty.
 */
import { describe, expect, it } from 'vitest'
import { escPosReceipt } from '../../features/redemption/escpos'
import { sandboxClient } from '../testing'

const slip = () =>
  escPosReceipt(
    {
      store: 'Tavimo云官方店铺',
      lines: [
        { label: '核销内容：', value: '8折优惠券' },
        { label: '实际付款：', value: '¥80.00' },
      ],
    },
    '42',
  )

async function print(box: ReturnType<typeof sandboxClient>, body: Uint8Array) {
  const answer = await box.request('/sandbox/api/printer', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ slip: Buffer.from(body).toString('base64') }) })
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> }
}

describe("the sandbox's receipt printer", () => {
  it('reads the slip it is sent as the paper would carry it, and the simulator page shows it, the newest first', async () => {
    const box = sandboxClient()
    expect(await print(box, slip())).toMatchObject({ status: 200, body: { ok: true } })
    const [printed] = await box.control<Array<{ lines: string[]; large: string[]; qr: string[] }>>('printer')
    expect(printed!.large).toEqual(['Tavimo云官方店铺'])
    // Label and value fill 32 columns, a Chinese character counting two: 10 + 13 spaces + 9, then
    // 10 + 15 + 7. The ¥ comes back full-width, which makes it two columns.
    expect(printed!.lines.slice(2, 4)).toEqual([`核销内容：${' '.repeat(13)}8折优惠券`, `实际付款：${' '.repeat(15)}￥80.00`])
    expect(printed!.qr).toEqual(['42'])

    await print(box, escPosReceipt({ store: '第二家店', lines: [] }, '43'))
    const page = await (await box.request('/sandbox/')).text()
    // The store table on the same page names the store too, so positions are compared inside this
    // section.
    const section = page.slice(page.indexOf('<section id="printer">'))
    expect(section.indexOf('第二家店')).toBeGreaterThan(0)
    expect(section.indexOf('第二家店')).toBeLessThan(section.indexOf('Tavimo云官方店铺'))
    expect(section).toContain('核销内容：')
  })

  // Size is checked before the bytes are read: 70 × 1024 = 71680 exceeds 65536, so the last case
  // gets 413, not 422.
  it.each([
    ['nothing', new Uint8Array(), 400],
    ['bytes no printer reads', Uint8Array.from([0x1b, 0x40, 0x07, 0x41, 0x0a]), 422],
    ['text without its line feed', Uint8Array.from([0x41, 0x42]), 422],
    ['far more than a slip', new Uint8Array(70 * 1024).fill(0x41), 413],
  ])('refuses %s, and keeps nothing of it', async (_case, body, status) => {
    const box = sandboxClient()
    expect(await print(box, body)).toMatchObject({ status, body: { ok: false } })
    expect(await box.control('printer')).toEqual([])
  })

  it('a reset forgets what was printed', async () => {
    const box = sandboxClient()
    await print(box, slip())
    await box.control('reset', {})
    expect(await box.control('printer')).toEqual([])
  })
})
