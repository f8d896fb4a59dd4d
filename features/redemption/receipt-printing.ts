import { computed, nextTick, ref, type Ref } from 'vue'
import { useApi, usePlatform, useStores } from '@/app/context'
import { StorageKeys } from '@/app/store/keys'
import { recordOf, toText } from '@/app/values'
import { toUsertype } from '@/features/dashboard'
import { PrinterError } from '@/platform/types'
import { printedReceipt, type PrintedReceipt, type ReceiptLayout } from './receipt'
import { printChoices, rememberedPrinter, rememberPrinter, type PrintChoice } from './receipt-printer'

/** The slip's ESC/POS encoder, fetched when a slip goes to a Bluetooth printer and not before. */
export const loadSlipEncoder = () => import('./escpos').then((module) => module.escPosReceipt)

/**
 * "打印小票" on a receipt: where the browser has Bluetooth it asks where to (the printer paired last,
 * another, or the system's dialog), elsewhere the dialog prints the page's slip. One print at a time.
 */
export function useReceiptPrinting(layout: Ref<ReceiptLayout | null>, id: Ref<string>) {
  const api = useApi()
  const platform = usePlatform()
  const { storage } = useStores()
  /** the slip drawn for the dialog's print */
  const printed = ref<PrintedReceipt | null>(null)
  const choosing = ref(false)
  const remembered = ref(rememberedPrinter(storage))
  const choices = computed(() => printChoices(remembered.value))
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

  async function printOverBluetooth(choose: boolean): Promise<void> {
    try {
      // paired first, while the tap still counts as one: the browser opens its chooser only then
      const paired = await platform.printer.pair(choose ? null : remembered.value)
      rememberPrinter(storage, paired)
      remembered.value = paired
      const [receipt, encode] = await Promise.all([slip(), loadSlipEncoder()])
      if (receipt) await platform.printer.send(paired, encode(receipt, id.value))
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
      if (platform.printer.bluetooth()) {
        choosing.value = true
        return
      }
      await once(printWithDialog)
    },
    /** a choice of the sheet "打印小票" raised */
    async choose(action: { choice: PrintChoice }): Promise<void> {
      choosing.value = false
      await once(() => (action.choice === 'dialog' ? printWithDialog() : printOverBluetooth(action.choice === 'choose')))
    },
  }
}
