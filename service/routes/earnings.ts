/*
 * Answers the money pages of a store owner or a distributor: payment lists and order details,
 * balance, ledger, withdrawals, the bound bank card and the commission on supplementary orders. A
 * route first turns the caller into an account, a store id plus a distributor id that is null for
 * the store itself, and reads or changes balances, cards and ledger lines under that key. Order
 * lists merge the stored payment orders with bills converted from the counter, then filter, map
 * and page them. A withdrawal needs a bound card, the exact balance and an SMS code; it empties
 * the balance at once and waits as pending until it is approved or rejected. A supplement's
 * commission goes through an opened WeChat payment, and the distributor is credited only when the
 * simulated WeChat reports that payment as paid.
 */
import Big from 'big.js'
import { randomBytes } from 'node:crypto'
import type {
  BoundCard,
  CampaignOrderRow,
  CardRecord,
  CommissionRecord,
  CouponPaymentRow,
  LedgerEntry,
  OrderRecord,
  QueryRow,
  WithdrawalRecord,
} from '../../app/api/types/earnings'
import type { AnswerOf } from '../../app/api/types'
import type { CallContext, SandboxArea } from '../area'
import { serviceTime } from '../counter-seed'
import { readAmount } from '../amount'
import { actionButton, html } from '../html'
import { customerById } from '../campaign-kit'
import { nextId, type SandboxState, type SandboxStore, type SandboxUser } from '../state'
import type { StoredCampaignOrder } from './campaign-orders'
import { sendCode, takeCode, type SmsPurpose } from './auth'
import { paidCounterBills } from './counter'
import {
  accountKey,
  percentOf,
  seedEarnings,
  yuan,
  type Account,
  type BankCard,
  type PaymentOrder,
  type PreparedPayment,
  type Supplement,
  type Withdrawal,
} from './earnings-seed'

export { accountKey, regulars, type Account, type PaymentOrder, type Supplement } from './earnings-seed'

/**
 * Rows in one page of the order lists; the advanced query and the withdrawal records are not
 * paged.
 */
const PAGE_SIZE = 10
/** The WeChat fee of a withdrawal. */
export const WITHDRAWAL_FEE_RATE = '0.006'
/**
 * Compared with "less than", so a balance of exactly 10.00 passes. The tooLittle message spells
 * the 10 out in its text, so change both together.
 */
export const MIN_WITHDRAWAL = 10
/** How long a passed card-change check lets the card be read and changed. */
const CHECK_LIFETIME_MS = 10 * 60 * 1000
/**
 * Stands in for a counter customer without an avatar; campaign order rows fall back to an empty
 * text instead.
 */
const DEFAULT_AVATAR = '/static/avatar-2.svg'

/**
 * Texts the routes answer with. accountNamed and addSupplement also return such texts in place of
 * a result, and their callers tell the two apart by typeof.
 */
export const MONEY_MESSAGES = {
  notDistributor: '您不是本店的分销商',
  ownerOnly: '只有店主可以管理店铺资金',
  noCard: '请先绑定银行卡',
  hasCard: '已绑定银行卡，如需更换请修改',
  tooLittle: '账户余额必须大于10元才可提现!',
  notBalance: '提现金额与账户余额不符',
  badCode: '验证码错误或已失效',
  notCardPhone: '手机号与绑定银行卡的手机号不符',
  checkFirst: '请先验证原银行卡手机号',
  codeSent: '验证码已发送',
  submitted: '提现申请已提交',
  bound: '银行卡绑定成功，',
  changed: '银行卡修改成功，',
  noOrder: '订单不存在',
  paid: '该订单已支付',
  cancelled: '订单已取消',
} as const

// ---- amounts ---------------------------------------------------------------------------


/** The fee and the amount that arrives of a withdrawal of the whole balance. */
export function withdrawalAmounts(balance: Big.BigSource): { fee: string; arrives: string } {
  // The fee is rounded to cents before it is subtracted, so fee and arriving amount add up to the
  // balance again. For 100.00 the fee is 0.60 and 99.40 arrives; for 10.08 the raw fee 0.06048
  // becomes 0.06 and 10.02 arrives.
  const fee = new Big(balance).times(WITHDRAWAL_FEE_RATE).round(2, Big.roundHalfUp)
  return { fee: fee.toFixed(2), arrives: new Big(balance).minus(fee).toFixed(2) }
}

/**
 * Turns a fraction into a percentage text: '0.88' gives '88%'. An empty rate counts as zero and
 * gives '0%', because Big would throw on an empty text.
 */
const rateText = (rate: string) => {
  const value = new Big(rate || '0')
  return `${value.times(100).toString()}%`
}

// ---- who asks, and whose money ---------------------------------------------------------

/**
 * The caller's own account: the store's for its owner, the distributor's own for a distributor
 * (the rights let no one else call a money endpoint).
 */
function accountOf(call: CallContext): Account {
  // A null distributorId marks the store's own account in the code below. Any role other than
  // distributor ends up there, so this depends on the rights check having run before.
  const store = call.store as SandboxStore
  const user = call.user as SandboxUser
  return call.role === 'distributor' ? { storeId: store.id, distributorId: user.id } : { storeId: store.id, distributorId: null }
}

/** The caller's account when the role code the page sent names the caller's own role, else why not. */
function accountNamed(call: CallContext, asDistributor: boolean): Account | string {
  // Pages send their role in a field whose codes differ from route to route, so each route decodes
  // its own and passes a boolean. A mismatch returns the message text instead of an account;
  // callers must test for a string before using the result.
  const distributor = call.role === 'distributor'
  if (asDistributor !== distributor) return distributor ? MONEY_MESSAGES.ownerOnly : MONEY_MESSAGES.notDistributor
  return accountOf(call)
}

/**
 * A missing distributor id and null both compare as 0, so store accounts match each other and
 * never match a distributor with a real id.
 */
const sameAccount = (a: Account, b: Account) => a.storeId === b.storeId && (a.distributorId ?? 0) === (b.distributorId ?? 0)

/**
 * The store's balance lives on the store record itself, a distributor's in a map under its account
 * key. An unknown store or a distributor without an entry reads as '0.00'.
 */
export function balanceOf(state: SandboxState, account: Account): string {
  if (account.distributorId === null) return state.stores.find((store) => store.id === account.storeId)?.money ?? '0.00'
  return state.earnings.distributorMoney[accountKey(account)] ?? '0.00'
}

/**
 * Overwrites the balance and writes no ledger line; callers add that themselves and must keep the
 * two in step. For a store id that is not found nothing is changed and nothing is reported.
 */
function setBalance(state: SandboxState, account: Account, value: Big): void {
  if (account.distributorId === null) {
    const store = state.stores.find((candidate) => candidate.id === account.storeId)
    if (store) store.money = yuan(value)
  } else {
    state.earnings.distributorMoney[accountKey(account)] = yuan(value)
  }
}

const cardOf = (state: SandboxState, account: Account) => state.earnings.cards.find((card) => sameAccount(card, account))

// ---- the orders: the area's own and the counter's bills --------------------------------

const isToday = (time: string) => time.slice(0, 10) === serviceTime(new Date()).slice(0, 10)
/**
 * Compares the leading year and month of the time text with the service's current time, so the
 * month turns over by service time and not by the machine's time zone.
 */
const isThisMonth = (time: string) => time.slice(0, 7) === serviceTime(new Date()).slice(0, 7)
/**
 * Sorts a copy, so lists held in the state keep their order. Times are compared as text, which
 * works because their parts run from year to second with fixed widths; rows with equal times keep
 * their incoming order.
 */
const newestFirst = <T>(rows: T[], time: (row: T) => string) => [...rows].sort((a, b) => (time(a) < time(b) ? 1 : time(a) > time(b) ? -1 : 0))

/** The counter's paid bills as payment orders of their store. */
function counterOrders(state: SandboxState): PaymentOrder[] {
  // Built anew from the bills on each call, so a change made to one of these objects is lost. Code
  // that must alter an order looks in state.earnings.orders instead. The order number is TV, the
  // digits of the paid date and the id padded to six places, so id 42 ends in 000042.
  return paidCounterBills(state).map((bill) => {
    const total = new Big(bill.bill.total)
    // What is owed after the coupon discount and before store balance is used: a total of 100 with
    // a discount of 12 gives 88.
    const yinfu = total.minus(bill.bill.discount)
    return {
      id: bill.orderId,
      storeId: bill.storeId,
      order_id: `TV${bill.paidAt.slice(0, 10).replace(/-/g, '')}${String(bill.orderId).padStart(6, '0')}`,
      customer: { id: bill.customerId, wxname: bill.customer, avatar: customerById(state, bill.customerId)?.avatar ?? DEFAULT_AVATAR },
      order_type: 1,
      source: 1,
      total_price: yuan(total),
      no_price: yuan(bill.bill.noPrice),
      coupon: { ...bill.coupon, remark: '', title: bill.coupon.title },
      zhekou: yuan(bill.bill.discount),
      yinfu: yuan(yinfu),
      ismoney: yuan(bill.bill.used),
      total_fee: yuan(bill.bill.pay),
      yhjMoney: rateText(bill.bill.rate),
      fanxian_money: yuan(bill.bill.cashback),
      amount_money: yuan(bill.bill.pay),
      add_time: bill.paidAt,
      hexiao: bill.clerk,
      distributor: null,
      supplement: null,
      cancelled: false,
      refunded: false,
    }
  })
}

/** Every payment order of a store, newest first, cancelled and refunded ones included. */
function allOrders(state: SandboxState, storeId: number): PaymentOrder[] {
  // Counter bills are appended after the stored orders, so on equal times a stored order comes
  // first. Callers that must not show cancelled or refunded orders go through listedOrders.
  const mine = state.earnings.orders.filter((order) => order.storeId === storeId)
  return newestFirst([...mine, ...counterOrders(state).filter((order) => order.storeId === storeId)], (order) => order.add_time)
}

/** The payments the lists show: not cancelled, not refunded. */
export const listedOrders = (state: SandboxState, storeId: number) => allOrders(state, storeId).filter((order) => !order.cancelled && !order.refunded)

/** 0 not settled, 1 paid, 2 partly paid (a supplement waits for its commission). */
/** Today's payments of a store, as the earnings tab counts them; "我的" counts the same ones. */
export function todaysPayments(state: SandboxState, storeId: number): { payers: number; orders: number; amount: string } {
  // Payers are counted by distinct customer id: a customer who pays twice today adds one payer and
  // two orders. The amount adds up what was paid, total_fee, not the price before discounts.
  const today = listedOrders(state, storeId).filter((order) => isToday(order.add_time))
  return {
    payers: new Set(today.map((order) => order.customer.id)).size,
    orders: today.length,
    amount: today.reduce((total, order) => total.plus(order.total_fee), new Big(0)).toFixed(2),
  }
}

/** The customers who paid in a store this month, as the order ledger's month lists their payments. */
export function payersThisMonth(state: SandboxState, storeId: number): number {
  // The set removes repeats, so a customer with five payments this month counts once.
  return new Set(listedOrders(state, storeId).filter((order) => isThisMonth(order.add_time)).map((order) => order.customer.id)).size
}

/**
 * Judges the supplement alone. Without one, or with a cancelled one, the state is 0 even if the
 * order carries a base commission; a paid supplement gives 1, one still due gives 2.
 */
export function commissionState(order: PaymentOrder): 0 | 1 | 2 {
  if (!order.supplement || order.supplement.status === 'cancelled') return 0
  return order.supplement.status === 'paid' ? 1 : 2
}

/**
 * Splits an order's commission into total, paid and due. The base commission counts as paid, and
 * only a supplement in status due is outstanding. With a base of 5.00 and a supplement commission
 * of 2.00 that is due, total is 7.00, paid 5.00 and due 2.00; once it is paid the figures are
 * 7.00, 7.00 and 0.00.
 */
export function commissionFigures(order: PaymentOrder) {
  const base = new Big(order.distributor?.commission ?? '0')
  const extra = new Big(order.supplement && order.supplement.status !== 'cancelled' ? order.supplement.yj_money : '0')
  const due = commissionState(order) === 2 ? extra : new Big(0)
  return { total: base.plus(extra), paid: base.plus(extra).minus(due), due }
}

/**
 * Types 1 and 2 are tested by value and the rest falls to the last label, so a new order type
 * would show as an exchange coupon until it gets its own case.
 */
const paymentTrip = (order: PaymentOrder) => (order.order_type === 1 ? '优惠买单' : order.order_type === 2 ? '直接买单' : '兑换券买单')

/**
 * Flattens an order for the lists. A cancelled supplement is shown as 0.00, and an order without a
 * distributor reports commission state 0. The shown time drops the year and the seconds.
 */
function paymentRow(order: PaymentOrder): CouponPaymentRow {
  const figures = commissionFigures(order)
  return {
    id: order.id,
    avatar: order.customer.avatar,
    wxname: order.customer.wxname,
    type_trip: paymentTrip(order),
    showtime: order.add_time.slice(5, 16),
    price: order.total_fee,
    fxs_id: order.distributor?.userId ?? 0,
    fxs_name: order.distributor?.name ?? '',
    fxs_money: order.supplement && order.supplement.status !== 'cancelled' ? order.supplement.money : '0.00',
    fxs_order_type: order.distributor ? commissionState(order) : 0,
    yfyj: yuan(figures.paid),
    yj_price: yuan(figures.total),
    fxs_yj: yuan(figures.due),
    order_ids: order.supplement?.orderIds ?? '',
    order_id: order.id,
  }
}

/**
 * Keyed by the order type itself, so adding a type to the stored orders fails type checking here
 * until it has a label.
 */
const CAMPAIGN_ORDER_TRIPS: Record<StoredCampaignOrder['type'], string> = { 1: '限时秒杀', 2: '拼团活动', 3: '幸运抽奖' }

/** The store's campaign orders as the earnings tab lists them: the same orders their detail opens. */
function campaignOrdersOf(state: SandboxState, storeId: number, refunded: boolean): StoredCampaignOrder[] {
  // A state that holds no campaign orders yet gives an empty list. The refunded flag must match
  // exactly: one call returns either the refunded orders or the others, never both.
  return (state.campaignOrders ?? []).filter((order) => order.storeId === storeId && order.refunded === refunded)
}

/**
 * Sorted by payment time, for refunded orders too. A customer who can no longer be found leaves
 * avatar and name empty, and the row stays in the list.
 */
function activityRows(state: SandboxState, storeId: number, refunded: boolean): CampaignOrderRow[] {
  return newestFirst(campaignOrdersOf(state, storeId, refunded), (order) => order.pay_time).map((order) => {
    const customer = customerById(state, order.customerId)
    return {
      avatar: customer?.avatar ?? '',
      wxname: customer?.wxname ?? '',
      type_trip: CAMPAIGN_ORDER_TRIPS[order.type],
      create_time: order.pay_time,
      order_amount: order.order_amount,
      order_sn: order.order_sn,
    }
  })
}

/** One of a customer's orders as their 消费记录 lists it: `is` 1 a campaign order, opened by its number; else a payment, by its id. */
export interface Purchase {
  /**
   * The payment order's id when is equals 0, the campaign order number when it equals 1; look an
   * order up by both together.
   */
  id: number | string
  is: 0 | 1
  order_sn: string
  type_trip: string
  total_fee: string
  /**
   * The full time text, which is also the sort key that mixes payments and campaign orders.
   */
  showtime: string
  refunded: boolean
}

/**
 * Appended to the kind of purchase for display only; code should test the refunded flag and not
 * this text.
 */
const REFUNDED_MARK = '（已退款）'

/**
 * What a customer bought in a store, newest first: their payments (the counter's bills among
 * them) and their campaign orders, refunded ones marked; the same records the earnings tab and
 * the order details read, so every row opens its detail with the same amount.
 */
export function purchasesOf(state: SandboxState, storeId: number, customerId: number): Purchase[] {
  // Starts from allOrders and not listedOrders, because refunded payments belong in this history;
  // only cancelled ones are dropped.
  const payments = allOrders(state, storeId)
    .filter((order) => order.customer.id === customerId && !order.cancelled)
    .map((order): Purchase => ({ id: order.id, is: 0, order_sn: order.order_id, type_trip: paymentTrip(order), total_fee: order.total_fee, showtime: order.add_time, refunded: order.refunded }))
  const campaigns = (state.campaignOrders ?? [])
    .filter((order) => order.storeId === storeId && order.customerId === customerId)
    .map((order): Purchase => ({ id: order.order_sn, is: 1, order_sn: order.order_sn, type_trip: CAMPAIGN_ORDER_TRIPS[order.type], total_fee: order.order_amount, showtime: order.pay_time, refunded: order.refunded }))
  // Both kinds are merged before sorting, so they interleave by time instead of forming two
  // blocks.
  return newestFirst([...payments, ...campaigns], (purchase) => purchase.showtime).map((purchase) =>
    purchase.refunded ? { ...purchase, type_trip: purchase.type_trip + REFUNDED_MARK } : purchase,
  )
}

/** How a customer's payments in a store moved their store balance: what each took from it and gave back, newest first. */
export function balanceMovesOf(state: SandboxState, storeId: number, customerId: number): Array<{ title: string; add_time: string; type: 1 | 2; money: string }> {
  // One payment can give two moves, cashback first and then the deduction, both with the payment's
  // time; a zero amount gives none. Paying with 5.00 from the balance and getting 3.00 back yields
  // a type 1 line of 3.00 and a type 2 line of 5.00. Refunded and cancelled payments contribute
  // nothing.
  return listedOrders(state, storeId)
    .filter((order) => order.customer.id === customerId)
    .flatMap((order) => [
      ...(new Big(order.fanxian_money).gt(0) ? [{ title: '买单返现', add_time: order.add_time, type: 1 as const, money: order.fanxian_money }] : []),
      ...(new Big(order.ismoney).gt(0) ? [{ title: '买单抵扣', add_time: order.add_time, type: 2 as const, money: order.ismoney }] : []),
    ])
}

const pageOf = <T>(rows: T[], page: string | undefined) => {
  // Missing, non-numeric, zero and negative pages all become page 1, and fractions are cut off:
  // '2.7' is page 2, rows 11 to 20. A page past the end gives an empty list.
  const number = Math.max(1, Math.floor(Number(page)) || 1)
  return rows.slice((number - 1) * PAGE_SIZE, number * PAGE_SIZE)
}

/**
 * Adds in Big rather than in floating point, so cents stay exact; an empty list sums to zero.
 */
const sum = (values: string[]) => yuan(values.reduce((total, value) => total.plus(value), new Big(0)))

function orderRecord(order: PaymentOrder): OrderRecord {
  const figures = commissionFigures(order)
  // A cancelled supplement is treated as absent, so the budan field becomes an empty text instead
  // of an object.
  const supplement = order.supplement && order.supplement.status !== 'cancelled' ? order.supplement : null
  return {
    order_type: order.order_type,
    source: order.source,
    member_id: order.customer.id,
    userinfo: { avatar: order.customer.avatar, wxname: order.customer.wxname },
    total_price: order.total_price,
    no_price: order.no_price,
    coupons_id: order.coupon ? order.id : 0,
    coupons: order.coupon,
    zhekou: order.zhekou,
    yinfu: order.yinfu,
    ismoney: order.ismoney,
    total_fee: order.total_fee,
    yhjMoney: order.yhjMoney,
    fanxian_money: order.fanxian_money,
    fxs_id: order.distributor?.userId ?? 0,
    y_ty: order.distributor?.rate ?? '',
    fxsMoney: order.distributor?.commission ?? '0.00',
    amount_money: order.amount_money,
    add_time: order.add_time,
    hexiao: order.hexiao,
    order_id: order.order_id,
    budan: supplement
      ? {
          money: supplement.money,
          status: supplement.status === 'paid' ? 1 : 2,
          yj_money: supplement.yj_money,
          sum: yuan(figures.total),
          order_ids: supplement.orderIds,
          beizhu: supplement.beizhu,
        }
      : '',
  }
}

/**
 * An order without a distributor answers an empty text, not null. The rate is filled from a
 * supplement that is not cancelled, and isMoney includes that supplement's commission only after
 * it has been paid.
 */
function commissionRecord(order: PaymentOrder): CommissionRecord | '' {
  if (!order.distributor) return ''
  return {
    fxs_y_ty: order.supplement && order.supplement.status !== 'cancelled' ? order.supplement.rate : '',
    dianisMoney: order.distributor.commission,
    fxswxname: order.distributor.name,
    beizhu: order.distributor.beizhu,
    isMoney: yuan(commissionFigures(order).paid),
  }
}

/** The payment orders a distributor brought, for the distributor's own view of an order. */
const distributorMay = (call: CallContext, order: PaymentOrder) => call.role === 'distributor' && order.distributor?.userId === call.user?.id

/**
 * Finds the payment order by the number of its supplement, within one store. The result is the
 * object held in the state, so clearOrder and reportPayment change it in place.
 */
function findSupplement(state: SandboxState, storeId: number, orderIds: string | undefined): PaymentOrder | undefined {
  const wanted = String(orderIds ?? '').trim()
  // A blank number stops here instead of being compared with stored numbers.
  if (!wanted) return undefined
  return state.earnings.orders.find((order) => order.storeId === storeId && order.supplement?.orderIds === wanted)
}

// ---- the advanced query ------------------------------------------------------------------

const DAY_MS = 86400000
/**
 * Accepts one- or two-digit months and days and checks the shape only, not the calendar.
 */
const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

function dateOf(text: string | undefined): Date | null {
  const match = DATE_TEXT.exec((text ?? '').trim())
  if (!match) return null
  // Months count from 0 in Date, hence the minus 1. Date rolls overflowing parts over instead of
  // failing, so day 30 of February becomes a day in early March. The result is midnight in the
  // machine's time zone.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return Number.isNaN(date.getTime()) ? null : date
}

/** The window a query asks for: the chosen dates (at most 31 days from the start), else the range tab. */
export function queryWindow(fields: Record<string, string | undefined>, now = new Date()): { from: string; to: string } {
  const start = dateOf(fields.starttime)
  const end = dateOf(fields.endtime)
  if (start || end) {
    // With only an end date the window starts 30 days earlier; together with the end day itself
    // that makes 31 days.
    const from = start ?? new Date(end!.getTime() - 30 * DAY_MS)
    // The end day is included up to its last second: one day is added and one second taken off.
    // With only a start date, 1 May runs to 31 May 23:59:59.
    let to = end ? new Date(end.getTime() + DAY_MS - 1000) : new Date(from.getTime() + 31 * DAY_MS - 1000)
    // A longer range keeps its start and loses its tail: 1 May to 20 June is cut to 31 May
    // 23:59:59. An end before the start is left as it is and matches no orders.
    if (to.getTime() - from.getTime() > 31 * DAY_MS) to = new Date(from.getTime() + 31 * DAY_MS - 1000)
    return { from: serviceTime(from), to: serviceTime(to) }
  }
  // A missing, zero or non-numeric tab counts as 1.
  const datetype = Number(fields.datetype) || 1
  const to = serviceTime(now)
  // The current month starts at its first day, cut from the service time text, while the other
  // tabs count back from now.
  if (datetype === 4) return { from: `${to.slice(0, 7)}-01 00:00:00`, to }
  // These are rolling spans and not calendar days: tab 1 asked at 15:00 reaches back to 15:00
  // yesterday. Unknown tabs behave like tab 1.
  const days = datetype === 2 ? 7 : datetype === 3 ? 30 : 1
  return { from: serviceTime(new Date(now.getTime() - days * DAY_MS)), to }
}

/** Order kinds of the query: 0 all, 1 coupon payment, 2 exchange, 3 direct payment, 4 refunded. */
function matchesKind(order: PaymentOrder, kind: string | undefined): boolean {
  // The query's codes are not the order types: kind 2 selects order_type 3 and kind 3 selects
  // order_type 2. Blank or unknown kinds show all types, still without refunded orders, which only
  // kind 4 returns.
  switch ((kind ?? '').trim()) {
    case '1':
      return !order.refunded && order.order_type === 1
    case '2':
      return !order.refunded && order.order_type === 3
    case '3':
      return !order.refunded && order.order_type === 2
    case '4':
      return order.refunded
    default:
      return !order.refunded
  }
}

function queryRows(state: SandboxState, storeId: number, fields: Record<string, string | undefined>): QueryRow[] {
  const { from, to } = queryWindow(fields)
  // Reads allOrders because kind 4 needs refunded orders, so cancelled ones are dropped here by
  // hand. Both ends of the window are inclusive and compared as text. An order without a
  // distributor shows an empty commission, which differs from a commission of 0.00.
  return allOrders(state, storeId)
    .filter((order) => !order.cancelled && order.add_time >= from && order.add_time <= to && matchesKind(order, fields.ordertype))
    .map((order) => ({
      id: order.id,
      avatar: order.customer.avatar,
      wxname: order.customer.wxname,
      showtime: order.add_time.slice(0, 16),
      yj_price: order.distributor ? yuan(commissionFigures(order).paid) : '',
      total_fee: order.total_fee,
    }))
}

// ---- WeChat payment of a supplement's commission -----------------------------------------

/** The parameters the app hands to WeChat as they are; only the prepay id matters here. */
function payParameters(payment: PreparedPayment) {
  // The nonce and sign are random on each call, so asking twice for the same payment gives
  // different parameters around the same prepay id. reportPayment looks at the prepay id and
  // nothing else.
  return {
    appid: 'wx-sandbox-merchant',
    partnerid: '1900000109',
    prepayid: payment.prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: randomBytes(16).toString('hex'),
  }
}

/**
 * What the simulated WeChat reports of a payment. Only a payment reported paid settles
 * the supplement, and only once; a cancelled one leaves it payable.
 */
export function reportPayment(state: SandboxState, orderInfo: unknown, paid: boolean): 'settled' | 'open' | 'unknown' | 'already' {
  // Reads the id defensively, since orderInfo comes straight from a request body; something that
  // is not an object finds no payment and is answered as unknown.
  const prepayId = typeof orderInfo === 'object' && orderInfo !== null ? String((orderInfo as { prepayid?: unknown }).prepayid ?? '') : ''
  const payment = state.earnings.payments.find((candidate) => candidate.prepayId === prepayId)
  if (!payment) return 'unknown'
  // Paid and closed payments both stop here, so a repeated paid report cannot credit the
  // commission twice.
  if (payment.status !== 'open') return 'already'
  // An abandoned payment stays open, so the same prepay id can still be reported paid later.
  if (!paid) return 'open'
  const order = findSupplement(state, payment.storeId, payment.orderIds)
  // The supplement is checked again because it may have changed since the payment was opened. If
  // it is no longer due, the payment is closed and no one is credited.
  if (!order?.supplement || order.supplement.status !== 'due' || order.cancelled) {
    payment.status = 'closed'
    return 'already'
  }
  payment.status = 'paid'
  order.supplement.status = 'paid'
  // Credits the supplement's commission, not the supplement's order amount, under the store of the
  // order.
  if (order.distributor) creditDistributor(state, { storeId: order.storeId, distributorId: order.distributor.userId }, order.supplement.yj_money)
  return 'settled'
}

/** A commission paid to a distributor: its balance and a ledger line. */
export function creditDistributor(state: SandboxState, account: Account, amount: string, at = serviceTime(new Date())): void {
  // Adds to the current balance and records the new balance on the ledger line: 20.00 plus 5.00
  // writes money 5.00 and totalMoney 25.00. The line is dated with the time passed in, or with
  // now.
  const balance = new Big(balanceOf(state, account)).plus(amount)
  setBalance(state, account, balance)
  state.earnings.ledger.push({ ...account, title: '分销佣金', type: '1', money: yuan(amount), totalMoney: yuan(balance), addtime: at })
}

/** Adds a supplementary order to a store's payment order; the distribution pages create them so. */
export function addSupplement(
  state: SandboxState,
  storeId: number,
  orderId: number | string,
  fields: { money: string; rate: string; beizhu: string },
): Supplement | string {
  // Ids are compared as text because callers may pass a number or a string. Only stored orders are
  // searched, so a counter bill is answered as not found.
  const order = state.earnings.orders.find((candidate) => candidate.storeId === storeId && String(candidate.id) === String(orderId))
  if (!order || order.cancelled) return MONEY_MESSAGES.noOrder
  if (!order.distributor) return '该订单没有分销商'
  // Only one supplement can be live per order, since a new one replaces the field and would drop
  // the commission of the old one. A refusal is returned as text, so callers must check the type.
  if (order.supplement && order.supplement.status !== 'cancelled') return '该订单已补单'
  const money = readAmount(fields.money)
  // Covers an amount that cannot be read as well as zero and negative ones.
  if (!money || money.lte(0)) return '补单金额不能为空'
  order.supplement = {
    orderIds: `BD${nextId(state)}`,
    money: yuan(money),
    rate: fields.rate,
    yj_money: percentOf(money, fields.rate),
    status: 'due',
    beizhu: fields.beizhu,
  }
  // Hands back the object stored on the order, not a copy; its status later moves from due to paid
  // or cancelled.
  return order.supplement
}

/** The WeChat payment of a supplement's commission, opened once however often it is asked for. */
export function payEarningsSupplement(call: CallContext<'paySub'>): AnswerOf<'paySub'> {
  // The store comes from the caller's account, so a supplement number belonging to another store
  // is not found.
  const account = accountOf(call)
  const order = findSupplement(call.state, account.storeId, call.fields.order_id)
  if (!order?.supplement) return { code: 0, msg: MONEY_MESSAGES.noOrder }
  if (order.cancelled || order.supplement.status === 'cancelled') return { code: 0, msg: MONEY_MESSAGES.cancelled }
  if (order.supplement.status === 'paid') return { code: 0, msg: MONEY_MESSAGES.paid }
  // one open WeChat payment per supplementary order, so two taps can never pay twice
  const orderIds = order.supplement.orderIds
  // Only an open payment is reused. Closed ones are passed over, and a paid one cannot matter here
  // because the supplement's own status has already been checked above.
  let payment = call.state.earnings.payments.find((candidate) => candidate.orderIds === orderIds && candidate.status === 'open')
  if (!payment) {
    // The amount is fixed when the payment is opened. Nothing is credited at this point; that
    // waits for reportPayment.
    payment = { prepayId: `wx${randomBytes(12).toString('hex')}`, storeId: account.storeId, orderIds, amount: order.supplement.yj_money, status: 'open' }
    call.state.earnings.payments.push(payment)
  }
  return { code: 200, msg: '', data: { data: payParameters(payment), money: payment.amount } }
}

// ---- SMS codes of the money pages ----------------------------------------------------------

/** The money pages answer code 0 for a sent code, where sign-in answers 1. */
function sendMoneyCode(state: SandboxState, phone: string | undefined, purpose: SmsPurpose) {
  // Sign-in's success code 1 becomes 0 here, and a failure becomes 1 with the original reason. The
  // code is compared as text so that 1 and '1' both count as sent.
  const sent = sendCode(state, phone, purpose)
  return String(sent.code) === '1' ? { code: 0, msg: MONEY_MESSAGES.codeSent } : { code: 1, msg: sent.msg }
}

/**
 * Either 15 digits, or 17 digits followed by a digit or X in either case; readCard stores the X in
 * upper case. The check digit is not calculated.
 */
const IDENTITY = /^(\d{15}|\d{17}[\dXx])$/
/**
 * Digits only, so a number typed with spaces is refused.
 */
const CARD_NUMBER = /^\d{13,19}$/
/**
 * Eleven digits, starting with 1 and then a digit from 3 to 9.
 */
const PHONE = /^1[3456789]\d{9}$/

/** The card fields a save carries, or the message that refuses them. */
function readCard(fields: Record<string, string | undefined>): Omit<BankCard, 'id' | 'storeId' | 'distributorId' | 'checkedAt'> | string {
  // Treats a missing field as blank and trims the rest, so the checks below and the stored values
  // see the same text. Checks run in order and the first failure decides the message.
  const text = (name: string) => (fields[name] ?? '').trim()
  // Type 1 is a personal account, needing a holder's name and identity number; type 2 is a company
  // account, needing a company name. Other values are refused.
  const type = text('type') === '2' ? 2 : text('type') === '1' ? 1 : null
  if (!type) return '账户类型有误'
  if (!CARD_NUMBER.test(text('number'))) return '请输入正确银行卡号'
  if (!text('bank')) return '请填写您的开户银行'
  if (!text('bankname')) return '请填写您的开户行名称'
  if (type === 1 && !text('name')) return '请填写户主姓名'
  if (type === 1 && !IDENTITY.test(text('sa_number'))) return '请填写正确的身份证号码'
  if (type === 2 && !text('sa_companyname')) return '请填写您的公司名称'
  if (!PHONE.test(text('phone'))) return '请输入正确的手机号'
  // Fields of the other type are blanked instead of left out. saveCard copies this object over an
  // existing card, so a switch from personal to company also clears the old name and identity
  // number.
  return {
    sa_type: type,
    number: text('number'),
    bank: text('bank'),
    bankname: text('bankname'),
    name: type === 1 ? text('name') : '',
    sa_number: type === 1 ? text('sa_number').toUpperCase() : '',
    sa_companyname: type === 2 ? text('sa_companyname') : '',
    phone: text('phone'),
  }
}

/**
 * Shows the last four digits behind a fixed mask, so the length of the number is not visible
 * either.
 */
const maskedNumber = (number: string) => `**** **** **** ${number.slice(-4)}`

/**
 * Masks the card number but gives the phone in full; that phone must come back unchanged when a
 * code is requested or a withdrawal submitted.
 */
function boundCard(card: BankCard): BoundCard {
  return { sa_id: card.id, sa_type: card.sa_type, sa_bank: card.bank, sa_cardnumber: maskedNumber(card.number), sa_phone: card.phone }
}

/**
 * Here price is what left the balance, wx_money the fee and money what arrives: 100.00, 0.60 and
 * 99.40 for a balance of 100.
 */
function withdrawalRecord(withdrawal: Withdrawal): WithdrawalRecord {
  const titles = { pending: '审核中', paid: '已到账', rejected: '已驳回，退回余额' }
  return { money: withdrawal.money, price: withdrawal.price, wx_money: withdrawal.wx_money, add_time: withdrawal.add_time, title: titles[withdrawal.status] }
}

/**
 * Puts the text in msg and in data, because the card and withdrawal routes also deliver their
 * success text in data.
 */
const refuse = (msg: string) => ({ code: 0, msg, data: msg })

/** Approves or rejects a pending withdrawal, as the service's staff would; a rejected one returns the money. */
export function reviewWithdrawal(state: SandboxState, id: number, approve: boolean): boolean {
  // Only a pending withdrawal is found, so a second review of the same id returns false and cannot
  // return the money twice.
  const withdrawal = state.earnings.withdrawals.find((candidate) => candidate.id === id && candidate.status === 'pending')
  if (!withdrawal) return false
  withdrawal.status = approve ? 'paid' : 'rejected'
  if (!approve) {
    // Gives back price, the full amount taken including the fee, and adds it to the present
    // balance, so a commission credited in the meantime is kept. A withdrawal carries its store
    // and distributor ids and can therefore serve as the account.
    const balance = new Big(balanceOf(state, withdrawal)).plus(withdrawal.price)
    setBalance(state, withdrawal, balance)
    state.earnings.ledger.push({ storeId: withdrawal.storeId, distributorId: withdrawal.distributorId, title: '提现驳回退回', type: '1', money: withdrawal.price, totalMoney: yuan(balance), addtime: serviceTime(new Date()) })
  }
  return true
}

// ---- the area ------------------------------------------------------------------------------

export const earningsArea: SandboxArea = {
  name: 'earnings',
  after: ['customers'],
  seed: seedEarnings,
  // Handlers read the store, user and fields from the call and change the state directly. They
  // contain no await, so each runs to its end before another request is handled.
  routes(table) {
    table.on('grtEarningsHomePage', (call) => {
      const account = accountOf(call)
      const { state } = call
      // Tab 2 lists campaign orders, tab 3 refunded campaign orders, and the rest lists payments.
      // The counts for today cover payments whichever tab is open.
      const tab = (call.fields.type ?? '1').trim()
      const today = listedOrders(state, account.storeId).filter((order) => isToday(order.add_time))
      const orderlist =
        tab === '2' || tab === '3'
          ? pageOf(activityRows(state, account.storeId, tab === '3'), call.fields.page)
          : pageOf(listedOrders(state, account.storeId).map(paymentRow), call.fields.page)
      return {
        code: 200,
        msg: '',
        data: { money: balanceOf(state, account), order_number: today.length, totalPrice: sum(today.map((order) => order.total_fee)), orderlist },
      }
    })

    table.on('orderDetails', (call) => {
      const account = accountOf(call)
      const { state } = call
      // The totals cover the whole current month, while the list is one page of orders from any
      // month.
      const month = listedOrders(state, account.storeId).filter((order) => isThisMonth(order.add_time))
      // Refund figures count campaign orders only, placed in the month they were paid, not the
      // month they were refunded.
      const refunds = campaignOrdersOf(state, account.storeId, true).filter((order) => isThisMonth(order.pay_time))
      const list = call.fields.type === '2' ? pageOf(activityRows(state, account.storeId, false), call.fields.page) : pageOf(listedOrders(state, account.storeId).map(paymentRow), call.fields.page)
      return {
        code: 200,
        msg: '',
        data: {
          list,
          totalPrice: sum(month.map((order) => order.total_fee)),
          totalNum: month.length,
          fxPirce: sum(month.map((order) => commissionFigures(order).paid.toFixed(2))),
          refundNum: refunds.length,
          refundPrice: sum(refunds.map((row) => row.order_amount)),
        },
      }
    })

    table.on('getOrderParticulars', (call) => {
      // Searches allOrders, so an order that has been refunded or cancelled can still be opened
      // from an older list. Ids are compared as text because the field arrives as a string.
      const order = allOrders(call.state, call.store.id).find((candidate) => String(candidate.id) === String(call.fields.id ?? '').trim())
      // a distributor sees only the orders it brought
      if (!order || (call.role === 'distributor' && !distributorMay(call, order))) return { code: 0, msg: MONEY_MESSAGES.noOrder }
      return { code: 200, msg: '', data: { order: orderRecord(order), fxsOrder: commissionRecord(order) } }
    })

    // Cancels the whole payment order together with its supplement, so the order also leaves the
    // lists and totals. A second call finds it cancelled and answers that there is no such order.
    table.on('clearOrder', (call) => {
      const account = accountOf(call)
      const order = findSupplement(call.state, account.storeId, call.fields.order_ids)
      if (!order?.supplement || order.cancelled) return { code: 0, msg: MONEY_MESSAGES.noOrder }
      // Refused once the commission has been paid, because the distributor's balance has been
      // credited by then and nothing here would take it back.
      if (order.supplement.status === 'paid') return { code: 0, msg: MONEY_MESSAGES.paid }
      order.cancelled = true
      order.supplement.status = 'cancelled'
      // Closes any WeChat payment still open for the supplement, so a paid report arriving later
      // is answered as already handled and credits no one.
      for (const payment of call.state.earnings.payments) if (payment.orderIds === order.supplement.orderIds && payment.status === 'open') payment.status = 'closed'
      return { code: 200, msg: '订单已撤销' }
    })

    table.on('paySub', payEarningsSupplement)

    table.on('grtEarningsPage', (call) => {
      // On this page usertype 3 stands for the distributor; other routes use other codes.
      const account = accountNamed(call, String(call.fields.usertype ?? '').trim() === '3')
      if (typeof account === 'string') return { code: 0, msg: account }
      const { state } = call
      const lines = state.earnings.ledger.filter((line) => sameAccount(line, account))
      // Copies only the five shown fields, so the store and distributor ids on the stored lines
      // are not sent.
      const list: LedgerEntry[] = newestFirst(lines, (line) => line.addtime).map(({ title, totalMoney, type, money, addtime }) => ({ title, totalMoney, type, money, addtime }))
      // today's payments are credited to the balance the next day
      const waiting = account.distributorId === null ? listedOrders(state, account.storeId).filter((order) => isToday(order.add_time)).map((order) => order.amount_money) : []
      return {
        code: 200,
        msg: '',
        data: { list, money: balanceOf(state, account), totalMoney: state.earnings.credited[accountKey(account)] ?? '0.00', waitMoney: sum(waiting) },
      }
    })

    table.on('advancedSelect', (call) => {
      const account = accountOf(call)
      // Without fields the query falls back to its defaults: the last 24 hours, all kinds, no
      // refunded orders.
      return { code: 200, msg: '', data: { list: queryRows(call.state, account.storeId, {}) } }
    })

    table.on('setAdvancedSelect', (call) => {
      const account = accountOf(call)
      return { code: 200, msg: '', data: { list: queryRows(call.state, account.storeId, call.fields) } }
    })

    // ---- withdrawal ----

    table.on('CashWithdrawal', (call) => {
      // In this first step type 3 means the distributor, while CashWithdrawals, the second step,
      // uses type 1 for the same role.
      const account = accountNamed(call, String(call.fields.type ?? '').trim() === '3')
      if (typeof account === 'string') return refuse(account)
      const money = readAmount(call.fields.money)
      const balance = new Big(balanceOf(call.state, account))
      // Only the whole balance can be withdrawn: with 80.00 held, a request for 50 is refused. A
      // page showing an outdated balance is refused in the same way.
      if (!money || !money.eq(balance)) return refuse(MONEY_MESSAGES.notBalance)
      if (balance.lt(MIN_WITHDRAWAL)) return refuse(MONEY_MESSAGES.tooLittle)
      const card = cardOf(call.state, account)
      if (!card) return { code: '300', msg: '', data: MONEY_MESSAGES.noCard }
      // This step changes nothing; it checks and returns the masked card. Its codes are the
      // strings '200' and '300', where 300 means that a card must be bound first.
      return { code: '200', msg: '', data: boundCard(card) }
    })

    // Builds one handler per purpose, so a code sent for a withdrawal is kept apart from one sent
    // for a card change. The code goes to the phone stored on the card, and a different phone in
    // the request is refused.
    const cardPhoneCode = (purpose: SmsPurpose) => (call: CallContext) => {
      const account = accountOf(call)
      const card = cardOf(call.state, account)
      if (!card) return { code: 1, msg: MONEY_MESSAGES.noCard }
      if ((call.fields.phone ?? '').trim() !== card.phone) return { code: 1, msg: MONEY_MESSAGES.notCardPhone }
      return sendMoneyCode(call.state, card.phone, purpose)
    }
    table.on('getCashPhoneCode', cardPhoneCode('cash'))
    table.on('getCashPhoneapply', cardPhoneCode('cardCheck'))

    table.on('getCashPhoneapplyVif', (call) => {
      const account = accountOf(call)
      const card = cardOf(call.state, account)
      if (!card) return { code: 1, msg: MONEY_MESSAGES.noCard }
      if ((call.fields.phone ?? '').trim() !== card.phone) return { code: 1, msg: MONEY_MESSAGES.notCardPhone }
      if (!takeCode(call.state, card.phone, (call.fields.code ?? '').trim(), 'cardCheck')) return { code: 1, msg: MONEY_MESSAGES.badCode }
      // Starts the ten-minute window in which ChangeCard may show the card and ChangeCards may
      // replace it. It is set only after the code has been accepted.
      card.checkedAt = Date.now()
      return { code: 0, msg: '验证成功' }
    })

    table.on('CashWithdrawals', (call) => {
      // Type 1 means the distributor here, unlike type 3 in CashWithdrawal.
      const account = accountNamed(call, String(call.fields.type ?? '').trim() === '1')
      if (typeof account === 'string') return refuse(account)
      const { state } = call
      const card = cardOf(state, account)
      // Repeats the checks of CashWithdrawal, because the balance or card may have changed in
      // between and nothing proves that the first step was called.
      if (!card) return refuse(MONEY_MESSAGES.noCard)
      const money = readAmount(call.fields.money)
      const balance = new Big(balanceOf(state, account))
      // the whole balance the service holds, checked before the code is used up
      if (!money || !money.eq(balance)) return refuse(MONEY_MESSAGES.notBalance)
      if (balance.lt(MIN_WITHDRAWAL)) return refuse(MONEY_MESSAGES.tooLittle)
      if ((call.fields.phone ?? '').trim() !== card.phone) return refuse(MONEY_MESSAGES.notCardPhone)
      // Must stay the last check: a code is used up when taken, so a refusal after it would force
      // the user to request a new one.
      if (!takeCode(state, card.phone, (call.fields.code ?? '').trim(), 'cash')) return refuse(MONEY_MESSAGES.badCode)
      const { fee, arrives } = withdrawalAmounts(balance)
      const now = serviceTime(new Date())
      state.earnings.withdrawals.push({ ...account, id: nextId(state), price: yuan(balance), wx_money: fee, money: arrives, add_time: now, status: 'pending' })
      // The money leaves the balance on submission and not on approval, so the same balance cannot
      // be requested twice; a rejection puts it back. Keep the steps from reading the balance to
      // this line free of await, or a second request could read the old balance.
      setBalance(state, account, new Big(0))
      // Records the full balance as the outgoing amount, with the fee included, and 0.00 as what
      // remains.
      state.earnings.ledger.push({ ...account, title: '提现到银行卡', type: '2', money: yuan(balance), totalMoney: '0.00', addtime: now })
      return { code: 200, msg: '', data: MONEY_MESSAGES.submitted }
    })

    // ---- bank card ----

    table.on('getbindPhoneCode', (call) => sendMoneyCode(call.state, (call.fields.phone ?? '').trim(), 'bindCard'))

    table.on('ChangeCard', (call) => {
      const account = accountOf(call)
      const card = cardOf(call.state, account)
      if (!card || String(card.id) !== String(call.fields.sa_id ?? '').trim()) return refuse('银行卡不存在')
      // A card never checked, or saved since its last check, has checkedAt 0; the difference is
      // then far above ten minutes and a new check is required.
      if (Date.now() - card.checkedAt > CHECK_LIFETIME_MS) return refuse(MONEY_MESSAGES.checkFirst)
      // The only answer here that carries the full card number, which is why the recent phone
      // check comes first.
      const record: CardRecord = { sa_cardnumber: card.number, sa_bank: card.bank, sa_bankname: card.bankname, sa_phone: card.phone }
      if (card.sa_type === 1) Object.assign(record, { sa_name: card.name, sa_number: card.sa_number })
      else record.sa_companyname = card.sa_companyname
      return { code: 200, msg: '', data: record }
    })

    // Serves both saving and changing. Binding demands that no card exists yet, which keeps one
    // card per account; changing demands the matching card id and a recent check of the old phone.
    const saveCard = (changing: boolean) => (call: CallContext) => {
      const account = accountOf(call)
      const { state } = call
      const existing = cardOf(state, account)
      if (changing) {
        if (!existing || String(existing.id) !== String(call.fields.sa_id ?? '').trim()) return refuse('银行卡不存在')
        if (Date.now() - existing.checkedAt > CHECK_LIFETIME_MS) return refuse(MONEY_MESSAGES.checkFirst)
      } else if (existing) {
        return refuse(MONEY_MESSAGES.hasCard)
      }
      // The form is validated before the code is taken, so a typing mistake does not use the code
      // up.
      const fields = readCard(call.fields)
      if (typeof fields === 'string') return refuse(fields)
      // The code must have been sent to the phone being saved, which may differ from the old
      // card's phone. A change thus proves both: the old phone through the check, the new one
      // here.
      if (!takeCode(state, fields.phone, (call.fields.code ?? '').trim(), 'bindCard')) return refuse(MONEY_MESSAGES.badCode)
      if (existing) {
        // Overwrites the card in place, so its id and owner stay the same. Resetting checkedAt
        // ends the window, and another change needs a new check.
        Object.assign(existing, fields, { checkedAt: 0 })
        return { code: 200, msg: '', data: MONEY_MESSAGES.changed }
      }
      state.earnings.cards.push({ ...account, id: nextId(state), ...fields, checkedAt: 0 })
      return { code: 200, msg: '', data: MONEY_MESSAGES.bound }
    }
    table.on('SaveBank', saveCard(false))
    table.on('ChangeCards', saveCard(true))

    table.on('withdrawRecord', (call) => {
      // Type 1 is the distributor here, as in CashWithdrawals.
      const account = accountNamed(call, String(call.fields.type ?? '').trim() === '1')
      if (typeof account === 'string') return { code: 0, msg: account, list: [] }
      const mine = call.state.earnings.withdrawals.filter((withdrawal) => sameAccount(withdrawal, account))
      // The list sits at the top level of the answer and not under data; a refusal above also
      // carries an empty list there.
      return { code: 200, msg: '', list: newestFirst(mine, (withdrawal) => withdrawal.add_time).map(withdrawalRecord) }
    })
  },

  control(app, sandbox) {
    // the simulated WeChat reports each payment here: the app's own word never settles one
    app.post('/sandbox/api/wechat/pay', async (c) => {
      // A body that is not valid JSON becomes an empty object, which is then reported as an
      // unpaid, unknown payment instead of failing the request.
      const body = (await c.req.json().catch(() => ({}))) as { orderInfo?: unknown; paid?: unknown }
      const state = sandbox.state()
      // Only the boolean true counts as paid; a text 'true' or a 1 is recorded as a cancelled
      // payment.
      const paid = body.paid === true
      // Logged before the report is evaluated, so reports for unknown or already settled payments
      // appear in the actions too.
      state.wechatActions.push({ kind: paid ? 'pay' : 'pay-cancel', payload: body.orderInfo ?? null, at: new Date().toISOString() })
      return c.json({ ok: true, result: reportPayment(state, body.orderInfo, paid) })
    })
    app.get('/sandbox/api/withdrawals', (c) => c.json(sandbox.state().earnings.withdrawals))
    app.post('/sandbox/api/withdrawals/review', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { id?: unknown; approve?: unknown }
      // A missing or unreadable id becomes 0 or NaN instead of raising an error. Any approve value
      // other than true means rejection, which returns the money. An id with no pending withdrawal
      // is answered with 409.
      const done = reviewWithdrawal(sandbox.state(), Number(body.id), body.approve === true)
      return done ? c.json({ ok: true }) : c.json({ ok: false, error: '没有这笔待审核的提现' }, 409)
    })
  },

  simulator(state) {
    // A distributor is shown as store title plus name; if the user cannot be found, only the store
    // title remains.
    const name = (account: Account) => {
      const store = state.stores.find((candidate) => candidate.id === account.storeId)?.title ?? ''
      const distributor = account.distributorId === null ? '' : state.users.find((user) => user.id === account.distributorId)?.wxname ?? ''
      return distributor ? `${store} · 分销商${distributor}` : store
    }
    // Each store gets a row, but a distributor appears only once it has an entry in
    // distributorMoney.
    const accounts: Account[] = [
      ...state.stores.map((store) => ({ storeId: store.id, distributorId: null })),
      ...Object.keys(state.earnings.distributorMoney).map((key) => {
        // Takes the account key apart again: '3:17' is store 3, distributor 17. This has to change
        // together with accountKey if the form of the key ever does.
        const [storeId, userId] = key.split(':').map(Number)
        return { storeId: storeId!, distributorId: userId! }
      }),
    ]
    const balances = accounts
      .map((account) => {
        const card = cardOf(state, account)
        return `<tr><td>${html(name(account))}</td><td>¥${html(balanceOf(state, account))}</td><td>${card ? html(`${card.bank} ${maskedNumber(card.number)}`) : '未绑定'}</td></tr>`
      })
      .join('')
    // Reviewed withdrawals drop out of this table. Both buttons post to the same review path and
    // differ only in the approve flag.
    const pending = state.earnings.withdrawals.filter((withdrawal) => withdrawal.status === 'pending')
    const reviews = pending.length
      ? `<table><tr><th>账户</th><th>申请</th><th>手续费</th><th>到账</th><th>时间</th><th></th></tr>${pending
          .map(
            (withdrawal) =>
              `<tr><td>${html(name(withdrawal))}</td><td>¥${html(withdrawal.price)}</td><td>¥${html(withdrawal.wx_money)}</td><td>¥${html(withdrawal.money)}</td><td>${html(withdrawal.add_time)}</td>` +
              `<td>${actionButton('通过', 'withdrawals/review', { id: withdrawal.id, approve: true }, { done: `提现 ¥${withdrawal.price} 已通过` })} ` +
              `${actionButton('驳回', 'withdrawals/review', { id: withdrawal.id, approve: false }, { done: `提现 ¥${withdrawal.price} 已驳回`, secondary: true })}</td></tr>`,
          )
          .join('')}</table>`
      : '<p class="hint">暂无待审核的提现。</p>'
    return (
      `<section><h2>账户余额与银行卡</h2><table><tr><th>账户</th><th>余额</th><th>银行卡</th></tr>${balances}</table></section>` +
      `<section><h2>待审核的提现</h2>${reviews}</section>`
    )
  },
}
