/*
 * Gathers every campaign a simulated customer can join, carries out the joining, and builds the
 * hub's catalogue for a store. Campaigns come from two sources, the `plays` of the sandbox areas
 * and the dated list in the state, and are brought to one shape before anything reads them. The
 * take endpoint finds a campaign in that merged list, then hands it to the area whose `plays.type`
 * matches. The simulator page draws its table from the same list, so its buttons and the endpoint
 * agree on what can be joined. The catalogue stands apart: it reads only the campaign kinds and
 * the store.
 */
import type { HubEntry, HubGroup } from '../../app/api/types/campaign-hub'
import { hubGroupsOfKinds, isProgramme, kindOfType, type CampaignKind, type CampaignKindName } from '../../app/campaign-kinds'
import type { PlayableCampaign, SandboxArea, TakeResult } from '../area'
import { actionButton, html, searchable } from '../html'
import type { SandboxState, SandboxStore } from '../state'

export type { PlayableCampaign, TakeResult, Taker } from '../area'

/**
 * Areas without `plays` drop out and the rest keep their order, so the `find` calls by type below
 * settle on the first area of that type.
 */
const plays = (areas: readonly SandboxArea[]) => areas.flatMap((area) => (area.plays ? [area.plays] : []))

export function hasTaker(areas: readonly SandboxArea[], type: number): boolean {
  return plays(areas).some((play) => play.type === type)
}

/** Every store's campaigns: the dated ones of `state.campaigns` and the programmes. */
export function playableCampaigns(state: SandboxState, areas: readonly SandboxArea[], storeId?: number): PlayableCampaign[] {
  // Ids and types may be stored as strings, so both become numbers here; the type is later
  // compared with `===`. Status becomes 2 for an ended campaign and 1 otherwise, and only 1 can be
  // joined.
  const dated: PlayableCampaign[] = (state.campaigns ?? []).map((campaign) => ({
    id: Number(campaign.seckill_id),
    type: Number(campaign.skutype_id),
    title: String(campaign.title ?? ''),
    status: campaign.ended ? 2 : 1,
    storeId: campaign.storeId,
  }))
  // The areas' campaigns stand before the dated ones, so `takePart` picks an area's campaign if
  // both sources hold the same id.
  const all = [...plays(areas).flatMap((play) => play.campaigns?.(state) ?? []), ...dated]
  // Only `undefined` means all stores; a `NaN` store id equals nothing and gives an empty list.
  return storeId === undefined ? all : all.filter((campaign) => campaign.storeId === storeId)
}

/** A campaign's today and total on the dashboard: its detail's own, from the same records. */
export function countsOf(
  areas: readonly SandboxArea[],
  state: SandboxState,
  campaign: { seckill_id: number | string; skutype_id: number | string; title?: string },
): { today: number; total: number; title: string } {
  const play = plays(areas).find((one) => one.type === Number(campaign.skutype_id))
  // Zeros and the campaign's own title stand in when no area plays the type, the area has no
  // `counts`, or `counts` finds nothing.
  return play?.counts?.(state, Number(campaign.seckill_id)) ?? { today: 0, total: 0, title: campaign.title ?? '' }
}

export function takePart(state: SandboxState, areas: readonly SandboxArea[], campaignId: unknown, body: Record<string, unknown>): TakeResult {
  // Compared as text, so a body with 12 or '12' finds the same campaign. A missing id becomes '',
  // which no number prints as, and ends in the 404 below.
  const campaign = playableCampaigns(state, areas).find((candidate) => String(candidate.id) === String(campaignId ?? ''))
  if (!campaign) return { ok: false, error: '没有这个活动', status: 404 }
  // The order of the checks decides the answer: an ended campaign of a type nobody plays gets 409,
  // not 400. `play.take` is therefore reached only with a campaign of status 1.
  if (campaign.status !== 1) return { ok: false, error: '活动已结束', status: 409 }
  const play = plays(areas).find((one) => one.type === campaign.type)
  if (!play) return { ok: false, error: '这类活动暂不能模拟参与', status: 400 }
  return play.take(state, campaign, body)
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

/**
 * Status comes from the store for the member and distribution kinds and is 0 for the others; an
 * unset or non-numeric flag also counts as 0.
 */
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
      // `?store=` counts as absent and means store 1; without the check `Number('')` would ask for
      // store 0. `?store=abc` gives `NaN` and so an empty list.
      const storeId = requested === undefined || requested === '' ? 1 : Number(requested)
      return c.json(playableCampaigns(sandbox.state(), sandbox.areas, storeId).map(({ id, type, title, status }) => ({ id, type, title, status })))
    })
    app.post('/sandbox/api/take', async (c) => {
      // A body that is not JSON, or is a bare `null`, becomes an empty object, so the reads below
      // cannot throw.
      const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>
      const state = sandbox.state()
      // An id in the body wins; otherwise each area may work one out from the other fields, and
      // the first that is not `undefined` is used. The `map` runs every `resolve` even after one
      // has answered.
      const campaign = body.campaign ?? plays(sandbox.areas).map((play) => play.resolve?.(state, body)).find((id) => id !== undefined)
      const result = takePart(state, sandbox.areas, campaign, body)
      if (!result.ok) return c.json(result, result.status ?? 400)
      return c.json(result)
    })
  },
  simulator(state, areas) {
    // The sort is stable, so within a store the areas' campaigns still stand before the dated
    // ones.
    const rows = [...playableCampaigns(state, areas)].sort((a, b) => a.storeId - b.storeId).map((campaign) => {
      // a standing programme that is not on has not ended: it is switched off
      const idle = isProgramme(kindOfType(campaign.type)) ? '未开启' : '已结束'
      // The button appears under the same two conditions `takePart` checks, status 1 and a type
      // some area plays. An open campaign without a taker gets the unsupported hint instead.
      const action =
        campaign.status === 1 && hasTaker(areas, campaign.type)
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
