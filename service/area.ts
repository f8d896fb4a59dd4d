import type { Context, Hono } from 'hono'
import type { EndpointKey } from '../app/api/catalogue'
import type { Rights, StoreRole } from '../app/api/rights'
import type { AnswerOf, FieldsOf } from '../app/api/types'
import type { StoredCampaignOrder } from './routes/campaign-orders'
import type { RoleName, SandboxOptions, SandboxState, SandboxStore, SandboxUser, Seeder } from './state'

type Who<K extends EndpointKey> = Rights[K]['who']

/**
 * What a handler knows of the call: the fields, and who calls from which store. The rights table
 * has been applied before any handler runs, so the types say what it guarantees: a user for every
 * endpoint but the `anyone` ones, and the store with one of the endpoint's roles for the others.
 */
export interface CallContext<K extends EndpointKey = EndpointKey> {
  key: K
  /** the fields as sent: query of a GET, body of a POST; every value a text */
  fields: Partial<Record<keyof FieldsOf<K> & string, string>> & Record<string, string | undefined>
  state: SandboxState
  options: SandboxOptions
  /** the signed-in user; under SANDBOX_MUST_LOGIN=0 a caller without a session acts as the demo owner */
  user: K extends unknown ? (Who<K> extends 'anyone' ? SandboxUser | undefined : SandboxUser) : never
  /** the current store, only when the user has a role there */
  store: K extends unknown ? (Who<K> extends readonly StoreRole[] ? SandboxStore : SandboxStore | undefined) : never
  role: K extends unknown ? (Who<K> extends readonly (infer R)[] ? R : RoleName | null) : never
  /** signs the connection in as this user (sets the session cookie) */
  signIn(user: SandboxUser): void
  /** the absolute address of a path on this server */
  absolute(path: string): string
  hono: Context
}

export type Handler<K extends EndpointKey> = (call: CallContext<K>) => AnswerOf<K> | Promise<AnswerOf<K>>

export interface RouteTable {
  on<K extends EndpointKey>(key: K, handler: Handler<K>): void
  /** answers the key only where no area answers it with `on` (a shared default, such as the posters') */
  fallback?<K extends EndpointKey>(key: K, handler: Handler<K>): void
}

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

/** How a simulated customer takes part in an area's campaigns of one type (`POST /sandbox/api/take`). */
export interface CampaignPlay {
  type: number
  take: Taker
  /** the campaigns of the type that `state.campaigns` does not hold (the standing programmes) */
  campaigns?(state: SandboxState): PlayableCampaign[]
  /** names the campaign of a take that names none, from the rest of the body */
  resolve?(state: SandboxState, body: Record<string, unknown>): number | undefined
  /**
   * A campaign's title, today and total as its detail shows them from its records, which the
   * dashboard shows too; undefined for a campaign the area keeps no records of
   */
  counts?(state: SandboxState, id: number): { today: number; total: number; title: string } | undefined
}

/** What the control API and the simulator page of an area see of the sandbox. */
export interface SandboxView {
  state(): SandboxState
  options: SandboxOptions
  /** every area of this sandbox, for the controls that act across areas */
  areas: readonly SandboxArea[]
}

/** One area of the sandbox: its seed data, its endpoints, its control API and simulator section. */
export interface SandboxArea {
  name: string
  /** the areas whose seed this area's seed reads or adds to (the core always seeds first) */
  after?: readonly string[]
  seed?: Seeder
  /** its endpoints; `areas` are every area of this sandbox, for an endpoint that acts across them */
  routes?(table: RouteTable, areas: readonly SandboxArea[]): void
  /** extra routes under /sandbox/api/ */
  control?(app: Hono, sandbox: SandboxView): void
  /** an HTML section of the simulator page; escape every value with `html` */
  simulator?(state: SandboxState, areas: readonly SandboxArea[]): string
  /** how a simulated customer takes part in this area's campaigns */
  plays?: CampaignPlay
  /** the online orders of one campaign type this area makes, and what their refund gives back */
  orders?: { type: StoredCampaignOrder['type']; refunded?(state: SandboxState, order: StoredCampaignOrder): void }
}

/**
 * The table's own entry for a key that came with a call, else the fallback key's: a plain object
 * also answers `constructor`, `__proto__` and `toString`, which no table of ours means.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string | undefined, fallback: string): T {
  return table[key !== undefined && Object.hasOwn(table, key) ? key : fallback]!
}
