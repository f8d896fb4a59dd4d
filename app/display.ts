import { ref, type Ref } from 'vue'
import type { PlainStorage } from '@/app/store/storage'
import { StorageKeys } from '@/app/store/keys'
import type { Display, DisplayLook } from '@/platform/types'

/** The two switches of the personal centre and the look they give the whole app. */
export interface DisplaySettings {
  largeType: Readonly<Ref<boolean>>
  highContrast: Readonly<Ref<boolean>>
  setLargeType(on: boolean): void
  setHighContrast(on: boolean): void
  /** applies the look now and follows the system's contrast setting until stopped */
  start(): () => void
}

/** "高对比度" as stored: chosen on or off, or left to the system. */
export function contrastChoice(stored: unknown): boolean | null {
  if (stored === 'on') return true
  if (stored === 'off') return false
  return null
}

export function lookOf(storage: PlainStorage, systemMoreContrast: boolean): DisplayLook {
  return {
    largeType: storage.get(StorageKeys.largeType) === 'on',
    highContrast: contrastChoice(storage.get(StorageKeys.highContrast)) ?? systemMoreContrast,
  }
}

export function createDisplaySettings(storage: PlainStorage, display: Display): DisplaySettings {
  const look = lookOf(storage, display.prefersMoreContrast())
  const largeType = ref(look.largeType)
  const highContrast = ref(look.highContrast)
  const apply = () => display.apply({ largeType: largeType.value, highContrast: highContrast.value })
  return {
    largeType,
    highContrast,
    setLargeType(on) {
      if (on) storage.set(StorageKeys.largeType, 'on')
      else storage.remove(StorageKeys.largeType)
      largeType.value = on
      apply()
    },
    setHighContrast(on) {
      // a choice that matches the system is still a choice: it holds when the system changes
      storage.set(StorageKeys.highContrast, on ? 'on' : 'off')
      highContrast.value = on
      apply()
    },
    start() {
      apply()
      return display.onPrefersMoreContrastChange((more) => {
        if (contrastChoice(storage.get(StorageKeys.highContrast)) !== null) return
        highContrast.value = more
        apply()
      })
    },
  }
}
