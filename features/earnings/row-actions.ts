import { useApi, useNav, usePlatform } from '@/app/context'
import { usePageTimers } from '@/app/timers'
import { cancelPayment, createOnce, payCommission } from './pay'
import { supplementUrl, type PaymentRowView, type RowAction } from './rows'
import { PAY_TOAST_MS, SHORT_TOAST_MS } from './texts'

export interface RowActionSteps {
  /** once the paid toast has been up for its time */
  afterPaid(): void
  /** at once, when a cancelled order is gone */
  afterCancelled(): void
}

/**
 * What a payment row's buttons do on the lists that show them: "补单" opens the supplement,
 * "支付" and "取消" run one at a time, and what follows is the list's own.
 */
export function usePaymentRowActions(steps: RowActionSteps): (view: PaymentRowView, action: RowAction) => void {
  const api = useApi()
  const nav = useNav()
  const { feedback, wechat } = usePlatform()
  const timers = usePageTimers()
  const once = createOnce()

  async function pay(view: PaymentRowView) {
    const outcome = await payCommission({ api, wechat, feedback }, view.order_ids, PAY_TOAST_MS)
    if (outcome.paid) timers.after(PAY_TOAST_MS, steps.afterPaid)
  }

  return (view, action) => {
    if (action === 'supplement') return nav.navigateTo(supplementUrl(view))
    void once(() => (action === 'pay' ? pay(view) : cancelPayment({ api, feedback }, view.order_ids, SHORT_TOAST_MS, steps.afterCancelled)))
  }
}
