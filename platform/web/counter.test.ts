/*
 * Checks webPrinter first in a page without Web Bluetooth, then with a fake one installed on
 * navigator. The loaded Bluetooth side is kept at module level, so the cases share it; it is given
 * a getter for navigator.bluetooth, not its value, which lets the second case install the API
 * late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPrinter } from '@/platform/web/counter'

/** A browser's Web Bluetooth whose chooser picks one printer that takes writes. */
function bluetoothWithPrinter() {
  const written: number[] = []
  const device = Object.assign(new EventTarget(), {
    id: 'p-1',
    name: 'XP-58',
    gatt: {
      connected: true,
      connect: async () => device.gatt,
      getPrimaryServices: async () => [
        {
          getCharacteristics: async () => [
            {
              properties: { write: true, writeWithoutResponse: false },
              // Spreading each write into one flat array keeps the check independent of how the
              // bytes are split; the sibling method below records nothing, so bytes sent that way
              // would fail the test.
              writeValueWithResponse: async (bytes: Uint8Array) => void written.push(...bytes),
              writeValueWithoutResponse: async () => undefined,
            },
          ],
        },
      ],
    },
  })
  return { api: { requestDevice: vi.fn(async () => device) }, written }
}

describe('the browser printer', () => {
  afterEach(() => {
    // Works only because the property is defined with configurable: true.
    delete (navigator as { bluetooth?: unknown }).bluetooth
  })

  it('where there is no Web Bluetooth it says so, and a pairing fails as an unreachable printer', async () => {
    expect(webPrinter.bluetooth()).toBe(false)
    await expect(webPrinter.pair(null)).rejects.toMatchObject({ reason: 'failed' })
  })

  it('with Web Bluetooth, pairs and sends through the Bluetooth side fetched on the first ask', async () => {
    const { api, written } = bluetoothWithPrinter()
    Object.defineProperty(navigator, 'bluetooth', { value: api, configurable: true })
    expect(webPrinter.bluetooth()).toBe(true)
    const paired = await webPrinter.pair(null)
    expect(paired).toEqual({ id: 'p-1', name: 'XP-58' })
    await webPrinter.send(paired, new Uint8Array([0x1b, 0x40, 0x0a]))
    expect(written).toEqual([0x1b, 0x40, 0x0a])
    expect(api.requestDevice).toHaveBeenCalledOnce()
  })
})
