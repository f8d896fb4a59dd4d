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

/** A send-code countdown: shows 60 at once, one less each second, and the control comes back after 60 s. */
export function createCountdown(seconds = COUNTDOWN_SECONDS): Countdown {
  const state = reactive({ running: false, second: seconds })
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    state.running = false
    state.second = seconds
  }
  const step = () => {
    state.second -= 1
    if (state.second <= 0) return stop()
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

/** A countdown that stops with its page. */
export function useCountdown(seconds = COUNTDOWN_SECONDS): Countdown {
  const countdown = createCountdown(seconds)
  onUnload(countdown.stop)
  onBeforeUnmount(countdown.stop)
  return countdown
}
