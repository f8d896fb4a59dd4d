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

export type PrintChoice = 'remembered' | 'choose' | 'dialog'

/** What "打印小票" offers where there is Bluetooth: the printer paired last, another one, the system's dialog. */
export function printChoices(remembered: PairedPrinter | null): Array<{ name: string; choice: PrintChoice }> {
  return [
    ...(remembered
      ? [
          { name: `打印到 ${remembered.name}`, choice: 'remembered' as const },
          { name: '连接其他蓝牙打印机', choice: 'choose' as const },
        ]
      : [{ name: '连接蓝牙打印机', choice: 'choose' as const }]),
    { name: '系统打印', choice: 'dialog' },
  ]
}
