import type { MemberRow } from '@/app/api/types/member'
import { toKey, toText } from '@/app/values'
import type { PersonView } from '../kit'

export const SORTS = [
  { sort: 1, name: '消费最多' },
  { sort: 2, name: '最新加入' },
  { sort: 3, name: '会员等级' },
] as const

export type MemberSort = (typeof SORTS)[number]['sort']

/** The sort after this one; after "会员等级" comes "消费最多" again. */
export function nextSort(sort: MemberSort): MemberSort {
  const index = SORTS.findIndex((choice) => choice.sort === sort)
  return SORTS[(index + 1) % SORTS.length]!.sort
}

export const sortName = (sort: MemberSort): string => SORTS.find((choice) => choice.sort === sort)!.name

// packaged badges exist for levels 1 to 3 only
const BADGES: Record<string, string> = {
  '1': '/static/member/level-1.svg',
  '2': '/static/member/level-2.svg',
  '3': '/static/member/level-3.svg',
}

export function levelBadge(level: unknown): string | null {
  return BADGES[toKey(level)] ?? null
}

/** A member row as the list shows it; a row without an id opens nothing. */
export function memberLine(row: MemberRow) {
  const id = toKey(row.id)
  return {
    id: id === '' ? null : id,
    badge: levelBadge(row.level),
    phone: toText(row.phone),
    // the spending in red, the joining time under it
    person: { avatar: toText(row.avatar), name: toText(row.wxname), figure: `¥${toText(row.payPrice) || '0'}`, when: toText(row.addtime) } satisfies PersonView,
  }
}

/** "没有更多了" shows while the rows shown do not exceed the service's count. */
export function showsNoMore(shown: number, total: unknown): boolean {
  const count = Number(toKey(total))
  return Number.isFinite(count) && toKey(total) !== '' && shown <= count
}

