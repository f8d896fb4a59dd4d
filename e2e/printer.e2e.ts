// "打印小票" on a Bluetooth receipt printer, in Chromium against the sandbox. The printer is a fake
// Web Bluetooth device inside the page that keeps every byte written to it; the bytes are read back
// here as the printer would print them. Beside it, the sandbox's own printer, whose slips the
// simulator page shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { readSlip } from '../tests/escpos'
import { phonePage } from './support/browser'
import { closeJourney, openJourney, SHOTS } from './support/journey'

let url: string
let browser: Browser
/**
 * One context and page serve all the tests here, in order: the second expects the printer chosen
 * in the first to be offered by name.
 */
let context: BrowserContext
let page: Page

interface FakePrinterWindow {
  /**
   * Bytes in the order they were written, since the page last loaded. The init script runs at
   * every load, so a reload empties this, zeroes the dialog count and reconnects a dropped
   * printer.
   */
  __printed: number[]
  __dialogs: number
  __dropPrinter(): void
}

beforeAll(async () => {
  ;({ url, browser } = await openJourney('openSandboxUrl'))
  ;({ context, page } = await phonePage(browser))
  // Registered before the first navigation, so the fake is there before any app code runs. The
  // function is sent to the page as source and cannot use variables of this module.
  await context.addInitScript(() => {
    const state = window as unknown as FakePrinterWindow
    state.__printed = []
    state.__dialogs = 0
    let dropped = false
    state.__dropPrinter = () => void (dropped = true)
    // Counts the call in place of opening the browser's print dialog.
    window.print = () => void state.__dialogs++
    const device = Object.assign(new EventTarget(), { id: 'fake-pt-210', name: 'PT-210' })
    const input = {
      properties: { write: true, writeWithoutResponse: false },
      // The characteristic declares only writes with response. The other method throws, so code
      // that ignores the declared properties fails the test.
      async writeValueWithResponse(bytes: Uint8Array) {
        if (dropped) {
          // A lost link shows in two ways, as an event on the device and as a rejected write, and
          // the fake gives both.
          device.dispatchEvent(new Event('gattserverdisconnected'))
          throw new DOMException('GATT Server is disconnected.', 'NetworkError')
        }
        // Chunks are appended to one list, so the size the app splits a slip into makes no
        // difference to the test.
        state.__printed.push(...bytes)
      },
      async writeValueWithoutResponse() {
        throw new Error('not this one')
      },
    }
    const gatt = {
      connected: false,
      async connect() {
        gatt.connected = true
        return gatt
      },
      async getPrimaryServices() {
        return [{ uuid: '000018f0-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [input] }]
      },
    }
    Object.assign(device, { gatt })
    // navigator.bluetooth is a getter without a setter where it exists, so plain assignment would
    // not replace it. Both calls hand out the same device, which lets a reloaded page find it
    // again without a chooser.
    Object.defineProperty(navigator, 'bluetooth', {
      configurable: true,
      value: { requestDevice: async () => device, getDevices: async () => [device] },
    })
  })
})
afterAll(() => closeJourney(browser))

/** The first receipt of the records list, opened as a clerk would. */
async function openReceipt(): Promise<string[]> {
  await page.goto(`${url}/#/pages/index/recordPage/recordPage`)
  await page.reload()
  await page.locator('.records__row').first().click()
  await page.getByRole('button', { name: '打印小票' }).waitFor()
  // The lines as shown on screen serve as the expected values for the printed slip.
  return (await page.locator('.receipt__line').allInnerTexts()).map((line) => line.trim())
}

/**
 * Makes screen and paper comparable despite column padding and the two yen signs: "合计   ¥12.00"
 * becomes "合计￥12.00".
 */
const flat = (line: string) => line.replace(/\s+/g, '').replace(/¥/g, '￥')

describe('a receipt on a Bluetooth printer', () => {
  it('the printer receives bytes that read back as the store, what was redeemed, the amounts, the time and the order number', async () => {
    const shown = await openReceipt()
    await page.getByRole('button', { name: '打印小票' }).click()
    await page.getByText('连接蓝牙打印机', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => (window as unknown as FakePrinterWindow).__printed.length)).toBeGreaterThan(0)
    // the last byte is the cut: the whole slip is in
    await expect.poll(() => page.evaluate(() => (window as unknown as FakePrinterWindow).__printed.at(-1))).toBe(0)
    const slip = readSlip(Uint8Array.from(await page.evaluate(() => (window as unknown as FakePrinterWindow).__printed)))
    await page.screenshot({ path: `${SHOTS}printer-sent.png` })

    expect(slip.large).toEqual(['Tavimo云官方店铺'])
    const printed = slip.lines.map(flat)
    const amounts = shown.filter((line) => line.includes('¥'))
    // With no amounts on screen the loop below would check nothing and still pass.
    expect(amounts.length).toBeGreaterThan(0)
    for (const line of amounts) expect(printed).toContain(flat(line))
    const time = shown.find((line) => line.startsWith('核销时间：'))!
    expect(printed).toContain(flat(time))
    expect(printed.some((line) => line.startsWith('核销内容：') && line.length > '核销内容：'.length)).toBe(true)
    // The query sits behind the #, so it is part of the hash and not of URL.search: "#/page?id=12"
    // gives "12".
    const order = new URL(page.url()).hash.match(/[?&]id=(\d+)/)![1]
    expect(printed).toContain(`单号：${order}`)
    expect(slip.qr).toEqual([order])
    expect(await page.evaluate(() => (window as unknown as FakePrinterWindow).__dialogs)).toBe(0)
  })

  it('the next receipt offers the printer by name; a dropped connection says "打印失败，请检查打印机" and offers the dialog', async () => {
    await openReceipt()
    // Must follow openReceipt, whose reload would set the printer back to working.
    await page.evaluate(() => (window as unknown as FakePrinterWindow).__dropPrinter())
    await page.getByRole('button', { name: '打印小票' }).click()
    await page.getByText('打印到 PT-210', { exact: true }).click()
    await page.getByText('打印失败，请检查打印机').waitFor()
    await page.screenshot({ path: `${SHOTS}printer-failed.png` })
    await page.locator('.van-dialog', { hasText: '打印失败' }).getByRole('button', { name: '系统打印' }).click()
    // The count restarted at the reload, so 1 means this one press of 系统打印.
    await expect.poll(() => page.evaluate(() => (window as unknown as FakePrinterWindow).__dialogs)).toBe(1)
  })

  it("the sandbox's printer stands beside it: the printed receipt's lines show on the simulator page", async () => {
    const shown = await openReceipt()
    const order = new URL(page.url()).hash.match(/[?&]id=(\d+)/)![1]
    await page.getByRole('button', { name: '打印小票' }).click()
    await page.getByText('打印到 沙盒打印机', { exact: true }).click()
    // Waits for the slip to arrive before the simulator is opened. Exactly one is expected, so
    // slips sent over Bluetooth must not turn up here.
    await expect.poll(async () => ((await (await fetch(`${url}/sandbox/api/printer`)).json()) as unknown[]).length).toBe(1)

    // A second tab, so the receipt page keeps its place while the simulator is read.
    const simulator = await context.newPage()
    await simulator.goto(`${url}/sandbox/`)
    const slip = simulator.locator('#printer .slip').first()
    await slip.scrollIntoViewIfNeeded()
    await simulator.screenshot({ path: `${SHOTS}printer-sandbox.png` })
    const printed = (await slip.locator('pre').innerText()).split('\n').map(flat)
    expect(await slip.locator('.slip-large').allInnerTexts()).toEqual(['Tavimo云官方店铺'])
    // Amounts and the redemption time are compared through flat, as on the Bluetooth slip, because
    // spacing may differ.
    for (const line of shown.filter((each) => each.includes('¥') || each.startsWith('核销时间：'))) expect(printed).toContain(flat(line))
    expect(printed).toContain(`单号：${order}`)
    expect(await slip.locator('[data-qr]').allInnerTexts()).toEqual([order])
    await simulator.close()
  })
})
