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
  pay_num: number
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
  /** session id → signed-in user */
  sessions: Map<string, { userId: number }>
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
}

export type Seeder = (state: SandboxState, options: SandboxOptions) => void

export const OWNER_PHONE = '13800138000'

export function seedCore(state: SandboxState, options: SandboxOptions): void {
  state.users.push({
    id: 1,
    phone: OWNER_PHONE,
    password: options.ownerPassword,
    wxname: 'Tavimo云官方店铺',
    avatar: '/static/logo.svg',
    unionid: 'wx-union-lin',
    openid: 'wx-open-lin',
    token: options.demoToken,
  })
  state.stores.push({
    id: 1,
    title: 'Tavimo云官方店铺',
    image: '/static/store.svg',
    visit_num: 1286,
    pay_num: 342,
    money: '8650.50',
    is_fission: 1,
    is_fx: 0,
  })
  state.roles.push({ userId: 1, storeId: 1, role: 'owner' })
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
