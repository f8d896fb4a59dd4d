// The date-hour picker's wheels: whole hours between `start` and `end`, in local time.

export interface Moment {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
}

export interface WheelColumns {
  years: number[]
  months: number[]
  days: number[]
  hours: number[]
}

const HOUR = 3600_000

const toMoment = (date: Date): Moment => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours() })
const toDate = (m: Moment) => new Date(m.year, m.month - 1, m.day, m.hour)
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

export const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate()

/** The first whole hour at or after `start`: a moment before it is already past. */
export function firstMoment(start: number): Moment {
  const date = new Date(start)
  if (date.getMinutes() !== 0 || date.getSeconds() !== 0 || date.getMilliseconds() !== 0) {
    date.setMinutes(0, 0, 0)
    date.setTime(date.getTime() + HOUR)
  }
  return toMoment(date)
}

/** The last whole hour at or before `end`. */
export function lastMoment(end: number): Moment {
  const date = new Date(end)
  date.setMinutes(0, 0, 0)
  return toMoment(date)
}

export function hasMoments(start: number, end: number): boolean {
  return Number.isFinite(start) && Number.isFinite(end) && toDate(firstMoment(start)) <= toDate(lastMoment(end))
}

/** The moment inside the limits nearest to the given one, its day kept inside its month. */
export function clampMoment(moment: Moment, start: number, end: number): Moment {
  const day = Math.min(Math.max(1, moment.day), daysInMonth(moment.year, moment.month))
  const at = toDate({ ...moment, day }).getTime()
  const first = toDate(firstMoment(start)).getTime()
  const last = toDate(lastMoment(end)).getTime()
  return toMoment(new Date(Math.min(Math.max(at, first), last)))
}

/** What each wheel offers for the selected moment (which must lie inside the limits). */
export function wheelColumns(selected: Moment, start: number, end: number): WheelColumns {
  if (!hasMoments(start, end)) return { years: [], months: [], days: [], hours: [] }
  const first = firstMoment(start)
  const last = lastMoment(end)
  const sameYear = (m: Moment) => m.year === selected.year
  const sameMonth = (m: Moment) => sameYear(m) && m.month === selected.month
  const sameDay = (m: Moment) => sameMonth(m) && m.day === selected.day
  return {
    years: range(first.year, last.year),
    months: range(sameYear(first) ? first.month : 1, sameYear(last) ? last.month : 12),
    days: range(sameMonth(first) ? first.day : 1, sameMonth(last) ? last.day : daysInMonth(selected.year, selected.month)),
    hours: range(sameDay(first) ? first.hour : 0, sameDay(last) ? last.hour : 23),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * "2026-12-23 14:00": with each "-" made "/" it reads as that local moment in
 * Chromium and in Safari alike (Safari reads no "-" dates with a time).
 */
export function momentText(m: Moment): string {
  return `${m.year}-${two(m.month)}-${two(m.day)} ${two(m.hour)}:00`
}

/** Reads a text of the form the picker emits and the service returns; null for anything else. */
export function parseMoment(text: unknown): Moment | null {
  const match = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:\s+(\d{1,2})(?::\d{1,2}(?::\d{1,2})?)?)?\s*$/.exec(String(text ?? ''))
  if (!match) return null
  const [year, month, day, hour] = [match[1], match[2], match[3], match[4] ?? '0'].map(Number) as [number, number, number, number]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23) return null
  return { year, month, day, hour }
}
