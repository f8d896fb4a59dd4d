import type { CampaignEntry } from '@/app/api/types/dashboard'
import { toCount, toText } from '@/app/values'
import type { PageUrl } from '@/app/registry'
import { isDated, kindOfType } from '@/app/campaign-kinds'

/** 1 running, 2 ended: the flag a detail page reads as `type`. */
export type CampaignFlag = 1 | 2

// only the dated kinds have a count line and a detail page
const datedKind = (entry: Pick<CampaignEntry, 'skutype_id'>) => {
  const kind = kindOfType(entry.skutype_id)
  return isDated(kind) ? kind : undefined
}

// a figure the service sent, or 0: never the text of a record or of a missing value
const count = toCount

/**
 * The count line of a campaign: the dashboard joins words and numbers with a
 * full-width colon, the all-campaigns page with a blank. '' when the type has none.
 */
export function countLine(entry: CampaignEntry, style: 'dashboard' | 'list'): string {
  const words = datedKind(entry)?.counts
  if (!words) return ''
  const join = style === 'dashboard' ? '：' : ' '
  return `${words[0]}${join}${count(entry.totay_num)} ${words[1]}${join}${count(entry.total_num)}`
}

/** The address of a campaign's detail page, or null when its type has none. */
export function detailUrl(entry: CampaignEntry, flag: CampaignFlag): PageUrl | null {
  const page = datedKind(entry)?.pages.detail
  if (!page) return null
  const id = toText(entry.seckill_id)
  if (id === '') return null
  return `${page}?id=${encodeURIComponent(id)}&type=${flag}`
}

/** A list as the service sent it; anything that is not a list shows no rows. */
export function campaignsOf(list: unknown): CampaignEntry[] {
  return Array.isArray(list) ? list.filter((entry): entry is CampaignEntry => entry !== null && typeof entry === 'object') : []
}
