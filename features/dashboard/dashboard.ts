import type { HomeData } from '@/app/api/types'
import type { PagePath, PageUrl } from '@/app/registry'
import type { Stored } from '@/app/store/storage'

// the pictures moved to app/pictures.ts; the dashboard's callers still find them here
export { pictures } from '@/app/pictures'

/** What the dashboard shows from a `Home` answer with code 1. */
export interface DashboardFigures {
  mendianInfo: { image?: string; title?: string }
  visit_num: number | string | undefined
  pay_num: number | string | undefined
  money: number | string | undefined
  iSfission: number | string | undefined
  iSfx: number | string | undefined
}

export const emptyFigures = (): DashboardFigures => ({
  mendianInfo: {},
  visit_num: undefined,
  pay_num: undefined,
  money: undefined,
  iSfission: undefined,
  iSfx: undefined,
})

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)
const scalar = (value: unknown): number | string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined

/** Reads an owner's `Home` data; fields that are missing or of the wrong kind stay empty. */
export function toFigures(data: HomeData | null | undefined): DashboardFigures {
  const source: HomeData = data !== null && typeof data === 'object' ? data : {}
  const store = source.mendianInfo !== null && typeof source.mendianInfo === 'object' ? source.mendianInfo : {}
  return {
    mendianInfo: { image: text(store.image), title: text(store.title) },
    visit_num: scalar(source.visit_num),
    pay_num: scalar(source.pay_num),
    money: scalar(source.money),
    iSfission: scalar(source.is_fission),
    iSfx: scalar(source.is_fx),
  }
}

/** A figure as the dashboard shows it: 0 while the service has sent none. */
export function figureText(value: number | string | undefined): string {
  return value === undefined || value === '' ? '0' : String(value)
}

const TILE_TEXTS: Record<string, string> = { '0': '去创建', '1': '已创建', '2': '去开启' }

/** The state text of the member and distribution tiles: 0 not created, 1 created, 2 switched off. */
export function tileText(state: number | string | undefined): string {
  return state === undefined ? '' : (TILE_TEXTS[String(state).trim()] ?? '')
}

export type ProgrammeTile = 'fission' | 'distribution'

const TILE_PAGES: Record<ProgrammeTile, { key: 'iSfission' | 'iSfx'; page: PagePath }> = {
  fission: { key: 'iSfission', page: 'pages/moreActivities/fission/fission' },
  distribution: { key: 'iSfx', page: 'pages/moreActivities/distribution/store/store' },
}

/**
 * What a tap on a programme tile stores and opens. Before the service has named
 * the programme's state there is nothing to pass on, so the tap does nothing
 * rather than open the set-up page of a programme that may already run.
 */
export function tileTarget(tile: ProgrammeTile, state: number | string | undefined): { key: 'iSfission' | 'iSfx'; value: number | string; url: PageUrl } | null {
  if (tileText(state) === '') return null
  const { key, page } = TILE_PAGES[tile]
  return { key, value: state!, url: `${page}?type=${encodeURIComponent(String(state))}` }
}

/** The stored `usertype` as `Home` takes it: the iOS demo start stores the number 1. */
export function toUsertype(stored: Stored): string | number {
  return typeof stored === 'number' || typeof stored === 'string' ? stored : ''
}

/** The agreement prompt is due while `showTips` holds nothing. */
export function agreementDue(stored: Stored): boolean {
  return stored === '' || stored === null || stored === undefined
}

/**
 * Answers of one endpoint, taken in the order they were asked: an answer from an
 * earlier show that arrives after a later one is dropped, so a slow network never
 * puts older figures over newer ones.
 */
export function createAnswerOrder() {
  let asked = 0
  let applied = 0
  return {
    ask: () => ++asked,
    /** true when the answer to request `ticket` may be applied */
    take(ticket: number): boolean {
      if (ticket < applied) return false
      applied = ticket
      return true
    },
  }
}
