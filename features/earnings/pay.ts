import type { Api } from '@/app/api/api'
import { isCode, messageOf } from '@/app/api/envelope'
import { recordOf, toText } from '@/app/values'
import type { Feedback, WeChat } from '@/platform/types'
import { EARNINGS_TEXTS } from './texts'

export interface PayDeps {
  api: Pick<Api, 'paySub'>
  wechat: Pick<WeChat, 'pay'>
  feedback: Feedback
}

/** `failed`: WeChat did not pay an order the service made; `refused`: no order was made */
export type PayOutcome = { paid: true; money: string } | { paid: false; reason: 'refused' | 'failed' }

/**
 * Pays a commission or a supplement: the service makes the WeChat order, WeChat pays it.
 * An order the service refuses goes no further than its message, so a refusal is never
 * taken for a payment; a cancelled payment is a failure and leaves the order payable.
 */
export async function payCommission(deps: PayDeps, orderIds: string, toastMs: number): Promise<PayOutcome> {
  const { feedback } = deps
  let answer
  try {
    answer = await deps.api.paySub({ order_id: orderIds })
  } catch {
    // no answer: nothing was paid and the page stays as it was
    feedback.hideLoading()
    return { paid: false, reason: 'refused' }
  }
  feedback.hideLoading()
  if (!isCode(answer, 200)) {
    const msg = messageOf(answer)
    if (msg) void feedback.toast({ title: msg, icon: 'none' })
    return { paid: false, reason: 'refused' }
  }
  const data = recordOf(answer.data)
  try {
    await deps.wechat.pay(data.data)
  } catch {
    void feedback.toast({ title: EARNINGS_TEXTS.payFailed, icon: 'none', duration: toastMs })
    return { paid: false, reason: 'failed' }
  }
  void feedback.toast({ title: EARNINGS_TEXTS.paid, icon: 'success', duration: toastMs })
  return { paid: true, money: toText(data.money) }
}

/** Runs an action once at a time: a second tap while the first is under way does nothing. */
export function createOnce() {
  let busy = false
  return async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (busy) return undefined
    busy = true
    try {
      return await action()
    } finally {
      busy = false
    }
  }
}

export interface CancelDeps {
  api: Pick<Api, 'clearOrder'>
  feedback: Feedback
}

/**
 * Cancels an unpaid commission once the owner agrees. `after` runs before the toast, so a
 * page that reloads has started to before the owner is told; a refusal or no answer ends quietly.
 */
export async function cancelPayment(deps: CancelDeps, orderIds: string, toastMs: number, after: () => void): Promise<void> {
  const { feedback } = deps
  if (!(await feedback.confirm({ title: EARNINGS_TEXTS.cancelTitle, content: EARNINGS_TEXTS.cancelContent }))) return
  try {
    if (!isCode(await deps.api.clearOrder({ order_ids: orderIds }), 200)) return
  } catch {
    return
  }
  after()
  void feedback.toast({ title: EARNINGS_TEXTS.cancelled, icon: 'none', duration: toastMs })
}
