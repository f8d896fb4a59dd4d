// The customer edit form's checks.
import { isTel } from '@/app/validators'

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
