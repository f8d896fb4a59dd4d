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

/** Registers the offline shell once the first screen has settled; an update it finds waits for the next start. */
export function registerServiceWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker
  if (!workers) return
  const register = () => void workers.register(WORKER).catch(() => undefined)
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
