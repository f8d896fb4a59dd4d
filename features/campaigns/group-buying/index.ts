export { groupBuyCheck, groupBuySettings, groupState, GROUP_BUY_LOCK, GROUP_RULES, GROUP_TABS, type GroupBuyField, type GroupBuyForm } from './rules'
