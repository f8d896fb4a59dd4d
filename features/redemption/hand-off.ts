import type { Api } from '@/app/api/api'
import { isCode, type Envelope } from '@/app/api/envelope'
import type { HandOff } from '@/app/hand-off'

/** The two checks a scanned code goes through; the redemption screens ask the same ones. */
export type CodeChecks = Pick<Api, 'getscanCode' | 'getActivescanCode'>
export type CodeCheck = keyof CodeChecks

/** Where the dispatch leaves its answer for a code, for the screen it opens. */
export function checkKey(check: CodeCheck, id: unknown): string {
  return `redemption:${check}:${String(id)}`
}

/** The service's own word that a code may be redeemed. */
export function isAccepted(check: CodeCheck, answer: Envelope): boolean {
  return check === 'getscanCode' ? isCode(answer, 1) : isCode(answer, 200)
}

/**
 * How long the service's yes for a code may stand in for asking again: a clerk who goes back from
 * the checkout and shows the same code once more opens it at once. The screen it opens asks the
 * service in the background all the same, and a no is never kept.
 */
export const RECENT_CHECK_MS = 5000

function recentKey(check: CodeCheck, id: unknown): string {
  return `redemption:recent:${check}:${String(id)}`
}

/** The service's yes for this code from the last few seconds, taken once; undefined when there is none. */
export function takeRecentCheck(handOff: Pick<HandOff, 'take'>, check: CodeCheck, id: unknown): Envelope | undefined {
  return handOff.take(recentKey(check, id)) as Envelope | undefined
}

/** A code about to be redeemed: no earlier yes for it may open a checkout again. */
export function forgetRecentChecks(handOff: Pick<HandOff, 'take'>, id: unknown): void {
  handOff.take(recentKey('getscanCode', id))
  handOff.take(recentKey('getActivescanCode', id))
}

/**
 * The service's checks, each answer noted: a no forgets any earlier yes for the code at once, a yes
 * is kept only by `keep`, once the screen has taken the answer it came with.
 */
function notingChecks(handOff: HandOff, checks: CodeChecks): { checks: CodeChecks; keep(): void } {
  const accepted: Array<[CodeCheck, unknown, Envelope]> = []
  const note = (check: CodeCheck, id: unknown, answer: Envelope) => {
    if (isAccepted(check, answer)) accepted.push([check, id, answer])
    else handOff.take(recentKey(check, id))
    return answer
  }
  return {
    checks: {
      getscanCode: async (fields) => note('getscanCode', fields?.coupons_id, await checks.getscanCode(fields)),
      getActivescanCode: async (fields) => note('getActivescanCode', fields?.id, await checks.getActivescanCode(fields)),
    } as CodeChecks,
    keep() {
      for (const [check, id, answer] of accepted) handOff.leave(recentKey(check, id), answer, RECENT_CHECK_MS)
    },
  }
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
 * handed answer (after a reload) asks once and draws from that. `apply` returns false for an answer
 * it let go (one that came while the bill was being confirmed): only a yes the screen took may open
 * the same code again without asking.
 */
export async function loadHanded<T>(
  handOff: HandOff,
  checks: CodeChecks,
  load: (checks: CodeChecks) => Promise<T>,
  apply: (loaded: T, redraw: boolean) => boolean | void,
): Promise<void> {
  let drawn = false
  try {
    apply(await load(handedChecks(handOff)), false)
    drawn = true
  } catch (error) {
    if (!(error instanceof NotHanded)) throw error
  }
  const noting = notingChecks(handOff, checks)
  let fresh: T
  try {
    fresh = await load(noting.checks)
  } catch (error) {
    if (drawn) return
    throw error
  }
  if (apply(fresh, drawn) !== false) noting.keep()
}
