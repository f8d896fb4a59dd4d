// The one table of the campaign kinds, in the order the hub shows them. A kind's type
// number, the words of its count line, its pages, the endpoints of its lifecycle and its
// share row are written here and nowhere else: the dashboard's rows, the hub, the kit and
// the sandbox all read them from this table.

import type { EndpointKey } from '@/app/api/catalogue'
import type { Figure } from '@/app/api/types/values'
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
    /** makes the timeline poster of a campaign by `activity_id` */
    readonly poster: EndpointKey
    /** the rest of what the kind's pages call: its records, and what its forms change beside the save */
    readonly others: readonly EndpointKey[]
  }
  readonly share: CampaignShareRow
  /** the customer's mini-program page its shares and posters open */
  readonly customerPage: string
  /** the dashboard's picture of the kind */
  readonly picture: string
  /** the form's header */
  readonly formTitle: string
  readonly detail: DetailTexts & { readonly figures: DetailFigures }
}

/** One figure of a detail's two rows: the field of the figures record and its label. */
export type FigureField = readonly [field: string, label: string]

/** What a detail shows in its two rows of figures, and which field of the answer's data holds them. */
export interface DetailFigures {
  readonly at: string
  /** the fields of today's and the total's figure that the dashboard's count line shows */
  readonly counted: readonly [today: string, total: string]
  readonly today: readonly FigureField[]
  readonly total: readonly FigureField[]
}

/** A dated kind's figures as the detail's load answers them: the fields its row names, each a count. */
export type KindFigures<Name extends DatedKindName> = {
  [Field in CampaignKind<Name>['detail']['figures']['today' | 'total'][number][0]]?: Figure
}

/** A detail's header, the heading of its list of who took part, and its end confirmation. */
export interface DetailTexts {
  readonly title: string
  readonly list: string
  readonly endTitle: string
  readonly endText: string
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

/** The days a code handed out by a campaign stays valid, as its forms offer them. */
export const EXCHANGE_TERMS = ['7', '14', '30', '60'] as const
export type ExchangeTerm = (typeof EXCHANGE_TERMS)[number]
export const DEFAULT_TERM: ExchangeTerm = '30'

/** A stored term as the forms show it: one of the offered days, or the default. */
export function termOf(value: unknown): ExchangeTerm {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  return (EXCHANGE_TERMS as readonly string[]).includes(text) ? (text as ExchangeTerm) : DEFAULT_TERM
}

// the two coupon campaigns count alike: views, coupons handed out, coupons used
const couponFigures = {
  at: 'tongji',
  counted: ['to_day', 'to_sum'],
  today: [['read_day', '浏览次数'], ['to_day', '送券数'], ['use_day', '用券数']],
  total: [['read_sum', '浏览次数'], ['to_sum', '送券数'], ['use_sum', '用券数']],
} as const satisfies DetailFigures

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
    endpoints: {
      load: 'getRecomData',
      save: 'establishRecom',
      end: 'endRecom',
      poster: 'InviteSharePost',
      others: ['changeRecom', 'getRecomlist', 'getRecordlist', 'getPrizeRecord'],
    },
    share: 'rebate',
    formTitle: '推荐裂变-创建',
    detail: {
      title: '推荐裂变-详情',
      list: '参与名单',
      endTitle: '确定结束该活动?',
      endText: '结束活动后用户无法领劵，请谨慎操作 注：已领取的劵仍然可以核销',
      figures: couponFigures,
    },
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
    endpoints: { load: 'getSecurities', save: 'setSecurities', end: 'endPutc', poster: 'PutcsharePost', others: ['getPutclist'] },
    share: 'giveaway',
    formTitle: '发劵活动-创建',
    detail: {
      title: '发劵活动-详情',
      list: '参与名单',
      endTitle: '确定结束发劵活动?',
      endText: '结束活动后用户无法领券，请谨慎操作。注：已领取的券仍然可以使用',
      figures: couponFigures,
    },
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
    endpoints: {
      load: 'SeckillDetails',
      save: 'AddSeckillActives',
      end: 'EndSeckils',
      judge: 'SeckilEdits',
      poster: 'getActiveShare',
      // the first generation of the flash sale's addresses, still answered beside the current ones
      others: ['SeckillRecord', 'AddSeckillActive', 'SeckillDetail', 'SeckilEdit', 'SeckilEditSave', 'EndSeckil'],
    },
    share: 'flashSale',
    formTitle: '秒杀活动-创建',
    detail: {
      title: '秒杀活动-详情',
      list: '秒杀记录',
      endTitle: '确定结束秒杀活动?',
      endText: '结束活动后无法秒杀，请谨慎操作 注：奖品仍然可以核销',
      figures: {
        at: 'data',
        counted: ['day_order_num', 'all_order_num'],
        today: [['day_browse_num', '浏览次数'], ['day_order_num', '秒杀订单'], ['day_people_num', '秒杀人数']],
        total: [['all_browse_num', '总浏览'], ['all_order_num', '秒杀订单'], ['all_people_num', '秒杀人数']],
      },
    },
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
    endpoints: {
      load: 'getCollage',
      save: 'addCollage',
      end: 'endCollage',
      judge: 'judgeCollage',
      poster: 'sharePost',
      others: ['getCollageList', 'getCollageDetail'],
    },
    share: 'groupBuying',
    formTitle: '拼团活动-创建',
    detail: {
      title: '拼团活动-详情',
      list: '参与名单',
      endTitle: '确定结束拼团活动?',
      endText: '结束活动后，所有进行的拼团都将结束，请谨慎操作',
      figures: {
        at: 'tongji',
        counted: ['dayOrderNum', 'all_order_num'],
        today: [['day_browse_num', '浏览次数'], ['dayOrderNum', '拼团订单'], ['day_people_num', '成团订单']],
        total: [['all_browse_num', '总浏览'], ['all_order_num', '拼团订单'], ['all_people_num', '成团订单']],
      },
    },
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
    endpoints: {
      load: 'getLuckDetail',
      save: 'establishData',
      end: 'endLuck',
      poster: 'luckSharePost',
      others: ['DelLuckPrize', 'luckList', 'luckTabList', 'luckConvertlist'],
    },
    share: 'luckyDraw',
    formTitle: '转盘活动-创建',
    detail: {
      title: '抽奖活动-详情',
      list: '抽奖记录',
      endTitle: '确定结束抽奖活动?',
      endText: '结束活动后无法抽奖，请谨慎操作 注：奖品仍然可以核销',
      figures: {
        at: 'tongji',
        counted: ['luck_day', 'luck_sum'],
        today: [['read_day', '浏览次数'], ['luck_day', '抽奖次数'], ['issued_day', '已发奖品']],
        total: [['read_sum', '总浏览'], ['luck_sum', '抽奖次数'], ['issued_sum', '已发奖品']],
      },
    },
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

type DatedRow = Extract<Kinds, { counts: unknown }>
type Flat<T> = T extends readonly (infer Key)[] ? Key : T
type EndpointsOfRow<Row> = Row extends { endpoints: infer Named } ? Flat<Named[keyof Named]> : never
/** Every endpoint a dated kind's row names: its lifecycle, its poster and the rest its pages call. */
export type DatedKindEndpoint = EndpointsOfRow<DatedRow>

export function datedKindEndpoints(): DatedKindEndpoint[] {
  return campaignKinds.flatMap((kind) => ('endpoints' in kind ? Object.values(kind.endpoints).flat() : []))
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
