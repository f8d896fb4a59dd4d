// Every picture the screens show, by address under static/, bound from script so that each address
// is written once. They are served as they are: the build leaves absolute addresses alone.

export const pictures = {
  store: '/static/dashboard-store.svg',
  scan: '/static/dashboard-scan.svg',
  shop: '/static/dashboard-shop.svg',
  news: '/static/dashboard-news.svg',
  member: '/static/dashboard-member.svg',
  distribution: '/static/dashboard-distribution.svg',
  more: '/static/dashboard-more.svg',
  logo: '/static/logo.svg',
  loginHeader: '/static/login-header.svg',
  loginWechat: '/static/login-wechat.svg',
  recordsEmpty: '/static/records-empty.svg',
  recordsStamp: '/static/records-stamp.svg',
  /** a customer or distributor without a picture of their own */
  avatar: '/static/avatar-1.svg',
} as const

export type PictureName = keyof typeof pictures
