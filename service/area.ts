import type { Context, Hono } from 'hono'
import type { EndpointKey } from '../app/api/catalogue'
import type { Rights, StoreRole } from '../app/api/rights'
import type { AnswerOf, FieldsOf } from '../app/api/types'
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

/** One area of the sandbox: its seed data, its endpoints, its control API and simulator section. */
export interface SandboxArea {
  name: string
  /** the areas whose seed this area's seed reads or adds to (the core always seeds first) */
  after?: readonly string[]
  seed?: Seeder
  routes?(table: RouteTable): void
  /** extra routes under /sandbox/api/ */
  control?(app: Hono, sandbox: { state(): SandboxState; options: SandboxOptions }): void
  /** an HTML section of the simulator page; escape every value with `html` */
  simulator?(state: SandboxState): string
}

/**
 * The table's own entry for a key that came with a call, else the fallback key's: a plain object
 * also answers `constructor`, `__proto__` and `toString`, which no table of ours means.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string | undefined, fallback: string): T {
  return table[key !== undefined && Object.hasOwn(table, key) ? key : fallback]!
}
