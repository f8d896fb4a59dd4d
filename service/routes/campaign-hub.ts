import type { HubEntry, HubGroup } from '../../app/api/types/campaign-hub'
import type { SandboxArea } from '../area'
import { html } from '../html'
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

// The hub's catalogue: groups and entries as the service sends them.
const TYPES: Record<number, { title: string; weight_num: number }> = {
  1: { title: '会员&返现', weight_num: 18652 },
  2: { title: '推荐返利', weight_num: 9327 },
  3: { title: '幸运抽奖', weight_num: 7415 },
  4: { title: '拼团活动', weight_num: 6093 },
  5: { title: '限时秒杀', weight_num: 8841 },
  6: { title: '砍价活动', weight_num: 0 },
  7: { title: '门店分销', weight_num: 5268 },
  8: { title: '发券活动', weight_num: 12730 },
}
const GROUPS: Array<{ title: string; types: number[] }> = [
  { title: '会员拓客', types: [1, 2, 8, 7] },
  { title: '引流促销', types: [5, 4, 3, 6] },
]

export const hubIcon = (type: number): string => `/static/hub/type-${type}.svg`

export function hubCatalogue(store: SandboxStore): HubGroup[] {
  return GROUPS.map((group) => ({
    title: group.title,
    list: group.types.map((type): HubEntry => ({
      id: type,
      title: TYPES[type]!.title,
      image: hubIcon(type),
      weight_num: TYPES[type]!.weight_num,
      // the standing programmes' state is kept on the store, as the dashboard's tiles read it
      status: type === 1 ? Number(store.is_fission) || 0 : type === 7 ? Number(store.is_fx) || 0 : 0,
    })),
  }))
}

const TYPE_NAMES = Object.fromEntries(Object.entries(TYPES).map(([type, { title }]) => [type, title]))

/** The campaign hub's catalogue, and the controls that play the customer of any campaign. */
export const campaignHubArea: SandboxArea = {
  name: 'campaign-hub',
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
      const idle = campaign.type === 1 || campaign.type === 7 ? '未开启' : '已结束'
      const action =
        campaign.status === 1 && hasTaker(campaign.type)
          ? `<button onclick="takePart(${campaign.id})">参与</button>`
          : `<span class="hint">${campaign.status === 1 ? '暂不支持' : idle}</span>`
      return (
        `<tr><td>${html(campaign.storeId)}</td><td>${html(campaign.id)}</td><td>${html(TYPE_NAMES[campaign.type] ?? campaign.type)}</td>` +
        `<td>${html(campaign.title)}</td><td>${action}</td></tr>`
      )
    })
    return (
      `<section><h2>参与活动（扮演顾客）</h2><p class="hint">一位模拟顾客按活动类型参与：会员&amp;返现为加入 L1 会员。</p>` +
      `<table><tr><th>门店</th><th>ID</th><th>类型</th><th>活动</th><th></th></tr>${rows.join('')}</table></section>` +
      `<script>function takePart(id){fetch('/sandbox/api/take',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({campaign:id})})` +
      `.then(function(r){return r.json()}).then(function(a){alert(a.ok?a.text:a.error);location.reload()})}</script>`
    )
  },
}
