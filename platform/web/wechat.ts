import type { WeChat } from '@/platform/types'

const absent = () => Promise.reject(new Error('未安装微信'))

/** A plain browser has no WeChat to talk to. */
export const noWeChat: WeChat = {
  installed: () => false,
  // a browser offers no share service at all, WeChat's least of all
  shareServices: () => Promise.resolve([]),
  login: absent,
  getUserInfo: absent,
  share: absent,
  launchMiniProgram: absent,
  pay: absent,
}

/**
 * A WeChat whose code arrives later: the app mounts without waiting for it, and a call made
 * before it has arrived waits for it. `installed` is known up front from the build.
 */
export function lateWeChat(load: () => Promise<WeChat>, installed: boolean): WeChat {
  let loaded: Promise<WeChat> | null = null
  const ready = () => (loaded ??= load())
  return {
    installed: () => installed,
    shareServices: () => ready().then((wechat) => wechat.shareServices()),
    login: () => ready().then((wechat) => wechat.login()),
    getUserInfo: () => ready().then((wechat) => wechat.getUserInfo()),
    share: (message) => ready().then((wechat) => wechat.share(message)),
    launchMiniProgram: (options) => ready().then((wechat) => wechat.launchMiniProgram(options)),
    pay: (orderInfo) => ready().then((wechat) => wechat.pay(orderInfo)),
  }
}
