/*
 * Assembles the browser's implementation of the platform into one object, from ready-made
 * constants and from services created on each call. The session store is chosen at that moment:
 * localStorage, or a map in memory. Two services share one connection: the HTTP client is handed
 * its `reached` callback, and the network service reads its state for the pages.
 */
import type { Platform, PlatformName, WeChat } from '@/platform/types'
import { createWebFeedback } from '@/platform/web/feedback'
import { createWebHttp } from '@/platform/web/http'
import { createWebSystem } from '@/platform/web/system'
import { createWebImages } from '@/platform/web/images'
import { createWebCamera } from '@/platform/web/camera'
import { createWebCanvas, webClipboard, webDownloads, webPage, webPhone } from '@/platform/web/misc'
import { noWeChat } from '@/platform/web/wechat'
import { createWebSpeech, webKeyboard, webPrinter } from '@/platform/web/counter'
import { createWebDisplay } from '@/platform/web/display'
import { networkOf, watchConnection, type Connection } from '@/platform/web/offline'

function browserStorage(): Storage {
  try {
    // Reading this property can itself throw when storage is blocked, so the access has to stay
    // inside the try.
    return window.localStorage
  } catch {
    // storage switched off: keep the session in memory
    const map = new Map<string, string>()
    return {
      // `??` turns only a missing key into null, as Storage does; a stored empty string comes back
      // unchanged.
      getItem: (key) => map.get(key) ?? null,
      setItem: (key, value) => void map.set(key, value),
      removeItem: (key) => void map.delete(key),
      clear: () => map.clear(),
      key: (index) => [...map.keys()][index] ?? null,
      get length() {
        return map.size
      },
    }
  }
}

export function createWebPlatform(options: { platform: PlatformName | null; version: string; wechat?: WeChat; connection?: Connection }): Platform {
  // watchConnection adds window listeners on each call, so a caller that already watches passes
  // its connection in.
  const connection = options.connection ?? watchConnection()
  return {
    feedback: createWebFeedback(),
    storage: browserStorage(),
    http: createWebHttp(undefined, connection.reached),
    system: createWebSystem({ forced: options.platform, version: options.version }),
    images: createWebImages(),
    camera: createWebCamera(),
    canvas: createWebCanvas(),
    downloads: webDownloads,
    wechat: options.wechat ?? noWeChat,
    clipboard: webClipboard,
    phone: webPhone,
    page: webPage,
    speech: createWebSpeech(),
    network: networkOf(connection),
    printer: webPrinter,
    keyboard: webKeyboard,
    display: createWebDisplay(),
  }
}
