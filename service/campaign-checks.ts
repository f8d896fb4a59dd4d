// What the flash-sale and lucky-draw areas check alike: who may change a campaign, the
// campaign times, and amounts and counts as the form sends them (texts).
import Big from 'big.js'
import type { CallContext } from './area'
import type { SandboxState, SandboxStore } from './state'
import { serviceTime } from './counter-seed'

export const refuse = (msg: string) => ({ code: 0, msg })

/** The owner's store, or the message that refuses the call. */
export function ownerStore(call: CallContext): SandboxStore | string {
  if (!call.user) return '请先登录'
  if (!call.store || call.role !== 'owner') return '您没有管理活动的权限'
  return call.store
}

/** The store of anyone with a role in it (owner or clerk reading), or the refusal. */
export function memberStore(call: CallContext): SandboxStore | string {
  if (!call.user) return '请先登录'
  if (!call.store) return '您在当前门店没有身份'
  return call.store
}

/** A campaign time as the date-hour picker writes it; its "-" read as "/" like the app does. */
export function timeOf(text: string | undefined): number | null {
  const value = (text ?? '').trim()
  if (!/^\d{4}-\d{1,2}-\d{1,2}( \d{1,2}(:\d{1,2}(:\d{1,2})?)?)?$/.test(value)) return null
  const ms = new Date(value.replace(/-/g, '/')).getTime()
  return Number.isFinite(ms) ? ms : null
}

/** The start and end of a campaign, or the message that refuses them. */
export function campaignTimes(fields: Record<string, string | undefined>): { start: string; end: string } | string {
  const start = timeOf(fields.start_time)
  const end = timeOf(fields.end_time)
  if (start === null) return '请选择活动开始时间'
  if (end === null) return '请选择活动结束时间'
  if (end <= start) return '活动结束时间需晚于开始时间'
  return { start: fields.start_time!.trim(), end: fields.end_time!.trim() }
}

const MONEY = /^(0|[1-9]\d*)(\.\d{1,2})?$/

/** A positive amount of money with at most two decimals, or null. */
export function positiveMoney(text: string | undefined): Big | null {
  const value = (text ?? '').trim()
  if (!MONEY.test(value)) return null
  const amount = new Big(value)
  return amount.gt(0) ? amount : null
}

/** A non-negative amount with at most two decimals (an empty text is 0), or null. */
export function moneyOrZero(text: string | undefined): Big | null {
  const value = (text ?? '').trim()
  if (value === '') return new Big(0)
  return MONEY.test(value) ? new Big(value) : null
}

/** A whole number at least `min`, or null. */
export function wholeNumber(text: string | number | undefined, min: number): number | null {
  const value = String(text ?? '').trim()
  if (!/^\d+$/.test(value)) return null
  const n = Number(value)
  return Number.isSafeInteger(n) && n >= min ? n : null
}

/** The goods or campaign pictures: a JSON array of at most nine addresses. */
export function pictureList(text: string | undefined): string[] | null {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return null
  }
  if (!Array.isArray(value) || value.length > 9 || !value.every((item) => typeof item === 'string' && item.trim() !== '')) return null
  return value as string[]
}

export const now = () => serviceTime(new Date())

/** Today's date part of a service time. */
export const today = () => now().slice(0, 10)

/** A service time `days` on from another one. */
export function daysAfter(time: string, days: number): string {
  const ms = timeOf(time) ?? Date.now()
  return serviceTime(new Date(ms + days * 86_400_000))
}

/** A campaign's moment read for "has it started": its start time, now when unreadable. */
export function hasStarted(startTime: string): boolean {
  return (timeOf(startTime) ?? 0) <= Date.now()
}

/** The customers of a store, as the counter knows them. */
export function storeCustomers(state: SandboxState, storeId: number) {
  return state.counter.customers.filter((customer) => customer.storeId === storeId)
}

/** A customer by id, for the rows that show who bought or drew. */
export function customerById(state: SandboxState, id: number) {
  return state.counter.customers.find((customer) => customer.id === id)
}

/** The avatar a simulated customer shows: one of the packaged ones. */
export const avatarOf = (customerId: number) => `/static/avatar-${(customerId % 4) + 1}.svg`
