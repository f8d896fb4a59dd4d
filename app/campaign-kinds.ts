// The one table of the campaign kinds, in the order the hub shows them. A kind's type
// number, the words of its count line, its pages, the endpoints of its lifecycle and its
// share row are written here and nowhere else: the dashboard's rows, the hub, the kit and
// the sandbox all read them from this table.

import type { EndpointKey } from '@/app/api/catalogue'
import type { PagePath } from '@/app/registry'

/** The share rows a campaign kind hands to WeChat (the sharing feature's row names). */
export type CampaignShareRow = 'member' | 'rebate' | 'giveaway' | 'groupBuying' | 'flashSale' | 'luckyDraw' | 'distributionStore'

/** A campaign with dates: created by a form, watched on a detail page, ended by hand. */
export interface DatedKind {
  readonly name: string
  /** the type number the service sends as `skutype_id` and the hub as `id` */
  readonly type: number
  readonly title: string
  readonly hubGroup: string
  /** the words of the count line: today's and the total */
  readonly counts: readonly [today: string, total: string]
  readonly pages: { readonly form: PagePath; readonly detail: PagePath; readonly records: PagePath }
  readonly endpoints: {
    /** answers the campaign by `activity_id` */
    readonly load: EndpointKey
    /** creates or edits it */
    readonly save: EndpointKey
    /** ends it by `activity_id` */
    readonly end: EndpointKey
    /** says whether a campaign under edit still takes changes (where the load does not say) */
    readonly judge?: EndpointKey
  }
  readonly share: CampaignShareRow
  /** the customer's mini-program page its shares and posters open */
  readonly customerPage: string
  /** the dashboard's picture of the kind */
  readonly picture: string
}

/** A standing programme: one per store, switched on and off, set up on one page. */
export interface ProgrammeKind {
  readonly name: string
  readonly type: number
  readonly title: string
  readonly hubGroup: string
  readonly programme: {
    readonly page: PagePath
    /** the storage key under which the hub and the dashboard leave the programme's state for its page */
    readonly stateKey: 'iSfission' | 'iSfx'
  }
  readonly share: CampaignShareRow
  readonly customerPage?: string
}

/** A kind the hub announces before it can be used. */
export interface ComingKind {
  readonly name: string
  readonly type: number
  readonly title: string
  readonly hubGroup: string
  readonly coming: true
}

export type CampaignKindEntry = DatedKind | ProgrammeKind | ComingKind

export const campaignKinds = [
  {
    name: 'member',
    type: 1,
    title: '会员&返现',
    hubGroup: '会员拓客',
    programme: { page: 'pages/moreActivities/fission/fission', stateKey: 'iSfission' },
    share: 'member',
    customerPage: '/pages/getVip/index',
  },
  {
    name: 'rebate',
    type: 2,
    title: '推荐返利',
    hubGroup: '会员拓客',
    counts: ['今日发劵', '总发劵'],
    pages: {
      form: 'pages/moreActivities/fissionFanli/fissionFanli',
      detail: 'pages/moreActivities/fissionFanli/detail',
      records: 'pages/moreActivities/fissionFanli/activityRecord',
    },
    endpoints: { load: 'getRecomData', save: 'establishRecom', end: 'endRecom' },
    share: 'rebate',
    customerPage: '/pages/Invite/index',
    picture: '/static/campaign-rebate.svg',
  },
  {
    name: 'giveaway',
    type: 8,
    title: '发券活动',
    hubGroup: '会员拓客',
    counts: ['今日发劵', '总发劵'],
    pages: {
      form: 'pages/moreActivities/Securities/Securities',
      detail: 'pages/moreActivities/Securities/detail',
      records: 'pages/moreActivities/Securities/record',
    },
    endpoints: { load: 'getSecurities', save: 'setSecurities', end: 'endPutc' },
    share: 'giveaway',
    customerPage: '/pages/delivery/index',
    picture: '/static/campaign-coupon.svg',
  },
  {
    name: 'distribution',
    type: 7,
    title: '门店分销',
    hubGroup: '会员拓客',
    programme: { page: 'pages/moreActivities/distribution/store/store', stateKey: 'iSfx' },
    share: 'distributionStore',
  },
  {
    name: 'flashSale',
    type: 5,
    title: '限时秒杀',
    hubGroup: '引流促销',
    counts: ['今日秒杀', '总秒杀'],
    pages: {
      form: 'pages/moreActivities/Seckill/Seckill',
      detail: 'pages/moreActivities/Seckill/seckillDetail',
      records: 'pages/moreActivities/Seckill/record',
    },
    endpoints: { load: 'SeckillDetails', save: 'AddSeckillActives', end: 'EndSeckils', judge: 'SeckilEdits' },
    share: 'flashSale',
    customerPage: '/pages/seckill/index',
    picture: '/static/campaign-seckill.svg',
  },
  {
    name: 'groupBuying',
    type: 4,
    title: '拼团活动',
    hubGroup: '引流促销',
    counts: ['今日拼团', '总拼团'],
    pages: {
      form: 'pages/moreActivities/groupBooking/groupBooking',
      detail: 'pages/moreActivities/groupBooking/detail',
      records: 'pages/moreActivities/groupBooking/record',
    },
    endpoints: { load: 'getCollage', save: 'addCollage', end: 'endCollage', judge: 'judgeCollage' },
    share: 'groupBuying',
    customerPage: '/pages/group/index',
    picture: '/static/campaign-group.svg',
  },
  {
    name: 'luckyDraw',
    type: 3,
    title: '幸运抽奖',
    hubGroup: '引流促销',
    counts: ['今日抽奖', '总抽奖'],
    pages: {
      form: 'pages/moreActivities/luckDraw/luckDraw',
      detail: 'pages/moreActivities/luckDraw/luckDetail',
      records: 'pages/moreActivities/luckDraw/lotteryRecord',
    },
    endpoints: { load: 'getLuckDetail', save: 'establishData', end: 'endLuck' },
    share: 'luckyDraw',
    customerPage: '/pages/luck/index',
    picture: '/static/campaign-luck.svg',
  },
  { name: 'bargain', type: 6, title: '砍价活动', hubGroup: '引流促销', coming: true },
] as const satisfies readonly CampaignKindEntry[]

type Kinds = (typeof campaignKinds)[number]
export type CampaignKindName = Kinds['name']
export type CampaignKind<Name extends CampaignKindName = CampaignKindName> = Extract<Kinds, { name: Name }>
/** The kinds with dates, a form and a detail page. */
export type DatedKindName = Extract<Kinds, { counts: unknown }>['name']
export type ProgrammeKindName = Extract<Kinds, { programme: unknown }>['name']

const byName = new Map<string, Kinds>(campaignKinds.map((kind) => [kind.name, kind]))
const byType = new Map<string, Kinds>(campaignKinds.map((kind) => [String(kind.type), kind]))

export function campaignKind<Name extends CampaignKindName>(name: Name): CampaignKind<Name> {
  return byName.get(name) as CampaignKind<Name>
}

/** The kind of a type number as the service sends it (a number or its text); undefined when there is none. */
export function kindOfType(type: unknown): Kinds | undefined {
  if (typeof type !== 'number' && typeof type !== 'string') return undefined
  return byType.get(String(type).trim())
}

export const isDated = (kind: Kinds | undefined): kind is Extract<Kinds, { counts: unknown }> => kind !== undefined && 'counts' in kind
export const isProgramme = (kind: Kinds | undefined): kind is Extract<Kinds, { programme: unknown }> => kind !== undefined && 'programme' in kind

/** The hub's groups, each with its kinds in table order. */
export function hubGroupsOfKinds(): Array<{ title: string; kinds: Kinds[] }> {
  const groups: Array<{ title: string; kinds: Kinds[] }> = []
  for (const kind of campaignKinds) {
    const group = groups.find((candidate) => candidate.title === kind.hubGroup)
    if (group) group.kinds.push(kind)
    else groups.push({ title: kind.hubGroup, kinds: [kind] })
  }
  return groups
}
