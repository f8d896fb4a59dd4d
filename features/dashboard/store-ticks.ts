import type { StoreEntry } from '@/app/api/types/dashboard'
import type { PagePath } from '@/app/registry'
import { roleOfLabel, roleSets, usertypeFor, type Role } from '@/app/roles'
import type { Stored } from '@/app/store/storage'

/** A store row of the switching page; `isshow` marks the ticked one. */
export interface StoreRow extends StoreEntry {
  isshow: boolean
}

const sameValue = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The store list as the service sent it, ticked where both the store and the screen set are the current ones. */
export function tickStores(list: unknown, mid: unknown, label: Stored): StoreRow[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((entry): entry is StoreEntry => entry !== null && typeof entry === 'object')
    .map((entry) => ({ ...entry, isshow: sameValue(entry.mendianId, mid) && entry.type === label }))
}

/** Only row `index` ticked. */
export function tickOnly(rows: StoreRow[], index: number): StoreRow[] {
  return rows.map((row, i) => ({ ...row, isshow: i === index }))
}

/** A row that names no store (empty or 0) only moves the tick. */
export function namesStore(row: Pick<StoreEntry, 'mendianId'>): boolean {
  const id = row.mendianId
  if (id === undefined || id === null) return false
  const text = String(id).trim()
  return text !== '' && Number(text) !== 0
}

/** What switching to a store with this role label stores and opens; null for a label outside the three. */
export function switchAction(label: unknown): { role: Role; usertype: string; verb: 'switchTab' | 'reLaunch'; url: PagePath } | null {
  const role = roleOfLabel(label)
  if (role === null) return null
  const set = roleSets[role]
  return { role, usertype: usertypeFor(role, 'switch'), verb: set.verb, url: set.home }
}

/** The pause between the tick and leaving for the chosen store's screen set. */
export const SWITCH_DELAY = 500
