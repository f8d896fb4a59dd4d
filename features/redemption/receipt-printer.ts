import type { PlainStorage } from '@/app/store/storage'
import { StorageKeys } from '@/app/store/keys'
import { recordOf, toText } from '@/app/values'
import type { PairedPrinter } from '@/platform/types'

/** The Bluetooth printer paired last on this device, or null. */
export function rememberedPrinter(storage: PlainStorage): PairedPrinter | null {
  const record = recordOf(storage.get(StorageKeys.receiptPrinter))
  const id = toText(record.id)
  return id ? { id, name: toText(record.name) || '蓝牙打印机' } : null
}

export function rememberPrinter(storage: PlainStorage, printer: PairedPrinter): void {
  storage.set(StorageKeys.receiptPrinter, { id: printer.id, name: printer.name })
}

export type PrintChoice = 'standing' | 'remembered' | 'choose' | 'dialog'

export interface PrintAction {
  name: string
  choice: PrintChoice
  /** the printer a standing choice prints to */
  printer?: PairedPrinter
}

/**
 * What "打印小票" offers where there is a printer to reach: each standing printer (the sandbox's),
 * then with Bluetooth the printer paired last and another one, and the system's dialog.
 */
export function printChoices(reach: { remembered: PairedPrinter | null; bluetooth: boolean; standing: readonly PairedPrinter[] }): PrintAction[] {
  const bluetooth: PrintAction[] = !reach.bluetooth
    ? []
    : reach.remembered
      ? [
          { name: `打印到 ${reach.remembered.name}`, choice: 'remembered' },
          { name: '连接其他蓝牙打印机', choice: 'choose' },
        ]
      : [{ name: '连接蓝牙打印机', choice: 'choose' }]
  return [...reach.standing.map((printer): PrintAction => ({ name: `打印到 ${printer.name}`, choice: 'standing', printer })), ...bluetooth, { name: '系统打印', choice: 'dialog' }]
}
