import type { Place } from '@/app/api/types/auth'

/** The slide starts this long after opening; the picker is gone this long after closing. */
export const OPEN_DELAY = 100
export const CLOSE_DELAY = 300

export type Positions = [number, number, number]

/** What each event of the picker passes on. */
export interface AddressResult {
  label: string
  value: Positions
  provinceCode: Place['id'] | ''
  cityCode: Place['id'] | ''
  areaCode: Place['id'] | ''
}

/** A municipality's city already names the province ("北京" / "北京市"), so it is said once. */
export function addressLabel(province: string, city: string, county: string): string {
  return province === city.slice(0, 2) ? `${city}${county}` : `${province}${city}${county}`
}

/** Keeps only entries with an id and a name, as the lists come from the service. */
export function toPlaces(list: unknown): Place[] {
  if (!Array.isArray(list)) return []
  return list.filter(
    (entry): entry is Place =>
      entry !== null && typeof entry === 'object' && (typeof entry.id === 'string' || typeof entry.id === 'number') && typeof entry.name === 'string',
  )
}

/** A position inside the list; 0 for an empty list or a position out of it. */
export function clampPosition(position: unknown, list: readonly unknown[]): number {
  const n = Math.floor(Number(position))
  return Number.isFinite(n) && n >= 0 && n < list.length ? n : 0
}

export function addressResult(lists: [Place[], Place[], Place[]], value: Positions): AddressResult {
  const [province, city, county] = lists.map((list, column) => list[value[column]!])
  return {
    label: addressLabel(province?.name ?? '', city?.name ?? '', county?.name ?? ''),
    value: [...value],
    provinceCode: province?.id ?? '',
    cityCode: city?.id ?? '',
    areaCode: county?.id ?? '',
  }
}

/** Which wheel moved: the province first, since its move also moves the others. */
export function movedColumn(before: Positions, after: Positions): 'province' | 'city' | 'county' | null {
  if (before[0] !== after[0]) return 'province'
  if (before[1] !== after[1]) return 'city'
  if (before[2] !== after[2]) return 'county'
  return null
}
