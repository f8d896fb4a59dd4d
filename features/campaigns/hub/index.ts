// The campaign hub: which button each campaign type shows and where it leads.
export { hubButton, hubGroups, type HubButton, type HubRow } from './hub'
