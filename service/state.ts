// The sandbox's data, in memory, seeded at start and by /sandbox/api/reset.
// Each area adds its own slice by augmenting SandboxState and seeding it (service/area.ts).

export type RoleName = 'owner' | 'clerk' | 'clerkDisabled' | 'distributor'

export interface SandboxUser {
  id: number
  phone: string
  /** sign-in by password; a sandbox setting */
  password?: string
  wxname: string
  avatar: string
  unionid: string
  openid: string
  token: string
}

export interface SandboxStore {
  id: number
  title: string
  image: string
  visit_num: number
  /** balance in yuan, as text with two decimals */
  money: string
  is_fission: number
  is_fx: number
  [field: string]: unknown
}

export interface SandboxRole {
  userId: number
  storeId: number
  role: RoleName
}

export interface UploadedFile {
  type: string
  bytes: Uint8Array<ArrayBuffer>
}

export interface SandboxState {
  users: SandboxUser[]
  stores: SandboxStore[]
  roles: SandboxRole[]
  /** session id → signed-in user, with when it began and was last used (both set on first use when absent) */
  sessions: Map<string, { userId: number; createdAt?: number; lastSeen?: number }>
  uploads: Map<string, UploadedFile>
  /** what the simulated WeChat did: shares, launches, payments */
  wechatActions: Array<{ kind: string; payload: unknown; at: string }>
  nextId: number
}

export interface SandboxOptions {
  /** checkLogin answers 1 (sign-in required) unless this is false */
  mustLogin: boolean
  /** the owner's sandbox password */
  ownerPassword: string
  /** the demo user record's token */
  demoToken: string
  /** a session ends after this long unused, and this long after sign-in at most (defaults: 7 and 30 days) */
  sessionIdleMs?: number
  sessionMaxMs?: number
  /** false: no control API and no simulator page (SANDBOX_CONTROL=off) */
  control?: boolean
  /** the folder the state is kept in (SANDBOX_DATA_DIR); none: in memory only, gone when the sandbox stops */
  dataDir?: string
  /** host names besides the loopback ones under which the control API answers (SANDBOX_CONTROL_HOSTS, comma-separated) */
  controlHosts?: string[]
}

export type Seeder = (state: SandboxState, options: SandboxOptions) => void

export const OWNER_PHONE = '13800138000'

/** The phone of the account that signs in by SMS code and has no WeChat bound. */
export const SMS_ONLY_PHONE = '13900139000'

export function seedCore(state: SandboxState, options: SandboxOptions): void {
  const user = (id: number, phone: string, wxname: string, wechat: string | null, extra: Partial<SandboxUser> = {}) =>
    state.users.push({
      id,
      phone,
      wxname,
      avatar: `/static/avatar-${(id % 4) + 1}.svg`,
      unionid: wechat ? `wx-union-${wechat}` : '',
      openid: wechat ? `wx-open-${wechat}` : '',
      token: `t${id}-${wechat ?? 'phone'}`,
      ...extra,
    })
  // the owner is also the demo user record's account
  user(1, OWNER_PHONE, 'Tavimo云官方店铺', 'lin', { password: options.ownerPassword, token: options.demoToken, avatar: '/static/logo.svg' })
  user(2, '13700137001', '周晓雯', 'zhou')
  user(3, '13700137002', '吴子涵', 'wu')
  user(4, SMS_ONLY_PHONE, '陈思远', null)

  const store = (id: number, title: string, fields: Partial<SandboxStore> = {}) =>
    state.stores.push({ id, title, image: `/static/store-${id}.svg`, visit_num: 0, money: '0.00', is_fission: 0, is_fx: 0, ...fields })
  store(1, 'Tavimo云官方店铺', { visit_num: 1286, money: '8650.50', is_fission: 1, is_fx: 2 })
  store(2, '花漾美甲·静安店', { visit_num: 418, money: '2310.00' })
  store(3, '简衣良品服饰', { visit_num: 655, money: '5120.80', is_fx: 1 })

  const role = (userId: number, storeId: number, name: RoleName) => state.roles.push({ userId, storeId, role: name })
  role(1, 1, 'owner')
  role(1, 2, 'clerk')
  role(1, 3, 'distributor')
  role(2, 1, 'clerk')
  role(3, 1, 'distributor')
  role(4, 1, 'owner')
}

export function createState(options: SandboxOptions, seeders: Seeder[]): SandboxState {
  const state = {
    users: [],
    stores: [],
    roles: [],
    sessions: new Map(),
    uploads: new Map(),
    wechatActions: [],
    nextId: 1000,
  } as unknown as SandboxState
  for (const seed of seeders) seed(state, options)
  return state
}

export function nextId(state: SandboxState): number {
  return state.nextId++
}
