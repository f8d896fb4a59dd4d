// What the sandbox's campaign areas share: the checks a real service makes on a campaign
// form, the dashboard's entry of each campaign, the customers who take part and the codes
// they are handed, and paging of record lists.
import Big from 'big.js'
import { catalogue, type EndpointKey } from '../app/api/catalogue'
import { campaignKind, EXCHANGE_TERMS, kindOfType, type CampaignKind, type DatedKind, type DatedKindName } from '../app/campaign-kinds'
import type { AnswerOf } from '../app/api/types'
import type { CallContext, Handler, RouteTable, SandboxArea, Taker } from './area'
import type { SandboxCampaign } from './routes/dashboard'
import { nextId, type SandboxState } from './state'
import { serviceTime, type CampaignTicket, type CounterCode, type ExchangeTicket } from './counter-seed'

export const PAGE_SIZE = 10

export const refuse = (msg: string) => ({ code: 0, msg })

// the campaign forms read their amounts with the service's one amount reader
export { isAmount, isAmountOrZero } from './amount'

/** A whole count: positive, or also 0 where 0 means "no limit"; nine digits at most, so it stays an exact number. */
export const isCount = (text: string | undefined, zero = false): boolean => /^\d{1,9}$/.test((text ?? '').trim()) && (zero || Number(text) > 0)

export const TERMS: readonly string[] = EXCHANGE_TERMS

/** The pictures as sent: the JSON text of 1 to 9 addresses. */
export function readPictures(text: string | undefined): string[] | null {
  try {
    const list: unknown = JSON.parse(text ?? '')
    if (!Array.isArray(list) || list.length === 0 || list.length > 9) return null
    return list.every((item) => typeof item === 'string' && item.trim() !== '') ? (list as string[]) : null
  } catch {
    return null
  }
}

/** A time as the date-hour picker writes it, read as a local time; null for anything else. */
export function readTime(text: string | undefined): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2})(?::(\d{2}))?(?::\d{2})?)?$/.exec((text ?? '').trim())
  if (!match) return null
  const [y, m, d, h = '0', min = '0'] = match.slice(1)
  const date = new Date(Number(y), Number(m) - 1, Number(d), Number(h), Number(min))
  return date.getMonth() === Number(m) - 1 ? date.getTime() : null
}

/** Whether a campaign's start has come (an unreadable start counts as come). */
export const hasStarted = (startTime: string): boolean => (readTime(startTime) ?? 0) <= Date.now()

/** Whether a campaign's end has passed. */
export const hasPassed = (endTime: string): boolean => (readTime(endTime) ?? 0) < Date.now()

/** A service time `days` on from another one. */
export const daysAfter = (time: string, days: number): string => serviceTime(new Date((readTime(time) ?? Date.now()) + days * 86400000))

/** The common checks of title, introduction, cover and pictures; the first failure's message. */
export function basicsProblem(fields: Record<string, string | undefined>, titleMax: number): string | null {
  const title = fields.activity_title ?? ''
  if (title.trim() === '') return '请填写活动标题'
  if (Array.from(title).length > titleMax) return `活动标题不得超过${titleMax}个字`
  if (Array.from(fields.activity_desc ?? '').length > 500) return '活动介绍不得超过500个字'
  if ((fields.cover_image ?? '').trim() === '') return '请上传活动图片'
  if (!readPictures(fields.goods_image)) return '请上传1至9张商品图片'
  return null
}

/** Start and end: real times, the end at least after the start. */
export function timesProblem(fields: Record<string, string | undefined>): string | null {
  const start = readTime(fields.start_time)
  const end = readTime(fields.end_time)
  if (start === null) return '请选择开始时间'
  if (end === null) return '请选择结束时间'
  if (end <= start) return '结束时间必须晚于开始时间'
  return null
}

// ---- the dashboard's entries ---------------------------------------------------------

/** Lists a new campaign on the dashboard and the all-campaigns page. */
export function listCampaign(state: SandboxState, entry: { id: number; storeId: number; type: number; title: string; image: string }): SandboxCampaign {
  const campaign: SandboxCampaign = {
    seckill_id: entry.id,
    storeId: entry.storeId,
    skutype_id: entry.type,
    skutype_title: kindOfType(entry.type)?.title ?? '',
    title: entry.title,
    image: entry.image,
    ended: false,
  }
  state.campaigns.push(campaign)
  return campaign
}

export const campaignEntry = (state: SandboxState, id: number): SandboxCampaign | undefined => state.campaigns.find((campaign) => campaign.seckill_id === id)

/** Keeps the dashboard's title, picture and state in step with the campaign. */
export function updateEntry(state: SandboxState, id: number, change: Partial<Pick<SandboxCampaign, 'title' | 'image' | 'ended'>>): void {
  const entry = campaignEntry(state, id)
  if (entry) Object.assign(entry, change)
}

// ---- customers and their codes -------------------------------------------------------

const NAMES = ['苏小糖', '何一一', '钱多多', '叶子', '宋雨桐', '唐果', '韩梅', '许诺', '冯晓', '蒋甜', '沈星', '杨柳', '朱贝贝', '秦川', '吕琪', '魏然']

/**
 * A newcomer a campaign brings, as WeChat knows them: a nickname and phone of their own (the id
 * in both), so no two customers of the list share a name.
 */
export const newcomer = (id: number) => ({ wxname: `${NAMES[id % NAMES.length]!}${id}`, phone: `1351${String(id).padStart(7, '0').slice(-7)}` })

/**
 * Who took part in a seeded campaign: the store's customers in turn, the first from `from` on,
 * so the people a record list names are the ones the customer list opens.
 */
export function seedTakers(state: SandboxState, storeId: number, from = 0): () => number {
  const customers = storeCustomers(state, storeId)
  if (customers.length === 0) throw new Error(`store ${storeId} has no customers to take part`)
  let next = from
  return () => customers[next++ % customers.length]!.id
}

export const avatarOf = (customerId: number) => `/static/avatar-${(customerId % 4) + 1}.svg`

const profileOf = (state: SandboxState, id: number) => (state.customers ?? []).find((profile) => profile.id === id)

/**
 * The store's customers on its customer list: who buys in its campaigns, so every order a
 * campaign makes has a payer the owner can open.
 */
export const storeCustomers = (state: SandboxState, storeId: number) =>
  state.counter.customers.filter((customer) => customer.storeId === storeId && profileOf(state, customer.id))

/** A customer with the picture the customer list shows of them (the counter's record has none). */
export function customerById(state: SandboxState, id: number) {
  const customer = state.counter.customers.find((candidate) => candidate.id === id)
  return customer ? { ...customer, avatar: profileOf(state, id)?.avatar ?? avatarOf(id) } : undefined
}

const day = (offset: number) => serviceTime(new Date(Date.now() + offset * 86400000)).slice(0, 10)

type TicketFields = Omit<CampaignTicket, 'id' | 'storeId' | 'customerId' | 'start_time' | 'end_time' | 'is_fanxian' | 'fanxian_rate' | 'redeemed' | 'num'>
type ExchangeFields = Omit<ExchangeTicket, 'id' | 'storeId' | 'customerId' | 'start_time' | 'end_time' | 'is_fanxian' | 'fanxian_rate' | 'redeemed' | 'kind'>

/** Hands a customer a code the counter can redeem; valid from today for the term. */
export function issueCode(state: SandboxState, storeId: number, customerId: number, term: string, fields: TicketFields | ({ kind: 3 } & ExchangeFields)): CounterCode {
  const code = {
    id: nextId(state),
    storeId,
    customerId,
    start_time: day(0),
    end_time: day(Number(term) || 30),
    is_fanxian: 0,
    fanxian_rate: '0',
    redeemed: false,
    num: 1,
    ...fields,
  } as CounterCode
  state.counter.codes.push(code)
  return code
}

export const codeById = (state: SandboxState, id: number): CounterCode | undefined => state.counter.codes.find((code) => code.id === id)

export const payloadOf = (code: CounterCode): string => JSON.stringify({ type: code.kind, id: code.id })

/** The counter's kind of ticket for a coupon of a voucher (1) or discount (2), with its threshold. */
export function couponTicket(kind: 5 | 6, type: string, money: string, cill: string, range: string): TicketFields {
  if (type === '2') return { kind, coupons_type: 1, money, cill, range, title: `${money}折优惠券` }
  if (new Big(cill || '0').gt(0)) return { kind, coupons_type: 0, money, cill, range, title: `满${cill}减${money}元` }
  return { kind, coupons_type: 3, money, cill: '0', range, title: `${money}元代金券` }
}

// ---- lists ---------------------------------------------------------------------------

export function pageOf<T>(rows: T[], page: string | undefined): T[] {
  const n = Math.max(1, Math.floor(Number(page) || 1))
  return rows.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE)
}

/** A search text matched against phone numbers and WeChat names. */
export function matches(keyword: string | undefined, ...values: unknown[]): boolean {
  const wanted = (keyword ?? '').trim()
  return wanted === '' || values.some((value) => String(value ?? '').includes(wanted))
}

export const nowText = () => serviceTime(new Date())

/** A time some hours ago, as the service writes it. */
export const hoursAgo = (hours: number) => serviceTime(new Date(Date.now() - hours * 3600000))

export const isToday = (text: string) => text.slice(0, 10) === day(0)

export const futureTime = (days: number, hour = 10) => {
  const date = new Date(Date.now() + days * 86400000)
  date.setHours(hour, 0, 0, 0)
  return serviceTime(date).slice(0, 16)
}

// ---- the lifecycle -------------------------------------------------------------------

/** What every dated kind keeps of each of its campaigns. */
export interface KindCampaign {
  id: number
  storeId: number
  ended: boolean
}

/** A campaign whose form's fields are kept as one record, beside what its customers did. */
export interface ContentCampaign<Content> extends KindCampaign {
  content: Content
  /** the views of its customer page: today's and all */
  reads: { day: number; sum: number }
}

/** One of the store's campaigns by the id a call names. */
export function ownCampaign<C extends { id: number; storeId: number }>(campaigns: readonly C[], storeId: number, id: string | undefined): C | undefined {
  const wanted = String(id ?? '').trim()
  return campaigns.find((campaign) => campaign.storeId === storeId && String(campaign.id) === wanted)
}

type Endpoints<N extends DatedKindName> = CampaignKind<N>['endpoints']
type JudgeOf<N extends DatedKindName> = Endpoints<N> extends { judge: infer J extends EndpointKey } ? J : never

/** An answer about one of the store's campaigns, the one the call names by `activity_id`. */
export type CampaignHandler<K extends EndpointKey, C> = (call: CallContext<K>, campaign: C) => AnswerOf<K>

/**
 * A dated kind's lifecycle: the load, and the judge where the kind has one, answer about the
 * campaign the call names; the save is how the kind takes its form.
 */
export type Lifecycle<N extends DatedKindName, C extends KindCampaign, Read> = {
  load: CampaignHandler<Endpoints<N>['load'], C>
  save: KindSave<C, Read>
} & ([JudgeOf<N>] extends [never] ? { judge?: never } : { judge: CampaignHandler<JudgeOf<N>, C> })

/** Where a dated kind keeps its campaigns, and what its detail counts of one. */
export interface KindRecords<C extends KindCampaign> {
  campaigns(state: SandboxState): C[]
  title(campaign: C): string
  /** the detail's figures, by the fields the kinds' table names */
  figures(state: SandboxState, campaign: C): Readonly<Record<string, number>>
  /** why an end call is refused before the campaign is looked up; what else ends with it */
  ending?: { refusal?(fields: CallContext['fields'], storeId: number): string | null; then?(campaign: C): void }
}

/** How a dated kind's save takes a form: read it, refuse it, make or change a campaign with it. */
export interface KindSave<C extends KindCampaign, Read> {
  /** the form as the campaign keeps it, or the refusal's text; `existing` is the campaign under edit */
  read(fields: CallContext['fields'], existing: C | undefined): Read | string
  /** the forms that are read whole before the campaign under edit is looked up */
  readsFirst?: boolean
  /** why the campaign under edit takes none of it (it has started; less stock than is left) */
  locked(existing: C, read: Read): string | null
  apply(existing: C, read: Read, state: SandboxState): void
  create(read: Read, id: number, storeId: number, state: SandboxState): C
  /** what the dashboard's entry shows of it; `picture` false where an edit leaves the entry's picture as it was */
  entry(campaign: C): { title: string; image: string; picture?: false }
  /** the answers' texts: on creating, on editing */
  said: readonly [created: string, edited: string]
}

/** The routes of a dated kind's area, with those that answer about the campaign the call names. */
export interface CampaignRouteTable<C> extends RouteTable {
  /** answers `missing` (by default "活动不存在") where the store has no campaign of the call's `activity_id` */
  onCampaign<K extends EndpointKey>(key: K, handler: CampaignHandler<K, C>, missing?: AnswerOf<K>): void
}

const pathOf = (key: EndpointKey) => catalogue.find((entry) => entry.key === key)!

/**
 * The area of one dated campaign kind: its lifecycle endpoints are the kind's own (read from the
 * kinds table), registered here once beside whatever else the area answers; the end, the save's
 * course and the dashboard's counts are the same for every kind, from where it keeps its campaigns.
 */
export function campaignArea<N extends DatedKindName, C extends KindCampaign, Read>(
  name: N,
  parts: Omit<SandboxArea, 'name' | 'plays' | 'routes'> & {
    lifecycle: Lifecycle<N, C, Read>
    records: KindRecords<C>
    take: Taker
    routes?(table: CampaignRouteTable<C>, areas: readonly SandboxArea[]): void
  },
): SandboxArea {
  const kind = campaignKind(name) as DatedKind
  const { endpoints } = kind
  const { lifecycle, records, take, routes, ...area } = parts
  const about =
    (handler: CampaignHandler<EndpointKey, C>, missing: AnswerOf<EndpointKey> = refuse('活动不存在')): Handler<EndpointKey> =>
    (call) => {
      const campaign = ownCampaign(records.campaigns(call.state), call.store!.id, call.fields.activity_id)
      return campaign ? handler(call, campaign) : missing
    }
  const handlers = lifecycle as unknown as { load: CampaignHandler<EndpointKey, C>; judge?: CampaignHandler<EndpointKey, C> }
  const judge = endpoints.judge && handlers.judge && about(handlers.judge)
  const saved: Handler<EndpointKey> = (call) => saveCampaign(call as CallContext<EndpointKey> & { store: { id: number } }, records, kind.type, lifecycle.save)
  // a judge on the save's own path is told apart by what it sends: the id alone, no title
  const judgeShares = judge && pathOf(endpoints.judge!).path === pathOf(endpoints.save).path
  const save: Handler<EndpointKey> = judgeShares
    ? (call) => (call.fields.activity_title === undefined && call.fields.activity_id !== undefined ? judge(call) : saved(call))
    : saved
  const end: Handler<EndpointKey> = (call) => {
    const storeId = call.store!.id
    const refusal = records.ending?.refusal?.(call.fields, storeId)
    if (refusal) return refuse(refusal)
    const campaign = ownCampaign(records.campaigns(call.state), storeId, call.fields.activity_id)
    const ended = endCampaign(call.state, campaign)
    if (ended.code === 200) records.ending?.then?.(campaign!)
    return ended
  }
  const [today, total] = kind.detail.figures.counted
  return {
    name,
    ...area,
    plays: {
      type: kind.type,
      take,
      counts: (state, id) => {
        const found = records.campaigns(state).find((campaign) => campaign.id === id)
        if (!found) return undefined
        const figured = records.figures(state, found)
        return { today: figured[today]!, total: figured[total]!, title: records.title(found) }
      },
    },
    routes(table, areas) {
      table.on(endpoints.load, about(handlers.load))
      table.on(endpoints.save, save)
      table.on(endpoints.end, end)
      if (judge && !judgeShares) table.on(endpoints.judge!, judge)
      const onCampaign = <K extends EndpointKey>(key: K, handler: CampaignHandler<K, C>, missing?: AnswerOf<K>) =>
        table.on(key, about(handler as CampaignHandler<EndpointKey, C>, missing as AnswerOf<EndpointKey> | undefined) as Handler<K>)
      routes?.({ ...table, on: table.on.bind(table), onCampaign }, areas)
    },
  }
}

/** Whether an edit changes a field besides those that stay open once the campaign has started. */
function changedOnceStarted<Content extends object>(before: Content, after: Content, open: readonly (keyof Content)[]): boolean {
  return (Object.keys(after) as Array<keyof Content>).some((key) => !open.includes(key) && JSON.stringify(after[key]) !== JSON.stringify(before[key]))
}

/** The save of a kind that keeps its form's fields as one record (`ContentCampaign`). */
export function contentSave<C extends ContentCampaign<{ activity_title: string; cover_image: string }>>(save: {
  read(fields: CallContext['fields'], existing: C | undefined): C['content'] | string
  started(campaign: C): boolean
  /** the fields an edit may still change once the campaign has started; "none" where a started one takes no edit at all */
  openOnceStarted: readonly (keyof C['content'])[] | 'none'
  /** the kind's own refusal of an edit the start allows */
  locked?(existing: C, content: C['content']): string | null
  /** what a new campaign has taken part in it: nothing yet */
  blank(): Omit<C, keyof ContentCampaign<unknown>>
  said: KindSave<C, C['content']>['said']
}): KindSave<C, C['content']> {
  const { openOnceStarted: open } = save
  return {
    read: (fields, existing) => (open === 'none' && existing && save.started(existing) ? '活动已开始不可更改' : save.read(fields, existing)),
    locked: (existing, content) =>
      open !== 'none' && save.started(existing) && changedOnceStarted<C['content']>(existing.content, content, open) ? '活动已开始不可更改' : (save.locked?.(existing, content) ?? null),
    apply: (existing, content) => void (existing.content = content),
    create: (content, id, storeId) => ({ id, storeId, content, reads: { day: 0, sum: 0 }, ended: false, ...save.blank() }) as C,
    entry: (campaign) => ({ title: campaign.content.activity_title, image: campaign.content.cover_image }),
    said: save.said,
  }
}

/**
 * The save of a dated kind's form: with an `ac_id` it changes that campaign of the store (refused
 * once ended or where the kind locks it), without one it makes a new one and lists it on the dashboard.
 */
function saveCampaign<C extends KindCampaign, Read>(
  call: { fields: CallContext['fields']; state: SandboxState; store: { id: number } },
  records: KindRecords<C>,
  type: number,
  save: KindSave<C, Read>,
) {
  const first = save.readsFirst ? save.read(call.fields, undefined) : undefined
  if (typeof first === 'string') return refuse(first)
  const storeId = call.store.id
  const editing = (call.fields.ac_id ?? '') !== ''
  const existing = editing ? ownCampaign(records.campaigns(call.state), storeId, call.fields.ac_id) : undefined
  if (editing && !existing) return refuse('活动不存在')
  if (existing?.ended) return refuse('活动已结束')
  const read = save.readsFirst ? (first as Read) : save.read(call.fields, existing)
  if (typeof read === 'string') return refuse(read)
  if (existing) {
    const locked = save.locked(existing, read)
    if (locked) return refuse(locked)
    save.apply(existing, read, call.state)
    const { title, image, picture } = save.entry(existing)
    updateEntry(call.state, existing.id, picture === false ? { title } : { title, image })
    return { code: 200 as const, msg: save.said[1], data: { actiyity_id: existing.id } }
  }
  const campaign = save.create(read, nextId(call.state), storeId, call.state)
  records.campaigns(call.state).push(campaign)
  const { title, image } = save.entry(campaign)
  listCampaign(call.state, { id: campaign.id, storeId, type, title, image })
  return { code: 200 as const, msg: save.said[0], data: { actiyity_id: campaign.id } }
}

/** A campaign of the dashboard's list ends once: it takes no more customers and shows as ended. */
export function endCampaign(state: SandboxState, campaign: { id: number; ended: boolean } | undefined) {
  if (!campaign) return refuse('活动不存在')
  if (campaign.ended) return refuse('活动已结束')
  campaign.ended = true
  updateEntry(state, campaign.id, { ended: true })
  return { code: 200 as const, msg: '活动已结束' }
}
