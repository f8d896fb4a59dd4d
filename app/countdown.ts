import { onBeforeUnmount, reactive } from 'vue'
import { onUnload } from '@/app/router/lifecycle'

export const COUNTDOWN_SECONDS = 60
const STEP_MS = 1000

export interface Countdown {
  readonly running: boolean
  /** the seconds left while running */
  readonly second: number
  /** false when one already runs: a countdown is never restarted while it runs */
  start(): boolean
  stop(): void
}

export interface CountdownOptions {
  seconds?: number
  /**
   * The last figure shown: at 1 the control comes back `seconds` after the start; at 0 the
   * countdown shows 0 for a step as well, and comes back a step later.
   */
  last?: 0 | 1
}

/** A send-code countdown: shows its seconds (60) at once, one less each second, down to `last`. */
export function createCountdown({ seconds = COUNTDOWN_SECONDS, last = 1 }: CountdownOptions = {}): Countdown {
  const state = reactive({ running: false, second: seconds })
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    state.running = false
    state.second = seconds
  }
  const step = () => {
    if (state.second - 1 < last) return stop()
    state.second -= 1
    timer = setTimeout(step, STEP_MS)
  }
  return {
    get running() {
      return state.running
    },
    get second() {
      return state.second
    },
    start() {
      if (state.running) return false
      state.running = true
      state.second = seconds
      timer = setTimeout(step, STEP_MS)
      return true
    },
    stop,
  }
}

/** A countdown that stops with its page, or with the component that runs it. */
export function useCountdown(options: CountdownOptions = {}): Countdown {
  const countdown = createCountdown(options)
  onUnload(countdown.stop)
  onBeforeUnmount(countdown.stop)
  return countdown
}
