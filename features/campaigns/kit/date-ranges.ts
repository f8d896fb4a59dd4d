// The ranges the date-hour pickers of a campaign form offer: a start from now to 15 years
// on, an end from 2 hours after the chosen start (after now while none is chosen).

export const TWO_HOURS = 7_200_000

export interface PickerRange {
  /** earliest selectable moment, ms */
  start: number
  /** latest selectable moment, ms */
  end: number
}

export interface PickerRanges {
  start: PickerRange
  end: PickerRange
}

/** The same local date and time with the year raised by 15 (29 February falls on 1 March). */
export function fifteenYearsOn(now: number): number {
  const date = new Date(now)
  date.setFullYear(date.getFullYear() + 15)
  return date.getTime()
}

/**
 * A picker's or the service's time text as a moment: every "-" made "/", so the
 * text reads as a local time on every engine. Null for a text that is no time.
 */
export function readTimeText(text: unknown): number | null {
  const value = String(text ?? '').trim()
  if (value === '') return null
  const ms = new Date(value.replace(/-/g, '/')).getTime()
  return Number.isFinite(ms) ? ms : null
}

/** Both pickers' ranges for the start chosen so far, computed at `now`. */
export function pickerRanges(startText: unknown, now: number): PickerRanges {
  const latest = fifteenYearsOn(now)
  const start = readTimeText(startText) ?? now
  return { start: { start: now, end: latest }, end: { start: start + TWO_HOURS, end: latest } }
}
