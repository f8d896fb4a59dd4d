import { nextTick, ref, type Ref } from 'vue'
import { useApi, usePlatform, useStores } from '@/app/context'
import { StorageKeys } from '@/app/store/keys'
import { recordOf, toText } from '@/app/values'
import { toUsertype } from '@/features/dashboard'
import { PrinterError } from '@/platform/types'
import { printedReceipt, type PrintedReceipt, type ReceiptLayout } from './receipt'
import type { PairedPrinter } from '@/platform/types'
import { printChoices, rememberedPrinter, rememberPrinter, type PrintAction } from './receipt-printer'

/** The slip's ESC/POS encoder, fetched when a slip goes to a Bluetooth printer and not before. */
export const loadSlipEncoder = () => import('./escpos').then((module) => module.escPosReceipt)

/**
 * "打印小票" on a receipt: where a printer can be reached it asks where to (a standing printer, the
 * Bluetooth printer paired last, another, or the system's dialog), elsewhere the dialog prints the
 * page's slip. One print at a time.
 */
export function useReceiptPrinting(layout: Ref<ReceiptLayout | null>, id: Ref<string>) {
  const api = useApi()
  const platform = usePlatform()
  const { storage } = useStores()
  /** the slip drawn for the dialog's print */
  const printed = ref<PrintedReceipt | null>(null)
  const choosing = ref(false)
  const remembered = ref(rememberedPrinter(storage))
  /** what the sheet offers, read at the tap: a printer may have come or gone since the page opened */
  const choices = ref<PrintAction[]>([])
  let printing = false

  // The slip names the store it was redeemed at; the record does not, the store's own page does.
  async function slip(): Promise<PrintedReceipt | null> {
    if (!layout.value) return null
    const home = await api.Home({ usertype: toUsertype(storage.get(StorageKeys.usertype)) }).catch(() => null)
    printed.value = printedReceipt(layout.value, { store: toText(recordOf(recordOf(home?.data).mendianInfo).title), id: id.value })
    return printed.value
  }

  async function printWithDialog(): Promise<void> {
    if (!(await slip())) return
    await nextTick()
    platform.printer.print()
  }

  // a standing printer is there already; a Bluetooth one is paired first, while the tap still
  // counts as one (the browser opens its chooser only then), and remembered
  async function printOnPrinter(action: PrintAction): Promise<void> {
    try {
      let printer: PairedPrinter
      if (action.choice === 'standing' && action.printer) printer = action.printer
      else {
        printer = await platform.printer.pair(action.choice === 'choose' ? null : remembered.value)
        rememberPrinter(storage, printer)
        remembered.value = printer
      }
      const [receipt, encode] = await Promise.all([slip(), loadSlipEncoder()])
      if (receipt) await platform.printer.send(printer, encode(receipt, id.value))
    } catch (error) {
      if (error instanceof PrinterError && error.reason === 'cancelled') return
      const useDialog = await platform.feedback.confirm({ content: '打印失败，请检查打印机', confirmText: '系统打印', cancelText: '取消' })
      if (useDialog) await printWithDialog()
    }
  }

  async function once(run: () => Promise<void>): Promise<void> {
    if (printing) return
    printing = true
    try {
      await run()
    } finally {
      printing = false
    }
  }

  return {
    printed,
    choosing,
    choices,
    /** "打印小票" */
    async print(): Promise<void> {
      if (!layout.value || printing) return
      const bluetooth = platform.printer.bluetooth()
      const standing = platform.printer.standing?.() ?? []
      if (bluetooth || standing.length) {
        choices.value = printChoices({ remembered: remembered.value, bluetooth, standing })
        choosing.value = true
        return
      }
      await once(printWithDialog)
    },
    /** a choice of the sheet "打印小票" raised */
    async choose(action: PrintAction): Promise<void> {
      choosing.value = false
      await once(() => (action.choice === 'dialog' ? printWithDialog() : printOnPrinter(action)))
    },
  }
}
