export {
  emptyGift,
  giftAmounts,
  giftOf,
  rebateCheck,
  receiverRows,
  recommenderRows,
  FRIEND_STATES,
  GIFT_STATES,
  REBATE_LOCK,
  REBATE_RULES,
  RECEIVER_TABS,
  RECOMMENDER_TABS,
  type Gift,
  type GiftType,
  type RebateField,
  type RebateForm,
} from './rules'
export { default as GiftFields } from './components/gift-fields.vue'
