/** The big line of a bill coupon's card: "满50减" before the figure of a full reduction, its unit, the kind's name. */
export interface CardHeading {
  lead: string
  figure: string
  unit: string
  badge: string
}

/** The cashback row of a bill: the notice that it cannot be combined, or the amount returned. */
export interface CashbackRow {
  label: string
  value: string
  /** the notice, not an amount */
  note: boolean
}

/** The cashback row for an `is_fanxian` kind (already read as text): 1 the notice, 2 the amount, else none. */
export function toCashbackRow(kind: string, percent: string, amount: string): CashbackRow | null {
  const label = `买单立返${percent}%`
  if (kind === '1') return { label, value: '不能和优惠券同时使用', note: true }
  if (kind === '2') return { label, value: amount, note: false }
  return null
}
