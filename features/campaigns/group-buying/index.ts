export { groupBuyCheck, groupBuySettings, GROUP_BUY_FIGURES, groupState, GROUP_BUY_LOCK, GROUP_RULES, GROUP_TABS, type GroupBuyField, type GroupBuyForm } from './rules'
