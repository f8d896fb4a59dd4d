// The coupon giveaway's own rules: its save checks, its two exclusive switches, and the
// texts of its detail and records.
import Big from 'big.js'
import { toKey, toText } from '@/app/values'
import { LOCKED_TEXT } from '../kit'

export type CouponType = 1 | 2

export const COUPON_TABS = [
  { value: 1, text: '代金券' },
  { value: 2, text: '折扣劵' },
] as const

/** What the form holds; each coupon type keeps its own amount and threshold. */
export interface GiveawayForm {
  locked: boolean
  agreed: boolean
  title: string
  coverUrl: string
  type: CouponType
  amounts: Record<CouponType, { money: string; cill: string }>
  num: string
  range: string
  desc: string
  pictures: readonly string[]
}

/** The first failing check of the save, in the form's order, or null. */
export function giveawayCheck(form: GiveawayForm): string | null {
  if (form.locked) return LOCKED_TEXT
  if (!form.agreed) return '请同意Tavimo云店发布协议'
  if (form.title === '') return '请输入活动标题'
  if (form.coverUrl === '') return '请上传活动头图'
  const { money, cill } = form.amounts[form.type]
  if (form.type === 1) {
    if (money === '') return '请输入优惠金额'
    if (cill === '') return '请输入使用门槛'
    if (!numberOf(cill).gt(numberOf(money))) return '使用门槛必须大于优惠金额'
  } else {
    if (money === '') return '请输入折扣金额'
    if (cill === '') return '请输入使用门槛'
  }
  if (form.num === '') return '请输入劵数量'
  if (form.range === '') return '请输入使用范围'
  if (form.desc === '') return '请输入活动介绍'
  if (form.pictures.length === 0) return '请添加活动图片'
  return null
}

const numberOf = (text: string) => {
  try {
    return new Big(text.replace(/\.$/, ''))
  } catch {
    return new Big(0)
  }
}

export const SWITCHES_CLASH = '买单后送券 与 新客专享 不能同时使用~'

export type GiveawaySwitch = 'is_put' | 'is_new'

export interface Switches {
  is_put: 0 | 1
  is_new: 0 | 1
}

const other = (which: GiveawaySwitch): GiveawaySwitch => (which === 'is_put' ? 'is_new' : 'is_put')

/** A switch is disabled while the form is locked or the other one is on. */
export const switchDisabled = (switches: Switches, which: GiveawaySwitch, locked: boolean): boolean => locked || switches[other(which)] === 1

/** What touching a switch's row says: the lock first, then the clash, else nothing. */
export function switchRowAnswer(switches: Switches, which: GiveawaySwitch, locked: boolean): string | null {
  if (locked) return LOCKED_TEXT
  if (switches[other(which)] === 1) return SWITCHES_CLASH
  return null
}

/** The switches after one is turned; a turn the form does not allow changes nothing. */
export function turnSwitch(switches: Switches, which: GiveawaySwitch, on: boolean, locked: boolean): Switches {
  if (switchDisabled(switches, which, locked)) return switches
  return { ...switches, [which]: on ? 1 : 0 }
}

export const TAKER_STATES: Record<string, string> = { '0': '未领取', '1': '未使用', '3': '已核销' }

/** The detail's "基础设置" rows. */
export function giveawaySettings(content: Record<string, unknown>) {
  const money = toText(content.money)
  const onOff = (value: unknown) => (toKey(value) === '1' ? '已开启' : '未开启')
  return [
    { label: '活动标题', value: toText(content.activity_title) },
    { label: '优惠金额', value: toKey(content.type) === '2' ? `${money}折` : `¥${money}元` },
    { label: '使用门槛', value: `满¥${toText(content.cill)}元可用` },
    { label: '优惠券数量', value: toText(content.num) },
    { label: '有效兑换期限', value: `${toText(content.trem)}天` },
    { label: '适用范围', value: toText(content.range) },
    { label: '新客专享', value: onOff(content.is_new) },
    { label: '买单后送券', value: onOff(content.is_put) },
  ]
}
