/*
 * Runs the countdown on Vitest's fake clock, so a minute passes in no time and the exact
 * millisecond of each change can be checked. Each test switches the clock before it starts a
 * countdown, because the timers must be scheduled on the fake one. The timer count at the end
 * shows that no step is left pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCountdown } from './countdown'

describe('the send-code countdown', () => {
  // Fake timers replace the global ones, so they are put back even when a test fails halfway.
  afterEach(() => void vi.useRealTimers())

  it('shows 60 at once, one less each second, comes back after 60 s and cannot be restarted while it runs', () => {
    vi.useFakeTimers()
    const countdown = createCountdown()
    expect(countdown.start()).toBe(true)
    expect(countdown.second).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(countdown.second).toBe(59)
    expect(countdown.start()).toBe(false)
    // 58 more steps take 59 down to 1, at 59 s in all; the step after that would pass the default
    // `last` of 1, so it ends the run.
    vi.advanceTimersByTime(58000)
    expect([countdown.running, countdown.second]).toEqual([true, 1])
    vi.advanceTimersByTime(1000)
    expect(countdown.running).toBe(false)
    expect(countdown.start()).toBe(true)
    expect(countdown.second).toBe(60)
    countdown.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    // the last second shown, where it is still shown, and when the control comes back
    [1, 59_000, 60_000],
    [0, 60_000, 61_000],
  ] as const)('down to %s: shows it until %s ms and gives the control back at %s ms', (last, lastShown, back) => {
    vi.useFakeTimers()
    const countdown = createCountdown({ last })
    countdown.start()
    vi.advanceTimersByTime(lastShown)
    expect([countdown.running, countdown.second]).toEqual([true, last])
    // Stops one millisecond short of the end: 61000 - 60000 - 1 = 999 ms for `last` 0.
    vi.advanceTimersByTime(back - lastShown - 1)
    expect([countdown.running, countdown.second]).toEqual([true, last])
    vi.advanceTimersByTime(1)
    expect([countdown.running, countdown.second]).toEqual([false, 60])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops at once when asked, ready to start again from the top', () => {
    vi.useFakeTimers()
    const countdown = createCountdown({ last: 0 })
    countdown.start()
    vi.advanceTimersByTime(5000)
    countdown.stop()
    expect([countdown.running, countdown.second, vi.getTimerCount()]).toEqual([false, 60, 0])
    expect(countdown.start()).toBe(true)
    expect(countdown.second).toBe(60)
  })
})
