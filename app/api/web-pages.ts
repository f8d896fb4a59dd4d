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

/** The customer web page sent in invitations (clerk type 1, distributor type 3). */
export function inviteWebUrl(
  customerHost: string,
  query: { mendianID: string | number; inviteUserId: string | number; type: number; shop: string; img: string },
): string {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return `${customerHost}wview/index.html?${search}`
}

export function inviteFallbackUrl(customerHost: string, mendianID: string | number, inviteUserId: string | number): string {
  return `${customerHost}index/invite/?mendianID=${encodeURIComponent(String(mendianID))}&inviteUserId=${encodeURIComponent(String(inviteUserId))}`
}
