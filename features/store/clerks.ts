// The clerk list and its switch: the confirmation decides, "取消" reloads the page.
import type { ClerkEntry } from '@/app/api/types/store'
import { listOf, toText } from '@/app/values'

export const CLERK_NOTE = '停止启用后，店员将无法继续管理您的门店'
export const CLERK_CONFIRM = { title: '提示', lines: ['停止启用后，该店员将无法继续', '管理您的门店'], confirm: '停止启用', cancel: '取消' } as const

export interface ClerkRow {
  id: string
  avatar: string
  wxname: string
  phone: string
  status: boolean
}

/** A status is on when it is truthy as the service means it: "0" and 0 are off. */
export function isEnabled(status: unknown): boolean {
  if (typeof status === 'string') return status.trim() !== '' && status.trim() !== '0' && status.trim() !== 'false'
  return Boolean(status)
}

export function clerkRows(list: unknown): ClerkRow[] {
  return listOf<ClerkEntry>(list)
    .filter((entry) => entry !== null && typeof entry === 'object')
    .map((entry) => ({
      id: toText(entry.id),
      avatar: toText(entry.avatar),
      wxname: toText(entry.wxname),
      phone: toText(entry.phone),
      status: isEnabled(entry.status),
    }))
}

/** What the switch call sends for a clerk's new state. */
export const switchType = (enabled: boolean): 0 | 1 => (enabled ? 1 : 0)
