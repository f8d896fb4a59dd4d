// The campaigns' second door, for the home's first screen: the rows it lists at once and nothing
// more. index.ts also carries the campaign kit and its controls, which that screen must not wait for.
export { default as CampaignRow } from './campaign-row.vue'
export { campaignsOf, detailUrl } from './rows'
