import type { Api } from '@/app/api/api'
import { isCode, messageOf } from '@/app/api/envelope'
import type { Feedback } from '@/platform/types'
import type { Countdown } from '@/app/countdown'
import { EARNINGS_TEXTS, SHORT_TOAST_MS } from './texts'
import { phoneProblem } from './withdrawal'

export type PhoneCodeRequest = 'getCashPhoneCode' | 'getCashPhoneapply' | 'getbindPhoneCode'

/**
 * Sends an SMS code to a phone: a wrong number stops at its toast, a send goes only when its
 * countdown was not running, and a refused or lost send still lets the countdown run out.
 */
export function sendPhoneCode(deps: { api: Pick<Api, PhoneCodeRequest>; feedback: Feedback }, countdown: Countdown, request: PhoneCodeRequest, phone: string): void {
  const toast = (title: string) => void deps.feedback.toast({ title, icon: 'none', duration: SHORT_TOAST_MS })
  const problem = phoneProblem(phone)
  if (problem) return toast(problem)
  if (!countdown.start()) return
  deps.api[request]({ phone }).then(
    (answer) => toast(isCode(answer, 0) ? EARNINGS_TEXTS.codeSent : messageOf(answer)),
    () => undefined,
  )
}
