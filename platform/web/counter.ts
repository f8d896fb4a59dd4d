import { PrinterError, type Keyboard, type KeyPress, type Printer, type Speech } from '@/platform/types'
import type { BluetoothLike } from '@/platform/web/bluetooth-printer'

// The browser's side of the counter's extras: speech, printing and keys (the network status is platform/web/offline.ts).

/** The browser's speech synthesis, with a Mandarin voice where the device has one. */
export function createWebSpeech(): Speech {
  const synth = (): SpeechSynthesis | null => (typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null)
  const voice = (engine: SpeechSynthesis) => {
    const voices = engine.getVoices?.() ?? []
    return voices.find((v) => /^zh[-_]CN/i.test(v.lang)) ?? voices.find((v) => /^zh/i.test(v.lang)) ?? null
  }
  return {
    available: () => synth() !== null && typeof SpeechSynthesisUtterance !== 'undefined',
    speak(text) {
      const engine = synth()
      if (!engine || typeof SpeechSynthesisUtterance === 'undefined') return
      try {
        const utterance = new SpeechSynthesisUtterance(text)
        utterance.lang = 'zh-CN'
        const chosen = voice(engine)
        if (chosen) utterance.voice = chosen
        engine.speak(utterance)
      } catch {
        // a device that refuses to speak says nothing, and nothing else is the worse for it
      }
    },
  }
}

const bluetooth = () => (typeof navigator !== 'undefined' && 'bluetooth' in navigator ? (navigator.bluetooth as BluetoothLike) : undefined)
const printDialog = () => window.print()
let bluetoothPrinter: Promise<Printer> | undefined
// the Bluetooth side is fetched when a page first asks whether there is one (as "打印小票" opens
// its choices), so it is there before the choice is tapped and the first screen never carries it
const loadBluetoothPrinter = () =>
  (bluetoothPrinter ??= import('@/platform/web/bluetooth-printer').then(
    ({ createBluetoothPrinter }) => createBluetoothPrinter(bluetooth, printDialog),
    (error: unknown) => {
      // not fetched (offline, say): the print fails as an unreachable printer does, and the next one asks again
      bluetoothPrinter = undefined
      throw new PrinterError('failed', String(error))
    },
  ))

/** The print dialog, and the Bluetooth receipt printer where the browser has Web Bluetooth. */
export const webPrinter: Printer = {
  print: printDialog,
  bluetooth() {
    const present = bluetooth() !== undefined
    if (present) void loadBluetoothPrinter().catch(() => undefined)
    return present
  },
  pair: async (remembered) => (await loadBluetoothPrinter()).pair(remembered),
  send: async (printer, bytes) => (await loadBluetoothPrinter()).send(printer, bytes),
}

const isTextField = (el: Element | null): el is HTMLInputElement | HTMLTextAreaElement =>
  (el instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit'].includes(el.type)) || el instanceof HTMLTextAreaElement

export const webKeyboard: Keyboard = {
  onKey(listener) {
    const handle = (event: KeyboardEvent) => {
      const focused = document.activeElement
      const field = isTextField(focused)
        ? {
            value: focused.value,
            restore(value: string) {
              focused.value = value
              // the field's owner (a v-model) hears of the change as of any edit
              focused.dispatchEvent(new Event('input', { bubbles: true }))
            },
          }
        : null
      const press: KeyPress = { key: event.key, time: event.timeStamp, field, preventDefault: () => event.preventDefault() }
      listener(press)
    }
    document.addEventListener('keydown', handle, true)
    return () => document.removeEventListener('keydown', handle, true)
  },
}
