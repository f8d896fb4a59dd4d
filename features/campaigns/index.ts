// The campaigns: the rows the dashboard and the campaign lists show, the hub, the kit the
// campaign pages share (features/campaigns/kit/), and each campaign's own rules in a folder
// of its own (features/campaigns/<campaign>/) with one export line below.
export * from './rows'
export { default as CampaignRow } from './campaign-row.vue'
export * from './hub'
export * from './member'
export * from './kit'
export * from './flash-sale'
export * from './lucky-draw'
export * from './giveaway'
export * from './group-buying'
export * from './invite-rebate'
