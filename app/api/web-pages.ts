import type { PageUrl } from '@/app/registry'
/** The service's own web pages under wview/ on the API host. */
export const WebPages = {
  service: 'service.html',
  privacy: 'privacy.html',
  activity: 'activity.html',
  dianyuan: 'dianyuan.html',
} as const

export type WebPage = keyof typeof WebPages

export function webPageUrl(apiHost: string, page: WebPage): string {
  return `${apiHost}wview/${WebPages[page]}`
}

/** The viewer address that shows a service web page. */
export function webViewUrl(apiHost: string, page: WebPage): PageUrl {
  return `pages/webView/index?src=${webPageUrl(apiHost, page)}`
}

/** Only plain web addresses are opened; `javascript:` and the like never are. */
export function isWebAddress(src: unknown): src is string {
  if (typeof src !== 'string' || src.trim() === '') return false
  try {
    const url = new URL(src.trim())
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Whether the page viewer may show an address: a plain web address on one of the hosts the app is
 * configured with (the service's own pages on the API host, the customer web host, the public site).
 * Any other page could frame itself into the app and pass for it.
 */
export function isViewerAddress(src: unknown, hosts: { apiHost: string; customerHost: string; publicWeb: string }): src is string {
  if (!isWebAddress(src)) return false
  const url = new URL(src.trim())
  const under = (base: string) => {
    try {
      const root = new URL(base)
      return url.origin === root.origin && url.pathname.startsWith(root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`)
    } catch {
      return false
    }
  }
  const origin = (base: string) => {
    try {
      return url.origin === new URL(base).origin
    } catch {
      return false
    }
  }
  return under(`${hosts.apiHost}wview/`) || under(hosts.customerHost) || origin(hosts.publicWeb)
}
