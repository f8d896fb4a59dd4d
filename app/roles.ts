import { isCode } from '@/app/api/envelope'
import type { Navigator } from '@/app/router/navigator'
import type { PagePath } from '@/app/registry'

export type Role = 'owner' | 'clerk' | 'distributor'

export interface RoleSet {
  /** the `type` label of the screen set */
  label: '店主' | '店员' | '分销商'
  home: PagePath
  /** the set's earnings tab, where a withdrawal ends */
  earnings: PagePath
  /** the set's own screens: a user of another role who opens one by address is sent home */
  pages: readonly PagePath[]
  /** the owner's home is a tab; the others are opened afresh */
  verb: 'switchTab' | 'reLaunch'
}

export const roleSets: Record<Role, RoleSet> = {
  owner: {
    label: '店主',
    home: 'pages/index/index',
    earnings: 'pages/earnings/earnings',
    pages: ['pages/index/index', 'pages/earnings/earnings', 'pages/my/index'],
    verb: 'switchTab',
  },
  clerk: {
    label: '店员',
    home: 'pages/tabBars/index/index',
    earnings: 'pages/tabBars/Profit/Profit',
    pages: ['pages/tabBars/index/index', 'pages/tabBars/Profit/Profit', 'pages/tabBars/mine/mine'],
    verb: 'reLaunch',
  },
  distributor: {
    label: '分销商',
    home: 'pages/distribution/index/index',
    earnings: 'pages/distribution/profit/profit',
    pages: ['pages/distribution/index/index', 'pages/distribution/profit/profit', 'pages/distribution/mine/mine'],
    verb: 'reLaunch',
  },
}

/** The earnings tab of the screen set last opened (the `type` label); the owner's when none is known. */
export function openRoleEarnings(nav: Navigator, label: unknown): void {
  const set = roleSets[roleOfLabel(label) ?? 'owner']
  nav[set.verb](set.earnings)
}

/**
 * A screen of another role's set, opened by address, gives way to the home of the set the user
 * last opened (the `type` label); every other page, or an unknown label, opens as asked.
 */
export function pageForRole(path: string, label: unknown): PagePath | null {
  const role = roleOfLabel(label)
  if (role === null) return null
  const owner = (Object.keys(roleSets) as Role[]).find((candidate) => roleSets[candidate].pages.includes(path as PagePath))
  return owner === undefined || owner === role ? null : roleSets[role].home
}

/** The role a `Home` answer names: 1 owner, 201 and 401 clerk (401 disabled here), 203 distributor. */
export function roleOfHome(answer: { code?: unknown } | null | undefined): Role | null {
  if (isCode(answer, 1)) return 'owner'
  if (isCode(answer, 201, 401)) return 'clerk'
  if (isCode(answer, 203)) return 'distributor'
  return null
}

export function roleOfLabel(label: unknown): Role | null {
  const found = (Object.keys(roleSets) as Role[]).find((role) => roleSets[role].label === label)
  return found ?? null
}

/** The `usertype` each way in writes for a role. */
export function usertypeFor(role: Role, via: 'wechat' | 'switch'): string {
  if (role === 'owner') return '2'
  if (role === 'distributor') return '3'
  return via === 'wechat' ? '0' : '1'
}

export function openRoleHome(nav: Navigator, role: Role): void {
  const set = roleSets[role]
  nav[set.verb](set.home)
}

/**
 * What the owner's dashboard does with its `Home` answer: a clerk or a distributor
 * is relaunched into their own set; 'stay' means fill the dashboard; null means
 * a code outside the table (stay without data).
 */
export function dashboardRoute(answer: { code?: unknown } | null | undefined): 'stay' | { relaunch: PagePath } | null {
  const role = roleOfHome(answer)
  if (role === null) return null
  return role === 'owner' ? 'stay' : { relaunch: roleSets[role].home }
}
