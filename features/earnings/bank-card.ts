import type { CardFields, CardRecord } from '@/app/api/types/earnings'
import { toText } from '@/app/values'
import { EARNINGS_TEXTS, SHORT_TOAST_MS } from './texts'

/** The card page's fields: personal, corporate (the names ending in s), and the shared phone and code. */
export interface CardForm {
  cardNum: string
  bankName: string
  bankBranch: string
  name: string
  sfnumber: string
  cardNums: string
  bankNames: string
  bankBranchs: string
  names: string
  cellPhone: string
  Vcode: string
}

/** 0 personal account, 1 corporate account */
export type CardTab = 0 | 1

export const emptyCardForm = (): CardForm => ({
  cardNum: '',
  bankName: '',
  bankBranch: '',
  name: '',
  sfnumber: '',
  cardNums: '',
  bankNames: '',
  bankBranchs: '',
  names: '',
  cellPhone: '',
  Vcode: '',
})

export const CARD_TABS = ['个人账户', '对公账户'] as const

/** The pause between a saved card and going back. */
export const CARD_LEAVE_DELAY = 500

const digitsUpTo = (max: number) => (text: string) => text.replace(/\D/g, '').slice(0, max)
const CLEANERS: Partial<Record<keyof CardForm, (text: string) => string>> = {
  cardNum: digitsUpTo(19),
  cardNums: digitsUpTo(19),
  sfnumber: (text) => text.replace(/[^\dXx]/g, '').slice(0, 18),
  cellPhone: digitsUpTo(11),
  Vcode: digitsUpTo(6),
}

/** A field's text as typed, less what the field never takes (numbers keep their digits, up to their length). */
export const cleanCardField = (field: keyof CardForm, text: string): string => CLEANERS[field]?.(text) ?? text

const PERSONAL: Array<keyof CardForm> = ['cardNum', 'bankName', 'bankBranch', 'name', 'sfnumber']
const CORPORATE: Array<keyof CardForm> = ['cardNums', 'bankNames', 'bankBranchs', 'names']

/** What leaving a tab clears: its own fields, and for the personal tab the phone too. */
export const fieldsLeftBehind = (tab: CardTab): Array<keyof CardForm> => (tab === 0 ? [...PERSONAL, 'cellPhone'] : CORPORATE)

export const holdsAnything = (form: CardForm, fields: Array<keyof CardForm> = Object.keys(form) as Array<keyof CardForm>) =>
  fields.some((field) => form[field] !== '')

export interface Problem {
  title: string
  duration?: number
}

const IDENTITY = /^(\d{15}|\d{18}|\d{17}[\dXx])$/
const PHONE = /^1[3456789]\d{9}$/
const CODE = /^\d{6}$/

/** The save checks, top to bottom; the first that fails stops the save with its toast. */
export function cardProblem(form: CardForm, tab: CardTab): Problem | null {
  const number = tab === 0 ? form.cardNum : form.cardNums
  const checks: Array<[boolean, Problem]> = [
    [number === '', { title: '请填写您的银行卡号' }],
    [number.length < 13 || number.length > 19, { title: '请输入正确银行卡号', duration: SHORT_TOAST_MS }],
    [(tab === 0 ? form.bankName : form.bankNames) === '', { title: '请填写您的开户银行' }],
    [(tab === 0 ? form.bankBranch : form.bankBranchs) === '', { title: '请填写您的开户行名称' }],
    ...(tab === 0
      ? ([
          [form.name === '', { title: '请填写户主姓名' }],
          [form.sfnumber === '', { title: '请填写户主身份证号' }],
          [!IDENTITY.test(form.sfnumber), { title: '请填写正确的身份证号码' }],
        ] as Array<[boolean, Problem]>)
      : ([[form.names === '', { title: '请填写您的公司名称' }]] as Array<[boolean, Problem]>)),
    [form.cellPhone === '', { title: EARNINGS_TEXTS.phoneEmpty, duration: SHORT_TOAST_MS }],
    [!PHONE.test(form.cellPhone), { title: EARNINGS_TEXTS.phoneInvalid, duration: SHORT_TOAST_MS }],
    [form.Vcode === '', { title: '请输入验证码', duration: SHORT_TOAST_MS }],
    [!CODE.test(form.Vcode), { title: '请输入正确的验证码', duration: SHORT_TOAST_MS }],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/** The fields a save sends; a change adds the card record's `sa_id`. */
export function cardFields(form: CardForm, tab: CardTab, saId?: string): CardFields {
  const fields: CardFields =
    tab === 0
      ? { number: form.cardNum, bank: form.bankName, bankname: form.bankBranch, name: form.name, sa_number: form.sfnumber, phone: form.cellPhone, code: form.Vcode, type: 1 }
      : { number: form.cardNums, bank: form.bankNames, bankname: form.bankBranchs, sa_companyname: form.names, phone: form.cellPhone, code: form.Vcode, type: 2 }
  return saId === undefined ? fields : { sa_id: saId, ...fields }
}

/** The fields a loaded card fills, by its account kind (`index` 1 personal, 2 corporate). */
export function formFromCard(record: CardRecord, tab: CardTab): Partial<CardForm> {
  const text = (value: unknown) => toText(value)
  if (tab === 0) {
    return { cardNum: text(record.sa_cardnumber), bankName: text(record.sa_bank), bankBranch: text(record.sa_bankname), name: text(record.sa_name), sfnumber: text(record.sa_number), cellPhone: text(record.sa_phone) }
  }
  return { cardNums: text(record.sa_cardnumber), bankNames: text(record.sa_bank), bankBranchs: text(record.sa_bankname), names: text(record.sa_companyname), cellPhone: text(record.sa_phone) }
}

// ---- the discard prompt and the back guard ------------------------------------------------

export interface GuardState {
  tabIndex: CardTab
  /** the tab last asked for */
  Indexs: CardTab
  /** the discard prompt is up */
  isAlert: boolean
  /** the leave flag: once set, the page may be left without asking */
  type: 0 | 1
}

export type GuardEvent =
  | { kind: 'tab'; asked: CardTab; form: CardForm }
  | { kind: 'back'; form: CardForm }
  | { kind: 'confirm' }
  | { kind: 'cancel' }

export type GuardEffect = { kind: 'clear'; fields: Array<keyof CardForm> } | { kind: 'leave' } | { kind: 'stay' }

export const initialGuard = (tabIndex: CardTab = 0): GuardState => ({ tabIndex, Indexs: tabIndex, isAlert: false, type: 0 })

/**
 * One step of the card page's prompt: a tab tap asks first when leaving the tab would
 * clear something; back asks once while anything is filled; "确定" clears and switches,
 * or leaves once back has asked. The leave flag only ever goes from unset to set.
 */
export function guardStep(state: GuardState, event: GuardEvent): { state: GuardState; effects: GuardEffect[] } {
  switch (event.kind) {
    case 'tab': {
      const next = { ...state, Indexs: event.asked }
      if (event.asked === state.tabIndex) return { state: next, effects: [] }
      if (holdsAnything(event.form, fieldsLeftBehind(state.tabIndex))) return { state: { ...next, isAlert: true }, effects: [] }
      return { state: { ...next, tabIndex: event.asked }, effects: [] }
    }
    case 'back':
      if (state.type === 0 && holdsAnything(event.form)) return { state: { ...state, type: 1, isAlert: true }, effects: [{ kind: 'stay' }] }
      return { state, effects: [{ kind: 'leave' }] }
    case 'confirm':
      if (state.type === 1) return { state: { ...state, isAlert: false }, effects: [{ kind: 'leave' }] }
      return {
        state: { ...state, isAlert: false, tabIndex: state.Indexs },
        effects: [{ kind: 'clear', fields: fieldsLeftBehind(state.tabIndex) }],
      }
    case 'cancel':
      return { state: { ...state, isAlert: false }, effects: [] }
  }
}
