// The lucky draw: its form's prizes and save checks, its detail's rows and outcome, its exchange records.
export {
  MAX_PRIZES,
  TITLE_ARRAY,
  PRIZE_TERMS,
  PRIZE_KINDS,
  KIND_LOCKED_TEXT,
  newPrize,
  addPrizeRefusal,
  deletePrizeStep,
  withKind,
  withTerm,
  prizesOf,
  draftedPrizes,
  type DeleteStep,
} from './prizes'
export { checkSave as checkLuckSave, saveFields as luckSaveFields, RULE_LINES as LUCK_RULE_LINES, type LuckForm } from './save-checks'
export { expectedOutcome, type Outcome, type PrizeStock } from './outcome'
export {
  ALL_PRIZES,
  initialExchangeState,
  exchangeTabs,
  filterHead,
  toggleFilter,
  chooseFilter,
  chooseTab as chooseExchangeTab,
  showsTimes,
  exchangeQuery,
  takeAnswer as takeExchangeAnswer,
  type ExchangeState,
  type ExchangeTab,
} from './exchange-filter'
export { drawOutcome, prizeName, settingLines as luckSettingLines, type SettingLine } from './detail-rows'
export { default as PrizeBlock } from './prize-block.vue'
export { usePrizeList, type PrizeField } from './prize-list'
