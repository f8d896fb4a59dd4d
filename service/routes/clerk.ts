import type { SandboxArea } from '../area'
import type { SandboxState } from '../state'

/** A second clerk of the demo store, switched off by the owner: signing in shows the block. */
export const DISABLED_CLERK = { id: 5, phone: '13700137005', wxname: '郑雨桐', wechat: 'zheng' } as const

export function seedClerks(state: SandboxState): void {
  state.users.push({
    id: DISABLED_CLERK.id,
    phone: DISABLED_CLERK.phone,
    wxname: DISABLED_CLERK.wxname,
    avatar: '/static/avatar-2.svg',
    unionid: `wx-union-${DISABLED_CLERK.wechat}`,
    openid: `wx-open-${DISABLED_CLERK.wechat}`,
    token: `t${DISABLED_CLERK.id}-${DISABLED_CLERK.wechat}`,
  })
  state.roles.push({ userId: DISABLED_CLERK.id, storeId: 1, role: 'clerkDisabled' })
}

/** The clerks' screens read only the store header and the share record; the clerks themselves are seeded here. */
export const clerkArea: SandboxArea = { name: 'clerk', seed: seedClerks }
