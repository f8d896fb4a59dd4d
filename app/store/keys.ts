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
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** What belongs to the phone rather than to whoever signed in: kept when a user's record goes. */
export const DEVICE_KEYS: readonly StorageKey[] = [StorageKeys.paidVoice]
