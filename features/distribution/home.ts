import { isCode } from '@/app/api/envelope'
import type { DistributionCoupon } from '@/app/api/types/distribution'
import { isKey, listOf, recordOf, toText } from '@/app/values'

/** What the distributor's home shows from a `Home` answer with code 203. */
export interface DistributorHomeView {
  store: { title: string; image: string }
  uid: string
  storeId: string
  schemeOn: boolean
  cooperating: boolean
  figures: { price: string; yj_price: string; ordernum: string; countNum: string; y_ty: string }
  coupons: DistributionCoupon[]
}

const figure = (value: unknown) => toText(value) || '0'

/** Reads a 203 answer; any other code gives nothing, and the page keeps what it had. */
export function distributorHomeOf(answer: { code?: unknown; data?: unknown } | null | undefined): DistributorHomeView | null {
  if (!isCode(answer, 203)) return null
  const data = recordOf(answer?.data)
  const store = recordOf(data.mendianInfo)
  const user = recordOf(data.user)
  const counts = recordOf(data.fxsCount)
  return {
    store: { title: toText(store.title), image: toText(store.image) },
    uid: toText(user.uid),
    storeId: toText(user.y_aid),
    schemeOn: isKey(user.sa_type, 1),
    cooperating: !isKey(user.y_status, 2),
    figures: {
      price: figure(counts.price),
      yj_price: figure(counts.yj_price),
      ordernum: figure(counts.ordernum),
      countNum: figure(counts.countNum),
      y_ty: toText(counts.y_ty),
    },
    coupons: listOf<DistributionCoupon>(data.coupons),
  }
}

export const NOTICE_TAIL = ['您将不能通过新的邀请获得本店的分销', '佣金(已经邀请的用户依然有效)', '如需开通请联系商家'] as const

/**
 * The coupon section by the scheme and the cooperation: sharing only while both run;
 * an ended cooperation names the title even when the scheme is off too, and each
 * stopped state brings its own notice.
 */
export function couponSection(state: { schemeOn: boolean; cooperating: boolean }) {
  const notices: string[][] = []
  if (!state.schemeOn) notices.push(['商家已关闭此功能', ...NOTICE_TAIL])
  if (!state.cooperating) notices.push(['商家已经终止了和您的合作', ...NOTICE_TAIL])
  const title = !state.cooperating ? '分享用的劵(已终止)' : !state.schemeOn ? '分享用的劵(已关闭)' : '分销商分享使用的劵'
  return { title, shareable: state.schemeOn && state.cooperating, notices }
}
