// The invitation rebate's own rules: its two gifts, its save checks in order, what the
// save sends of each gift, and the texts of its detail and records.
import { toBig } from '@/app/money'
import { termOf } from '@/app/campaign-kinds'
import { toKey, toText } from '@/app/values'
import { LOCKED_TEXT, type LockRules } from '../kit'

/** 1 voucher, 2 discount coupon, 3 gift, 4 cash (the recommender's only). */
export type GiftType = 1 | 2 | 3 | 4

export const RECOMMENDER_TABS = [
  { value: 1, text: '代金券' },
  { value: 2, text: '折扣劵' },
  { value: 3, text: '礼品' },
  { value: 4, text: '现金' },
] as const
export const RECEIVER_TABS = RECOMMENDER_TABS.slice(0, 3)

export type RebateField = 'input' | 't_num' | 't_form_num'

/** Once started only the two counts take input; a gift picture may still be picked, not saved. */
export const REBATE_LOCK: LockRules<RebateField> = { openFields: ['t_num', 't_form_num'], openControls: ['giftPicture'] }

/** One gift as the form holds it: each type keeps its own values. */
export interface Gift {
  type: GiftType
  voucher: { money: string; cill: string }
  discount: { money: string; cill: string }
  prizeName: string
  prizeImg: string
  cash: string
  collect: string
  trem: string
  range: string
}

export const emptyGift = (): Gift => ({
  type: 1,
  voucher: { money: '', cill: '' },
  discount: { money: '', cill: '' },
  prizeName: '',
  prizeImg: '',
  cash: '',
  collect: '',
  trem: '30',
  range: '全场通用',
})

export interface RebateForm {
  locked: boolean
  agreed: boolean
  title: string
  coverUrl: string
  start: string
  end: string
  pictures: readonly string[]
  desc: string
  recommender: Gift
  total: string
  perPerson: string
  receiver: Gift
}

const discountOutOfRange = (text: string) => {
  const value = toBig(text)
  return value.eq(0) || value.gt(10)
}

function giftCheck(gift: Gift, who: 'recommender' | 'receiver'): string | null {
  const name = who === 'recommender' ? '推荐人' : '领取人'
  switch (gift.type) {
    case 1:
      if (gift.voucher.money === '') return `请填写${name}的优惠金额`
      if (gift.voucher.cill === '') return '请填写代金券使用门槛'
      if (toBig(gift.voucher.cill).lt(toBig(gift.voucher.money))) return '使用门槛必须大于优惠金额'
      return null
    case 2:
      if (gift.discount.money === '') return `请填写${name}的折扣金额`
      if (discountOutOfRange(gift.discount.money)) return `${name}的折扣不得大于10且不得等于0`
      if (gift.discount.cill === '') return '请填写折扣劵使用门槛'
      return null
    case 3:
      if (gift.prizeName === '') return who === 'recommender' ? '请填写礼品名称' : '请填写领取人的礼品名称'
      return null
    case 4:
      if (gift.cash === '') return '请填写返现金额'
      if (gift.collect === '') return '请填写领取方式'
      return null
  }
}

/** The first failing check of the save, in the form's order, or null. */
export function rebateCheck(form: RebateForm): string | null {
  if (form.locked) return LOCKED_TEXT
  if (!form.agreed) return '请同意Tavimo云店发布协议'
  if (form.title === '') return '请填写活动标题'
  if (form.coverUrl === '') return '请上传活动图片'
  if (form.start === '') return '请选择开始时间'
  if (form.end === '') return '请选择结束时间'
  if (form.pictures.length === 0) return '请选择商品图片'
  if (form.desc === '') return '请输入活动介绍'
  const recommender = giftCheck(form.recommender, 'recommender')
  if (recommender) return recommender
  if (form.total === '') return '请填写礼品总数量'
  if (form.perPerson === '') return '请填写单人领取数量'
  return giftCheck(form.receiver, 'receiver')
}

/** A gift's amount and threshold as the save sends them: the chosen type's only. */
export function giftAmounts(gift: Gift): { money: string; cill: string } {
  if (gift.type === 1) return { ...gift.voucher }
  if (gift.type === 2) return { ...gift.discount }
  if (gift.type === 4) return { money: gift.cash, cill: '' }
  return { money: '', cill: '' }
}

/** A loaded gift: its type, the amounts into that type's fields, an unknown term as 30 days. */
export function giftOf(content: Record<string, unknown>, prefix: 't_' | 'l_'): Gift {
  const field = (name: string) => toText(content[`${prefix}${name}`])
  const type = Number(toKey(content[`${prefix}type`]))
  const gift = emptyGift()
  gift.type = type >= 1 && type <= (prefix === 't_' ? 4 : 3) ? (type as GiftType) : 1
  if (gift.type === 1) gift.voucher = { money: field('money'), cill: field('cill') }
  if (gift.type === 2) gift.discount = { money: field('money'), cill: field('cill') }
  if (gift.type === 4) gift.cash = field('money')
  gift.prizeName = field('prize_name')
  gift.prizeImg = field('prize_img')
  gift.collect = field('collect_type')
  gift.trem = termOf(content[`${prefix}trem`])
  gift.range = field('range')
  return gift
}

/** The rebate's own fields of a form, as the page holds them in one object. */
export interface RebateFields {
  desc: string
  recommender: Gift
  receiver: Gift
  total: string
  perPerson: string
  onlyNew: boolean
}

export const emptyRebateFields = (): RebateFields => ({ desc: '', recommender: emptyGift(), receiver: emptyGift(), total: '', perPerson: '', onlyNew: false })

/** A loaded rebate's own fields. */
export function rebateFieldsOf(content: Record<string, unknown>): RebateFields {
  return {
    desc: toText(content.activity_desc),
    recommender: giftOf(content, 't_'),
    receiver: giftOf(content, 'l_'),
    total: toText(content.t_num),
    perPerson: toText(content.t_form_num),
    onlyNew: toKey(content.l_is_new) === '1',
  }
}

/** The rebate's own fields as the save sends them: the recommender's gift as `t_…`, the receiver's as `l_…`. */
export function rebateSaveFields(fields: RebateFields) {
  const t = fields.recommender
  const l = fields.receiver
  const tAmounts = giftAmounts(t)
  const lAmounts = giftAmounts(l)
  return {
    activity_desc: fields.desc,
    t_type: t.type,
    t_money: tAmounts.money,
    t_cill: tAmounts.cill,
    t_prize_name: t.prizeName,
    t_collect_type: t.collect,
    t_prize_img: t.prizeImg,
    t_trem: t.trem,
    t_range: t.range,
    t_num: fields.total,
    t_form_num: fields.perPerson,
    l_is_new: fields.onlyNew ? 1 : 0,
    l_type: l.type,
    l_money: lAmounts.money,
    l_cill: lAmounts.cill,
    l_prize_name: l.prizeName,
    l_prize_img: l.prizeImg,
    l_collect_type: '',
    l_trem: l.trem,
    l_range: l.range,
  }
}

export const REBATE_RULES = [
  '1.推荐成功条件：被推荐人通过推荐人的推荐链接领券后到店消费',
  '2.达到活动条件后自动发券到账户内，凭代金券/折扣券到店消费时出示即可使用；若礼品为兑换券，出示兑换券兑换礼品；若礼品为现金券，到店领取。',
  '3.本次活动数量有限，先到先得',
  '4.活动以平台展示结果为准。',
  '5. 此次活动由店铺发起与Tavimo云店平台无关，活动解释权归本店铺所有。',
] as const

function giftText(content: Record<string, unknown>, prefix: 't_' | 'l_'): string {
  const money = toText(content[`${prefix}money`])
  switch (toKey(content[`${prefix}type`])) {
    case '1':
      return `${money}元代金券`
    case '2':
      return `${money}折折扣券`
    case '3':
      return toText(content[`${prefix}prize_name`])
    case '4':
      return `现金${money}元`
    default:
      return ''
  }
}

/** The detail's "推荐人奖励" rows. */
export function recommenderRows(content: Record<string, unknown>) {
  const type = toKey(content.t_type)
  const perPerson = toText(content.t_form_num)
  return [
    { label: '礼品类型', value: giftText(content, 't_') },
    ...(type === '1' || type === '2' ? [{ label: '使用门槛', value: `满${toText(content.t_cill)}元可用` }] : []),
    ...(type === '4' ? [{ label: '领取方式', value: toText(content.t_collect_type) }] : []),
    { label: '适用范围', value: toText(content.t_range) },
    { label: '有效兑换期限', value: `${toText(content.t_trem)}天` },
    { label: '礼品总数量', value: toText(content.t_num) },
    { label: '单人领取数量', value: toKey(perPerson) === '0' ? '不限制' : perPerson },
  ]
}

/** The detail's "领取人奖励" rows; the term is shown without a unit. */
export function receiverRows(content: Record<string, unknown>) {
  const type = toKey(content.l_type)
  return [
    { label: '新客专享', value: toKey(content.l_is_new) === '1' ? '已开启' : '未开启' },
    { label: '礼品类型', value: giftText(content, 'l_') },
    ...(type !== '3' ? [{ label: '使用门槛', value: `满${toText(content.l_cill)}元可使用` }] : []),
    { label: '适用范围', value: toText(content.l_range) },
    { label: '有效兑换期限', value: toText(content.l_trem) },
  ]
}

export const GIFT_STATES: Record<string, string> = { '1': '未核销', '3': '已核销' }
export const FRIEND_STATES: Record<string, string> = { '0': '未领取', '1': '已领券，未到店使用', '2': '已核销' }
