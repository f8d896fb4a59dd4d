export {
  giveawayCheck,
  giveawaySettings,
  switchDisabled,
  switchRowAnswer,
  turnSwitch,
  COUPON_TABS,
  SWITCHES_CLASH,
  TAKER_STATES,
  type CouponType,
  type GiveawayForm,
  type GiveawaySwitch,
  type Switches,
} from './rules'
