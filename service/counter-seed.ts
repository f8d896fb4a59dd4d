// The counter's side of the sandbox: the customers of store 1, the codes they show at
// the counter (store coupons, exchange tickets, lucky-draw prizes, campaign tickets)
// and the redemptions made with them.
import Big from 'big.js'
import { nextId, type SandboxState } from './state'

export type CodeKind = 1 | 2 | 3 | 4 | 5 | 6

export interface CounterCustomer {
  id: number
  storeId: number
  wxname: string
  phone: string
  /** the balance at the store, yuan with two decimals */
  user_money: string
}

interface CodeBase {
  id: number
  storeId: number
  customerId: number
  start_time: string
  end_time: string
  /** 1 cashback that cannot be combined, 2 cashback on the bill, 0 none */
  is_fanxian: 0 | 1 | 2
  fanxian_rate: string
  redeemed: boolean
}

/** Kind 1: a store coupon. */
export interface StoreCoupon extends CodeBase {
  kind: 1
  /** 0 full reduction, 1 discount, 2 exchange coupon, 3 cash voucher */
  coupons_type: 0 | 1 | 2 | 3
  money: string
  lowest_consumption: string
  condition: string
  title?: string
}

/** Kinds 2 and 3: a flash-sale (type 1) or group-buying (type 2) exchange ticket. */
export interface ExchangeTicket extends CodeBase {
  kind: 2 | 3
  type: 1 | 2
  title: string
  num: number
  price1: string
  price2: string
}

/** Kind 4: a lucky-draw prize: 1 cash voucher, 2 discount, 3 exchange prize. */
export interface LuckPrize extends CodeBase {
  kind: 4
  prize_type: 1 | 2 | 3
  money: string
  cill: string
  range: string
  title: string
  num: number
}

/** Kinds 5 (invitation rebate) and 6 (coupon giveaway): 0/1/3 against a bill, 2 gift and 4 cash coupon exchanged. */
export interface CampaignTicket extends CodeBase {
  kind: 5 | 6
  coupons_type: 0 | 1 | 2 | 3 | 4
  money: string
  cill: string
  range: string
  title: string
  num: number
}

export type CounterCode = StoreCoupon | ExchangeTicket | LuckPrize | CampaignTicket

export interface BillAmountsSent {
  total: string
  noPrice: string
  discount: string
  used: string
  pay: string
  cashback: string
  rate: string
}

/** One redemption: a bill waits for the customer's payment; an exchange is done at once. */
export interface Redemption {
  /** the record id (the receipt and the list) */
  id: number
  /** the order id (payment status and cancel); the same as `id` except for campaign tickets */
  orderId: number
  codeId: number
  storeId: number
  customerId: number
  /** the user who redeemed it */
  adminUserId: number
  /** 1 store coupon, 2 exchange ticket, 3 lucky draw, 4 invitation rebate, 5 coupon giveaway */
  receiptType: 1 | 2 | 3 | 4 | 5
  bill: BillAmountsSent | null
  status: 'pending' | 'paid' | 'cancelled'
  add_time: string
  check_time: string
  /** the counter has been told the bill is paid (its status, or a retried confirmation): a later retry is told the code is used */
  paidTold?: boolean
}

export interface CounterState {
  customers: CounterCustomer[]
  codes: CounterCode[]
  redemptions: Redemption[]
}

declare module './state' {
  interface SandboxState {
    counter: CounterState
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A time as the service writes it: "2026-12-23 14:05:09". */
export function serviceTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

const day = (offset: number) => serviceTime(new Date(Date.now() + offset * 86400000)).slice(0, 10)

export function seedCounter(state: SandboxState): void {
  const counter: CounterState = { customers: [], codes: [], redemptions: [] }
  state.counter = counter

  const customer = (wxname: string, phone: string, user_money: string) => {
    const record = { id: nextId(state), storeId: 1, wxname, phone, user_money }
    counter.customers.push(record)
    return record.id
  }
  const lin = customer('林小雨', '13612340001', '0.00')
  const wang = customer('王可欣', '13612340002', '200.00')
  const chen = customer('陈嘉怡', '13612340003', '20.00')
  const zhao = customer('赵一鸣', '13612340004', '58.50')
  const liu = customer('刘芳', '13612340005', '0.00')
  const sun = customer('孙悦', '13612340006', '36.80')

  const base = (customerId: number, extra: Partial<CodeBase> = {}): CodeBase => ({
    id: nextId(state),
    storeId: 1,
    customerId,
    start_time: day(-10),
    end_time: day(50),
    is_fanxian: 0,
    fanxian_rate: '0',
    redeemed: false,
    ...extra,
  })
  const coupon = (customerId: number, fields: Omit<StoreCoupon, keyof CodeBase | 'kind' | 'condition'> & { condition?: string }, extra: Partial<CodeBase> = {}) =>
    counter.codes.push({ ...base(customerId, extra), kind: 1, condition: '全场通用', ...fields })
  const exchange = (kind: 2 | 3, customerId: number, fields: Omit<ExchangeTicket, keyof CodeBase | 'kind'>) =>
    counter.codes.push({ ...base(customerId), kind, ...fields })
  const prize = (customerId: number, fields: Omit<LuckPrize, keyof CodeBase | 'kind' | 'range' | 'num'> & { num?: number }, extra: Partial<CodeBase> = {}) =>
    counter.codes.push({ ...base(customerId, extra), kind: 4, range: '全场通用', num: 1, ...fields })
  const campaign = (kind: 5 | 6, customerId: number, fields: Omit<CampaignTicket, keyof CodeBase | 'kind' | 'range' | 'num'> & { num?: number }, extra: Partial<CodeBase> = {}) =>
    counter.codes.push({ ...base(customerId, extra), kind, range: '全场通用', num: 1, ...fields })

  // store coupons: a plain full reduction, a discount with a balance above the bill and
  // cashback, a cash voucher whose threshold a 100 bill only meets, an exchange coupon
  coupon(lin, { coupons_type: 0, money: '10', lowest_consumption: '50' })
  coupon(wang, { coupons_type: 1, money: '8', lowest_consumption: '0', condition: '美甲、美睫项目可用' }, { is_fanxian: 2, fanxian_rate: '0.05' })
  coupon(chen, { coupons_type: 3, money: '20', lowest_consumption: '100' }, { is_fanxian: 1, fanxian_rate: '0.05' })
  coupon(zhao, { coupons_type: 0, money: '5', lowest_consumption: '30' }, { is_fanxian: 2, fanxian_rate: '0.1' })
  coupon(liu, { coupons_type: 2, money: '0', lowest_consumption: '0', title: '手部护理兑换券' })

  exchange(2, wang, { type: 1, title: '法式美甲套餐（秒杀）', num: 1, price1: '198.00', price2: '99.00' })
  exchange(3, sun, { type: 2, title: '三人拼团·手部护理', num: 2, price1: '128.00', price2: '68.00' })

  prize(lin, { prize_type: 1, money: '10', cill: '50', title: '10元代金券' })
  prize(wang, { prize_type: 2, money: '9', cill: '0', title: '9折优惠券' }, { is_fanxian: 2, fanxian_rate: '0.05' })
  prize(zhao, { prize_type: 3, money: '0', cill: '0', title: '护手霜一支' })

  campaign(5, lin, { coupons_type: 0, money: '15', cill: '80', title: '满80减15元' })
  campaign(5, wang, { coupons_type: 1, money: '9', cill: '0', title: '9折优惠券' }, { is_fanxian: 2, fanxian_rate: '0.05' })
  campaign(5, chen, { coupons_type: 3, money: '20', cill: '100', title: '20元代金券' })
  campaign(5, zhao, { coupons_type: 2, money: '0', cill: '0', title: '精油按摩体验一次' })
  campaign(5, sun, { coupons_type: 4, money: '30', cill: '0', title: '30元现金券' })
  campaign(6, wang, { coupons_type: 1, money: '8', cill: '0', title: '8折优惠券' }, { is_fanxian: 1, fanxian_rate: '0.05' })
  campaign(6, liu, { coupons_type: 3, money: '15', cill: '60', title: '15元代金券' })
  campaign(6, lin, { coupons_type: 0, money: '10', cill: '100', title: '满100减10元' })
  campaign(6, chen, { coupons_type: 2, money: '0', cill: '0', title: '指甲修护一次' })
  campaign(6, zhao, { coupons_type: 4, money: '20', cill: '0', title: '20元现金券' })

  seedHistory(state, counter, [lin, wang, chen, zhao, liu, sun])
}

/** Past redemptions, so the records list has pages before anyone scans. */
function seedHistory(state: SandboxState, counter: CounterState, customers: number[]): void {
  const titles: Array<[StoreCoupon['coupons_type'], string, string]> = [
    [0, '10', '50'],
    [3, '20', '100'],
    [1, '9', '0'],
  ]
  for (let i = 0; i < 12; i++) {
    const [coupons_type, money, lowest_consumption] = titles[i % titles.length]!
    const code: StoreCoupon = {
      id: nextId(state),
      storeId: 1,
      customerId: customers[i % customers.length]!,
      kind: 1,
      coupons_type,
      money,
      lowest_consumption,
      condition: '全场通用',
      start_time: day(-40),
      end_time: day(20),
      is_fanxian: 0,
      fanxian_rate: '0',
      redeemed: true,
    }
    counter.codes.push(code)
    const when = serviceTime(new Date(Date.now() - (i + 1) * 5 * 3600000))
    const total = new Big(120 + i * 15)
    const discount = coupons_type === 1 ? total.div(10) : new Big(money)
    const pay = total.minus(discount)
    const id = nextId(state)
    counter.redemptions.push({
      id,
      orderId: id,
      codeId: code.id,
      storeId: 1,
      customerId: code.customerId,
      // the clerk redeems every third one
      adminUserId: i % 3 === 2 ? 2 : 1,
      receiptType: 1,
      bill: { total: total.toFixed(2), noPrice: '0.00', discount: discount.toFixed(2), used: '0.00', pay: pay.toFixed(2), cashback: '0.00', rate: '0' },
      status: 'paid',
      add_time: when,
      check_time: when,
    })
  }
}
