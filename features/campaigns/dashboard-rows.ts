// What the home's campaign rows need, in a chunk of its own (see first-screen.ts).
export { default as CampaignRow } from './campaign-row.vue'
export { campaignsOf, detailUrl } from './rows'
