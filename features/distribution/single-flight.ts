/**
 * Runs an action only while none is running, so a second tap on "保存" or "删除"
 * sends nothing until the first request has been answered.
 */
export function singleFlight<A extends unknown[]>(action: (...args: A) => Promise<unknown>) {
  let running = false
  return async (...args: A): Promise<void> => {
    if (running) return
    running = true
    try {
      await action(...args)
    } finally {
      running = false
    }
  }
}
