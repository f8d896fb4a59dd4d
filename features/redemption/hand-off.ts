import type { Api } from '@/app/api/api'
import type { Envelope } from '@/app/api/envelope'
import type { HandOff } from '@/app/hand-off'

/** The two checks a scanned code goes through; the redemption screens ask the same ones. */
export type CodeChecks = Pick<Api, 'getscanCode' | 'getActivescanCode'>
export type CodeCheck = keyof CodeChecks

/** Where the dispatch leaves its answer for a code, for the screen it opens. */
export function checkKey(check: CodeCheck, id: unknown): string {
  return `redemption:${check}:${String(id)}`
}

class NotHanded extends Error {}

/** The checks answered from what the dispatch left, each once; one it did not leave fails with NotHanded. */
function handedChecks(handOff: HandOff): CodeChecks {
  const handed = (key: string): Promise<Envelope> => {
    const answer = handOff.take(key)
    return answer === undefined ? Promise.reject(new NotHanded()) : Promise.resolve(answer as Envelope)
  }
  return {
    getscanCode: (fields) => handed(checkKey('getscanCode', fields?.coupons_id)),
    getActivescanCode: (fields) => handed(checkKey('getActivescanCode', fields?.id)),
  } as CodeChecks
}

/**
 * A redemption screen's first draw in one round trip. `load` reads the record through the checks it
 * is given: first the dispatch's answer that came with the navigation, drawn at once, then the
 * service's own answer asked in the background, which `apply` takes as the newer one (`redraw` says
 * a record is on screen already, so a failure to answer is no news). A screen opened without a
 * handed answer (after a reload) asks once and draws from that.
 */
export async function loadHanded<T>(
  handOff: HandOff,
  checks: CodeChecks,
  load: (checks: CodeChecks) => Promise<T>,
  apply: (loaded: T, redraw: boolean) => void,
): Promise<void> {
  let drawn = false
  try {
    apply(await load(handedChecks(handOff)), false)
    drawn = true
  } catch (error) {
    if (!(error instanceof NotHanded)) throw error
  }
  let fresh: T
  try {
    fresh = await load(checks)
  } catch (error) {
    if (drawn) return
    throw error
  }
  apply(fresh, drawn)
}
