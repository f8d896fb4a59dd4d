/*
 * Keeps the campaigns of the stores in the sandbox state and answers two endpoints: the campaigns
 * of the current store, and the stores of the signed-in user with a role label. `seedCampaigns`
 * fills the list, the route handler filters it by store and by `ended`, and `entryOf` turns each
 * record into the row the app reads, taking title and counts from `countsOf` at request time.
 * Seeding must come before any route or simulator call, because both read `state.campaigns`
 * directly.
 */
import type { CampaignEntry, StoreEntry } from '../../app/api/types/dashboard'
import { campaignKind, type DatedKindName } from '../../app/campaign-kinds'
import type { SandboxArea } from '../area'
import { countsOf } from './campaign-hub'
import { html } from '../html'
import type { RoleName, SandboxState } from '../state'

/** A campaign of a store, as the dashboard and the all-campaigns page list it. */
export interface SandboxCampaign extends Omit<CampaignEntry, 'totay_num' | 'total_num'> {
  seckill_id: number
  skutype_id: number
  /**
   * Matched against the current store's id in `getMyActive`; a campaign with another id never
   * reaches that store's lists.
   */
  storeId: number
  /**
   * A stored flag, not worked out from dates. It alone decides between `list` and `list_end`.
   */
  ended: boolean
}

/**
 * This merges a field into the state's type and creates no value; the array exists once
 * `seedCampaigns` has run.
 */
declare module '../state' {
  interface SandboxState {
    /** every store's campaigns; the campaign areas add the ones they create */
    campaigns: SandboxCampaign[]
  }
}

/**
 * The `Record` over `RoleName` makes a role without a label a compile error. Both clerk roles
 * share one label, so the app cannot tell them apart by it.
 */
export const ROLE_LABELS: Record<RoleName, StoreEntry['type']> = {
  owner: '店主',
  clerk: '店员',
  clerkDisabled: '店员',
  distributor: '分销商',
}

export function seedCampaigns(state: SandboxState): void {
  // Assigns a new array instead of appending, so seeding again drops created campaigns and leaves
  // no duplicate ids.
  state.campaigns = []
  // their counts are what each campaign's records say (`countsOf`), never written here
  const campaign = (id: number, storeId: number, name: DatedKindName, title: string, ended = false) =>
    state.campaigns.push({
      seckill_id: id,
      storeId,
      skutype_id: campaignKind(name).type,
      skutype_title: campaignKind(name).title,
      title,
      image: campaignKind(name).picture,
      ended,
    })
  // Store 1 gets each of five kinds once running and once ended, so both lists show every one of
  // them.
  campaign(101, 1, 'rebate', '老客带新客，双方各得10元券')
  campaign(102, 1, 'luckyDraw', '春日幸运大转盘')
  campaign(103, 1, 'groupBuying', '美甲套餐3人成团立减50')
  campaign(104, 1, 'flashSale', '周三限时秒杀·手部护理')
  campaign(105, 1, 'giveaway', '到店满100减20券')
  campaign(106, 1, 'flashSale', '新年秒杀·光疗甲9.9元', true)
  campaign(107, 1, 'luckyDraw', '元旦抽奖送好礼', true)
  campaign(108, 1, 'giveaway', '开业酬宾发券', true)
  campaign(109, 1, 'groupBuying', '闺蜜拼团·双人美睫', true)
  campaign(110, 1, 'rebate', '推荐有礼·第一季', true)
  campaign(201, 2, 'giveaway', '静安店新客见面礼')
}

/** What the app reads of a campaign: the store and state are the sandbox's own. */
function entryOf(areas: readonly SandboxArea[], state: SandboxState, campaign: SandboxCampaign): CampaignEntry {
  // Fields are picked by name rather than spread, which keeps `storeId` and `ended` out of the
  // answer.
  const { seckill_id, skutype_id, skutype_title, image } = campaign
  const counts = countsOf(areas, state, campaign)
  return { seckill_id, skutype_id, skutype_title, title: counts.title, image, totay_num: counts.today, total_num: counts.total }
}

/** The owner's dashboard, all campaigns and the store list of store switching. */
export const dashboardArea: SandboxArea = {
  name: 'dashboard',
  seed: seedCampaigns,
  routes(table, areas) {
    table.on('getMyActive', ({ fields, store, state }) => {
      const mine = state.campaigns.filter((campaign) => campaign.storeId === store.id)
      const running = mine.filter((campaign) => !campaign.ended).map((campaign) => entryOf(areas, state, campaign))
      // The field is compared as text, so `type=1` gives running campaigns alone, while any other
      // value or none adds the ended ones.
      if (fields.type === '1') return { code: 1, msg: '', list: running }
      return { code: 1, msg: '', list: running, list_end: mine.filter((campaign) => campaign.ended).map((campaign) => entryOf(areas, state, campaign)) }
    })
    table.on('swtichChoverShop', ({ user, state }) => {
      const list: StoreEntry[] = state.roles
        .filter((role) => role.userId === user.id)
        .flatMap((role) => {
          // A role whose store is not in the state yields an empty array, which `flatMap` drops.
          // The rows keep the order of `state.roles`.
          const store = state.stores.find((candidate) => candidate.id === role.storeId)
          return store ? [{ mendianId: store.id, title: store.title, image: store.image, type: ROLE_LABELS[role.role] }] : []
        })
      return { code: 1, msg: '', list }
    })
  },
  simulator(state, areas) {
    // Unlike the route, this takes campaigns of all stores, running and ended, and calls
    // `countsOf` afresh on each rendering.
    const rows = state.campaigns.map(
      (campaign) =>
        `<tr><td>${html(campaign.storeId)}</td><td>${html(campaign.title)}</td><td>${html(campaign.skutype_title)}</td>` +
        `<td>${campaign.ended ? '已结束' : '进行中'}</td><td>${html(countsOf(areas, state, campaign).today)} / ${html(countsOf(areas, state, campaign).total)}</td></tr>`,
    )
    return (
      `<section><h2>门店活动</h2><table><tr><th>门店</th><th>活动</th><th>类型</th><th>状态</th><th>今日 / 累计</th></tr>` +
      `${rows.join('')}</table></section>`
    )
  },
}
