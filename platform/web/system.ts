import type { PlatformName, System } from '@/platform/types'

/** iOS devices take the iOS path; everything else the Android path. */
export function detectPlatform(userAgent: string, maxTouchPoints = 0): PlatformName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac with a touch screen
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'android'
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(top)
}

export function createWebSystem(options: { forced: PlatformName | null; version: string }): System {
  const platform = () => options.forced ?? detectPlatform(navigator.userAgent, navigator.maxTouchPoints)
  return {
    platform,
    getSystemInfo: async () => ({
      platform: platform(),
      statusBarHeight: safeAreaTop(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }),
    // a browser cannot look for installed apps: WeChat here is never the real one
    isAppInstalled: () => false,
    appVersion: () => options.version,
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
  }
}
