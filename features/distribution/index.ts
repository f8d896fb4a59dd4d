export { couponSection, distributorHomeOf, NOTICE_TAIL, type DistributorHomeView } from './home'
export { dayText, monthTitle } from './dates'
export { commissionState, distributorName, rateLine, recordCouponText, COUPON_STATUS } from './labels'
export { orderDetailsOf, profitOf, type ProfitGroupView } from './profit'
export { COMMISSION_NOTE, DISTRIBUTION_PICTURES } from './texts'
export { default as CouponCard } from './coupon-card.vue'
export {
  amountField,
  commissionSet,
  couponFields,
  couponFormError,
  limitAmountInput,
  rateInputError,
  rateText,
  supplementAmountError,
  supplementCommission,
  ANYWHERE,
  COMMISSION_FIRST,
  COUPON_TEXTS,
  RATE_TEXTS,
  SUPPLEMENT_AMOUNT_EMPTY,
  type CouponDraft,
  type CouponKind,
} from './rules'
export { singleFlight } from './single-flight'
export { default as DialogBox } from '@/components/confirm-dialog.vue'
export { default as CommissionDialog } from './commission-dialog.vue'
export { default as DistributorCard } from './distributor-card.vue'
