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
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** Chosen for the device, not the account: they stay through a sign-out and a session's end. */
export const DEVICE_KEYS: readonly StorageKey[] = [StorageKeys.paidVoice, StorageKeys.largeType, StorageKeys.highContrast]
