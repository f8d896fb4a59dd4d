// Every picture the screens show, by address under static/. Bound from script: a literal
// src in a template would be bundled as a module by Vite, and these are served as they are.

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
} as const

export type PictureName = keyof typeof pictures
