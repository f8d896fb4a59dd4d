// The prizes of a lucky draw: up to seven, added with the defaults of their rank, deleted
// from the last one only (a stored one through the service).
import type { LuckPrize } from '@/app/api/types/lucky-draw'
import { EXCHANGE_TERMS } from '@/app/campaign-kinds'
import { LOCKED_TEXT } from '../kit/locked'

export const MAX_PRIZES = 7

/** `titleArray`: the rank names by position. */
export const TITLE_ARRAY = ['一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖', '七等奖'] as const

/** `terms`: a prize's exchange term in days. */
export const PRIZE_TERMS = EXCHANGE_TERMS

export const PRIZE_KINDS = ['代金券', '折扣劵', '自定义'] as const

// the form's own refusals, each as the form has always said it
export const KIND_LOCKED_TEXT = '活动以开始不可更改'
export const ADD_LOCKED_TEXT = '此活动已开始无法修改'
export const TOO_MANY_TEXT = '最多添加七个商品参与抽奖'
export const LAST_FIRST_TEXT = '请从最后一个奖品开始删除'

/** The prize at a position (from 0) with its rank's defaults. */
export function newPrize(position: number): LuckPrize {
  return {
    title: TITLE_ARRAY[position] ?? '',
    // the first prize's rank is the text "1"; an added one's is a number
    level: position === 0 ? '1' : position + 1,
    prizearray: [...PRIZE_KINDS],
    prizetab: 0,
    type: 1,
    money: '',
    cill: '',
    prize_name: '',
    prize_img: '',
    thermtab: 2,
    trem: 30,
    range: '全店通用',
    num: '',
  }
}

/** "+添加奖项": the refusal, or null when a prize may be added. */
export function addPrizeRefusal(list: readonly LuckPrize[], locked: boolean): string | null {
  if (locked) return ADD_LOCKED_TEXT
  if (list.length >= MAX_PRIZES) return TOO_MANY_TEXT
  return null
}

export type DeleteStep = { refuse: string } | { ask: LuckPrize['id'] } | { remove: true }

/** "删除" of prize i: refused, asked of the service (a stored prize), or removed at once. */
export function deletePrizeStep(list: readonly LuckPrize[], index: number, locked: boolean): DeleteStep {
  if (locked) return { refuse: LOCKED_TEXT }
  // the first prize has no delete action at all
  if (index <= 0 || index !== list.length - 1) return { refuse: LAST_FIRST_TEXT }
  const id = list[index]?.id
  if (id !== undefined && id !== null && String(id) !== '') return { ask: id }
  return { remove: true }
}

/** A kind chosen: the values typed for the other kinds stay. */
export function withKind(prize: LuckPrize, kind: number): LuckPrize {
  return { ...prize, prizetab: kind, type: kind + 1 }
}

/** A term chosen from the picker. */
export function withTerm(prize: LuckPrize, choice: number): LuckPrize {
  const term = PRIZE_TERMS[choice]
  return term === undefined ? prize : { ...prize, thermtab: choice, trem: term }
}

/** Stored prizes come back with every field; a missing one takes its rank's default. */
export function prizesOf(list: unknown): LuckPrize[] {
  if (!Array.isArray(list)) return [newPrize(0)]
  const prizes = list.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
  if (prizes.length === 0) return [newPrize(0)]
  return prizes.map((item, position) => {
    const prize = { ...newPrize(position), ...item } as LuckPrize
    const kind = Number(prize.type)
    const tab = [1, 2, 3].includes(kind) ? kind - 1 : Number(prize.prizetab) || 0
    const thermtab = PRIZE_TERMS.findIndex((term) => String(term) === String(prize.trem))
    return { ...prize, prizetab: tab, type: tab + 1, thermtab: thermtab < 0 ? Number(prize.thermtab) || 2 : thermtab, prizearray: [...PRIZE_KINDS] }
  })
}

/** A draft's prizes put back as stored ones are, at most seven: a draft of an older build cannot break the form. */
export const draftedPrizes = (kept: unknown): LuckPrize[] => prizesOf(kept).slice(0, MAX_PRIZES)
