// The earnings and withdrawal pages: their rules, and the table of role codes the
// distributor's screens use to reach the funds and withdrawal pages.
import { defineAsyncComponent } from 'vue'
export { roleCodesFor, ROLE_CODES, type RoleCodes } from './role-codes'
export {
  balanceAfter,
  balanceFromQuery,
  mayWithdraw,
  withdrawalFields,
  withdrawalFigures,
  withdrawalState,
  phoneProblem,
  MIN_WITHDRAWAL,
  type WithdrawalState,
} from './withdrawal'
export {
  cleanCardField,
  CARD_LEAVE_DELAY,
  CARD_TABS,
  cardFields,
  cardProblem,
  emptyCardForm,
  fieldsLeftBehind,
  formFromCard,
  guardStep,
  holdsAnything,
  initialGuard,
  type CardForm,
  type CardTab,
  type GuardEffect,
  type GuardEvent,
  type GuardState,
} from './bank-card'
export {
  campaignRowView,
  hasDistributor,
  paymentRowView,
  supplementUrl,
  EARNINGS_TABS,
  LEDGER_TABS,
  type CampaignRowView,
  type PaymentRowView,
  type RowAction,
} from './rows'
export { sendPhoneCode, type PhoneCodeRequest } from './phone-code'
export { usePaymentRowActions, type RowActionSteps } from './row-actions'
export { orderDetailsView, sumOf, viewTypeOf, type OrderDetailsView, type ViewType, type DetailLine } from './order-details'
export { entriesOfKind, ledgerLineView, monthHeading, waitText, FUNDS_KINDS, type LedgerLineView } from './funds'
export {
  dateBounds,
  dateText,
  emptyQueryChoice,
  pickedDateText,
  pickerColumns,
  hasCommission,
  queryFields,
  queryTotals,
  END_PLACEHOLDER,
  FIRST_YEAR,
  KIND_PLACEHOLDER,
  ORDER_KINDS,
  START_PLACEHOLDER,
  TOP_LIST,
} from './query'
export { csvCell, fundsCsv, queryCsv, toCsv } from './csv'
export { cancelPayment, createOnce, payCommission, type PayOutcome } from './pay'
export { DETAIL_PAY_TOAST_MS, EARNINGS_PAGES, EARNINGS_PICTURES, EARNINGS_TEXTS, PAY_TOAST_MS, SHORT_TOAST_MS } from './texts'
export { default as PaymentList } from './components/payment-list.vue'
export { default as CodeSend } from './components/code-send.vue'
export { default as EmptyNote } from './components/empty-note.vue'
export { default as TabStrip } from './components/tab-strip.vue'
export { barHeights, dailyIncome, spanTotal, TREND_QUERY, TREND_SPANS, type TrendDay, type TrendSpan } from './trend'
/** The income picture, fetched with the page that shows it and never before. */
export const IncomeTrend = defineAsyncComponent(() => import('./components/income-trend.vue'))
