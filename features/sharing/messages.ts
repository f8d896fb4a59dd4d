import type { Settings } from '@/app/settings'
import type { LaunchOptions, ShareMessage } from '@/platform/types'
import { part, queryValue, type ShareRow, type ShareValues } from './rows'

type Hosts = Pick<Settings, 'imageHost' | 'customerHost' | 'miniProgramId' | 'publicWeb'>

/** The mini-program card of a row for a chat. */
export function chatCard(row: ShareRow, values: ShareValues, settings: Hosts): ShareMessage {
  return {
    scene: 'WXSceneSession',
    type: 5,
    title: row.title(values),
    imageUrl: row.picture(values, settings),
    miniProgram: { id: settings.miniProgramId, path: row.path?.(values) ?? '', type: 0, webUrl: settings.publicWeb },
  }
}

/** The poster picture for the timeline. */
export function timelinePicture(picture: string): ShareMessage {
  return { scene: 'WXSceneTimeline', type: 2, imageUrl: picture }
}

/** The launch of the customer mini program at the row's page. */
export function previewLaunch(row: ShareRow, values: ShareValues, settings: Hosts): LaunchOptions {
  const launch: LaunchOptions = { id: settings.miniProgramId, path: row.path?.(values) ?? '', type: 0 }
  const fallback = row.previewFallback?.(values, settings)
  return fallback ? { ...launch, webUrl: fallback } : launch
}

export interface InvitationValues {
  /** the store id `mid` and user id `uid` of `_userInfo` */
  mendianID: unknown
  inviteUserId: unknown
  /** 1 clerk, 3 distributor */
  type: unknown
  /** the store's title and picture from the store share record */
  shop: unknown
  img: unknown
}

/** The customer web page of an invitation, every value percent-encoded once. */
export function invitationLink(customerHost: string, values: InvitationValues): string {
  const order: Array<keyof InvitationValues> = ['mendianID', 'inviteUserId', 'type', 'shop', 'img']
  return `${customerHost}wview/index.html?${order.map((key) => `${key}=${queryValue(values[key])}`).join('&')}`
}

/** The web-page share of an invitation row: link, title, summary and picture. */
export function invitationMessage(row: ShareRow, values: ShareValues, settings: Hosts): ShareMessage {
  return {
    scene: 'WXSceneSession',
    type: 0,
    title: row.title(values),
    summary: row.summary ?? '',
    imageUrl: row.picture(values, settings),
    href: invitationLink(settings.customerHost, {
      mendianID: values.mid,
      inviteUserId: values.uid,
      type: row.invitationKind ?? '',
      shop: part(values.record?.title),
      img: part(values.record?.image),
    }),
  }
}
