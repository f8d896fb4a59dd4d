// Every page of the app, in registry order. A page's file is its address:
// `pages/index/index` is pages/index/index.vue.

export interface PageDefinition {
  readonly path: string
  /** window title, where the page has one */
  readonly title?: string
  /** a root page: going back from it leaves nothing below */
  readonly isQuit?: boolean
  /** a page of the owner's tab bar */
  readonly isTabBar?: boolean
  /** keeps the native title bar instead of drawing its own */
  readonly nativeBar?: boolean
  /** the screen set of the clerk or the distributor */
  readonly set?: 'clerk' | 'distributor'
}

export const APP_NAME = 'Tavimo云店'
export const registry = [
  { path: 'pages/webView/index', title: '协议', isQuit: true },
  { path: 'pages/login/index', title: '登录' },
  { path: 'pages/login/wxLogin', title: '微信登录' },
  { path: 'pages/login/phoneLogin', title: '手机号登录' },
  { path: 'pages/index/index', title: '首页', isQuit: true, isTabBar: true },
  { path: 'pages/earnings/earnings', title: '收益', isQuit: true, isTabBar: true },
  { path: 'pages/my/index', title: '我的', isQuit: true, isTabBar: true },
  { path: 'pages/my/myCenter/index', title: '个人中心' },
  { path: 'pages/my/bindPhone/index', title: '绑定手机号' },
  { path: 'pages/my/clientList/index', title: '顾客列表' },
  { path: 'pages/my/clientDetail/index', title: '顾客详情' },
  { path: 'pages/my/editorClient/index', title: '编辑顾客资料' },
  { path: 'pages/moreActivities/index', title: '更多功能' },
  { path: 'pages/moreActivities/fission/fission' },
  { path: 'pages/moreActivities/fissionFanli/fissionFanli' },
  { path: 'pages/moreActivities/fissionFanli/detail' },
  { path: 'pages/moreActivities/fissionFanli/record' },
  { path: 'pages/moreActivities/fissionFanli/activityRecord' },
  { path: 'pages/moreActivities/Securities/Securities' },
  { path: 'pages/moreActivities/Securities/detail' },
  { path: 'pages/moreActivities/Securities/record' },
  { path: 'pages/moreActivities/groupBooking/groupBooking' },
  { path: 'pages/moreActivities/groupBooking/detail' },
  { path: 'pages/moreActivities/groupBooking/record' },
  { path: 'pages/moreActivities/fission/setactivity/setactivity' },
  { path: 'pages/moreActivities/fission/addVippage/addVippage' },
  { path: 'pages/moreActivities/fission/quanVip/quanVip' },
  { path: 'pages/moreActivities/Seckill/Seckill' },
  { path: 'pages/moreActivities/Seckill/record' },
  { path: 'pages/moreActivities/Seckill/seckillDetail' },
  { path: 'pages/moreActivities/Seckill/activeOrderDetail' },
  { path: 'pages/moreActivities/luckDraw/luckDraw' },
  { path: 'pages/moreActivities/luckDraw/luckDetail' },
  { path: 'pages/moreActivities/luckDraw/lotteryRecord' },
  { path: 'pages/moreActivities/luckDraw/exchangeRecord' },
  { path: 'pages/moreActivities/distribution/store/store' },
  { path: 'pages/moreActivities/distribution/CouponRecord/CouponRecord' },
  { path: 'pages/moreActivities/distribution/establish/establish' },
  { path: 'pages/moreActivities/distribution/addCoupon/addCoupon' },
  { path: 'pages/moreActivities/distribution/adjustment/adjustment' },
  { path: 'pages/moreActivities/distribution/list/list' },
  { path: 'pages/moreActivities/distribution/detail/detail' },
  { path: 'pages/earnings/orderDetails/orderDetails' },
  { path: 'pages/moreActivities/distribution/supplement/supplement' },
  { path: 'pages/moreActivities/distribution/detailed/detailed' },
  { path: 'pages/moreActivities/distribution/paySuccess/paySuccess' },
  { path: 'pages/earnings/zijin/zijin' },
  { path: 'pages/earnings/mingxi/mingxi' },
  { path: 'pages/earnings/gaoSelect/gaoSelect' },
  { path: 'pages/shangpu/shangpu' },
  { path: 'pages/shangpu/myDian/myDian' },
  { path: 'pages/shangpu/dianYuan/dianYuan' },
  { path: 'pages/shangpu/shouKuan/shouKuan' },
  { path: 'pages/shangpu/quanxian/quanxian', title: '店员权限说明', nativeBar: true },
  { path: 'pages/index/tiaozhuansao/tiaozhuansao' },
  { path: 'pages/index/tiaozhuansao/scanCode/scanCode' },
  { path: 'pages/index/tiaozhuansao/ScanCode' },
  { path: 'pages/index/recordPage/recordPage' },
  { path: 'pages/earnings/TiXian/TiXian' },
  { path: 'pages/earnings/TiXianCard/TiXianCard' },
  { path: 'pages/earnings/TiXianSelect/TiXianSelect' },
  { path: 'pages/moreActivities/fission/createPoster/createPoster' },
  { path: 'pages/index/examineAll/examineAll' },
  { path: 'pages/index/verShop/verShop' },
  { path: 'pages/index/recordPage/HexiaoRecorded/HexiaoRecorded' },
  { path: 'pages/moreActivities/getVip/index' },
  { path: 'pages/tabBars/index/index', set: 'clerk' },
  { path: 'pages/tabBars/Profit/Profit', set: 'clerk' },
  { path: 'pages/tabBars/mine/mine', set: 'clerk' },
  { path: 'pages/distribution/index/index', set: 'distributor' },
  { path: 'pages/distribution/profit/profit', set: 'distributor' },
  { path: 'pages/distribution/mine/mine', set: 'distributor' },
  // registered, though nothing opens it
  { path: 'pages/index/veriFication/veriFication' },
] as const satisfies readonly PageDefinition[]

/** Every registered address: a navigation verb given anything else fails the type check. */
export type PagePath = (typeof registry)[number]['path']
/** An address with or without its query, as the navigation verbs take it. */
export type PageUrl = PagePath | `${PagePath}?${string}`

export const ENTRY_PAGE: PagePath = 'pages/webView/index'
export const HOME_PAGE: PagePath = 'pages/index/index'
export const LOGIN_PAGE: PagePath = 'pages/login/index'

/** A text from outside (the address bar, a stored link) as an address, when it names a registered page. */
export function toPageUrl(text: string): PageUrl | undefined {
  const trimmed = text.replace(/^\/+/, '')
  const mark = trimmed.indexOf('?')
  return byPath.has(mark < 0 ? trimmed : trimmed.slice(0, mark)) ? (trimmed as PageUrl) : undefined
}

/** An address with its query, each value encoded. Empty and missing values are kept as empty texts. */
export function pageUrl(path: PagePath, query: Record<string, string | number | undefined> = {}): PageUrl {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value ?? '')}`)
    .join('&')
  return search ? `${path}?${search}` : path
}

export interface TabItem {
  readonly path: PagePath
  readonly text: string
  /** Vant icon names: normal and selected */
  readonly icon: string
  readonly selectedIcon: string
}

/** The owner's tab bar; the clerk's and the distributor's bars carry the same texts and icons. */
export const tabBar: readonly TabItem[] = [
  { path: 'pages/index/index', text: '首页', icon: 'wap-home-o', selectedIcon: 'wap-home' },
  { path: 'pages/earnings/earnings', text: '收益', icon: 'gold-coin-o', selectedIcon: 'gold-coin' },
  { path: 'pages/my/index', text: '我的', icon: 'user-o', selectedIcon: 'manager' },
]

// the tab bars' own red, as the screen sets name it; the selected tab also shows its filled icon,
// so the state never rests on colour alone
export const TAB_SELECTED_COLOR = '#FF4E4D'
export const TAB_COLOR = '#333333'

const byPath = new Map<string, PageDefinition>(registry.map((page) => [page.path, page]))

export const findPage = (path: string): PageDefinition | undefined => byPath.get(path)
export const isTabPage = (path: string): boolean => byPath.get(path)?.isTabBar === true
export const isQuitPage = (path: string): boolean => byPath.get(path)?.isQuit === true
