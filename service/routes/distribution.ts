// The store distribution scheme: the owner's scheme, distributors and coupons; the
// distributor's own figures and supplementary orders, read from and written to the store's
// payment orders that the earnings area keeps; and the new customer a distributor brings.
import Big from 'big.js'
import type { Hono } from 'hono'
import type {
  CouponRecordRow,
  DistributionCoupon,
  DistributorHome,
  DistributorOrder,
  DistributorRow,
  OrderDetailsRow,
  ProfitRow,
} from '../../app/api/types/distribution'
import { campaignKind } from '../../app/campaign-kinds'
import type { CallContext, PlayableCampaign, SandboxArea, Taker } from '../area'
import { serviceTime } from '../counter-seed'
import { isAmount, isAmountOrZero, readAmount } from '../amount'
import { html } from '../html'
import { nextId, type SandboxState, type SandboxStore } from '../state'
import { homeAnswer } from './core'
import { customerById } from '../campaign-kit'
import { enrolCustomer } from './customers'
import { addSupplement, balanceOf, commissionFigures, commissionState, creditDistributor, regulars, type PaymentOrder } from './earnings'

/**
 * Looked up once because the area's `plays.type` and each campaign listed by `schemes` must carry
 * the same value.
 */
const TYPE = campaignKind('distribution').type

/**
 * A store has at most one scheme, found by `storeId`; `setScheme` creates it the first time the
 * owner switches it on or off. `sa_id` also serves as the campaign id on the customer side.
 */
export interface Scheme {
  storeId: number
  sa_id: number
  /** 0 never set up, 1 running, 2 switched off */
  sa_type: 0 | 1 | 2
  /** the uniform commission text, "10%" */
  sa_ty: string
}

/**
 * Two ids live side by side and must not be mixed. `y_id` numbers this record and links the handed
 * coupons; `y_uid` is the user's id and links the payment orders and the commission account. Some
 * routes look a distributor up by one, some by the other.
 */
export interface Distributor {
  y_id: number
  y_uid: number
  storeId: number
  avatar: string
  rname: string
  wxname: string
  phone: string
  /** own commission text, '' when the uniform one applies */
  y_ty: string
  /** 1 cooperating, 2 ended by the store */
  y_status: 1 | 2
  /**
   * Service time text beginning with the day; `figures` matches it by prefix to count who joined
   * on a given day.
   */
  y_time: string
}

/**
 * `money` depends on `coupons_type`: for a voucher it is the yuan taken off, for a discount coupon
 * the tenths of the price still to pay, so "8.5" means 85% of the bill.
 */
export interface Coupon {
  id: number
  storeId: number
  money: string
  lowest_consumption: string
  /** 3 voucher, 1 discount coupon */
  coupons_type: 1 | 3
  status: 1
  remark: string
  /**
   * Running counters kept on the coupon itself, not derived from the handed rows. Code that adds a
   * handed row has to raise `receive`, and `use` as well when the row is redeemed.
   */
  receive: number
  use: number
}

/**
 * A snapshot of the customer and the coupon value at the moment of handing. It holds no coupon id,
 * so the row stays readable after the owner deletes the coupon.
 */
export interface HandedCoupon {
  id: number
  storeId: number
  y_id: number
  client_id: number
  avatar: string
  wxname: string
  phone: string
  /** 0 not yet used, 3 redeemed, 4 expired */
  coupons_status: 0 | 3 | 4
  coupons_type: 1 | 3
  money: string
  add_time: string
}

export interface DistributionState {
  schemes: Scheme[]
  distributors: Distributor[]
  coupons: Coupon[]
  handed: HandedCoupon[]
}

/**
 * Adds this area's slice to the shared state type. The slice exists only once `seedDistribution`
 * has run, and the helpers here read it without checking.
 */
declare module '../state' {
  interface SandboxState {
    distribution: DistributionState
  }
}

export const PAGE_SIZE = 10
/**
 * Counted in code points by `changeName`, not in UTF-16 units.
 */
export const NAME_LIMIT = 200

/**
 * `takeFromDistributor` returns these as plain strings in place of an order, so its callers
 * recognise a refusal by `typeof`.
 */
export const MESSAGES = {
  distributorOnly: '您不是本店的分销商',
  badRate: '佣金比例须为0到100之间的数字，最多两位小数',
  noDistributor: '分销商不存在',
  noCoupon: '分销劵不存在',
  badName: '备注姓名不能超过200个字符',
  badAmount: '补单金额不能为空',
  badCommission: '补单佣金与佣金比例不符',
  noOrder: '订单不存在',
  notHanding: '该分销商当前不能发放分销劵',
  couponValue: '优惠价格不能为空',
  couponThreshold: '请填写满多少金额优惠',
  couponAbove: '使用门槛金额必须大于优惠金额',
  couponSaved: '添加成功',
} as const

/**
 * The one rounding rule for computed amounts: two decimals, halves up, both decimals kept, so
 * 3.335 becomes "3.34" and 9 becomes "9.00".
 */
const money = (value: Big.BigSource) => new Big(value).round(2, Big.roundHalfUp).toFixed(2)

/** A commission text the owner may set: 0 to 100, at most two decimals, followed by "%". */
export function isRateText(text: string): boolean {
  // Three digits are let through so that "100%" fits; the comparison with 100 then stops "101%"
  // and "100.5%". The percent sign is required, so a bare "10" is no rate.
  const match = /^(\d{1,3}(\.\d{1,2})?)%$/.exec(text)
  return match !== null && new Big(match[1]!).lte(100)
}

/** The rate in percent of a commission text ("10%" is 10), 0 when it is none. */
export function rateOf(text: string): Big {
  // The check comes first because `Big` throws on text that is not a number. An empty rate, as in
  // a freshly created scheme, therefore yields no commission instead of an error.
  return isRateText(text) ? new Big(text.slice(0, -1)) : new Big(0)
}

/** A supplement's commission: the amount times the rate over 100, in fen with halves up. */
export function supplementCommission(amount: Big.BigSource, rate: Big.BigSource): string {
  // 33.35 at 10 percent is 3.335, which becomes "3.34". `saveInfo` compares the commission the
  // screen sent with this result.
  return money(new Big(amount).times(rate).div(100))
}

const d = (state: SandboxState) => state.distribution
const schemeOf = (state: SandboxState, storeId: number) => d(state).schemes.find((scheme) => scheme.storeId === storeId)
/**
 * The distributor's own rate wins, then the store's uniform one, then '' when the store has no
 * scheme. It is worked out on every read, so a new uniform rate reaches at once everyone without a
 * rate of their own; orders already made keep the rate stored in them.
 */
const effectiveRate = (state: SandboxState, distributor: Distributor) =>
  distributor.y_ty !== '' ? distributor.y_ty : (schemeOf(state, distributor.storeId)?.sa_ty ?? '')

function setScheme(state: SandboxState, store: SandboxStore, sa_type: 1 | 2): void {
  let scheme = schemeOf(state, store.id)
  if (!scheme) {
    // The rate starts empty, so orders earn 0.00 for distributors without their own rate until
    // `setDatas` stores a uniform one.
    scheme = { storeId: store.id, sa_id: nextId(state), sa_type, sa_ty: '' }
    d(state).schemes.push(scheme)
  }
  // Needed for a scheme that already existed; its id and rate survive being switched off and on
  // again.
  scheme.sa_type = sa_type
  // the dashboard's tile reads the store's state
  store.is_fx = sa_type
}

/**
 * Picks the fields one by one so that `storeId` stays out of the answer. Inside this function
 * `money` is the coupon's text and hides the rounding helper of the same name.
 */
const couponCard = ({ id, money, lowest_consumption, remark, receive, use, status, coupons_type }: Coupon): DistributionCoupon => ({
  id,
  money,
  lowest_consumption,
  remark,
  receive,
  use,
  status,
  coupons_type,
})

const storeCoupons = (state: SandboxState, storeId: number) => d(state).coupons.filter((coupon) => coupon.storeId === storeId).map(couponCard)
const storeDistributors = (state: SandboxState, storeId: number) => d(state).distributors.filter((one) => one.storeId === storeId)
/**
 * Joined on `y_id`, unlike the orders, which are joined on the user id.
 */
const handedBy = (state: SandboxState, distributor: Distributor) => d(state).handed.filter((row) => row.y_id === distributor.y_id)
/** The store's payment orders this distributor brought (the earnings area keeps them), newest first. */
const ordersOf = (state: SandboxState, distributor: Distributor): PaymentOrder[] =>
  state.earnings.orders
    .filter((order) => order.storeId === distributor.storeId && order.distributor?.userId === distributor.y_uid && !order.cancelled && !order.refunded)
    .sort((a, b) => b.add_time.localeCompare(a.add_time) || b.id - a.id)

/** The commission paid to the distributor on an order: its own and a paid supplement. */
const paidCommission = (order: PaymentOrder) => commissionFigures(order).paid
/**
 * A supplement counts here as soon as it exists and is not cancelled, even while unpaid;
 * `paidCommission` is the figure that depends on payment.
 */
const supplementMoney = (order: PaymentOrder) => (order.supplement && order.supplement.status !== 'cancelled' ? order.supplement.money : '0.00')
const tripOf = (order: PaymentOrder) => (order.order_type === 1 ? '优惠买单' : order.order_type === 2 ? '直接买单' : '兑换券买单')
/**
 * The ledger knows a distributor by user id within a store. Crediting and reading the balance both
 * go through this key, otherwise they would address different accounts.
 */
const accountOfDistributor = (distributor: Distributor) => ({ storeId: distributor.storeId, distributorId: distributor.y_uid })

/**
 * Sums over `ordersOf`, so cancelled and refunded orders count neither as turnover nor as
 * commission. Without orders the sums are "0.00".
 */
function totals(state: SandboxState, distributor: Distributor) {
  const orders = ordersOf(state, distributor)
  return {
    price: money(orders.reduce((sum, order) => sum.plus(order.total_fee), new Big(0))),
    yj_price: money(orders.reduce((sum, order) => sum.plus(paidCommission(order)), new Big(0))),
    ordernum: orders.length,
    countNum: handedBy(state, distributor).length,
  }
}

/**
 * Taken from service time, the same clock that writes `add_time`, so comparing by prefix works
 * whatever zone the process runs in.
 */
const today = () => serviceTime(new Date()).slice(0, 10)

function figures(state: SandboxState, storeId: number, day?: string) {
  // Without a day everything matches, which turns the same counts into all-time figures. With a
  // day, redeemed coupons are counted by the day they were handed out.
  const on = (time: string) => day === undefined || time.startsWith(day)
  const handed = d(state).handed.filter((row) => row.storeId === storeId && on(row.add_time))
  return {
    fxs_num: storeDistributors(state, storeId).filter((one) => on(one.y_time)).length,
    coupons_num: handed.length,
    iscoupons_num: handed.filter((row) => row.coupons_status === 3).length,
  }
}

const refused = (msg: string) => ({ code: 0, msg })

/** A commission rate as sent, kept by `keep` once it reads as a rate. */
function rateSaved(sent: string | undefined, keep: (text: string) => void) {
  const text = sent ?? ''
  // The text is checked before `keep` runs, so a refused rate leaves the stored one untouched. A
  // missing field reads as '' and is refused too.
  if (!isRateText(text)) return refused(MESSAGES.badRate)
  keep(text)
  return { code: 200 as const, msg: '修改成功' }
}

/** The caller's own distributor record in the current store; null for anyone who is not a distributor there. */
function distributorOf(call: CallContext): Distributor | null {
  const { store, user } = call
  // The role alone is not enough: the user also needs a record in this very store. An ended
  // cooperation still passes, so that the home data can report `y_status` 2.
  if (!store || !user || call.role !== 'distributor') return null
  return d(call.state).distributors.find((one) => one.storeId === store.id && one.y_uid === user.id) ?? null
}

/**
 * Searches only the given store, so the id of another store's distributor is answered as not
 * found.
 */
const findIn = (state: SandboxState, storeId: number, test: (one: Distributor) => boolean) =>
  storeDistributors(state, storeId).find(test)

/** The distributor's `Home` data (code 203). */
export function distributorHome(state: SandboxState, store: SandboxStore, distributor: Distributor): DistributorHome {
  // A missing scheme is reported to the distributor as switched off (2), while the owner's
  // `setData` reports it as never set up (0).
  const scheme = schemeOf(state, store.id)
  return {
    mendianInfo: { image: store.image, title: store.title },
    user: { uid: distributor.y_uid, y_aid: store.id, sa_type: scheme?.sa_type ?? 2, y_status: distributor.y_status },
    fxsCount: { ...totals(state, distributor), y_ty: effectiveRate(state, distributor) },
    coupons: storeCoupons(state, store.id),
  }
}

/**
 * The map keeps insertion order, so orders arriving newest first give days newest first. Each
 * group carries the raw orders beside the mapped rows, so that callers can sum from the orders
 * instead of from display rows.
 */
function groupByDay<T>(orders: PaymentOrder[], row: (order: PaymentOrder) => T) {
  const groups = new Map<string, PaymentOrder[]>()
  for (const order of orders) {
    const day = order.add_time.slice(0, 10)
    groups.set(day, [...(groups.get(day) ?? []), order])
  }
  return [...groups].map(([time, rows]) => ({ time, rows, list: rows.map(row) }))
}

/**
 * A new customer takes a distribution coupon from a distributor and pays a bill with it:
 * the coupon is handed and redeemed, the payment joins the store's orders with the
 * distributor's commission, and the commission is credited to the distributor.
 */
export function takeFromDistributor(state: SandboxState, fields: { distributor?: unknown; coupon?: unknown }): PaymentOrder | string {
  // Ids are compared as text because the fields may arrive as numbers or strings; a missing one
  // becomes '' and matches no id.
  const distributor = d(state).distributors.find((one) => String(one.y_uid) === String(fields.distributor ?? ''))
  if (!distributor) return MESSAGES.noDistributor
  // The coupon has to belong to the distributor's own store, even if the id exists elsewhere.
  const coupon = d(state).coupons.find((one) => String(one.id) === String(fields.coupon ?? '') && one.storeId === distributor.storeId)
  if (!coupon) return MESSAGES.noCoupon
  // The last of the checks; nothing has been written up to here, so any refusal leaves the state
  // as it was. A store without a scheme fails here as well.
  if (schemeOf(state, distributor.storeId)?.sa_type !== 1 || distributor.y_status !== 1) return MESSAGES.notHanding
  // One timestamp is shared by the handed row, the order and the ledger entry, so the three agree
  // on the day.
  const at = serviceTime(new Date())
  // the new customer joins the store's customer list as they take the coupon
  const profile = enrolCustomer(state, distributor.storeId, (id) => ({ wxname: `新顾客·${id}`, phone: `1590000${String(id % 10000).padStart(4, '0')}` }))
  const record = customerById(state, profile.id)!
  const customer = { id: profile.id, avatar: record.avatar, wxname: record.wxname }
  // Stored as redeemed straight away, because the bill is paid in the same step below.
  d(state).handed.push({
    id: nextId(state),
    storeId: distributor.storeId,
    y_id: distributor.y_id,
    client_id: customer.id,
    avatar: customer.avatar,
    wxname: customer.wxname,
    phone: record.phone,
    coupons_status: 3,
    coupons_type: coupon.coupons_type,
    money: coupon.money,
    add_time: at,
  })
  // Both counters rise together since the coupon is taken and spent at once.
  coupon.receive++
  coupon.use++
  return distributorOrder(state, distributor, coupon, at, customer)
}

/** A bill paid with a distribution coupon the distributor handed out: the store's payment and the commission. */
function distributorOrder(state: SandboxState, distributor: Distributor, coupon: DistributionState['coupons'][number], at: string, customer: PaymentOrder['customer']): PaymentOrder {
  // Also called directly by the seed. It checks neither the scheme nor the cooperation and touches
  // neither the handed rows nor the coupon's counters; that is the caller's part.
  const threshold = new Big(coupon.lowest_consumption)
  // The bill is 100 yuan, or the threshold when that is higher, so the coupon's condition is met
  // in every case: a threshold of 50 gives 100, one of 200 gives 200.
  const bill = threshold.gt(100) ? threshold : new Big(100)
  // An "8.5" coupon on a bill of 100 leaves 85 to pay, so 15 comes off; a "10" voucher simply
  // takes off 10.
  const off = coupon.coupons_type === 3 ? new Big(coupon.money) : bill.minus(bill.times(coupon.money).div(10))
  const paid = bill.minus(off)
  const rate = effectiveRate(state, distributor)
  // Commission is based on what was paid, not on the bill: 85 at 10% earns 8.50, and the store
  // keeps 76.50 as `amount_money`.
  const commission = money(paid.times(rateOf(rate)).div(100))
  // The same number ends the readable order number, padded to six digits, which keeps orders of
  // one day apart.
  const id = nextId(state)
  // Rate, commission and distributor name are frozen into the order, so later changes to the
  // scheme or the distributor do not rewrite past payments.
  const order: PaymentOrder = {
    id,
    storeId: distributor.storeId,
    order_id: `TV${at.slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`,
    customer,
    order_type: 1,
    source: 1,
    total_price: money(bill),
    no_price: '0.00',
    coupon: {
      coupons_type: coupon.coupons_type,
      money: coupon.money,
      title: coupon.coupons_type === 3 ? `${coupon.money}元代金券` : `${coupon.money}折优惠券`,
      lowest_consumption: coupon.lowest_consumption,
      remark: coupon.remark,
      start_time: at.slice(0, 10),
      end_time: serviceTime(new Date(Date.now() + 30 * 86400000)).slice(0, 10),
    },
    zhekou: money(off),
    yinfu: money(paid),
    ismoney: '0.00',
    total_fee: money(paid),
    yhjMoney: '0%',
    fanxian_money: '0.00',
    amount_money: money(paid.minus(commission)),
    add_time: at,
    hexiao: '',
    distributor: { userId: distributor.y_uid, name: distributor.rname || distributor.wxname, rate, commission, beizhu: '新客首单' },
    supplement: null,
    cancelled: false,
    refunded: false,
  }
  // The order and the credit belong together and use the same commission text; with only one of
  // them the distributor's balance would no longer match the orders.
  state.earnings.orders.push(order)
  creditDistributor(state, accountOfDistributor(distributor), commission, at)
  return order
}

/**
 * Relies on stores 1 and 3 and on the earnings data, since it draws on the regular customers there
 * and appends payments to its orders.
 */
export function seedDistribution(state: SandboxState): void {
  const dist: DistributionState = { schemes: [], distributors: [], coupons: [], handed: [] }
  // Attached before it is filled, because `distributorOrder` below looks up the scheme through the
  // state.
  state.distribution = dist
  // Read once, so the seeded ages are all measured from the same instant.
  const now = Date.now()
  const ago = (hours: number) => serviceTime(new Date(now - hours * 3600000))
  const store1 = state.stores.find((store) => store.id === 1)!
  const store3 = state.stores.find((store) => store.id === 3)!
  dist.schemes.push({ storeId: 1, sa_id: 71, sa_type: 1, sa_ty: '10%' }, { storeId: 3, sa_id: 73, sa_type: 1, sa_ty: '8%' })
  // The seed pushes schemes without `setScheme`, so it has to keep the store's flag in step by
  // hand.
  store1.is_fx = 1
  store3.is_fx = 1

  // Wechat name, phone and optional overrides. The overrides are spread last when the record is
  // built, so they replace the defaults, such as the empty own rate.
  const people: Array<[string, string, Partial<Distributor>?]> = [
    ['吴子涵', '13700137002'],
    ['李佳怡', '13911112001', { y_ty: '15%' }],
    ['王浩然', '13911112002'],
    ['张雨萱', '13911112003', { y_status: 2 }],
    ['刘思琪', '13911112004', { rname: '老顾客刘姐' }],
    ['陈一鸣', '13911112005'],
    ['杨梓涵', '13911112006'],
    ['赵欣怡', '13911112007'],
    ['黄子轩', '13911112008'],
    ['周雨桐', '13911112009'],
    ['徐诗涵', '13911112010'],
    ['孙浩宇', '13911112011'],
    ['马晓晨', '13911112012'],
  ]
  // The index drives ids and dates: `y_id` runs from 7001 to 7013, and joining dates go from 40
  // days ago in steps of three days down to 7. The last person joined two hours ago, so that
  // today's figures usually have someone to count.
  people.forEach(([wxname, phone, extra], i) => {
    dist.distributors.push({
      y_id: 7001 + i,
      // 吴 signs in as user 3; the others are customers who never open this app
      y_uid: i === 0 ? 3 : 3001 + i,
      storeId: 1,
      avatar: `/static/avatar-${(i % 4) + 1}.svg`,
      rname: '',
      wxname,
      phone,
      y_ty: '',
      y_status: 1,
      y_time: ago(i === 12 ? 2 : 24 * (40 - i * 3)),
      ...extra,
    })
  })
  // the demo owner distributes for store 3
  dist.distributors.push({ y_id: 7101, y_uid: 1, storeId: 3, avatar: '/static/logo.svg', rname: '', wxname: 'Tavimo云官方店铺', phone: '13800138000', y_ty: '', y_status: 1, y_time: ago(24 * 20) })

  const coupon = (storeId: number, money: string, lowest: string, type: 1 | 3, remark: string, receive: number, use: number) => {
    const id = nextId(state)
    dist.coupons.push({ id, storeId, money, lowest_consumption: lowest, coupons_type: type, status: 1, remark, receive, use })
    // Returns the stored object itself, so raising its counters later changes the state directly.
    return dist.coupons.at(-1)!
  }
  // The order matters: the loops below pick from this list by index. The coupon of store 3 is
  // created apart so that it cannot be picked for store 1.
  const coupons = [coupon(1, '10', '50', 3, '全店通用', 0, 0), coupon(1, '8.5', '100', 1, '美甲项目可用', 0, 0), coupon(1, '20', '200', 3, '全店通用', 0, 0)]
  coupon(3, '15', '99', 3, '全店通用', 0, 0)

  // The first entry is the distributor who signs in as user 3; the loops below treat index 0
  // separately.
  const store1Distributors = dist.distributors.filter((one) => one.storeId === 1)
  // the customers the distributors brought: store customers of a month's standing, after the
  // eight the earnings seed has pay
  const brought = regulars(state, 1).slice(8, 16)
  // every distributor has brought customers of their own in the days before: payments in the
  // store's earnings, commission in their ledger and balance (吴's come with the earnings seed)
  store1Distributors.slice(1).forEach((one, i) => {
    // People at an even index get one order and those at an odd index two, 18 in all for the
    // twelve. For `i` 1 and `n` 1 the payment lies 24 × 4 + 5 + 2 = 103 hours back.
    for (let n = 0; n <= i % 2; n++) distributorOrder(state, one, coupons[(i + n) % 3]!, ago(24 * (3 + i) + 5 * n + 2), brought[(i + n) % brought.length]!)
  })
  for (let i = 0; i < 30; i++) {
    // Even rows, 15 of the 30, go to the first distributor. For odd rows `i % 6` is 1, 3 or 5, so
    // the others go to indexes 2, 4 and 6, five each.
    const by = i % 2 === 0 ? store1Distributors[0]! : store1Distributors[1 + (i % 6)]!
    const kind = coupons[i % 3]!
    // Expiry is tested first: rows 6 and 27 are divisible by three yet expired. That makes 4
    // expired, 8 redeemed and 18 unused, and all redeemed ones are of the first coupon, because
    // that is the one picked when `i % 3` is 0.
    const status = i % 7 === 6 ? 4 : i % 3 === 0 ? 3 : 0
    kind.receive++
    if (status === 3) kind.use++
    const who = brought[i % brought.length]!
    // Ages run from 1 to 146 hours in steps of five, enough rows to fill three pages of the coupon
    // record.
    dist.handed.push({
      id: nextId(state),
      storeId: 1,
      y_id: by.y_id,
      client_id: who.id,
      avatar: who.avatar,
      wxname: who.wxname,
      phone: customerById(state, who.id)?.phone ?? '',
      coupons_status: status,
      coupons_type: kind.coupons_type,
      money: kind.money,
      add_time: ago(i * 5 + 1),
    })
  }

}

// The customer side: each store's scheme is a campaign of the distribution kind, and a customer takes
// part by taking a distribution coupon from one of its distributors and paying with it.
const schemes = (state: SandboxState): PlayableCampaign[] =>
  state.distribution.schemes.map((scheme) => ({ id: scheme.sa_id, type: TYPE, title: campaignKind('distribution').title, status: scheme.sa_type === 1 ? 1 : 2, storeId: scheme.storeId }))
/**
 * Finds the campaign from the distributor named in the request. It yields undefined when none is
 * named, the id is unknown or the store has no scheme.
 */
const campaignOfTake = (state: SandboxState, body: Record<string, unknown>) => {
  if (body.distributor === undefined) return undefined
  const one = state.distribution.distributors.find((candidate) => String(candidate.y_uid) === String(body.distributor))
  return one ? schemeOf(state, one.storeId)?.sa_id : undefined
}
/**
 * Fills in what the request leaves out: the store's first coupon and its first cooperating
 * distributor. Values that are given are passed on as they are and checked by
 * `takeFromDistributor`.
 */
const take: Taker = (state, campaign, body) => {
  const storeCoupon = state.distribution.coupons.find((coupon) => coupon.storeId === campaign.storeId)
  const distributor = body.distributor ?? storeDistributors(state, campaign.storeId).find((one) => one.y_status === 1)?.y_uid
  const order = takeFromDistributor(state, { distributor, coupon: body.coupon ?? storeCoupon?.id })
  // A string is a refusal text, reported as a conflict; otherwise the value is the finished order.
  if (typeof order === 'string') return { ok: false, error: order, status: 409 }
  return {
    ok: true,
    text: `${order.customer.wxname} 领取分销劵并买单 ¥${order.total_fee}，分销商佣金 ¥${order.distributor?.commission ?? '0.00'}`,
    order: order.id,
    commission: order.distributor?.commission,
  }
}

/**
 * `y_ty` is the rate in force, so an inherited uniform rate shows as its own text and not as ''.
 */
const rowOf = (state: SandboxState, one: Distributor): DistributorRow => ({
  y_uid: one.y_uid,
  y_id: one.y_id,
  avatar: one.avatar,
  rname: one.rname,
  wxname: one.wxname,
  phone: one.phone,
  countNum: handedBy(state, one).length,
  y_ty: effectiveRate(state, one),
})

/**
 * Seeding must follow the earnings area, whose customers and order list `seedDistribution` uses.
 */
export const distributionArea: SandboxArea = {
  name: 'distribution',
  after: ['earnings'],
  plays: { type: TYPE, take, campaigns: schemes, resolve: campaignOfTake },
  seed: seedDistribution,
  routes(table) {
    // a distributor's home carries the scheme, the cooperation, the figures and the coupons
    table.on('Home', (call) => {
      const distributor = distributorOf(call)
      // Anyone without a distributor record in this store gets the ordinary home answer, so this
      // handler has to cover both cases.
      if (!distributor) return homeAnswer(call)
      // Code 203 marks the distributor variant. The store is certain to be set here, since
      // `distributorOf` returns null without one.
      return { code: 203, msg: '', data: { ...distributorHome(call.state, call.store!, distributor) } }
    })

    table.on('getData', (call) => {
      const { store } = call
      const scheme = schemeOf(call.state, store.id)
      // Kept in stored order, so the three shown under `usersNum` are the first recorded, not the
      // best performing.
      const list = storeDistributors(call.state, store.id)
      return {
        code: 200,
        msg: '',
        data: {
          fxstoday: figures(call.state, store.id, today()),
          fxsCount: figures(call.state, store.id),
          ...(scheme ? { user: { sa_ty: scheme.sa_ty } } : {}),
          userCount: list.length,
          usersNum: list.slice(0, 3).map((one) => ({ ...rowOf(call.state, one), iscoupons_num: handedBy(call.state, one).length })),
          coupons: storeCoupons(call.state, store.id),
        },
      }
    })

    table.on('setData', (call) => {
      const { store } = call
      const scheme = schemeOf(call.state, store.id)
      return {
        code: 200,
        msg: '',
        data: {
          distribution: { sa_type: scheme?.sa_type ?? 0, sa_id: scheme?.sa_id ?? 0, sa_ty: scheme?.sa_ty ?? '' },
          coupon: storeCoupons(call.state, store.id),
        },
      }
    })

    table.on('set', (call) => {
      const { store } = call
      const sa_type = call.fields.sa_type
      // Form fields arrive as text, hence the comparison with '1' and '2'. State 0 cannot be
      // chosen; it only describes a store without a scheme.
      if (sa_type !== '1' && sa_type !== '2') return refused('参数错误')
      setScheme(call.state, store, sa_type === '1' ? 1 : 2)
      return { code: 200, msg: '修改成功' }
    })

    table.on('setDatas', (call) => {
      const { store } = call
      const scheme = schemeOf(call.state, store.id)
      // The scheme must exist before a rate can be stored, so `set` has to have been called once,
      // and the id sent must be that of this store's scheme.
      if (!scheme || String(scheme.sa_id) !== call.fields.sa_id) return refused('分销方案不存在')
      return rateSaved(call.fields.sa_ty, (text) => (scheme.sa_ty = text))
    })

    table.on('getList', (call) => {
      const { store } = call
      const name = (call.fields.name ?? '').trim()
      // An empty search lists everybody; otherwise a part of the phone, the wechat name or the
      // remark name is enough.
      const list = storeDistributors(call.state, store.id).filter(
        (one) => name === '' || one.phone.includes(name) || one.wxname.includes(name) || one.rname.includes(name),
      )
      return { code: 200, msg: '', data: list.map((one) => rowOf(call.state, one)) }
    })

    table.on('getDetailData', (call) => {
      const { store } = call
      const one = findIn(call.state, store.id, (candidate) => String(candidate.y_uid) === call.fields.fx_id)
      if (!one) return refused(MESSAGES.noDistributor)
      const orderDetail: DistributorOrder[] = ordersOf(call.state, one).map((order) => ({
        id: order.id,
        avatar: order.customer.avatar,
        rname: '',
        wxname: order.customer.wxname,
        order_type: tripOf(order),
        ymd: order.add_time.slice(0, 10),
        user_order_type: commissionState(order),
        yj_price: money(paidCommission(order)),
        price: order.total_fee,
      }))
      // Both spreads carry `countNum`, counted the same way, so it does not matter that the later
      // one wins.
      return { code: 200, msg: '', data: { fxsDetail: { ...rowOf(call.state, one), y_status: one.y_status, y_time: one.y_time, ...totals(call.state, one) }, orderDetail } }
    })

    table.on('changeName', (call) => {
      const { store } = call
      const one = findIn(call.state, store.id, (candidate) => String(candidate.y_uid) === call.fields.id)
      if (!one) return refused(MESSAGES.noDistributor)
      const name = call.fields.name ?? ''
      // Spreading counts an emoji made of a surrogate pair as one character. Spaces at the ends
      // count towards the limit because trimming comes afterwards.
      if ([...name].length > NAME_LIMIT) return refused(MESSAGES.badName)
      // An empty name is accepted and clears the remark, after which screens fall back to the
      // wechat name.
      one.rname = name.trim()
      return { code: 200, msg: '修改成功' }
    })

    table.on('getStop', (call) => {
      const { store } = call
      // This route and the two commission routes below are addressed by `y_id`, not by the user
      // id.
      const one = findIn(call.state, store.id, (candidate) => String(candidate.y_id) === call.fields.y_id)
      if (!one) return refused(MESSAGES.noDistributor)
      if (call.fields.type !== '1' && call.fields.type !== '2') return refused('参数错误')
      // Type 1 resumes the cooperation and 2 ends it. Ending stops new coupon takes through
      // `takeFromDistributor`; past orders and the balance are not touched.
      one.y_status = call.fields.type === '1' ? 1 : 2
      return { code: 200, msg: '修改成功' }
    })

    table.on('getCommission', (call) => {
      const { store } = call
      const one = findIn(call.state, store.id, (candidate) => String(candidate.y_id) === call.fields.y_id)
      if (!one) return refused(MESSAGES.noDistributor)
      return { code: 200, msg: '', data: { y_ty: effectiveRate(call.state, one) } }
    })

    table.on('saveCommission', (call) => {
      const { store } = call
      const one = findIn(call.state, store.id, (candidate) => String(candidate.y_id) === call.fields.y_id)
      if (!one) return refused(MESSAGES.noDistributor)
      // Sets the distributor's own rate, which from now on hides the uniform one.
      return rateSaved(call.fields.sa_ty, (text) => (one.y_ty = text))
    })

    table.on('deltCoupon', (call) => {
      const { store } = call
      const at = call.state.distribution.coupons.findIndex((coupon) => coupon.storeId === store.id && String(coupon.id) === call.fields.id)
      if (at < 0) return refused(MESSAGES.noCoupon)
      // Handed coupons and past orders hold copies of the coupon's values, so they need no
      // cleaning up.
      call.state.distribution.coupons.splice(at, 1)
      return { code: 200, msg: '删除成功' }
    })

    table.on('saveCoupon', (call) => {
      const { store } = call
      // The text goes into both `msg` and `data`; success also puts its text in `data`.
      const fail = (text: string) => ({ code: 0, msg: text, data: text })
      const value = (call.fields.money ?? '').trim()
      const threshold = (call.fields.lowest_consumption ?? '').trim()
      const type = call.fields.coupons_type === '1' ? 1 : call.fields.coupons_type === '3' ? 3 : null
      if (type === null) return fail('劵类型错误')
      // The amounts have to pass their checks before the `Big` comparisons, which would throw on
      // text that is no number.
      if (!isAmount(value)) return fail(MESSAGES.couponValue)
      // A discount of 10 tenths would be the full price, so 9.9 is accepted and 10 refused.
      if (type === 1 && new Big(value).gte(10)) return fail('折扣须小于10')
      if (!isAmountOrZero(threshold)) return fail(MESSAGES.couponThreshold)
      // The threshold must be strictly higher: a voucher of 20 is refused at 20 and accepted at
      // 20.01. This keeps the amount paid in `distributorOrder` above zero.
      if (type === 3 && new Big(threshold).lte(value)) return fail(MESSAGES.couponAbove)
      const remark = (call.fields.remark ?? '').trim() || '全店通用'
      call.state.distribution.coupons.push({
        id: nextId(call.state),
        storeId: store.id,
        money: value,
        lowest_consumption: threshold,
        coupons_type: type,
        status: 1,
        remark: remark.slice(0, 50),
        receive: 0,
        use: 0,
      })
      return { code: 200, msg: '', data: MESSAGES.couponSaved }
    })

    table.on('getCouponRecording', (call) => {
      // a distributor's own handed coupons, whatever the query asks for; the owner's, the store's
      const me = distributorOf(call)
      // For the distributor role a missing record gives an empty list; it must not fall through to
      // the store-wide rows meant for the owner.
      let rows: HandedCoupon[] =
        call.role === 'distributor' ? (me ? handedBy(call.state, me) : []) : call.state.distribution.handed.filter((row) => row.storeId === call.store.id)
      const keyword = (call.fields.keyword ?? '').trim()
      // Filtering makes a new array, so sorting in place does not reorder the stored rows. The
      // three counts in the answer come from this list: they follow the keyword but not the chosen
      // tab.
      rows = rows.filter((row) => keyword === '' || row.phone.includes(keyword) || row.wxname.includes(keyword)).sort((a, b) => b.add_time.localeCompare(a.add_time))
      // Expired coupons have no tab of their own and appear only in the full list, so the unused
      // and redeemed counts may add up to less than `countAll`.
      const tab = call.fields.type === '2' ? 0 : call.fields.type === '3' ? 3 : null
      const shown = tab === null ? rows : rows.filter((row) => row.coupons_status === tab)
      // Text that is no number, 0 and negative pages all become page 1. A page past the end gives
      // an empty list.
      const page = Math.max(1, Number.parseInt(call.fields.page ?? '1', 10) || 1)
      const list: CouponRecordRow[] = shown.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((row) => ({
        client_id: row.client_id,
        avatar: row.avatar,
        wxname: row.wxname,
        phone: row.phone,
        coupons_status: row.coupons_status,
        coupons_type: row.coupons_type,
        money: row.money,
        add_time: row.add_time,
      }))
      return {
        code: 200,
        msg: '',
        data: {
          list,
          countAll: rows.length,
          countNot: rows.filter((row) => row.coupons_status === 0).length,
          countEnd: rows.filter((row) => row.coupons_status === 3).length,
        },
      }
    })

    table.on('getProfit', (call) => {
      const me = distributorOf(call)
      if (!me) return refused(MESSAGES.distributorOnly)
      const orders = ordersOf(call.state, me)
      const shop = call.store!.title
      // Within a day `total_in` is what customers paid and `total_out` the commission paid to the
      // distributor, both summed from the raw orders of the group.
      const orderlist = groupByDay(orders, (order): ProfitRow => ({
        id: order.id,
        time: order.add_time.slice(0, 10),
        showtime: order.add_time.slice(11, 16),
        avatar: order.customer.avatar,
        wxname: order.customer.wxname,
        type_trip: tripOf(order),
        price: order.total_fee,
        fxs_money: supplementMoney(order),
        fxs_order_type: commissionState(order),
        yj_price: money(paidCommission(order)),
        shop_name: shop,
      })).map((group) => ({
        total_num: group.rows.length,
        total_out: money(group.rows.reduce((sum, order) => sum.plus(paidCommission(order)), new Big(0))),
        total_in: money(group.rows.reduce((sum, order) => sum.plus(order.total_fee), new Big(0))),
        list: group.list,
      }))
      return {
        code: 200,
        msg: '',
        data: {
          y_ty: effectiveRate(call.state, me),
          money: balanceOf(call.state, accountOfDistributor(me)),
          order_number: orders.filter((order) => order.add_time.startsWith(today())).length,
          orderlist,
        },
      }
    })

    table.on('getOrderDetails', (call) => {
      const me = distributorOf(call)
      if (!me) return refused(MESSAGES.distributorOnly)
      const month = today().slice(0, 7)
      // The first seven characters are year and month, so the list and its totals cover the
      // current calendar month, not the last thirty days.
      const orders = ordersOf(call.state, me).filter((order) => order.add_time.startsWith(month))
      const list = groupByDay(orders, (order): OrderDetailsRow => ({
        id: order.id,
        avatar: order.customer.avatar,
        wxname: order.customer.wxname,
        type_trip: tripOf(order),
        showtime: order.add_time.slice(11, 16),
        fxs_order_type: commissionState(order),
        yj_money: money(paidCommission(order)),
        total_fee: order.total_fee,
      })).map(({ time, list: rows }) => ({ time, list: rows }))
      return {
        code: 200,
        msg: '',
        data: {
          totalPrice: money(orders.reduce((sum, order) => sum.plus(order.total_fee), new Big(0))),
          totalNum: orders.length,
          yj_money: money(orders.reduce((sum, order) => sum.plus(paidCommission(order)), new Big(0))),
          refundNum: 0,
          refundPrice: '0.00',
          list,
        },
      }
    })

    table.on('getInfo', (call) => {
      const { store } = call
      const one = findIn(call.state, store.id, (candidate) => String(candidate.y_uid) === call.fields.id)
      if (!one) return refused(MESSAGES.noDistributor)
      // The screen gets the rate as a bare number, 10 for "10%", and 0 when no rate is set.
      return { code: 200, msg: '', data: { id: one.y_uid, wxname: one.rname || one.wxname, y_ty: Number(rateOf(effectiveRate(call.state, one))) } }
    })

    table.on('saveInfo', (call) => {
      const { store } = call
      const one = findIn(call.state, store.id, (candidate) => String(candidate.y_uid) === call.fields.fxs_id)
      if (!one) return refused(MESSAGES.noDistributor)
      const amount = (call.fields.total_price ?? '').trim()
      if (!isAmountOrZero(amount)) return refused(MESSAGES.badAmount)
      // Searched among this distributor's own orders, so a cancelled or refunded order, or one
      // brought by somebody else, is answered as not found.
      const order = ordersOf(call.state, one).find((candidate) => String(candidate.id) === call.fields.order_id)
      if (!order) return refused(MESSAGES.noOrder)
      // The rate in force now is used, which may differ from the one frozen in the order.
      const rate = effectiveRate(call.state, one)
      // the commission is the service's own: what the screen sent must agree with it
      const sent = call.fields.yj ?? ''
      // Compared as numbers, so "8.5" agrees with "8.50" for an amount of 85 at 10%. If
      // `readAmount` gives nothing, the optional call yields undefined and the request is refused.
      if (!readAmount(sent)?.eq(supplementCommission(amount, rateOf(rate)))) return refused(MESSAGES.badCommission)
      const supplement = addSupplement(call.state, store.id, order.id, { money: amount, rate, beizhu: (call.fields.beizhu ?? '').slice(0, 200) })
      // As with `takeFromDistributor`, a string in place of the object is the refusal text and
      // goes straight to the screen.
      if (typeof supplement === 'string') return refused(supplement)
      // paid later from the earnings lists, or now through paySub with this number
      return { code: 200, msg: '', data: { orderId: supplement.orderIds } }
    })
  },
  control(app: Hono, sandbox) {
    app.get('/sandbox/api/distribution', (c) => c.json(sandbox.state().distribution))
    // the orders each distributor brought, with their commission state, for the journeys and the simulator
    app.get('/sandbox/api/distribution/orders', (c) => {
      // Fetched inside the handler so that each request sees the sandbox's current state.
      const state = sandbox.state()
      return c.json(
        state.distribution.distributors.flatMap((one) =>
          ordersOf(state, one).map((order) => ({ id: order.id, store: one.storeId, distributor: one.y_uid, total_fee: order.total_fee, fxs_order_type: commissionState(order) })),
        ),
      )
    })
  },
  simulator(state) {
    // Values from the state pass through `html` because the table is assembled as raw markup;
    // names can be text the owner typed in.
    const rows = state.distribution.distributors.map(
      (one) =>
        `<tr><td>${html(one.y_uid)}</td><td>${html(one.rname || one.wxname)}</td><td>${html(one.storeId)}</td>` +
        `<td>${one.y_status === 1 ? '合作中' : '已终止'}</td><td>${html(effectiveRate(state, one))}</td><td>¥${html(balanceOf(state, accountOfDistributor(one)))}</td></tr>`,
    )
    const coupons = state.distribution.coupons.map((coupon) => `${html(coupon.id)}：${html(coupon.coupons_type === 3 ? `${coupon.money}元代金券` : `${coupon.money}折`)}（门店${html(coupon.storeId)}）`)
    return (
      `<section><h2>门店分销</h2><p class="hint">分销劵：${coupons.join('，')}。POST /sandbox/api/take {"distributor": 分销商ID, "coupon": 劵ID} 扮演一位新顾客领劵并用它买单。</p>` +
      `<table><tr><th>分销商ID</th><th>名称</th><th>门店</th><th>合作</th><th>佣金率</th><th>佣金余额</th></tr>${rows.join('')}</table></section>`
    )
  },
}
