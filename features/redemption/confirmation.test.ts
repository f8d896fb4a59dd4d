/*
 * Runs the bill confirmation on a mounted page with a scripted road, and follows its stages from
 * the box through sending and waiting back to idle. `ask` raises the box, `confirm` sends through
 * the road, and an order is then polled on a timer until it is paid, cancelled, revoked or the
 * page is left. Most checks count the calls on the road, because a second send or a stray poll is
 * what must not happen. Fake timers make the 2000 ms steps exact, and deferred answers let a test
 * act while a request is still out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { BILL_CANCELLED, billConfirmation, CONFIRMATION_LOST, useBillConfirmation, type BillConfirmation, type BillOrder, type Confirmation, type ConfirmationRoad, type OrderStatus } from './confirmation'
import { deferred, flushPromises, mountPage } from '@/tests/helpers'

/**
 * The two ids differ, so a comparison with the whole order also catches a mix-up between them.
 */
const ORDER: BillOrder = { poll: '77', cancel: '501', amount: '70.00' }

/**
 * A scripted answer may be a plain value or a promise, which covers instant, late and failing
 * replies.
 */
type Step<T> = () => T | Promise<T>

/** A road whose answers the test scripts, recording what the confirmation asked of it. */
function scriptedRoad(bill: boolean, send: Step<Confirmation>, status: Step<OrderStatus> = () => 'waiting') {
  const calls = { sent: 0, polled: [] as BillOrder[], cancelled: [] as BillOrder[], opened: [] as BillOrder[] }
  const script = { send, status }
  const road: ConfirmationRoad = {
    bill,
    async send() {
      // Counted before the answer is made, so a send that fails is counted too.
      calls.sent += 1
      return script.send()
    },
    async status(order) {
      calls.polled.push(order)
      return script.status()
    },
    async cancel(order) {
      calls.cancelled.push(order)
    },
    openPaid: (order) => void calls.opened.push(order),
  }
  return { road, calls, script }
}

/**
 * The status script comes first and the send script second. Without a send script the bill gets
 * ORDER, and without a status script it waits on.
 */
const billRoad = (status?: Step<OrderStatus>, send: Step<Confirmation> = () => ({ kind: 'order', order: ORDER })) => scriptedRoad(true, send, status)

async function onPage() {
  const toasts: string[] = []
  // Collects what is announced when a receipt opens: the amount for a bill, null for an exchange.
  const announced: Array<{ amount: string } | null> = []
  // Assigned by `setup` while the page mounts, before `onPage` returns it.
  let confirmation!: BillConfirmation
  const Host = defineComponent({
    setup() {
      // Called inside the `setup` of a mounted page, so that a test can fire `unload` and see the
      // confirmation stop.
      confirmation = useBillConfirmation({ toast: (message) => toasts.push(message), announce: (paid) => announced.push(paid) })
      return () => h('div')
    },
  })
  const page = await mountPage(Host)
  /** raises the box and taps "核销" */
  const confirm = async (road: ConfirmationRoad, exchange = !road.bill) => {
    confirmation.ask(exchange)
    await confirmation.confirm(road)
    // Lets the work that `confirm` does not wait for settle before the test looks at the calls.
    await flushPromises()
  }
  // `stage` is a function because a destructured value would keep the stage of that moment.
  return { confirmation, toasts, announced, page, confirm, stage: () => confirmation.state.stage }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the confirmation road: a bill', () => {
  it('waits, asks every 2000 ms after each answer, and opens the receipt once paid, saying the amount', async () => {
    const answers: Array<ReturnType<typeof deferred<OrderStatus>>> = []
    const { road, calls } = billRoad(() => {
      // Each poll gets its own deferred answer, so the test decides when the service replies.
      const next = deferred<OrderStatus>()
      answers.push(next)
      return next.promise
    })
    const { confirm, stage, announced, confirmation } = await onPage()
    await confirm(road)
    expect(stage()).toBe('waiting')
    // 1999 ms and then 1 ms pin the first request to 2000 ms, not sooner.
    await vi.advanceTimersByTimeAsync(1999)
    expect(calls.polled).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.polled).toEqual([ORDER])
    // a slow answer holds the next request back
    await vi.advanceTimersByTimeAsync(10000)
    expect(calls.polled).toHaveLength(1)
    answers[0]!.resolve('waiting')
    // The pause counts from the answer, not from the request: after a reply that took 10000 ms the
    // next poll still waits a full 2000 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.polled).toHaveLength(2)
    expect(calls.opened).toEqual([])
    answers[1]!.resolve('paid')
    await flushPromises()
    expect(calls.opened).toEqual([ORDER])
    expect(announced).toEqual([{ amount: '70.00' }])
    expect(stage()).toBe('idle')
    // a receipt over the page takes no second confirmation
    expect(confirmation.ask(false)).toBe(false)
    await vi.advanceTimersByTimeAsync(10000)
    expect(calls.polled).toHaveLength(2)
    expect(calls.sent).toBe(1)
  })

  it('keeps asking through failed status requests, every 2000 ms, and confirms once', async () => {
    // The polls at 2000, 4000 and 6000 ms fail and the one at 8000 ms answers paid. A failed
    // status request says nothing about the bill, so it must neither end the wait nor send the
    // confirmation again.
    let failures = 3
    const { road, calls } = billRoad(() => (failures-- > 0 ? Promise.reject(new Error('offline')) : 'paid'))
    const { confirm } = await onPage()
    await confirm(road)
    await vi.advanceTimersByTimeAsync(2000 * 3)
    expect(calls.polled).toHaveLength(3)
    expect(calls.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.polled).toHaveLength(4)
    expect(calls.opened).toEqual([ORDER])
    expect(calls.sent).toBe(1)
  })

  // The revoke comes at 1000 ms, halfway to the first poll. That poll still runs at 2000 ms, so a
  // payment made before the cancellation still opens its receipt; a waiting answer is followed by
  // no further poll.
  it.each([
    ['paid', [ORDER]],
    ['waiting', []],
  ] as const)('revoking with a poll due cancels the order, and that poll still runs once (answered %s)', async (last, opened) => {
    const { road, calls } = billRoad(() => last)
    const { confirm, confirmation, stage } = await onPage()
    await confirm(road)
    await vi.advanceTimersByTimeAsync(1000)
    confirmation.revoke()
    // The cancellation goes out within `revoke` itself, without waiting for a timer or a reply.
    expect(calls.cancelled).toEqual([ORDER])
    expect(stage()).toBe('idle')
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.polled).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(calls.polled).toHaveLength(1)
    expect(calls.opened).toEqual(opened)
    expect(calls.cancelled).toHaveLength(1)
  })

  // A revoke must leave nothing behind that blocks the page: `ask` accepts again, and a new tap
  // makes a second request.
  it('after a revoke the next confirmation starts again from the box', async () => {
    const { road, calls } = billRoad()
    const { confirm, confirmation, stage } = await onPage()
    await confirm(road)
    confirmation.revoke()
    expect(confirmation.ask(false)).toBe(true)
    expect(stage()).toBe('asking')
    await confirmation.confirm(road)
    expect(calls.sent).toBe(2)
  })

  it('an order answered after its revoke is cancelled once known, and never polled', async () => {
    const answer = deferred<Confirmation>()
    // The status would answer paid, so a single stray poll would show up as an opened receipt.
    const { road, calls } = billRoad(() => 'paid', () => answer.promise)
    const { confirmation, stage } = await onPage()
    confirmation.ask(false)
    const sent = confirmation.confirm(road)
    confirmation.revoke()
    // No order id is known yet, so there is nothing to cancel. The confirmation has to remember
    // the revoke and cancel when the answer arrives.
    expect(calls.cancelled).toEqual([])
    expect(stage()).toBe('idle')
    answer.resolve({ kind: 'order', order: ORDER })
    await sent
    await flushPromises()
    expect(calls.cancelled).toEqual([ORDER])
    await vi.advanceTimersByTimeAsync(20000)
    expect(calls.polled).toEqual([])
    expect(stage()).toBe('idle')
  })

  it('a confirmation without an answer closes the box, says the result is unknown, and a retry waits on its own order', async () => {
    let lost = 1
    // The retry gets ids of its own, which shows that the wait follows the new order and not the
    // lost one.
    const second: BillOrder = { poll: '901', cancel: '901', amount: '70.00' }
    const { road, calls } = billRoad(() => 'paid', () => (lost-- > 0 ? Promise.reject(new Error('answer dropped')) : { kind: 'order', order: second }))
    const { confirm, toasts, stage } = await onPage()
    await confirm(road)
    expect(stage()).toBe('idle')
    expect(toasts).toEqual([CONFIRMATION_LOST])
    await vi.advanceTimersByTimeAsync(10000)
    // Without an answer there is no order to ask about, so no poll may start.
    expect(calls.polled).toEqual([])
    await confirm(road)
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.sent).toBe(2)
    expect(calls.opened).toEqual([second])
  })

  it('a retry the service answers as paid meanwhile opens that bill’s receipt once, at once, and polls nothing', async () => {
    let lost = 1
    // The first send fails and the second answers `paid`. This kind carries the order but skips
    // the wait, so the receipt opens without a status request.
    const { road, calls } = billRoad(undefined, () => (lost-- > 0 ? Promise.reject(new Error('answer dropped')) : { kind: 'paid', order: ORDER }))
    const { confirm, confirmation, toasts, announced, stage } = await onPage()
    await confirm(road)
    await confirm(road)
    expect(toasts).toEqual([CONFIRMATION_LOST])
    expect(calls.opened).toEqual([ORDER])
    expect(announced).toEqual([{ amount: '70.00' }])
    expect(stage()).toBe('idle')
    // the receipt is up: no box and no second confirmation
    expect(confirmation.ask(false)).toBe(false)
    await vi.advanceTimersByTimeAsync(10000)
    expect(calls.polled).toEqual([])
    expect(calls.sent).toBe(2)
  })

  // A `paid` flag of 1 or '1' marks a bill already settled; a missing flag or 0 gives an order to
  // wait on. The order passed in is handed back unchanged.
  it.each([
    [{ code: 1, id: 77, paid: 1 }, 'paid'],
    [{ code: 1, id: 77, paid: '1' }, 'paid'],
    [{ code: 1, id: 77 }, 'order'],
    [{ code: 1, id: 77, paid: 0 }, 'order'],
  ])('reads %j as a bill %s', (answer, kind) => {
    expect(billConfirmation(answer, ORDER)).toEqual({ kind, order: ORDER })
  })

  it('a bill the customer cancelled ends the wait, says so and gives the checkout back', async () => {
    const { road, calls } = billRoad(() => 'cancelled')
    const { confirm, confirmation, toasts, stage } = await onPage()
    await confirm(road)
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.polled).toHaveLength(1)
    expect(toasts).toEqual([BILL_CANCELLED])
    expect(stage()).toBe('idle')
    await vi.advanceTimersByTimeAsync(20000)
    expect(calls.polled).toHaveLength(1)
    expect(calls.opened).toEqual([])
    // The service has already reported this order as cancelled, so no cancel request follows.
    expect(calls.cancelled).toEqual([])
    expect(confirmation.ask(false)).toBe(true)
  })

  // An empty message gives the clerk nothing to read, so the box stays in `waiting` until it is
  // revoked. With a message the stage returns to `idle` and the toast says why.
  it.each([
    ['refused with a reason: the checkout comes back with it', { kind: 'refused', message: '店铺余额不足' }, ['店铺余额不足'], 'idle'],
    ['refused without a reason: the box stays for the clerk to revoke', { kind: 'refused', message: '' }, [], 'waiting'],
  ] as const)('a bill %s, and nothing is polled', async (_case, answer, toasts, stageAfter) => {
    const { road, calls } = billRoad(() => 'paid', () => answer)
    const page = await onPage()
    await page.confirm(road)
    await vi.advanceTimersByTimeAsync(20000)
    expect(page.stage()).toBe(stageAfter)
    expect(page.toasts).toEqual(toasts)
    expect(calls.polled).toEqual([])
    page.confirmation.revoke()
    expect(page.stage()).toBe('idle')
    // A refused bill has no order, so revoking closes the box and sends no cancellation.
    expect(calls.cancelled).toEqual([])
  })

  it('a double tap on "核销" sends one confirmation; "核销" without the box sends none; "取消" closes the box', async () => {
    const { road, calls } = billRoad()
    const { confirmation, stage } = await onPage()
    await confirmation.confirm(road)
    expect(calls.sent).toBe(0)
    confirmation.ask(false)
    confirmation.dismiss()
    expect(stage()).toBe('idle')
    await confirmation.confirm(road)
    expect(calls.sent).toBe(0)
    confirmation.ask(false)
    // While the box is up a second `ask` is turned down, and the first one stays valid.
    expect(confirmation.ask(false)).toBe(false)
    // Both calls start before either reply, so the stage has to change before the first wait, or
    // both would send.
    await Promise.all([confirmation.confirm(road), confirmation.confirm(road)])
    expect(calls.sent).toBe(1)
  })

  // Leaving differs from revoking: the timer stops, but no cancel request is sent for the order.
  it('leaving the page stops the poll and leaves the order alone', async () => {
    const { road, calls } = billRoad()
    const { confirm, page } = await onPage()
    await confirm(road)
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.polled).toHaveLength(1)
    await page.fire('unload')
    await vi.advanceTimersByTimeAsync(20000)
    expect(calls.polled).toHaveLength(1)
    expect(calls.cancelled).toEqual([])
    expect(calls.opened).toEqual([])
  })

  it.each([
    ['a bill', true, { kind: 'order', order: ORDER }],
    ['an exchange', false, { kind: 'redeemed', open: () => undefined }],
  ] as const)('%s answered after the page is left neither polls nor opens a receipt', async (_case, bill, reply) => {
    const answer = deferred<Confirmation>()
    const opened = vi.fn()
    const { road, calls } = scriptedRoad(bill, () => answer.promise, () => 'paid')
    const { confirmation, page, announced } = await onPage()
    confirmation.ask(!bill)
    const sent = confirmation.confirm(road)
    await page.fire('unload')
    // The spy replaces the table's empty `open`, so that a receipt opened too late would be
    // noticed.
    answer.resolve(reply.kind === 'redeemed' ? { kind: 'redeemed', open: opened } : reply)
    await sent
    // The page is gone when the answer comes, so neither the timer nor the receipt may start. The
    // status script answers paid to expose a stray poll.
    await vi.advanceTimersByTimeAsync(20000)
    expect(calls.polled).toEqual([])
    expect(calls.opened).toEqual([])
    expect(opened).not.toHaveBeenCalled()
    expect(announced).toEqual([])
  })
})

describe('the confirmation road: an exchange', () => {
  it('is redeemed in one step: the receipt opens, nothing is said of an amount, and no second confirmation follows', async () => {
    const open = vi.fn()
    const { road, calls } = scriptedRoad(false, () => ({ kind: 'redeemed', open }))
    const { confirmation, confirm, announced, stage } = await onPage()
    await confirm(road)
    expect(open).toHaveBeenCalledTimes(1)
    expect(announced).toEqual([null])
    expect(stage()).toBe('idle')
    // After a redemption the stage is idle again, yet `ask` still refuses: the ticket is used up
    // and a second confirmation must not go out.
    expect(confirmation.ask(true)).toBe(false)
    await vi.advanceTimersByTimeAsync(10000)
    expect(calls.polled).toEqual([])
  })

  it('is "sending" while out, so a second tap sends nothing', async () => {
    const answer = deferred<Confirmation>()
    const { road, calls } = scriptedRoad(false, () => answer.promise)
    const { confirmation, stage } = await onPage()
    confirmation.ask(true)
    expect(confirmation.state.exchange).toBe(true)
    const sent = confirmation.confirm(road)
    // The stage has changed before `confirm` first waits, which is what makes the second tap below
    // do nothing.
    expect(stage()).toBe('sending')
    await confirmation.confirm(road)
    // A refusal without a message is enough to let the first call finish; the test is about the
    // number of sends.
    answer.resolve({ kind: 'refused', message: '' })
    await sent
    expect(calls.sent).toBe(1)
  })

  // Unlike a redemption, both outcomes leave the page open to `ask`, so the second tap reaches the
  // service and makes two sends in all.
  it.each([
    ['refused', () => ({ kind: 'refused', message: '兑换券已过期' }) as Confirmation, ['兑换券已过期']],
    // redeemed or not, the clerk is told: a second try is refused if it was
    ['unanswered', () => Promise.reject(new Error('offline')), [CONFIRMATION_LOST]],
  ] as const)('a %s exchange closes the box for another try', async (_case, send, toasts) => {
    const { road, calls } = scriptedRoad(false, send)
    const page = await onPage()
    await page.confirm(road)
    expect(page.stage()).toBe('idle')
    expect(page.toasts).toEqual(toasts)
    expect(calls.opened).toEqual([])
    expect(page.confirmation.ask(true)).toBe(true)
    await page.confirmation.confirm(road)
    expect(calls.sent).toBe(2)
  })
})
