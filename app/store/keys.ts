import type { DatedKindName } from '@/app/campaign-kinds'

/** Every storage key the app uses. */
export const StorageKeys = {
  userInfo: '_userInfo',
  usertype: 'usertype',
  type: 'type',
  showTips: 'showTips',
  shareBrn: 'shareBrn',
  iSfx: 'iSfx',
  iSfission: 'iSfission',
  /** "off" when the counter must not say "paid" aloud: the device's own choice, not the user's */
  paidVoice: 'paidVoice',
  /** "大字模式": 'on' or absent */
  largeType: 'largeType',
  /** "高对比度": 'on' / 'off' as chosen; absent follows the system's contrast setting */
  highContrast: 'highContrast',
  /** the Bluetooth receipt printer paired last: `{ id, name }` */
  receiptPrinter: 'receiptPrinter',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** Chosen for the device, not the account: they stay through a sign-out and a session's end. */
export const DEVICE_KEYS: readonly StorageKey[] = [StorageKeys.paidVoice, StorageKeys.largeType, StorageKeys.highContrast, StorageKeys.receiptPrinter]

/** The forms whose half-typed contents are kept until saved or left. */
/** The campaign forms go by their kind's name. */
export type DraftForm = DatedKindName | 'storeProfile' | 'customerEdit' | 'supplement'

/** A form's draft: one per form, and per record where the form edits one. */
export type DraftKey = `draft.${DraftForm}` | `draft.${DraftForm}.${string}`

export const draftKey = (form: DraftForm, record = ''): DraftKey => (record ? `draft.${form}.${record}` : `draft.${form}`)
