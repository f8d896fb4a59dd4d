// The lucky-draw form's save checks, top to bottom; the first that fails is the toast.
import type { LuckPrize, LuckSaveFields } from '@/app/api/types/lucky-draw'
import { toBig } from '@/app/money'
import { LOCKED_TEXT } from '../kit/locked'

export interface LuckForm {
  luckTitle: string
  luckContent: string
  image: string
  starTimes: string
  endTimes: string
  frequency: string
  probability: string
  ImgList: readonly string[]
  list: readonly LuckPrize[]
}

const empty = (value: unknown) => value === undefined || value === null || String(value) === ''

/** The amount checks of a voucher or a discount coupon, before its threshold is filled. */
function amountRefusal(prize: LuckPrize): string | null {
  const kind = Number(prize.type)
  if (kind === 1) {
    if (empty(prize.money)) return '请填写代金券优惠金额'
    if (toBig(empty(prize.cill) ? 0 : prize.cill).lt(toBig(prize.money))) return '使用门槛需大于优惠金额'
  } else if (kind === 2) {
    if (empty(prize.money)) return '请填写折扣'
    const rate = toBig(prize.money)
    if (rate.gt(10) || rate.lt(0)) return '折扣范围为0-10'
  }
  return null
}

/**
 * The checks in their order. `list` is the prizes as the save leaves them: each prize
 * that passed its amount checks has an empty threshold set to 0, and that stays even
 * when a later check refuses the save.
 */
export function checkSave(form: LuckForm, locked: boolean): { refusal: string | null; list: LuckPrize[] } {
  const list = form.list.map((prize) => ({ ...prize }))
  if (locked) return { refusal: LOCKED_TEXT, list }
  const checks: Array<[boolean, string]> = [
    [form.luckTitle === '', '请填写活动标题'],
    [form.image === '', '请上传头图'],
    [form.starTimes === '', '请选择开始时间'],
    [form.endTimes === '', '请选择结束时间'],
    [form.frequency === '', '请输入抽奖次数'],
    [form.probability === '', '请输入抽奖概率'],
    [form.ImgList.length === 0, '请上传活动图片'],
    [form.luckContent === '', '请输入活动介绍'],
  ]
  const failed = checks.find(([fails]) => fails)
  if (failed) return { refusal: failed[1], list }
  for (const prize of list) {
    const kind = Number(prize.type)
    const amount = amountRefusal(prize)
    if (amount) return { refusal: amount, list }
    if ((kind === 1 || kind === 2) && empty(prize.cill)) prize.cill = '0'
    if (kind === 3 && empty(prize.prize_name)) return { refusal: '请填写奖品名称', list }
    if (empty(prize.num)) return { refusal: '请填写奖品数量', list }
  }
  return { refusal: null, list }
}

/** What `establishData` gets; `ac_id` only when editing. */
export function saveFields(form: LuckForm, list: LuckPrize[], activeId?: string): LuckSaveFields {
  return {
    activity_title: form.luckTitle,
    activity_desc: form.luckContent,
    cover_image: form.image,
    goods_image: JSON.stringify(form.ImgList),
    num: form.frequency,
    chance: form.probability,
    start_time: form.starTimes,
    end_time: form.endTimes,
    list,
    ...(activeId === undefined ? {} : { ac_id: activeId }),
  }
}

export const RULE_LINES = [
  '1.活动以平台展示转盘成功结果为准;',
  '2.转盘完成后凭兑换券到店兑换商品',
  '3.本次活动不可赠送或者转让，以转盘活动信息为准;',
  '4.本次活动以先到先得原则，先完成转盘获得兑换券的才有资格获得商品。',
  '5. 此次活动由店铺发起与Tavimo云店平台无关，活动解释权归本店铺所有',
] as const
