import type { ShareRecord } from '@/app/api/types/sharing'
import type { PagePath } from '@/app/registry'
import { campaignKind, type CampaignKind, type CampaignShareRow, type DatedKindName } from '@/app/campaign-kinds'

// What each page that hands something to WeChat hands over. A page picks its row
// by name; the mechanism (checks, sheet, chat, timeline, preview) is the same for all.

/** The campaign kinds' rows (named in the kinds' table) and the rows of the other pages that share. */
export type ShareRowName = CampaignShareRow | 'clerkHome' | 'distributorHome' | 'clerks'

/** The values a row's title, picture and path are made of, read when the share happens. */
export interface ShareValues {
  /** the campaign identifier */
  id?: unknown
  /** the signed-in user's WeChat name and id, from `_userInfo` */
  wxname?: unknown
  uid?: unknown
  /** the current store, from `_userInfo` */
  mid?: unknown
  /** the store share record, where the page has fetched one */
  record?: ShareRecord | null
  /** the store's name where the page has it from elsewhere than the share record */
  storeTitle?: unknown
  goods_title?: unknown
  price?: unknown
  buy_price?: unknown
  cover_image?: unknown
  shop_id?: unknown
  /** the distributor's store, from the distributor home's `user` record */
  y_aid?: unknown
}

export interface Hosts {
  imageHost: string
}

/** The campaigns' poster endpoints (named in the kinds' table): each takes `activity_id` and answers the poster's address. */
export type PosterKey = CampaignKind<DatedKindName>['endpoints']['poster']

export type ShareChoiceName = 'chat' | 'timeline' | 'faceToFace'

export interface ShareChoice {
  choice: ShareChoiceName
  label: string
  picture: string
}

export interface ShareRow {
  name: ShareRowName
  /** the page address that uses the row */
  page: PagePath
  /** a mini-program card, or a web page (the web-page invitation) */
  content: 'card' | 'webPage'
  title(values: ShareValues): string
  /** web pages only */
  summary?: string
  picture(values: ShareValues, hosts: Hosts): string
  /** the mini-program page path with its query, for chat and preview */
  path?(values: ShareValues): string
  /** the `type` of the web-page invitation: 1 clerk, 3 distributor */
  invitationKind?: 1 | 3
  /** the endpoint that makes the timeline poster */
  poster?: PosterKey
  checks: {
    /** the sheet and preview refuse an ended campaign (detail pages) */
    ended: boolean
    /** the store-information gate runs and stops sharing when it answers 400 */
    storeInfo: boolean
  }
  /** the page offers "预览活动" */
  preview: boolean
  /** the share and preview buttons hide while `shareBrn` is "false" */
  obeysShareBrn: boolean
  /** the choices of the share sheet, in order */
  choices: ShareChoice[]
  /**
   * When the page fetches the store share record: at the moment it shares (the member
   * page), when it loads (the clerk home) or each time it is shown (the invitations).
   */
  recordWhen?: 'share' | 'load' | 'show'
  /** a fallback web page of the preview launch, where the row passes one */
  previewFallback?(values: ShareValues, hosts: { customerHost: string }): string
}

/** A value as a title takes it: missing parts are empty. */
export function part(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A query value of a path or link, percent-encoded once. */
export const queryValue = (value: unknown): string => encodeURIComponent(part(value))

const storeName = (values: ShareValues) => part(values.storeTitle ?? values.record?.title) || 'Pomkin'
const couponCardTitle = (values: ShareValues) => `[${storeName(values)}] 邀你领取店铺优惠券，还送会员权益`
const packaged = (picture: string) => () => picture
const onImageHost = (path: string) => (_values: ShareValues, hosts: Hosts) => `${hosts.imageHost}${path}`
const cover = (values: ShareValues) => part(values.cover_image)

export const SHEET_PICTURES = {
  chat: '/static/share/wechat-friend.svg',
  timeline: '/static/share/wechat-moments.svg',
  faceToFace: '/static/share/face-to-face.svg',
} as const

const chat = (label = '微信好友'): ShareChoice => ({ choice: 'chat', label, picture: SHEET_PICTURES.chat })
const timeline: ShareChoice = { choice: 'timeline', label: '微信朋友圈', picture: SHEET_PICTURES.timeline }
const faceToFace: ShareChoice = { choice: 'faceToFace', label: '面对面送券', picture: SHEET_PICTURES.faceToFace }

const detailChecks = { ended: true, storeInfo: true }
const detailChoices = [chat(), timeline]

/**
 * A dated kind's detail page: chat, timeline and preview, all behind the ended and store checks. Its
 * page, the customer's page its card opens (with the campaign as `scene`) and its poster are the kind's.
 */
function detailRow(
  name: DatedKindName,
  row: Pick<ShareRow, 'title' | 'picture' | 'obeysShareBrn'> & { moreQuery?(values: ShareValues): string },
): ShareRow {
  const kind: CampaignKind<DatedKindName> = campaignKind(name)
  const { moreQuery, ...own } = row
  return {
    ...own,
    name: kind.share,
    page: kind.pages.detail,
    path: (values) => `${kind.customerPage}?scene=${queryValue(values.id)}${moreQuery?.(values) ?? ''}`,
    poster: kind.endpoints.poster,
    content: 'card',
    checks: detailChecks,
    preview: true,
    choices: detailChoices,
  }
}

/** A web-page invitation to join the store (as a clerk or a distributor), sent to a chat only. */
function invitationRow(
  row: Pick<ShareRow, 'name' | 'page' | 'title' | 'picture' | 'obeysShareBrn'> & Required<Pick<ShareRow, 'invitationKind' | 'recordWhen'>> & { storeInfo: boolean },
): ShareRow {
  const { storeInfo, ...own } = row
  return { ...own, content: 'webPage', summary: '我在用Pomkin赚钱，赶快加入吧', checks: { ended: false, storeInfo }, preview: false, choices: [chat()] }
}

export const shareRows: Record<ShareRowName, ShareRow> = {
  member: {
    name: 'member',
    page: campaignKind('member').programme.page,
    content: 'card',
    title: couponCardTitle,
    picture: packaged('/static/active/img-share1.png'),
    path: (values) => `${campaignKind('member').customerPage}?scene=${queryValue(values.record?.id)}`,
    checks: { ended: false, storeInfo: true },
    preview: true,
    obeysShareBrn: true,
    choices: [chat(), faceToFace],
    recordWhen: 'share',
    previewFallback: (values, hosts) => `${hosts.customerHost}index/invite/?mendianID=${queryValue(values.mid)}&inviteUserId=${queryValue(values.uid)}`,
  },
  rebate: detailRow('rebate', {
    title: (values) => `【${part(values.wxname)}】推荐你参加邀请好友得大礼活动`,
    picture: packaged('/static/active/img-dhktjr@2x.png'),
    obeysShareBrn: false,
  }),
  giveaway: detailRow('giveaway', {
    title: (values) => `【${part(values.wxname)}】邀你领取门店优惠券`,
    picture: packaged('/static/active/img-dhk.png'),
    obeysShareBrn: false,
  }),
  groupBuying: detailRow('groupBuying', {
    title: (values) => `${part(values.goods_title)}限时拼团速来抢购原价¥${part(values.price)}元拼团价只需${part(values.buy_price)}元`,
    picture: cover,
    obeysShareBrn: true,
  }),
  flashSale: detailRow('flashSale', {
    title: (values) => `${part(values.goods_title)}限时秒杀速来抢购原价¥${part(values.price)}元秒杀价只需${part(values.buy_price)}元`,
    picture: cover,
    moreQuery: (values) => `&mid=${queryValue(values.shop_id)}`,
    obeysShareBrn: true,
  }),
  luckyDraw: detailRow('luckyDraw', {
    title: (values) => `${part(values.wxname)}@你邀你参加幸运大抽奖活动`,
    picture: packaged('/static/active/img-share.png'),
    obeysShareBrn: false,
  }),
  clerkHome: {
    name: 'clerkHome',
    page: 'pages/tabBars/index/index',
    content: 'card',
    title: couponCardTitle,
    picture: (values, hosts) => part(values.record?.share_url1) || `${hosts.imageHost}img/wxicon/share-coupon.png`,
    path: (values) => `/pages/getVip/index?id=${queryValue(values.record?.id)}`,
    checks: { ended: false, storeInfo: false },
    preview: false,
    obeysShareBrn: false,
    choices: [chat('微信好友/群')],
    recordWhen: 'load',
  },
  distributorHome: {
    name: 'distributorHome',
    page: 'pages/distribution/index/index',
    content: 'card',
    title: couponCardTitle,
    picture: onImageHost('img/wxicon/share-coupon.png'),
    path: (values) => `/pages/storeDiscount/index?id=${queryValue(values.uid)}&mid=${queryValue(values.y_aid)}&myId=${queryValue(values.uid)}`,
    checks: { ended: false, storeInfo: false },
    preview: false,
    obeysShareBrn: false,
    choices: [chat()],
  },
  distributionStore: invitationRow({
    name: 'distributionStore',
    page: campaignKind('distribution').programme.page,
    title: (values) => `[${storeName(values)}] 邀请您成为本店的分销商,赚钱多多`,
    picture: onImageHost('img/wxicon/img-5.png'),
    invitationKind: 3,
    recordWhen: 'show',
    storeInfo: true,
    obeysShareBrn: true,
  }),
  clerks: invitationRow({
    name: 'clerks',
    page: 'pages/shangpu/dianYuan/dianYuan',
    title: () => 'Pomkin 分享',
    picture: onImageHost('img/wxicon/share-coupon.png'),
    invitationKind: 1,
    // the clerks page reads the store's share record once, when it loads
    recordWhen: 'load',
    storeInfo: false,
    obeysShareBrn: false,
  }),
}

/** Whether a page that obeys `shareBrn` shows its share and preview buttons: only "false" hides them. */
export function shouldShowShareButtons(shareBrn: unknown): boolean {
  return shareBrn !== 'false'
}
