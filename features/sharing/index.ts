// The one way a page hands something to WeChat (ARCHITECTURE.md, "Sharing").
export { shareRows, shouldShowShareButtons, SHEET_PICTURES, part, queryValue } from './rows'
export type { ShareRow, ShareRowName, ShareValues, ShareChoice, ShareChoiceName, PosterKey } from './rows'
export { chatCard, invitationLink, invitationMessage, previewLaunch, timelinePicture, type InvitationValues } from './messages'
export {
  useCampaignSharing,
  useWebPageInvitation,
  createCampaignSharing,
  fetchShareRecord,
  STORE_INCOMPLETE,
  CAMPAIGN_ENDED,
  WECHAT_MISSING,
  NO_WECHAT_SERVICE,
  type CampaignSharing,
  type CampaignSharingOptions,
  type SharingDeps,
  type InvitationRowName,
  type WebPageInvitation,
} from './use-campaign-sharing'
export { default as ShareSheet } from './ShareSheet.vue'
export { default as FaceToFace } from './FaceToFace.vue'
