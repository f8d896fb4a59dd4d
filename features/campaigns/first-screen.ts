// The campaigns' second door, for the home's first screen. Its rows read the kinds' table, which
// the screen does not need to be drawn: they are fetched as the home asks for its campaigns, beside
// that answer, and drawn when both are in. index.ts also carries the campaign kit and its controls.
export type CampaignRows = typeof import('./dashboard-rows')

export const loadCampaignRows = (): Promise<CampaignRows> => import('./dashboard-rows')
