import type { HubEntry, HubGroup } from '../../app/api/types/campaign-hub'
import { hubGroupsOfKinds, isProgramme, kindOfType, type CampaignKind, type CampaignKindName } from '../../app/campaign-kinds'
import type { SandboxArea } from '../area'
import { actionButton, html, searchable } from '../html'
import type { SandboxState, SandboxStore } from '../state'

/** A campaign as the customer-playing controls list it. */
export interface PlayableCampaign {
  id: number
  /** the campaign type number of the hub, 1 to 8 */
  type: number
  title: string
  /** 1 running, 2 ended */
  status: 1 | 2
  storeId: number
}

/** What a simulated customer got from taking part, as the control answers it. */
export type TakeResult = { ok: true; text: string; [detail: string]: unknown } | { ok: false; error: string; status?: 400 | 404 | 409 }

export type Taker = (state: SandboxState, campaign: PlayableCampaign, body: Record<string, unknown>) => TakeResult

/** The campaigns of a type that live outside `state.campaigns` (the standing programmes). */
export type CampaignLister = (state: SandboxState) => PlayableCampaign[]

// Each campaign area registers how a customer takes part in its type, once at import.
const takers = new Map<number, Taker>()
const listers: CampaignLister[] = []

/** How a simulated customer takes part in campaigns of one type (`POST /sandbox/api/take`). */
export function registerTaker(type: number, taker: Taker): void {
  takers.set(type, taker)
}

/** Adds campaigns the dashboard's list does not hold (the member programme, the distribution scheme). */
export function registerCampaigns(lister: CampaignLister): void {
  listers.push(lister)
}

/**
 * Names the campaign of a take that names none, from the rest of the body (a
 * distribution coupon taken from a distributor names only the two).
 */
export type CampaignResolver = (state: SandboxState, body: Record<string, unknown>) => number | undefined
const resolvers: CampaignResolver[] = []

export function registerCampaignResolver(resolver: CampaignResolver): void {
  resolvers.push(resolver)
}

export function hasTaker(type: number): boolean {
  return takers.has(type)
}

/** Every store's campaigns: the dated ones of `state.campaigns` and the programmes. */
export function playableCampaigns(state: SandboxState, storeId?: number): PlayableCampaign[] {
  const dated: PlayableCampaign[] = (state.campaigns ?? []).map((campaign) => ({
    id: Number(campaign.seckill_id),
    type: Number(campaign.skutype_id),
    title: String(campaign.title ?? ''),
    status: campaign.ended ? 2 : 1,
    storeId: campaign.storeId,
  }))
  const all = [...listers.flatMap((list) => list(state)), ...dated]
  return storeId === undefined ? all : all.filter((campaign) => campaign.storeId === storeId)
}

export function takePart(state: SandboxState, campaignId: unknown, body: Record<string, unknown>): TakeResult {
  const campaign = playableCampaigns(state).find((candidate) => String(candidate.id) === String(campaignId ?? ''))
  if (!campaign) return { ok: false, error: '没有这个活动', status: 404 }
  if (campaign.status !== 1) return { ok: false, error: '活动已结束', status: 409 }
  const taker = takers.get(campaign.type)
  if (!taker) return { ok: false, error: '这类活动暂不能模拟参与', status: 400 }
  return taker(state, campaign, body)
}

// The hub's catalogue: groups and entries as the service sends them, with how many
// merchants use each kind.
const WEIGHTS: Record<CampaignKindName, number> = {
  member: 18652,
  rebate: 9327,
  luckyDraw: 7415,
  groupBuying: 6093,
  flashSale: 8841,
  bargain: 0,
  distribution: 5268,
  giveaway: 12730,
}

export const hubIcon = (type: number): string => `/static/hub/type-${type}.svg`

// the standing programmes' state is kept on the store, as the dashboard's tiles read it
const programmeState = (store: SandboxStore, kind: CampaignKind): number =>
  kind.name === 'member' ? Number(store.is_fission) || 0 : kind.name === 'distribution' ? Number(store.is_fx) || 0 : 0

export function hubCatalogue(store: SandboxStore): HubGroup[] {
  return hubGroupsOfKinds().map((group) => ({
    title: group.title,
    list: group.kinds.map((kind): HubEntry => ({
      id: kind.type,
      title: kind.title,
      image: hubIcon(kind.type),
      weight_num: WEIGHTS[kind.name],
      status: programmeState(store, kind),
    })),
  }))
}

/** The campaign hub's catalogue, and the controls that play the customer of any campaign. */
export const campaignHubArea: SandboxArea = {
  name: 'campaign-hub',
  after: ['dashboard'],
  routes(table) {
    table.on('moreActive', ({ store }) => {
      return { code: 1, msg: '', list: hubCatalogue(store) }
    })
  },
  control(app, sandbox) {
    app.get('/sandbox/api/campaigns', (c) => {
      const requested = c.req.query('store')
      const storeId = requested === undefined || requested === '' ? 1 : Number(requested)
      return c.json(playableCampaigns(sandbox.state(), storeId).map(({ id, type, title, status }) => ({ id, type, title, status })))
    })
    app.post('/sandbox/api/take', async (c) => {
      const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>
      const state = sandbox.state()
      const campaign = body.campaign ?? resolvers.map((resolve) => resolve(state, body)).find((id) => id !== undefined)
      const result = takePart(state, campaign, body)
      if (!result.ok) return c.json(result, result.status ?? 400)
      return c.json(result)
    })
  },
  simulator(state) {
    const rows = [...playableCampaigns(state)].sort((a, b) => a.storeId - b.storeId).map((campaign) => {
      // a standing programme that is not on has not ended: it is switched off
      const idle = isProgramme(kindOfType(campaign.type)) ? '未开启' : '已结束'
      const action =
        campaign.status === 1 && hasTaker(campaign.type)
          ? actionButton('参与', 'take', { campaign: campaign.id })
          : `<span class="hint">${campaign.status === 1 ? '暂不支持' : idle}</span>`
      return (
        `<tr${searchable(campaign.title, kindOfType(campaign.type)?.title)}><td>${html(campaign.storeId)}</td><td>${html(campaign.id)}</td><td>${html(kindOfType(campaign.type)?.title ?? campaign.type)}</td>` +
        `<td>${html(campaign.title)}</td><td>${action}</td></tr>`
      )
    })
    return (
      `<section><h2>参与活动（扮演顾客）</h2><p class="hint">一位模拟顾客按活动类型参与：会员&amp;返现为加入 L1 会员。</p>` +
      `<table><tr><th>门店</th><th>ID</th><th>类型</th><th>活动</th><th></th></tr>${rows.join('')}</table></section>`
    )
  },
}
