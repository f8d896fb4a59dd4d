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
