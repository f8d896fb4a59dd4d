import { onBeforeUnmount } from 'vue'
import { onUnload } from '@/app/router/lifecycle'

export interface PollerOptions {
  /** milliseconds between the answer of one check and the next check */
  interval: number
  /** one status request: true when the wait is over; a rejection counts as "not yet" */
  check(): Promise<boolean>
  onDone(): void
}

export interface Poller {
  /** clears the stop mark and asks again after one interval */
  start(): void
  /** no new checks are planned; one already waiting on its timer still runs once */
  stop(): void
  /** drops the waiting check too (the page is left) */
  cancel(): void
  readonly stopped: boolean
  /** a check is waiting on its timer or on its answer */
  readonly busy: boolean
}

/**
 * Asks until done, with at most one timer pending and never two requests at once:
 * the next wait starts only after the previous answer.
 */
export function createPoller(options: PollerOptions): Poller {
  let timer: ReturnType<typeof setTimeout> | null = null
  let inFlight = false
  let stopped = true
  let cancelled = false
  // a start while a request is out waits for its answer instead of sending a second one
  let restartAfterAnswer = false

  const plan = () => {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(run, options.interval)
  }

  const run = async () => {
    timer = null
    inFlight = true
    let done = false
    try {
      done = await options.check()
    } catch {
      done = false
    }
    inFlight = false
    if (cancelled) return
    if (done) {
      stopped = true
      restartAfterAnswer = false
      options.onDone()
      return
    }
    if (!stopped || restartAfterAnswer) {
      restartAfterAnswer = false
      plan()
    }
  }

  return {
    start() {
      cancelled = false
      stopped = false
      if (inFlight) restartAfterAnswer = true
      else plan()
    },
    stop() {
      stopped = true
      restartAfterAnswer = false
    },
    cancel() {
      cancelled = true
      stopped = true
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
    get stopped() {
      return stopped
    },
    get busy() {
      return timer !== null || inFlight
    },
  }
}

/** A poller that is cancelled when its page is left. */
export function usePoller(options: PollerOptions): Poller {
  const poller = createPoller(options)
  onUnload(() => poller.cancel())
  onBeforeUnmount(() => poller.cancel())
  return poller
}
