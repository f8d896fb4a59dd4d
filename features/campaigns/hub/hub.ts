import type { HubEntry, HubGroup } from '@/app/api/types/campaign-hub'
import type { PageUrl } from '@/app/registry'
import { isKey, listOf, recordOf, toKey, toText } from '@/app/values'
import { isDated, isProgramme, kindOfType } from '@/app/campaign-kinds'

/** An entry's button: its text, where it leads (none: inert), and what it stores on the way. */
export interface HubButton {
  text: string
  url: PageUrl | null
  /** the programme's state, stored for the page it opens (as the dashboard's tiles do) */
  store?: { key: 'iSfission' | 'iSfx'; value: string }
}

/** The button of a hub entry by its type and, for the two programmes, its state; null: no button. */
export function hubButton(entry: Pick<HubEntry, 'id' | 'status'>): HubButton | null {
  const kind = kindOfType(toKey(entry.id))
  if (isDated(kind)) return { text: '创建', url: kind.pages.form }
  if (kind && 'coming' in kind) return { text: '即将开启', url: null }
  if (!isProgramme(kind) || !isKey(entry.status, 0, 1, 2)) return null
  const programme = { url: kind.programme.page, key: kind.programme.stateKey }
  // the member page says "开启此功能" while the programme is not on, so "创建" opens it as "设置" does
  return { text: isKey(entry.status, 0) ? '创建' : '设置', url: programme.url, store: { key: programme.key, value: toKey(entry.status) } }
}

export interface HubRow {
  key: string
  title: string
  image: string
  usage: string
  button: HubButton | null
}

/** The catalogue as the page shows it: groups and rows in the order sent, missing parts empty. */
export function hubGroups(list: unknown): Array<{ title: string; rows: HubRow[] }> {
  return listOf<HubGroup>(list).map((group, groupIndex) => ({
    title: toText(recordOf(group).title),
    rows: listOf<HubEntry>(recordOf(group).list).map((raw, index) => {
      const entry = recordOf(raw) as unknown as HubEntry
      return {
        key: `${groupIndex}-${index}-${toKey(entry.id)}`,
        title: toText(entry.title),
        image: toText(entry.image),
        usage: `${toText(entry.weight_num) || '0'}商家使用`,
        button: hubButton(entry),
      }
    }),
  }))
}
