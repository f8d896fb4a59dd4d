// The exchange records' state: the two tabs with their counts, the prize filter in the
// column head, and the query each load sends.
import type { LuckConvertlistFields, LuckExchangeData, LuckPrizeChoice } from '@/app/api/types/lucky-draw'
import { listOf, recordOf, toText } from '@/app/values'

export type ExchangeTab = 1 | 2

export const ALL_PRIZES: LuckPrizeChoice = { id: '', title: '全部' }

export interface ExchangeState {
  /** 1 exchanged, 2 not yet exchanged */
  tab: ExchangeTab
  choices: LuckPrizeChoice[]
  /** the chosen choice's position */
  chosen: number
  open: boolean
  counts: { exchanged: string; waiting: string } | null
}

export function initialExchangeState(): ExchangeState {
  return { tab: 1, choices: [ALL_PRIZES], chosen: 0, open: false, counts: null }
}

/** The tabs, each "<title>(<count>)" once the first answer gave the counts. */
export function exchangeTabs(state: ExchangeState): Array<{ value: ExchangeTab; text: string; count?: string }> {
  return [
    { value: 1, text: '已兑换', count: state.counts?.exchanged },
    { value: 2, text: '未兑换', count: state.counts?.waiting },
  ]
}

/** The column head: the chosen prize's title, the arrow up while the choices are open. */
export function filterHead(state: ExchangeState): { title: string; arrow: 'up' | 'down' } {
  return { title: state.choices[state.chosen]?.title ?? ALL_PRIZES.title, arrow: state.open ? 'up' : 'down' }
}

export const toggleFilter = (state: ExchangeState): ExchangeState => ({ ...state, open: !state.open })

/** A prize chosen: the list closes, and the records load again from page 1. */
export const chooseFilter = (state: ExchangeState, index: number): ExchangeState =>
  index >= 0 && index < state.choices.length ? { ...state, chosen: index, open: false } : { ...state, open: false }

export const chooseTab = (state: ExchangeState, tab: ExchangeTab): ExchangeState => ({ ...state, tab })

/** The exchange time column and the times show on the first tab only. */
export const showsTimes = (state: ExchangeState) => state.tab === 1

/** What a load asks for: the tab's type, the chosen prize's id ('' for every prize) and the search text. */
export function exchangeQuery(state: ExchangeState, activityId: string, page: number, keyword: string): LuckConvertlistFields {
  return { activity_id: activityId, page, type: state.tab, luck_id: state.choices[state.chosen]?.id ?? '', keyword }
}

/** The first answer sets the tab counts and the filter's choices; later ones change neither. */
export function takeAnswer(state: ExchangeState, data: LuckExchangeData | undefined): ExchangeState {
  if (state.counts !== null) return state
  const record = recordOf(data)
  const choices = listOf<Record<string, unknown>>(record.prizeList)
    .filter((item) => typeof item === 'object' && item !== null)
    .map((item) => ({ id: toText(item.id), title: toText(item.title) }))
  return {
    ...state,
    counts: { exchanged: toText(record.becount) || '0', waiting: toText(record.nocount) || '0' },
    ...(choices.length ? { choices, chosen: 0 } : {}),
  }
}
