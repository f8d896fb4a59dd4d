import type { SandboxArea } from './area'
import { coreArea } from './routes/core'

/** Every area of the sandbox, in the order they seed. */
export const areas: SandboxArea[] = [coreArea]
