/** Every storage key the app uses. */
export const StorageKeys = {
  userInfo: '_userInfo',
  usertype: 'usertype',
  type: 'type',
  showTips: 'showTips',
  shareBrn: 'shareBrn',
  iSfx: 'iSfx',
  iSfission: 'iSfission',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
