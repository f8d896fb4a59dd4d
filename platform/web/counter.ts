import type { Keyboard, KeyPress, Printer, Speech } from '@/platform/types'
import { createBluetoothPrinter, type BluetoothLike } from '@/platform/web/bluetooth-printer'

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

/** The print dialog, and the Bluetooth receipt printer where the browser has Web Bluetooth. */
export const webPrinter: Printer = createBluetoothPrinter(
  () => (typeof navigator !== 'undefined' && 'bluetooth' in navigator ? (navigator.bluetooth as BluetoothLike) : undefined),
  () => window.print(),
)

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
