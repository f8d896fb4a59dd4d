import { reactive, watch } from 'vue'
import type { Network } from '@/platform/types'

export interface Connection {
  online: boolean
  /** what the last call to the service found: it answered, or the network refused it */
  reached(yes: boolean): void
}

/** How often the app looks for the network again once a call found it gone. */
const PROBE_MS = 3000

/**
 * Whether the phone has a network: the browser's flag, and what the calls to the service find.
 * Once a call finds no network, a small request looks again every few seconds until one answers,
 * so the note goes away when the network is back even if no page calls anything.
 */
export function watchConnection(win: Window = window): Connection {
  let probe: number | undefined
  const stopProbe = () => {
    if (probe !== undefined) win.clearInterval(probe)
    probe = undefined
  }
  const connection: Connection = reactive({
    online: win.navigator.onLine !== false,
    reached(yes: boolean) {
      connection.online = yes
      if (yes) return stopProbe()
      probe ??= win.setInterval(() => {
        void win
          .fetch('/', { method: 'HEAD', cache: 'no-store' })
          .then(() => connection.reached(true))
          .catch(() => undefined)
      }, PROBE_MS)
    },
  })
  win.addEventListener('online', () => connection.reached(true))
  win.addEventListener('offline', () => (connection.online = false))
  return connection
}

/** The connection as the platform's network service: pages and the offline bar read the same thing. */
export function networkOf(connection: Connection): Network {
  return {
    online: () => connection.online,
    onChange: (listener) => watch(() => connection.online, (online) => listener(online)),
  }
}

const WORKER = '/sw.js'

/**
 * At a start, before any page is open: a build that was downloaded during an earlier run and has
 * waited since takes over now, and the app starts again on it. Resolves false when there is none,
 * true while the page reloads onto it.
 */
export async function startWaitingUpdate(win: Window = window): Promise<boolean> {
  const workers = win.navigator.serviceWorker
  // a page no worker controls has no update to take: the first start does not wait on asking
  if (!workers?.controller) return false
  const registration = await workers.getRegistration(WORKER).catch(() => undefined)
  const waiting = registration?.waiting
  if (!waiting) return false
  await new Promise<void>((resolve) => {
    workers.addEventListener('controllerchange', () => resolve(), { once: true })
    waiting.postMessage('start-update')
    // a worker that does not take over within a moment leaves the current build running
    win.setTimeout(resolve, 3000)
  })
  if (registration?.active !== waiting) return false
  win.location.reload()
  return true
}

/** Registers the offline shell once the first screen has settled; an update it finds waits for the next start. */
export function registerServiceWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker
  if (!workers) return
  const register = () => void workers.register(WORKER, { scope: '/' }).catch(() => undefined)
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
