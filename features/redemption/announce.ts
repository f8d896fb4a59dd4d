import { ref, type Ref } from 'vue'
import { usePlatform, useStores } from '@/app/context'
import { StorageKeys } from '@/app/store/keys'
import type { PlainStorage } from '@/app/store/storage'
import type { Speech } from '@/platform/types'

// The spoken "paid": when a receipt opens because the customer has just paid (or an exchange
// was just redeemed), the phone says so, so a clerk serving the next customer hears it.

/** The switch "收款语音播报" in the personal centre, kept in storage; on unless switched off. Sign-out keeps it. */
export const PAID_VOICE_KEY = StorageKeys.paidVoice

export const isPaidVoiceOn = (storage: PlainStorage): boolean => storage.get(PAID_VOICE_KEY) !== 'off'

export function setPaidVoice(storage: PlainStorage, on: boolean): void {
  if (on) storage.remove(PAID_VOICE_KEY)
  else storage.set(PAID_VOICE_KEY, 'off')
}

/** What is said: the amount of a paid bill, or that an exchange was redeemed. */
export const paidSpeech = (paid: { amount: string } | null): string => (paid ? `收款成功，${paid.amount}元` : '核销成功')

/** Says it, when the switch is on and the device can speak; a device without speech stays silent. */
export function announcePaid(speech: Speech, storage: PlainStorage, paid: { amount: string } | null): void {
  if (!isPaidVoiceOn(storage) || !speech.available()) return
  speech.speak(paidSpeech(paid))
}

/** The `announce` of a confirmation road: once per receipt it opens, never for one opened from the records. */
export function usePaidAnnouncement(): (paid: { amount: string } | null) => void {
  const { speech } = usePlatform()
  const { storage } = useStores()
  return (paid) => announcePaid(speech, storage, paid)
}

/** The switch's state and its setter, for the personal centre. */
export function usePaidVoiceSwitch(): { on: Ref<boolean>; set(on: boolean): void } {
  const { storage } = useStores()
  const on = ref(isPaidVoiceOn(storage))
  return {
    on,
    set(value) {
      setPaidVoice(storage, value)
      on.value = value
    },
  }
}
