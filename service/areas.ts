import type { SandboxArea } from './area'
import { coreArea } from './routes/core'
import { authArea } from './routes/auth'
import { dashboardArea } from './routes/dashboard'
import { counterArea } from './routes/counter'
import { earningsArea } from './routes/earnings'
import { storeArea } from './routes/store'
import { clerkArea } from './routes/clerk'
import { customersArea } from './routes/customers'
import { giveawayArea } from './routes/giveaway'
import { groupBuyingArea } from './routes/group-buying'
import { inviteRebateArea } from './routes/invite-rebate'
import { flashSaleArea } from './routes/flash-sale'
import { luckyDrawArea } from './routes/lucky-draw'
import { distributionArea } from './routes/distribution'
import { campaignHubArea } from './routes/campaign-hub'
import { memberArea } from './routes/member'
import { sharingArea } from './routes/sharing'

/** Every area of the sandbox, in the order they seed. */
export const areas: SandboxArea[] = [
  coreArea,
  authArea,
  dashboardArea,
  counterArea,
  earningsArea,
  storeArea,
  clerkArea,
  customersArea,
  giveawayArea,
  groupBuyingArea,
  inviteRebateArea,
  flashSaleArea,
  luckyDrawArea,
  distributionArea,
  // last, so the hub's catalogue, the member programme and the share answers see every campaign area
  campaignHubArea,
  memberArea,
  sharingArea,
]
