export const CLERK_TEXTS = {
  scan: '扫码核销',
  invite: '邀请新会员',
  shareChoice: '微信好友/群',
  blockedHi: 'Hi 抱歉',
  blockedLine: '您在本店铺身份已被停用',
  blockedContact: '如需开通请联系店长',
  noEarnings: '抱歉,店员无法查看收益情况',
} as const

// bound from script: a literal src in a template would be bundled as a module
export const CLERK_PICTURES = {
  store: '/static/dashboard-store.svg',
  scan: '/static/clerk-scan.svg',
  invite: '/static/clerk-invite.svg',
  wechat: '/static/login-wechat.svg',
  blocked: '/static/clerk-blocked.svg',
  earnings: '/static/clerk-earnings.svg',
} as const
