// The customer edit form and its checks.
import type { CustomerEditData } from '@/app/api/types/customers'
import { isTel } from '@/app/validators'
import { toText } from '@/app/values'

export const SEXES = ['请选择', '男', '女'] as const

export const SAVE_TOAST_DURATION = 1000

/** Each check writes its message over the one before: the last message set wins. */
export function editProblem(name: string, phone: string): string | null {
  let message: string | null = null
  if (name.trim() === '') message = '请您填写名字'
  if (phone.trim() === '') message = '请您填写手机号'
  else if (!isTel(phone)) message = '请您填写正确的手机号'
  return message
}

/** A sex as the picker's position: 0, 1 or 2. */
export function sexPosition(sex: unknown): number {
  const n = Number(sex)
  return n === 1 || n === 2 ? n : 0
}

/** The fields the edit page changes, as one object: the phone is shown but not edited. */
export interface ClientForm {
  phone: string
  name: string
  /** position in SEXES */
  sex: number
  remark: string
}

export function clientForm(data?: CustomerEditData | null): ClientForm {
  return { phone: toText(data?.phone), name: toText(data?.name), sex: sexPosition(data?.sex), remark: toText(data?.remark) }
}
