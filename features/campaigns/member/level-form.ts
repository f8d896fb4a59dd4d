import type { LevelFields, MemberLevel } from '@/app/api/types/member'
import { isKey, toKey, toText } from '@/app/values'
import { INVITATION_TEXT } from './programme'

export interface LevelForm {
  mode: 'add' | 'edit'
  /** the level number; 0 until known */
  level: number
  /** the level id of an edit */
  slide: string
  title: string
  number: string
  cashback: boolean
  fanxian_rate: string
  fanxian_first_rate: string
}

/** The form of a query: `id` and `fanxian_is` add a level, `slide` edits one. */
export function levelFormOf(query: Record<string, unknown>): LevelForm {
  const slide = toKey(query.slide)
  const base = { title: '', number: '', fanxian_rate: '', fanxian_first_rate: '' }
  if (slide !== '') return { ...base, mode: 'edit', level: 0, slide, cashback: false }
  const level = Number(toKey(query.id))
  return { ...base, mode: 'add', level: Number.isInteger(level) && level > 0 ? level : 0, slide: '', cashback: isKey(query.fanxian_is, 1) }
}

/** An edit's form from the loaded level; level 1's threshold shows the invitation text. */
export function filledForm(form: LevelForm, level: MemberLevel): LevelForm {
  const number = Number(toKey(level.level))
  const first = number === 1
  return {
    ...form,
    level: Number.isInteger(number) && number > 0 ? number : 0,
    title: toText(level.title),
    number: first ? INVITATION_TEXT : toText(level.number),
    cashback: isKey(level.is_fanxian, 1),
    fanxian_rate: toText(level.fanxian_rate),
    fanxian_first_rate: toText(level.fanxian_first_rate),
  }
}

export const formTitle = (form: LevelForm): string => (form.mode === 'add' ? '添加会员等级' : '修改会员等级')

const RATE = /^\d{1,3}(?:\.\d{1,2})?$/
const validRate = (text: string) => RATE.test(text) && Number(text) <= 100

/**
 * What stops a save, top to bottom, or null. The form only takes numbers: a threshold
 * is a whole number of yuan, a rate 0 to 100 with at most two decimals.
 */
export function levelFormProblem(form: LevelForm): string | null {
  if (form.level !== 1) {
    const number = form.number.trim()
    if (number === '') return '请输入累计消费金额'
    if (!/^\d+$/.test(number) || Number(number) <= 0) return '累计消费金额请输入正整数'
  }
  if (form.cashback) {
    const rate = form.fanxian_rate.trim()
    if (rate === '') return '请输入买单返现比例'
    if (!validRate(rate)) return '买单返现比例请输入0~100之间的数字，最多两位小数'
    const first = form.fanxian_first_rate.trim()
    if (form.level === 1 && first !== '' && !validRate(first)) return '首次买单专享返现比例请输入0~100之间的数字，最多两位小数'
  }
  return null
}

/** The fields of "保存并添加": the add's title is made from the level number, the edit's is kept. */
export function levelFields(form: LevelForm): LevelFields {
  const fields: LevelFields = {
    title: form.mode === 'add' ? `L${form.level}` : form.title,
    number: form.level === 1 && form.mode === 'edit' ? INVITATION_TEXT : form.number.trim(),
    is_fanxian: form.cashback ? 1 : 0,
    fanxian_first_rate: form.cashback && form.level === 1 ? form.fanxian_first_rate.trim() : '',
    fanxian_rate: form.cashback ? form.fanxian_rate.trim() : '',
  }
  return form.mode === 'edit' ? { ...fields, id: form.slide } : fields
}
