/** The texts the money pages share. */
export const EARNINGS_TEXTS = {
  loading: '加载中...',
  paying: '支付中...',
  paid: '支付成功',
  payFailed: '支付失败，请重新支付',
  cancelTitle: '提示',
  cancelContent: '您确认要取消此订单',
  cancelled: '订单已撤销',
  copied: '复制成功',
  noRecords: '暂无数据记录',
  emptyToday: '今天还要继续加油哦~',
  tooLittle: '账户余额必须大于10元才可提现!',
  phoneEmpty: '手机号不能为空',
  phoneInvalid: '请输入正确的手机号',
  codeSent: '验证码已发送',
  submitted: '已提交审核',
  backSoon: '即将返回上一页',
  noWithdrawals: '暂无提现记录',
} as const

/**
 * These paths have no leading slash. The row builders pass one to `pageUrl` along with its
 * parameters, so the details page for row 12 becomes
 * `pages/earnings/orderDetails/orderDetails?id=12&type=1`.
 */
export const EARNINGS_PAGES = {
  tab: 'pages/earnings/earnings',
  details: 'pages/earnings/orderDetails/orderDetails',
  funds: 'pages/earnings/zijin/zijin',
  ledger: 'pages/earnings/mingxi/mingxi',
  query: 'pages/earnings/gaoSelect/gaoSelect',
  withdraw: 'pages/earnings/TiXian/TiXian',
  card: 'pages/earnings/TiXianCard/TiXianCard',
  records: 'pages/earnings/TiXianSelect/TiXianSelect',
  supplement: 'pages/moreActivities/distribution/supplement/supplement',
  paySuccess: 'pages/moreActivities/distribution/paySuccess/paySuccess',
  campaignOrder: 'pages/moreActivities/Seckill/activeOrderDetail',
  customer: 'pages/my/clientDetail/index',
} as const

export const EARNINGS_PICTURES = {
  empty: '/static/records-empty.svg',
  card: '/static/bank-card.svg',
} as const

/** How long the payment toasts stay: the tab and the ledger, and the order details. */
export const PAY_TOAST_MS = 2000
export const DETAIL_PAY_TOAST_MS = 1000
/**
 * `sendPhoneCode` shows its toasts for this long, and so does a cancellation started from a row.
 * `PAY_TOAST_MS` does a second job there: it is also the wait before `afterPaid` runs, so changing
 * it moves both the toast and the step after it.
 */
export const SHORT_TOAST_MS = 1000
