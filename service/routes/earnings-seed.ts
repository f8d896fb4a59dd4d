// The money side of the sandbox: the stores' coupon payments with their distributors'
// commissions and supplementary orders, campaign orders and refunds, the ledger of
// balance movements, bank cards and withdrawals.
import Big from 'big.js'
import { serviceTime } from '../counter-seed'
import { nextId, type SandboxState } from '../state'

export interface PaymentCoupon {
  coupons_type: 0 | 1 | 2 | 3
  money: string
  title: string
  lowest_consumption: string
  remark: string
  start_time: string
  end_time: string
  from_user_name?: string
}

export interface Supplement {
  /** the supplementary order's number, what `paySub` and `clearOrder` are given */
  orderIds: string
  money: string
  /** the supplement's commission rate, "8%" */
  rate: string
  yj_money: string
  status: 'due' | 'paid' | 'cancelled'
  beizhu: string
}

/** A payment of a customer in a store: a coupon payment, a direct payment or an exchange. */
export interface PaymentOrder {
  id: number
  storeId: number
  order_id: string
  customer: { id: number; wxname: string; avatar: string }
  /** 1 coupon payment, 2 direct payment, 3 paid with an exchange coupon */
  order_type: 1 | 2 | 3
  /** 1 a redemption confirmed in the store */
  source: 0 | 1
  total_price: string
  no_price: string
  coupon: PaymentCoupon | null
  zhekou: string
  yinfu: string
  ismoney: string
  total_fee: string
  yhjMoney: string
  fanxian_money: string
  amount_money: string
  add_time: string
  hexiao: string
  distributor: { userId: number; name: string; rate: string; commission: string; beizhu: string } | null
  supplement: Supplement | null
  cancelled: boolean
  refunded: boolean
}

/** A campaign order (flash sale, group buying, lucky draw), possibly refunded. */
/** Whose money: a store's (distributorId null) or a distributor's in a store. */
export interface Account {
  storeId: number
  distributorId: number | null
}

export interface LedgerLine extends Account {
  title: string
  /** the balance after the movement */
  totalMoney: string
  type: '1' | '2'
  money: string
  addtime: string
}

export interface BankCard extends Account {
  id: number
  sa_type: 1 | 2
  number: string
  bank: string
  bankname: string
  name: string
  sa_number: string
  sa_companyname: string
  phone: string
  /** when the card's phone last passed the change check (ms), 0 when not */
  checkedAt: number
}

export interface Withdrawal extends Account {
  id: number
  price: string
  wx_money: string
  money: string
  add_time: string
  status: 'pending' | 'paid' | 'rejected'
}

/** A WeChat payment the service prepared for a supplementary order. */
export interface PreparedPayment {
  prepayId: string
  storeId: number
  orderIds: string
  amount: string
  status: 'open' | 'paid' | 'closed'
}

export interface EarningsState {
  orders: PaymentOrder[]
  ledger: LedgerLine[]
  cards: BankCard[]
  withdrawals: Withdrawal[]
  payments: PreparedPayment[]
  /** a distributor's balance in a store, by `${storeId}:${userId}` */
  distributorMoney: Record<string, string>
  /** amounts credited so far, by account key */
  credited: Record<string, string>
}

declare module '../state' {
  interface SandboxState {
    earnings: EarningsState
  }
}

export const accountKey = (account: Account) => `${account.storeId}:${account.distributorId ?? 0}`

export const yuan = (value: Big.BigSource) => new Big(value).round(2, Big.roundHalfUp).toFixed(2)

/** "10%" of an amount, to the fen, halves up. */
export const percentOf = (amount: Big.BigSource, rate: string) => yuan(new Big(amount).times(new Big(rate.replace('%', '') || '0')).div(100))

/** A past time: on an earlier day at the hour given, or today so many minutes ago (never before midnight, never after now). */
const at = (daysAgo: number, hour: number, minute: number) => {
  const date = new Date()
  if (daysAgo === 0) {
    const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
    return serviceTime(new Date(Math.min(Date.now(), Math.max(midnight + minute * 1000, Date.now() - (hour * 60 + minute) * 60000))))
  }
  date.setDate(date.getDate() - daysAgo)
  date.setHours(hour, minute, (hour * 7 + minute) % 60, 0)
  return serviceTime(date)
}
const dayText = (offset: number) => serviceTime(new Date(Date.now() + offset * 86400000)).slice(0, 10)

/**
 * The store's customers who came first first, as the payments name them: a payment's customer is
 * one of the store's customer list, with their nickname and picture, who had joined by then.
 */
export function regulars(state: SandboxState, storeId: number): PaymentOrder['customer'][] {
  return (state.customers ?? [])
    .filter((customer) => customer.storeId === storeId)
    .sort((a, b) => (a.addtime < b.addtime ? -1 : a.addtime > b.addtime ? 1 : a.id - b.id))
    .map((customer) => ({
      id: customer.id,
      wxname: state.counter.customers.find((record) => record.id === customer.id)?.wxname ?? '',
      avatar: customer.avatar,
    }))
}

interface OrderSpec {
  daysAgo: number
  hour: number
  minute: number
  customer: number
  total: string
  noPrice?: string
  coupon?: Omit<PaymentCoupon, 'start_time' | 'end_time' | 'remark' | 'title'> & { title?: string; remark?: string }
  balance?: string
  cashback?: string
  orderType?: 1 | 2 | 3
  source?: 0 | 1
  distributor?: { rate: string; supplement?: { money: string; rate: string; status: 'due' | 'paid'; beizhu: string } }
  refunded?: boolean
}

const COUPON_TITLES: Record<PaymentCoupon['coupons_type'], (money: string, threshold: string) => string> = {
  0: (money, threshold) => `满${threshold}减${money}元`,
  1: (money) => `${money}折优惠券`,
  // the goods of an exchange ticket: its detail says "…兑换券" itself
  2: () => '手部护理',
  3: (money) => `${money}元代金券`,
}

export function seedEarnings(state: SandboxState): void {
  const earnings: EarningsState = { orders: [], ledger: [], cards: [], withdrawals: [], payments: [], distributorMoney: {}, credited: {} }
  state.earnings = earnings

  // the eight who joined first: every one of them had joined a month before their oldest payment here
  const customers = regulars(state, 1).slice(0, 8)
  const giver = (slot: number) => customers[slot]!.wxname
  const distributor = state.users.find((user) => user.id === 3)!
  const owner = state.users.find((user) => user.id === 1)!

  const order = (plan: OrderSpec) => {
    const id = nextId(state)
    const total = new Big(plan.total)
    const noPrice = new Big(plan.noPrice ?? '0')
    const kind = plan.coupon?.coupons_type
    const orderType = plan.orderType ?? (kind === 2 ? 3 : plan.coupon ? 1 : 2)
    let discount = new Big(0)
    if (plan.coupon && kind !== undefined) {
      const base = total.minus(noPrice)
      discount = kind === 1 ? base.minus(base.times(plan.coupon.money).div(10)) : kind === 2 ? total : new Big(plan.coupon.money)
    }
    const yinfu = total.minus(discount)
    const used = new Big(plan.balance ?? '0')
    const paid = yinfu.minus(used)
    const cashback = plan.cashback ? percentOf(paid, plan.cashback) : '0.00'
    const commission = plan.distributor ? percentOf(paid, plan.distributor.rate) : '0.00'
    const supplement = plan.distributor?.supplement
    const payer = customers[plan.customer % customers.length]!
    // the cashback went to the customer's store balance, as the counter's bills give it
    const record = state.counter.customers.find((candidate) => candidate.id === payer.id)
    if (record) record.user_money = yuan(new Big(record.user_money).plus(cashback))
    earnings.orders.push({
      id,
      storeId: 1,
      order_id: `TV${dayText(-plan.daysAgo).replace(/-/g, '')}${String(id).padStart(6, '0')}`,
      customer: payer,
      order_type: orderType,
      source: plan.source ?? (plan.coupon ? 1 : 0),
      total_price: yuan(total),
      no_price: yuan(noPrice),
      coupon: plan.coupon
        ? {
            remark: '全场通用',
            title: COUPON_TITLES[plan.coupon.coupons_type](plan.coupon.money, plan.coupon.lowest_consumption),
            ...plan.coupon,
            start_time: dayText(-plan.daysAgo - 20),
            end_time: dayText(-plan.daysAgo + 40),
          }
        : null,
      zhekou: yuan(discount),
      yinfu: yuan(yinfu),
      ismoney: yuan(used),
      total_fee: yuan(paid),
      yhjMoney: plan.cashback ?? '0%',
      fanxian_money: cashback,
      amount_money: yuan(paid.minus(commission)),
      add_time: at(plan.daysAgo, plan.hour, plan.minute),
      hexiao: plan.coupon ? owner.wxname : '',
      distributor: plan.distributor
        ? { userId: distributor.id, name: distributor.wxname, rate: plan.distributor.rate, commission, beizhu: supplement ? '' : '新客首单' }
        : null,
      supplement: supplement
        ? {
            orderIds: `BD${id}`,
            money: yuan(supplement.money),
            rate: supplement.rate,
            yj_money: percentOf(supplement.money, supplement.rate),
            status: supplement.status,
            beizhu: supplement.beizhu,
          }
        : null,
      cancelled: false,
      refunded: plan.refunded ?? false,
    })
  }

  // today: payments with a distributor in each commission state, and plain ones
  order({ daysAgo: 0, hour: 0, minute: 25, customer: 0, total: '268', coupon: { coupons_type: 0, money: '20', lowest_consumption: '200' }, distributor: { rate: '10%', supplement: { money: '120', rate: '8%', status: 'due', beizhu: '顾客加购护理套餐' } } })
  order({ daysAgo: 0, hour: 1, minute: 10, customer: 1, total: '158', coupon: { coupons_type: 1, money: '9', lowest_consumption: '0' }, cashback: '5%', distributor: { rate: '10%' } })
  order({ daysAgo: 0, hour: 2, minute: 20, customer: 2, total: '99', distributor: { rate: '8%', supplement: { money: '60', rate: '8%', status: 'paid', beizhu: '补录当日现金消费' } } })
  order({ daysAgo: 0, hour: 3, minute: 40, customer: 3, total: '45.5' })
  // earlier days: every coupon kind, a gift, the store balance used, supplements due and paid
  order({ daysAgo: 1, hour: 19, minute: 42, customer: 4, total: '320', noPrice: '20', coupon: { coupons_type: 3, money: '30', lowest_consumption: '100', from_user_name: giver(1) }, balance: '50', cashback: '5%', distributor: { rate: '10%', supplement: { money: '200', rate: '8%', status: 'due', beizhu: '' } } })
  order({ daysAgo: 1, hour: 16, minute: 8, customer: 5, total: '88', coupon: { coupons_type: 2, money: '0', lowest_consumption: '0' } })
  order({ daysAgo: 1, hour: 11, minute: 30, customer: 6, total: '128', coupon: { coupons_type: 0, money: '10', lowest_consumption: '100' }, distributor: { rate: '10%' } })
  order({ daysAgo: 2, hour: 20, minute: 15, customer: 7, total: '210', coupon: { coupons_type: 1, money: '8.5', lowest_consumption: '0', remark: '美甲、美睫项目可用' }, distributor: { rate: '12%', supplement: { money: '80', rate: '12%', status: 'paid', beizhu: '顾客追加卸甲' } } })
  order({ daysAgo: 2, hour: 14, minute: 2, customer: 0, total: '66' })
  order({ daysAgo: 3, hour: 18, minute: 40, customer: 1, total: '180', coupon: { coupons_type: 3, money: '20', lowest_consumption: '100' }, balance: '30' })
  order({ daysAgo: 3, hour: 12, minute: 25, customer: 2, total: '299', coupon: { coupons_type: 0, money: '30', lowest_consumption: '200' }, distributor: { rate: '10%', supplement: { money: '150', rate: '10%', status: 'due', beizhu: '' } } })
  order({ daysAgo: 4, hour: 17, minute: 50, customer: 3, total: '75', coupon: { coupons_type: 2, money: '0', lowest_consumption: '0', from_user_name: giver(2) } })
  order({ daysAgo: 4, hour: 10, minute: 12, customer: 4, total: '138', distributor: { rate: '8%' } })
  order({ daysAgo: 5, hour: 21, minute: 5, customer: 5, total: '256', coupon: { coupons_type: 1, money: '9', lowest_consumption: '100' }, cashback: '3%' })
  order({ daysAgo: 6, hour: 15, minute: 33, customer: 6, total: '118', coupon: { coupons_type: 3, money: '15', lowest_consumption: '0' }, distributor: { rate: '10%' } })
  order({ daysAgo: 7, hour: 13, minute: 48, customer: 7, total: '98' })
  order({ daysAgo: 9, hour: 19, minute: 20, customer: 0, total: '388', coupon: { coupons_type: 0, money: '50', lowest_consumption: '300' }, distributor: { rate: '10%', supplement: { money: '100', rate: '10%', status: 'paid', beizhu: '' } } })
  order({ daysAgo: 12, hour: 11, minute: 0, customer: 1, total: '56' })
  order({ daysAgo: 15, hour: 16, minute: 45, customer: 2, total: '168', coupon: { coupons_type: 1, money: '8', lowest_consumption: '0' } })
  order({ daysAgo: 20, hour: 18, minute: 10, customer: 3, total: '228', distributor: { rate: '10%' } })
  order({ daysAgo: 26, hour: 14, minute: 30, customer: 4, total: '148', coupon: { coupons_type: 3, money: '10', lowest_consumption: '50' } })
  order({ daysAgo: 33, hour: 12, minute: 40, customer: 5, total: '199', coupon: { coupons_type: 0, money: '20', lowest_consumption: '150' } })
  order({ daysAgo: 2, hour: 10, minute: 20, customer: 6, total: '120', coupon: { coupons_type: 3, money: '10', lowest_consumption: '50' }, refunded: true })

  // store 1's own ledger is drawn from its payments and withdrawals once every area has seeded (ledger.ts)

  // distributors' own money: 吴子涵 in store 1 (his ledger is drawn from his payments, ledger.ts), the owner account in store 3
  earnings.distributorMoney['1:3'] = '326.40'
  earnings.distributorMoney['3:1'] = '58.20'
  earnings.credited['3:1'] = '58.20'
  earnings.ledger.push(
    { storeId: 3, distributorId: 1, title: '分销佣金', type: '1', money: '58.20', totalMoney: '58.20', addtime: at(2, 9, 30) },
  )
  earnings.cards.push({
    id: nextId(state),
    storeId: 1,
    distributorId: 3,
    sa_type: 1,
    number: '6222021001112223334',
    bank: '中国工商银行',
    bankname: '上海静安支行',
    name: '吴子涵',
    sa_number: '310101199203154218',
    sa_companyname: '',
    phone: distributor.phone,
    checkedAt: 0,
  })

  // past withdrawals of store 1 (paid to a card since unbound) and of the distributor
  const withdrawal = (account: Account, price: string, daysAgo: number, status: Withdrawal['status']) => {
    const fee = yuan(new Big(price).times('0.006'))
    earnings.withdrawals.push({ ...account, id: nextId(state), price: yuan(price), wx_money: fee, money: yuan(new Big(price).minus(fee)), add_time: at(daysAgo, 22, 0), status })
  }
  withdrawal({ storeId: 1, distributorId: null }, '1500', 20, 'paid')
  withdrawal({ storeId: 1, distributorId: null }, '2000', 9, 'paid')
  withdrawal({ storeId: 1, distributorId: null }, '3000', 3, 'paid')
  withdrawal({ storeId: 1, distributorId: 3 }, '700', 6, 'paid')
}
