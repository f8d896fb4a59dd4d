import type { WeChat } from '@/platform/types'

const absent = () => Promise.reject(new Error('未安装微信'))

/** A plain browser has no WeChat to talk to. */
export const noWeChat: WeChat = {
  installed: () => false,
  login: absent,
  getUserInfo: absent,
  share: absent,
  launchMiniProgram: absent,
  pay: absent,
}
