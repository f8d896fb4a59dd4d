// bound from script: a literal src in a template would be bundled as a module
export const DISTRIBUTION_PICTURES = {
  store: '/static/dashboard-store.svg',
  newCustomers: '/static/distribution-new-badge.svg',
  wechat: '/static/login-wechat.svg',
  notice: '/static/distribution-notice.svg',
  today: '/static/distribution-today.svg',
  paid: '/static/distribution-paid.svg',
  empty: '/static/records-empty.svg',
  intro: '/static/dashboard-distribution.svg',
} as const

/** what a commission rate means, under its name wherever it is set */
export const COMMISSION_NOTE = '分销商邀请的新用户到店通过Tavimo小程序买单后自动支付给分销商的佣金'
