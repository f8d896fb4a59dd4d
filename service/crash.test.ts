// @vitest-environment node
// A real sandbox process killed under a load of redemptions and started again on its data folder
// (bench/crash.ts). CRASH_RUNS sets how many runs: the full check is `npm run bench:crash` (20);
// the suite makes two, each a few seconds of starting processes.
import { describe, expect, it } from 'vitest'
import { crashRun } from '../bench/crash'

const RUNS = Number(process.env.CRASH_RUNS ?? 2)

describe('a sandbox killed with SIGKILL under a load of redemptions', () => {
  it.each(Array.from({ length: RUNS }, (_, i) => [i + 1]))(
    'run %i: every answered redemption is there once after the restart, and none is redeemable again',
    async () => {
      const run = await crashRun({ codes: 40, clerks: 8 })
      expect(run.answered).toBeGreaterThan(0)
      expect(run).toMatchObject({ foundOnce: run.answered, lost: 0, doubled: 0, redeemableAgain: 0, codesRedeemedTwice: 0 })
    },
    120_000,
  )
})
