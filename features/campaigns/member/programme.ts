import type { BenefitCard, MemberFigures, MemberLevel } from '@/app/api/types/member'
import type { PageUrl } from '@/app/registry'
import { isKey, toCount, toKey, toText } from '@/app/values'

export const MAX_LEVELS = 4
export const INVITATION_TEXT = '通过店主/店员邀请成为会员'
export const CASHBACK_NOTE = '会员使用Pomkin买单时，可享受的返现比例'

/** The four figures of a day or of all time, with their labels. */
export function figureCells(figures: MemberFigures | undefined, firstLabel: '新增会员' | '会员总数'): Array<{ value: string; label: string }> {
  const source = figures ?? {}
  return [
    { value: toCount(source.member_num), label: firstLabel },
    { value: `¥${toCount(source.Todayfanxian)}`, label: '返现金额' },
    { value: `¥${toCount(source.Todaydikou)}`, label: '抵扣金额' },
    { value: `¥${toCount(source.totalPrice)}`, label: '会员消费' },
  ]
}

const filled = (value: unknown) => toText(value).trim() !== ''

/** The lines of a level's benefit card on the member page, in order. */
export function benefitLines(card: BenefitCard): string[] {
  const lines: string[] = []
  if (!filled(card.number)) lines.push(toText(card.number_trip))
  lines.push(toText(card.coupons_trip))
  if (filled(card.fanxian_trip)) lines.push(toText(card.fanxian_trip))
  lines.push(toText(card.system_trip))
  if (filled(card.fanxian_first_trip)) lines.push(toText(card.fanxian_first_trip))
  return lines.filter((line) => line !== '')
}

/** The member page's bottom buttons, by the stored status alone. */
export function bottomButtons(iSfission: unknown): 'start' | 'running' {
  return isKey(iSfission, 1) ? 'running' : 'start'
}

const VALIDITY: Array<{ effect: 6 | 1 | 2; text: string }> = [
  { effect: 6, text: '6个月' },
  { effect: 1, text: '1年' },
  { effect: 2, text: '2年' },
]

/** The validity choice of `effect_time`: 1 and 2 the second and third, anything else the first. */
export function validityOf(effect_time: unknown): { effect: 6 | 1 | 2; text: string } {
  return VALIDITY.find((choice) => isKey(effect_time, choice.effect)) ?? VALIDITY[0]!
}

const isZeroOrEmpty = (value: unknown) => {
  const text = toKey(value)
  return text === '' || Number(text) === 0
}

/** What a level's card on the settings page shows below its name. */
export function levelCard(level: MemberLevel, index: number) {
  const first = index === 0
  const condition = isZeroOrEmpty(level.number) ? INVITATION_TEXT : `累计消费¥${toText(level.number)}元`
  const cashback = isKey(level.is_fanxian, 1)
  let rates: string | null = null
  if (first && cashback && !isZeroOrEmpty(level.fanxian_rate) && !isZeroOrEmpty(level.fanxian_first_rate)) {
    rates = `用户返现${toText(level.fanxian_rate)}%，新客专享${toText(level.fanxian_first_rate)}%`
  } else if (!first && cashback) {
    rates = `${toText(level.fanxian_rate)} %`
  }
  return { title: toText(level.title), deletable: !first, condition, rates }
}

/** "+ 添加会员等级": the toast at four levels, else the form for the next level with level 1's switch. */
export function addLevelTarget(levels: MemberLevel[]): { toast: string } | { url: PageUrl } {
  if (levels.length >= MAX_LEVELS) return { toast: '最多可设置四级会员等级' }
  const fanxian = toKey(levels[0]?.is_fanxian) || '0'
  return { url: `pages/moreActivities/fission/addVippage/addVippage?id=${levels.length + 1}&fanxian_is=${encodeURIComponent(fanxian)}` }
}

// The programme switch of the settings page: on at once; off only through "停止启用";
// "取消" reloads the page so the switch shows the stored state again.
export interface SwitchState {
  on: boolean
  confirming: boolean
}

export type SwitchEvent = 'turnOn' | 'turnOff' | 'stop' | 'stopped' | 'cancel'

export type SwitchEffect = { call: 'alertState'; type: 0 | 1 } | { reload: true } | null

export function switchProgramme(state: SwitchState, event: SwitchEvent): { state: SwitchState; effect: SwitchEffect } {
  const stay = { state, effect: null }
  switch (event) {
    case 'turnOn':
      return state.on ? stay : { state: { on: true, confirming: false }, effect: { call: 'alertState', type: 1 } }
    case 'turnOff':
      // the switch shows off at once; the programme stays on until "停止启用"
      return state.on ? { state: { on: false, confirming: true }, effect: null } : stay
    case 'stop':
      return state.confirming ? { state, effect: { call: 'alertState', type: 0 } } : stay
    case 'stopped':
      return { state: { on: false, confirming: false }, effect: null }
    case 'cancel':
      return state.confirming ? { state: { on: false, confirming: false }, effect: { reload: true } } : stay
  }
}

/** The stored status once `alertState` has answered (whatever its code). */
export const storedStatusAfter = (type: 0 | 1): 1 | 2 => (type === 1 ? 1 : 2)
