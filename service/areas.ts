import type { SandboxArea } from './area'
import { coreArea } from './routes/core'
import { dashboardArea } from './routes/dashboard'
import { authArea } from './routes/auth'
import { counterArea } from './routes/counter'
import { earningsArea } from './routes/earnings'
import { storeArea } from './routes/store'
import { clerkArea } from './routes/clerk'
import { campaignHubArea } from './routes/campaign-hub'
import { memberArea } from './routes/member'
import { sharingArea } from './routes/sharing'

/** Every area of the sandbox, in the order they seed. */
export const areas: SandboxArea[] = [
  coreArea,
  dashboardArea,
  authArea,
  counterArea,
  earningsArea,
  storeArea,
  clerkArea,
  campaignHubArea,
  memberArea,
  sharingArea,
]
