// Loaded only by a start that a worker controls: a first start has no update to take, and does
// not carry this code.

/**
 * At a start, before any page is open: a build that was downloaded during an earlier run and has
 * waited since takes over now, and the app starts again on it. The worker takes over only a start
 * that is the app's one open page (it answers "taking"); with other pages open it waits on, so
 * none of them gets another build under it. Resolves false when nothing took over, true while the
 * page reloads onto the new build.
 */
export async function startWaitingUpdate(win: Window = window): Promise<boolean> {
  const workers = win.navigator.serviceWorker
  if (!workers?.controller) return false
  const registration = await workers.getRegistration().catch(() => undefined)
  const waiting = registration?.waiting
  if (!waiting) return false
  const took = await new Promise<boolean>((resolve) => {
    workers.oncontrollerchange = () => resolve(true)
    const channel = new MessageChannel()
    channel.port1.onmessage = (event) => event.data === 'taking' || resolve(false)
    waiting.postMessage('start-update', [channel.port2])
    // a worker that does not take over within a moment leaves the current build running
    win.setTimeout(resolve, 3000, false)
  })
  if (!took || registration?.active !== waiting) return false
  win.location.reload()
  return true
}
