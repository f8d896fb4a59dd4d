import { toKey } from '@/app/values'

/** The `type` three money requests carry, each in its own encoding, by the stored `usertype`. */
export interface RoleCodes {
  /** `CashWithdrawal`, the start of a withdrawal */
  start: 3 | 1
  /** `CashWithdrawals`, submitting it */
  submit: 1 | 0
  /** `withdrawRecord`, the record list */
  records: 1 | 0
}

const DISTRIBUTOR: RoleCodes = { start: 3, submit: 1, records: 1 }
const STORE: RoleCodes = { start: 1, submit: 0, records: 0 }

/** Every stored `usertype`: 0 and 1 clerk, 2 owner, 3 distributor. */
export const ROLE_CODES: Readonly<Record<'0' | '1' | '2' | '3', RoleCodes>> = { '0': STORE, '1': STORE, '2': STORE, '3': DISTRIBUTOR }

/** The codes for a stored `usertype`; anything but 3 (nothing stored included) speaks for the store. */
export function roleCodesFor(usertype: unknown): RoleCodes {
  return toKey(usertype) === '3' ? DISTRIBUTOR : STORE
}
