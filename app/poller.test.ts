/*
 * Steps a poller through fake time to fix when it checks, when it finishes and how its two ways of
 * ending differ. Each check answers with a promise: true calls `onDone` and ends the polling,
 * while false or a rejection plans the next check one interval later. `stop` lets the check
 * already planned run and count, whereas `cancel` drops it along with any answer still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPoller } from '@/app/poller'
import { deferred } from '@/tests/helpers'

describe('poller', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks every interval after each answer, never two requests at once, until done', async () => {
    // One deferred answer for each check, in call order, so the test decides when and how each one
    // settles.
    const answers: Array<ReturnType<typeof deferred<boolean>>> = []
    const check = vi.fn(() => {
      const next = deferred<boolean>()
      answers.push(next)
      return next.promise
    })
    const onDone = vi.fn()
    const poller = createPoller({ interval: 2000, check, onDone })
    poller.start()
    // One millisecond short of the interval: starting does not check at once.
    await vi.advanceTimersByTimeAsync(1999)
    expect(check).toHaveBeenCalledTimes(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(check).toHaveBeenCalledTimes(1)
    // a slow answer holds the next request back
    await vi.advanceTimersByTimeAsync(10000)
    expect(check).toHaveBeenCalledTimes(1)
    // A failed check counts as not done yet, and the interval runs from this answer, not from the
    // request.
    answers[0]!.reject(new Error('offline'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(check).toHaveBeenCalledTimes(2)
    answers[1]!.resolve(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(check).toHaveBeenCalledTimes(3)
    answers[2]!.resolve(true)
    // Moves no time, but lets the resolved promise reach `onDone`.
    await vi.advanceTimersByTimeAsync(0)
    expect(onDone).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(check).toHaveBeenCalledTimes(3)
  })

  it('after stop, a check already waiting still runs once and can still finish', async () => {
    const check = vi.fn(async () => true)
    const onDone = vi.fn()
    const poller = createPoller({ interval: 2000, check, onDone })
    poller.start()
    poller.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(check).toHaveBeenCalledTimes(1)
    // The true answer still counts although it arrives after `stop`.
    expect(onDone).toHaveBeenCalledTimes(1)
  })

  it('after stop, an unpaid answer plans nothing more', async () => {
    const check = vi.fn(async () => false)
    const poller = createPoller({ interval: 2000, check, onDone: vi.fn() })
    poller.start()
    poller.stop()
    // Long enough for five intervals, yet only the check planned before `stop` runs.
    await vi.advanceTimersByTimeAsync(10000)
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('cancel drops the waiting check and ignores an answer still out', async () => {
    const pending = deferred<boolean>()
    const check = vi.fn(() => pending.promise)
    const onDone = vi.fn()
    const poller = createPoller({ interval: 2000, check, onDone })
    poller.start()
    // Lets the check go out, so that `cancel` meets an unanswered request rather than a waiting
    // timer.
    await vi.advanceTimersByTimeAsync(2000)
    poller.cancel()
    pending.resolve(true)
    await vi.advanceTimersByTimeAsync(10000)
    expect(onDone).not.toHaveBeenCalled()
    expect(check).toHaveBeenCalledTimes(1)
    // The other case: cancelled before the timer fires, so the count stays at the one check made
    // above.
    poller.start()
    poller.cancel()
    await vi.advanceTimersByTimeAsync(10000)
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('a second start keeps one timer pending', async () => {
    const check = vi.fn(async () => false)
    const poller = createPoller({ interval: 2000, check, onDone: vi.fn() })
    poller.start()
    await vi.advanceTimersByTimeAsync(1000)
    poller.start()
    // The clock is now at 3000. Two pending timers would have checked at 2000 and at 3000, making
    // two calls.
    await vi.advanceTimersByTimeAsync(2000)
    expect(check).toHaveBeenCalledTimes(1)
  })
})
