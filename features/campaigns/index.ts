// Campaigns: the rows the dashboard and the campaign lists show, and their rules.
// Each campaign family adds its own folder beside these (features/campaigns/<campaign>/)
// and one export line below; shared campaign pieces go in features/campaigns/kit/.
export * from './rows'
export { default as CampaignRow } from './campaign-row.vue'
