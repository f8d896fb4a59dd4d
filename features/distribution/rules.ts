import Big from 'big.js'
import { returnFloat, toBig } from '@/app/money'
import { toText } from '@/app/values'

// ---- commission rates -----------------------------------------------------------------

export const RATE_TEXTS = {
  empty: '请输入比例',
  invalid: '佣金比例须为0到100之间的数字，最多两位小数',
} as const

/**
 * What is wrong with a typed commission rate, before anything is sent: letters,
 * a sign, more than 100 or more than two decimals; null when it may be sent.
 */
export function rateInputError(typed: string): string | null {
  const text = typed.trim()
  if (text === '') return RATE_TEXTS.empty
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(text) || new Big(text).gt(100)) return RATE_TEXTS.invalid
  return null
}

/** The commission text a rate is sent and shown as: the input followed by "%". */
export const rateText = (typed: string) => `${typed.trim()}%`

// ---- supplementary orders -------------------------------------------------------------

export const SUPPLEMENT_AMOUNT_EMPTY = '补单金额不能为空'

/** The amount field keeps at most two decimals: what is typed past the cents is dropped. */
export function limitAmountInput(typed: string): string {
  return /^\d*\.?\d{0,2}/.exec(typed.replace(/[^\d.]/g, ''))?.[0] ?? ''
}

/**
 * A supplement's commission as it is typed: amount × rate ÷ 100 in exact decimals,
 * to the fen with halves up (the service pays in fen); an empty amount counts as 0.
 */
export function supplementCommission(amount: string, rate: unknown): string {
  return returnFloat(toBig(amount).times(toBig(toText(rate))).div(100))
}

/** An amount that is empty, no number or below 0 is refused before any request. */
export function supplementAmountError(amount: string): string | null {
  const text = amount.trim()
  if (!/^\d+(\.\d{1,2})?$|^\d+\.$/.test(text)) return SUPPLEMENT_AMOUNT_EMPTY
  return null
}

/** The amount as sent: as typed, without a point left hanging. */
export const amountField = (amount: string) => amount.trim().replace(/\.$/, '')

// ---- distribution coupons -------------------------------------------------------------

export type CouponKind = 3 | 1

export interface CouponDraft {
  money: string
  lowest_consumption: string
  remark: string
}

export const ANYWHERE = '全店通用'

export const COUPON_TEXTS = {
  value: '优惠价格不能为空',
  threshold: '请填写满多少金额优惠',
  above: '使用门槛金额必须大于优惠金额',
} as const

/** The form's checks in order on the chosen tab's values; null when the coupon may be sent. */
export function couponFormError(kind: CouponKind, draft: CouponDraft): string | null {
  if (draft.money === '') return COUPON_TEXTS.value
  if (draft.lowest_consumption === '') return COUPON_TEXTS.threshold
  if (kind === 3 && toBig(draft.lowest_consumption).lte(toBig(draft.money))) return COUPON_TEXTS.above
  return null
}

/** What `saveCoupon` is sent: an empty range is "全店通用", and the coupon is for new customers. */
export function couponFields(kind: CouponKind, draft: CouponDraft) {
  return {
    money: draft.money,
    lowest_consumption: draft.lowest_consumption,
    coupons_type: kind,
    status: 1,
    remark: draft.remark === '' ? ANYWHERE : draft.remark,
  }
}

// ---- the web-page invitation's own check ------------------------------------------------

export const COMMISSION_FIRST = '请先设置分销商佣金'

/** Distributors are invited only once a uniform commission other than "0%" is set. */
export const commissionSet = (sa_ty: unknown) => {
  const text = toText(sa_ty)
  return text !== '' && text !== '0%'
}
