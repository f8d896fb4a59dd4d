import { reactive, readonly } from 'vue'
import { usePoller } from '@/app/poller'
import { onUnload } from '@/app/router/lifecycle'
import type { Envelope } from '@/app/api/envelope'
import { isKey } from '@/app/values'

// The road every redemption screen walks once the clerk taps "核销": send the confirmation,
// then for a bill wait while the customer pays in the mini program, polling its status,
// until it is paid (the receipt opens), the clerk revokes it or the page is left. What
// differs by kind of code (endpoints, fields, ids, receipts) is the screen's `ConfirmationRoad`.

/** The order a bill confirmation created: the id its status is asked by and the one it is cancelled by. */
export interface BillOrder {
  poll: string
  cancel: string
  /** the amount the customer pays, as money text */
  amount: string
}

/** What a confirmation's answer means. */
export type Confirmation =
  /** a bill the customer is now asked to pay */
  | { kind: 'order'; order: BillOrder }
  /** a retry after a lost answer: the customer paid the bill it had made in between; its receipt opens */
  | { kind: 'paid'; order: BillOrder }
  /** an exchange, redeemed: its receipt opens */
  | { kind: 'redeemed'; open(): void }
  /** nothing was created; the service's message, if it sent one */
  | { kind: 'refused'; message: string }

/** The status of a bill waiting for the customer; cancelled: by the customer, or replaced by a later confirmation. */
export type OrderStatus = 'paid' | 'waiting' | 'cancelled'

/** Said when the confirmation got no answer: the service may or may not have made the bill. */
export const CONFIRMATION_LOST = '网络异常，核销结果未知，请重新核销'
/** Said when the poll finds the bill cancelled: the checkout is the clerk's again. */
export const BILL_CANCELLED = '顾客已取消支付'

/** A bill confirmation's answer: the bill to wait on, or one the service says is paid already (`paid` 1). */
export function billConfirmation(answer: Envelope, order: BillOrder): Confirmation {
  return isKey(answer.paid, 1) ? { kind: 'paid', order } : { kind: 'order', order }
}

export interface ConfirmationRoad {
  /** a bill waits for the customer's payment; an exchange is redeemed at once */
  bill: boolean
  send(): Promise<Confirmation>
  status(order: BillOrder): Promise<OrderStatus>
  cancel(order: BillOrder): Promise<unknown>
  /** opens the receipt of a paid order */
  openPaid(order: BillOrder): void
}

/** idle: nothing up; asking: the confirmation box; sending: an exchange is out; waiting: the waiting box of a bill */
export type ConfirmationStage = 'idle' | 'asking' | 'sending' | 'waiting'

export interface BillConfirmationOptions {
  interval?: number
  toast(message: string): void
  /** said when a receipt opens from this road: the amount of a paid bill, or null for an exchange */
  announce?(paid: { amount: string } | null): void
}

export const POLL_INTERVAL = 2000

export function useBillConfirmation(options: BillConfirmationOptions) {
  const state = reactive({
    stage: 'idle' as ConfirmationStage,
    /** the box asks about an exchange, not a bill */
    exchange: false,
    /** a receipt has opened over this page: it takes no second confirmation */
    finished: false,
  })
  // confirmations are numbered, so one revoked before its answer came is cancelled when it comes
  let attempt = 0
  let revokedUpTo = 0
  let left = false
  /** the bill the waiting box stands for; revoking lets go of it */
  let waitingOn: { road: ConfirmationRoad; order: BillOrder } | null = null
  /** the bill the poller asks about; a check already on its timer when the clerk revokes still reads it */
  let polled: { road: ConfirmationRoad; order: BillOrder } | null = null

  const say = (message: string) => {
    if (message) options.toast(message)
  }

  let lastStatus: OrderStatus = 'waiting'
  const poller = usePoller({
    interval: options.interval ?? POLL_INTERVAL,
    async check() {
      if (polled === null) return false
      lastStatus = await polled.road.status(polled.order)
      // a cancelled bill ends the wait as a paid one does: nothing more will come of it
      return lastStatus !== 'waiting'
    },
    onDone() {
      // a poll that was waiting on its timer when the clerk revoked still opens the receipt of a paid order
      if (left || !polled) return
      if (lastStatus === 'cancelled') {
        const revoked = waitingOn === null
        polled = waitingOn = null
        // after a revoke the clerk already has the checkout back; otherwise it is given back now
        if (!revoked) {
          state.stage = 'idle'
          say(BILL_CANCELLED)
        }
        return
      }
      const { road, order } = polled
      waitingOn = null
      openReceipt(road, order)
    },
  })

  /** The bill is paid: its receipt opens, once, and the page takes no second confirmation. */
  function openReceipt(road: ConfirmationRoad, order: BillOrder): void {
    state.stage = 'idle'
    state.finished = true
    options.announce?.({ amount: order.amount })
    road.openPaid(order)
  }

  onUnload(() => {
    left = true
  })

  async function confirmWith(road: ConfirmationRoad): Promise<void> {
    // one confirmation per box: a second tap on "核销" sends nothing
    if (state.stage !== 'asking') return
    const mine = ++attempt
    state.stage = road.bill ? 'waiting' : 'sending'
    let answer: Confirmation | null
    try {
      answer = await road.send()
    } catch {
      answer = null
    }
    if (left) return
    if (!road.bill) return redeemed(answer)
    // the customer paid while the first answer was lost: no revoke can undo it, so its receipt opens
    if (answer?.kind === 'paid') return openReceipt(road, answer.order)
    if (revokedUpTo >= mine) {
      // revoked before the order existed: it is cancelled as soon as it does
      if (answer?.kind === 'order') void road.cancel(answer.order).catch(() => undefined)
      return
    }
    if (answer === null) {
      // no answer: the bill may stand at the service or not. The box closes and the clerk confirms
      // again; the service lets a second confirmation of a code replace its earlier waiting bill,
      // and answers one the customer paid in between with that bill, paid, so the retry is safe either way
      state.stage = 'idle'
      return say(CONFIRMATION_LOST)
    }
    if (answer.kind !== 'order') {
      // the service said why it made no bill: a box still saying "等待用户支付" would have the clerk
      // wait on a payment that cannot come, so the checkout comes back with the reason
      if (answer.kind === 'refused' && answer.message) {
        state.stage = 'idle'
        return say(answer.message)
      }
      // an answer without an order and without a reason: the box stays for the clerk to revoke
      return
    }
    waitingOn = polled = { road, order: answer.order }
    poller.start()
  }

  function redeemed(answer: Confirmation | null): void {
    state.stage = 'idle'
    if (answer?.kind === 'redeemed') {
      state.finished = true
      options.announce?.(null)
      answer.open()
    } else if (answer?.kind === 'refused') {
      say(answer.message)
    } else if (answer === null) {
      // redeemed or not: a second try is refused if it was, and the records list shows it
      say(CONFIRMATION_LOST)
    }
  }

  return {
    state: readonly(state),
    /** raises the confirmation box of a bill or an exchange; false when something is already up */
    ask(exchange: boolean): boolean {
      if (state.stage !== 'idle' || state.finished) return false
      state.exchange = exchange
      state.stage = 'asking'
      return true
    },
    /** "取消" in the confirmation box */
    dismiss(): void {
      if (state.stage === 'asking') state.stage = 'idle'
    },
    /** "核销" in the confirmation box */
    confirm: confirmWith,
    /** "X 撤销本次核销": the bill is cancelled at the service; a poll already on its timer runs once more */
    revoke(): void {
      if (state.stage !== 'waiting') return
      state.stage = 'idle'
      revokedUpTo = attempt
      poller.stop()
      const revoked = waitingOn
      waitingOn = null
      if (revoked) void revoked.road.cancel(revoked.order).catch(() => undefined)
    },
  }
}

export type BillConfirmation = ReturnType<typeof useBillConfirmation>
