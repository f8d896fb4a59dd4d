import type { CampaignEntry } from '@/app/api/types/dashboard'
import { toCount, toText } from '@/app/values'
import type { PagePath, PageUrl } from '@/app/registry'

/** The words of a campaign's count line by type; types without a detail page have none. */
const COUNT_WORDS: Record<string, readonly [today: string, total: string]> = {
  '2': ['今日发劵', '总发劵'],
  '3': ['今日抽奖', '总抽奖'],
  '4': ['今日拼团', '总拼团'],
  '5': ['今日秒杀', '总秒杀'],
  '8': ['今日发劵', '总发劵'],
}

/** The detail page of each campaign type that has one. */
const DETAIL_PAGES: Record<string, PagePath> = {
  '8': 'pages/moreActivities/Securities/detail',
  '5': 'pages/moreActivities/Seckill/seckillDetail',
  '4': 'pages/moreActivities/groupBooking/detail',
  '3': 'pages/moreActivities/luckDraw/luckDetail',
  '2': 'pages/moreActivities/fissionFanli/detail',
}

/** 1 running, 2 ended: the flag a detail page reads as `type`. */
export type CampaignFlag = 1 | 2

// the service sends type numbers as numbers or as texts
const typeKey = (entry: Pick<CampaignEntry, 'skutype_id'>) => toText(entry.skutype_id).trim()

// a figure the service sent, or 0: never the text of a record or of a missing value
const count = toCount

/**
 * The count line of a campaign: the dashboard joins words and numbers with a
 * full-width colon, the all-campaigns page with a blank. '' when the type has none.
 */
export function countLine(entry: CampaignEntry, style: 'dashboard' | 'list'): string {
  const words = COUNT_WORDS[typeKey(entry)]
  if (!words) return ''
  const join = style === 'dashboard' ? '：' : ' '
  return `${words[0]}${join}${count(entry.totay_num)} ${words[1]}${join}${count(entry.total_num)}`
}

/** The address of a campaign's detail page, or null when its type has none. */
export function detailUrl(entry: CampaignEntry, flag: CampaignFlag): PageUrl | null {
  const page = DETAIL_PAGES[typeKey(entry)]
  if (!page) return null
  const id = toText(entry.seckill_id)
  if (id === '') return null
  return `${page}?id=${encodeURIComponent(id)}&type=${flag}`
}

/** A list as the service sent it; anything that is not a list shows no rows. */
export function campaignsOf(list: unknown): CampaignEntry[] {
  return Array.isArray(list) ? list.filter((entry): entry is CampaignEntry => entry !== null && typeof entry === 'object') : []
}
