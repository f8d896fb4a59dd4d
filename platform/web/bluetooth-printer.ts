import { PrinterError, type PairedPrinter, type Printer } from '@/platform/types'

// A 58 mm ESC/POS printer over Web Bluetooth. The counters' printers carry one of a few serial
// services; whichever it is, the first characteristic that takes writes is the printer's input.
// Ours rather than a general one: the counter must hear of a failed write or a dropped
// connection to offer the dialog, and the general ones log a failed write and end the print as
// if done, and end it the same way when the printer goes away mid-slip.

export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
]

/** What one write may carry: the printers' buffers take about this much at a time. */
const CHUNK = 100

interface Characteristic {
  properties: { write: boolean; writeWithoutResponse: boolean }
  writeValueWithResponse(bytes: BufferSource): Promise<void>
  writeValueWithoutResponse(bytes: BufferSource): Promise<void>
}
interface Service {
  getCharacteristics(): Promise<Characteristic[]>
}
interface Server {
  connected: boolean
  connect(): Promise<Server>
  getPrimaryServices(): Promise<Service[]>
}
interface Device extends EventTarget {
  id: string
  name?: string
  gatt?: Server
}
export interface BluetoothLike {
  requestDevice(options: { filters: Array<{ services: string[] }>; optionalServices: string[] }): Promise<Device>
  getDevices?(): Promise<Device[]>
}

const describe = (device: Device): PairedPrinter => ({ id: device.id, name: device.name || '蓝牙打印机' })

async function inputOf(server: Server): Promise<Characteristic> {
  for (const service of await server.getPrimaryServices()) {
    for (const characteristic of await service.getCharacteristics()) {
      if (characteristic.properties.write || characteristic.properties.writeWithoutResponse) return characteristic
    }
  }
  throw new PrinterError('failed', 'no characteristic takes writes')
}

export function createBluetoothPrinter(bluetooth: () => BluetoothLike | undefined, dialog: () => void): Printer {
  // the devices chosen in this run of the app; a remembered one from an earlier run is asked of the browser
  const chosen = new Map<string, Device>()
  const find = async (id: string): Promise<Device | undefined> => {
    if (chosen.has(id)) return chosen.get(id)
    const known = await bluetooth()?.getDevices?.().catch(() => [])
    const device = known?.find((each) => each.id === id)
    if (device) chosen.set(id, device)
    return device
  }
  return {
    print: dialog,
    bluetooth: () => bluetooth() !== undefined,
    async pair(remembered) {
      const api = bluetooth()
      if (!api) throw new PrinterError('failed', 'no Web Bluetooth')
      const again = remembered ? await find(remembered.id) : undefined
      if (again) return describe(again)
      let device: Device
      try {
        device = await api.requestDevice({ filters: PRINTER_SERVICES.map((uuid) => ({ services: [uuid] })), optionalServices: PRINTER_SERVICES })
      } catch (error) {
        // the chooser closed without a choice
        if (error instanceof Error && error.name === 'NotFoundError') throw new PrinterError('cancelled')
        throw new PrinterError('failed', String(error))
      }
      chosen.set(device.id, device)
      return describe(device)
    },
    async send(printer, bytes) {
      const device = await find(printer.id)
      if (!device?.gatt) throw new PrinterError('failed', 'the printer is not found')
      let dropped = false
      const onDrop = () => void (dropped = true)
      device.addEventListener('gattserverdisconnected', onDrop)
      try {
        const server = device.gatt.connected ? device.gatt : await device.gatt.connect()
        const input = await inputOf(server)
        for (let at = 0; at < bytes.length; at += CHUNK) {
          if (dropped) throw new PrinterError('failed', 'the connection dropped')
          const chunk = bytes.slice(at, at + CHUNK)
          if (input.properties.writeWithoutResponse && !input.properties.write) await input.writeValueWithoutResponse(chunk)
          else await input.writeValueWithResponse(chunk)
        }
        if (dropped) throw new PrinterError('failed', 'the connection dropped')
      } catch (error) {
        throw error instanceof PrinterError ? error : new PrinterError('failed', String(error))
      } finally {
        device.removeEventListener('gattserverdisconnected', onDrop)
      }
    },
  }
}
