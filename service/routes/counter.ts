import Big from 'big.js'
import QRCode from 'qrcode'
import type { EndpointKey } from '../../app/api/catalogue'
import { ownOnly, type Rights } from '../../app/api/rights'
import type { CallContext, Handler, RouteTable, SandboxArea } from '../area'
import { readAmount } from '../amount'
import { actionButton, html, searchable } from '../html'
import { codePicture } from '../posters'
import { nextId, type SandboxState } from '../state'
import {
  seedCounter,
  serviceTime,
  type BillAmountsSent,
  type CampaignTicket,
  type CounterCode,
  type CounterCustomer,
  type ExchangeTicket,
  type LuckPrize,
  type Redemption,
  type StoreCoupon,
} from '../counter-seed'
import { billRuleOf, fenOf, judgeBill, yuanText, type BillCode } from '../bill-judge'

const PAGE_SIZE = 10

const COUPON_KIND_NAMES: Record<StoreCoupon['coupons_type'], string> = { 0: '满减劵', 1: '折扣劵', 2: '兑换劵', 3: '代金券' }

/** The name the redemption screen shows for a code. */
export function codeTitle(code: CounterCode): string {
  switch (code.kind) {
    case 1:
      if (code.coupons_type === 0) return `满${code.lowest_consumption}减${code.money}元`
      if (code.coupons_type === 1) return `${code.money}折`
      if (code.coupons_type === 3) return `${code.money}元`
      return code.title ?? '兑换券'
    case 4:
      return code.prize_type === 1 ? `${code.money}元` : code.prize_type === 2 ? `${code.money}折` : code.title
    case 5:
    case 6:
      if (code.coupons_type === 0) return `满${code.cill}减${code.money}元`
      if (code.coupons_type === 1) return `${code.money}折`
      if (code.coupons_type === 3) return `${code.money}元`
      if (code.coupons_type === 4) return `${code.money}元现金券`
      return code.title
    default:
      return code.title
  }
}

/** What a row of the records list says was redeemed. */
export function recordName(code: CounterCode): string {
  const title = codeTitle(code)
  if ((code.kind === 1 || code.kind === 5 || code.kind === 6) && code.coupons_type === 1) return `${title}优惠券`
  if ((code.kind === 1 || code.kind === 5 || code.kind === 6) && code.coupons_type === 3) return `${title}代金券`
  if (code.kind === 4 && code.prize_type !== 3) return `${title}${code.prize_type === 1 ? '代金券' : '优惠券'}`
  return title
}

/** Redeemed against a bill (the customer pays), rather than exchanged in one step. */
export function isBillCode(code: CounterCode): boolean {
  switch (code.kind) {
    case 1:
      return code.coupons_type !== 2
    case 4:
      return code.prize_type !== 3
    case 5:
    case 6:
      return [0, 1, 3].includes(code.coupons_type)
    default:
      return false
  }
}

export const payloadOf = (code: CounterCode): string => JSON.stringify({ type: code.kind, id: code.id })

const refuse = (msg: string) => ({ code: 0, msg })

// ---- amounts sent by the app: exact decimals, never negative -------------------------


type BillFieldNames = Record<Exclude<keyof BillAmountsSent, 'rate'>, string>

/** The bill as sent, with the cashback rate the code carries, or the message that refuses it. */
function readBill(fields: Record<string, string | undefined>, names: BillFieldNames, rate: string): BillAmountsSent | string {
  const out = { rate } as BillAmountsSent
  for (const key of Object.keys(names) as Array<keyof BillFieldNames>) {
    const value = readAmount(fields[names[key]])
    if (!value) return '金额有误'
    out[key] = value.toFixed(2)
  }
  if (!new Big(out.total).gt(0)) return '请输入消费金额'
  // the app sends 0 with its switch off: what arrives is the excluded amount that applied
  if (new Big(out.noPrice).gt(out.total)) return '不参加优惠的金额不能大于消费总额'
  return out
}

const couponFieldNames: BillFieldNames = {
  total: 'total_price',
  noPrice: 'no_price',
  discount: 'discountsMoney',
  used: 'userMoney',
  pay: 'price',
  cashback: 'fanxian_money',
}

const prizeFieldNames: BillFieldNames = {
  total: 'total_price',
  noPrice: 'no_price',
  discount: 'yh_Money',
  used: 'shop_fee',
  pay: 'price',
  cashback: 'fanxian_money',
}

// ---- lookups inside the current store ------------------------------------------------

/** Who stands at the counter: an owner or clerk of the store the connection names (the rights guard let them through). */
interface Counter {
  state: SandboxState
  storeId: number
  userId: number
  /** a clerk's records are their own redemptions only; null for the owner, who sees the store's */
  mine: number | null
}

type CounterKey = { [K in EndpointKey]: Rights[K] extends { who: readonly ['owner', 'clerk'] } ? K : never }[EndpointKey]
type CounterHandler<K extends CounterKey> = (call: CallContext<K>, at: Counter) => ReturnType<Handler<K>>

/** A counter endpoint's handler, given the store and the caller at its counter. */
function atCounter<K extends CounterKey>(handler: CounterHandler<K>): Handler<K> {
  return (call) => {
    // every counter key gives the owner and clerk only: the guard has found both
    const { store, user, role } = call as unknown as CallContext<'getscanCode'>
    return handler(call, { state: call.state, storeId: store.id, userId: user.id, mine: ownOnly(call.key, role) ? user.id : null })
  }
}

function findCode(state: SandboxState, storeId: number, id: string | undefined): CounterCode | undefined {
  return state.counter.codes.find((code) => String(code.id) === String(id ?? '').trim() && code.storeId === storeId)
}

/** A code of this store that `fits` the endpoint and is not used yet, or why not. */
function openCode(at: Counter, id: string | undefined, fits: (code: CounterCode) => boolean, missing: string): CounterCode | string {
  const code = findCode(at.state, at.storeId, id)
  if (!code || !fits(code)) return missing
  if (code.redeemed) return '该券已核销'
  return code
}

const customerOf = (state: SandboxState, code: { customerId: number }): CounterCustomer | undefined =>
  state.counter.customers.find((customer) => customer.id === code.customerId)

const balanceOf = (state: SandboxState, code: CounterCode) => customerOf(state, code)?.user_money ?? '0.00'

function adminName(state: SandboxState, userId: number): string {
  return state.users.find((user) => user.id === userId)?.wxname ?? ''
}

function findRedemption(state: SandboxState, storeId: number, id: string | undefined, by: 'record' | 'order'): Redemption | undefined {
  const wanted = String(id ?? '').trim()
  return state.counter.redemptions.find((r) => r.storeId === storeId && String(by === 'record' ? r.id : r.orderId) === wanted)
}

/** The redemption when the caller may see it: a clerk only their own. */
const mineOnly = (at: Counter, r: Redemption | undefined) => (r && (at.mine === null || r.adminUserId === at.mine) ? r : undefined)

const isDone = (r: Redemption) => r.status === 'paid'
/** A waiting bill's state as its record's poll reads it: 1 paid, 2 cancelled, 0 still waiting. */
const pollState = (r: Redemption) => {
  if (r.status === 'paid') r.paidTold = true
  return r.status === 'paid' ? 1 : r.status === 'cancelled' ? 2 : 0
}

const sameBill = (a: BillAmountsSent | null, b: BillAmountsSent) =>
  a !== null && (['total', 'noPrice', 'discount', 'used', 'pay', 'cashback'] as const).every((field) => new Big(a[field]).eq(b[field]))

/**
 * A confirmation sent again after its answer was lost, when the customer paid the bill it had made
 * in between: the same code, clerk and bill, paid, and never yet told paid. The retry is answered
 * with that bill, once; any other confirmation of a used code is told it is used.
 */
function paidMeanwhile(at: Counter, id: string | undefined, fits: (code: CounterCode) => boolean, fields: Record<string, string | undefined>, names: BillFieldNames): Redemption | undefined {
  const code = findCode(at.state, at.storeId, id)
  if (!code?.redeemed || !fits(code)) return undefined
  const sent = readBill(fields, names, code.fanxian_rate)
  if (typeof sent === 'string') return undefined
  const r = at.state.counter.redemptions.find(
    (candidate) => candidate.codeId === code.id && candidate.status === 'paid' && candidate.adminUserId === at.userId && !candidate.paidTold && sameBill(candidate.bill, sent),
  )
  if (r) r.paidTold = true
  return r
}

/** A redemption of this store, by its record or order id, with its code when that `fits`. */
function redemptionOf(at: Counter, id: string | undefined, by: 'record' | 'order', fits: (code: CounterCode) => boolean): { r: Redemption; code: CounterCode } | undefined {
  const r = mineOnly(at, findRedemption(at.state, at.storeId, id, by))
  const code = r && codeOf(at.state, r)
  return r && code && fits(code) ? { r, code } : undefined
}

/** A new redemption of a code replaces one still waiting for payment, so a code is never paid twice. */
function supersede(state: SandboxState, codeId: number): void {
  for (const r of state.counter.redemptions) if (r.codeId === codeId && r.status === 'pending') r.status = 'cancelled'
}

function redeem(state: SandboxState, code: CounterCode, adminUserId: number, receiptType: Redemption['receiptType'], bill: BillAmountsSent | null, separateOrder: boolean): Redemption {
  supersede(state, code.id)
  const id = nextId(state)
  const now = serviceTime(new Date())
  const redemption: Redemption = {
    id,
    orderId: separateOrder ? nextId(state) : id,
    codeId: code.id,
    storeId: code.storeId,
    customerId: code.customerId,
    adminUserId,
    receiptType,
    bill,
    status: bill ? 'pending' : 'paid',
    add_time: now,
    check_time: bill ? '' : now,
  }
  if (!bill) code.redeemed = true
  state.counter.redemptions.push(redemption)
  return redemption
}

/** The customer pays a waiting bill: the code is used, the balance is taken and the cashback returned. */
export function payBill(state: SandboxState, id: string | number): Redemption | string {
  const wanted = String(id)
  const r = state.counter.redemptions.find((item) => String(item.orderId) === wanted || String(item.id) === wanted)
  if (!r) return '订单不存在'
  if (r.status !== 'pending') return r.status === 'paid' ? '订单已支付' : '订单已取消'
  const code = state.counter.codes.find((item) => item.id === r.codeId)
  if (!code || code.redeemed) return '该券已核销'
  const customer = customerOf(state, r)
  if (customer && r.bill) {
    const balance = new Big(customer.user_money).minus(r.bill.used)
    if (balance.lt(0)) return '店铺余额不足'
    customer.user_money = balance.plus(r.bill.cashback).toFixed(2)
  }
  r.status = 'paid'
  r.check_time = serviceTime(new Date())
  code.redeemed = true
  return r
}

function cancelBill(r: Redemption | undefined): { code: number; msg: string } {
  if (!r) return refuse('订单不存在')
  if (r.status === 'paid') return refuse('订单已支付，无法撤销')
  r.status = 'cancelled'
  return { code: 1, msg: '已撤销' }
}

/**
 * The bill of a confirmation, as the service takes it: every amount well formed, a total,
 * and no more balance used than the customer has. The one place a bill is judged.
 */
function acceptBill(at: Counter, code: CounterCode, fields: Record<string, string | undefined>, names: BillFieldNames): BillAmountsSent | string {
  const bill = readBill(fields, names, code.fanxian_rate)
  if (typeof bill === 'string') return bill
  if (new Big(bill.used).gt(balanceOf(at.state, code))) return '店铺余额不足'
  // the service works every amount out again from the code's own terms, the customer's balance
  // and the bill with the excluded amount it was sent, and takes the bill only when the app's
  // figures are its own to the fen
  const rule = code.kind === 1 || code.kind === 4 || code.kind === 5 || code.kind === 6 ? billRuleOf(code as BillCode, balanceOf(at.state, code)) : null
  if (!rule) return '该券不能按账单核销'
  const worked = judgeBill(rule, { totalFen: fenOf(bill.total)!, excludedFen: fenOf(bill.noPrice)! })
  const expected = {
    discount: yuanText(worked.discountFen ?? 0n),
    used: yuanText(worked.usedFen),
    pay: yuanText(worked.payFen),
    cashback: yuanText(worked.cashbackFen),
  }
  const same = fenOf(bill.discount) === (worked.discountFen ?? 0n) && fenOf(bill.used) === worked.usedFen && fenOf(bill.pay) === worked.payFen && fenOf(bill.cashback) === worked.cashbackFen
  if (!same) return `金额有误：应优惠${expected.discount}元、使用余额${expected.used}元、实付${expected.pay}元、返现${expected.cashback}元`
  // cashback is the service's to work out: what is kept is its own figure
  return { ...bill, ...expected }
}

// ---- answers shaped as the screens read them ----------------------------------------

function couponRecord(state: SandboxState, code: StoreCoupon) {
  const threshold = new Big(code.lowest_consumption)
  return {
    id: code.id,
    user_id: code.customerId,
    coupons_type: code.coupons_type,
    money: code.money,
    lowest_consumption: code.lowest_consumption,
    lowest_consumption_trip: threshold.gt(0) ? `满${code.lowest_consumption}元可用` : '无门槛',
    type: COUPON_KIND_NAMES[code.coupons_type],
    start_time: code.start_time,
    end_time: code.end_time,
    condition: code.condition,
    user_money: balanceOf(state, code),
    is_fanxian: code.is_fanxian,
    fanxian_rate: code.fanxian_rate,
  }
}

function ticketRecord(state: SandboxState, code: ExchangeTicket | LuckPrize | CampaignTicket) {
  const common = { id: code.id, start_time: code.start_time, end_time: code.end_time, num: code.num, title: code.title }
  switch (code.kind) {
    case 4:
      return { ...common, ...billingOf(state, code), prize_type: code.prize_type }
    case 5:
    case 6:
      return { ...common, ...billingOf(state, code), coupons_type: code.coupons_type }
    default:
      return { ...common, type: code.type, price1: code.price1, price2: code.price2 }
  }
}

function billingOf(state: SandboxState, code: LuckPrize | CampaignTicket) {
  return { money: code.money, cill: code.cill, range: code.range, user_money: balanceOf(state, code), is_fanxian: code.is_fanxian, fanxian_rate: code.fanxian_rate }
}

/** The fields every receipt of a bill or an exchange shares. */
function receiptCommon(state: SandboxState, r: Redemption) {
  return { check_user: adminName(state, r.adminUserId), check_time: r.check_time || r.add_time }
}

function billFields(r: Redemption) {
  return {
    total_amount: r.bill?.total ?? '',
    no_price: r.bill?.noPrice ?? '',
    yh_money: r.bill?.discount ?? '',
    order_amount: r.bill?.pay ?? '',
  }
}

/** The receipt of a prize or campaign ticket: what it was, the bill, who redeemed it and when. */
function ticketReceipt(at: Counter, r: Redemption, code: LuckPrize | CampaignTicket) {
  return {
    money: code.money,
    prize_name: code.title,
    start_time: code.start_time,
    end_time: code.end_time,
    num: code.num,
    ...billFields(r),
    ...receiptCommon(at.state, r),
  }
}

const codeOf = (state: SandboxState, r: Redemption) => state.counter.codes.find((code) => code.id === r.codeId)

// ---- the simulator's QR pictures -----------------------------------------------------

/** An SVG picture of the QR code of a text, drawn from the qrcode package's module matrix. */
export function qrSvg(text: string, size = 168): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 2
  const side = modules.size + quiet * 2
  let path = ''
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col + quiet} ${row + quiet}h1v1h-1z`
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
}

const KIND_NAMES: Record<CounterCode['kind'], string> = { 1: '店铺优惠券', 2: '秒杀兑换券', 3: '拼团兑换券', 4: '抽奖奖品', 5: '推荐裂变券', 6: '发券活动券' }

/** A row of `GET /sandbox/api/codes`. */
export type CodeRow = ReturnType<typeof codeRows>[number]

function codeRows(state: SandboxState) {
  return state.counter.codes.map((code) => ({
    kind: code.kind,
    id: code.id,
    payload: payloadOf(code),
    title: codeTitle(code),
    bill: isBillCode(code),
    redeemed: code.redeemed,
    store: code.storeId,
    customer: customerOf(state, code)?.wxname ?? '',
  }))
}

function pendingRows(state: SandboxState) {
  return state.counter.redemptions
    .filter((r) => r.status === 'pending')
    .map((r) => {
      const code = codeOf(state, r)
      return {
        id: r.orderId,
        record: r.id,
        kind: code?.kind,
        title: code ? codeTitle(code) : '',
        amount: r.bill?.pay ?? '0.00',
        customer: customerOf(state, r)?.wxname ?? '',
        created: r.add_time,
      }
    })
}

// ---- what the earnings pages read --------------------------------------------------

/** A bill a customer has paid at the counter, as the earnings pages show it. */
export interface PaidCounterBill {
  orderId: number
  storeId: number
  customerId: number
  customer: string
  bill: BillAmountsSent
  paidAt: string
  /** who redeemed it */
  clerk: string
  /** the coupon the bill was paid with: 0 full reduction, 1 discount, 3 cash voucher */
  coupon: { coupons_type: 0 | 1 | 3; money: string; title: string; lowest_consumption: string; start_time: string; end_time: string }
}

function billCouponKind(code: CounterCode): 0 | 1 | 3 {
  if (code.kind === 4) return code.prize_type === 2 ? 1 : 3
  if (code.kind === 1 || code.kind === 5 || code.kind === 6) return code.coupons_type === 1 ? 1 : code.coupons_type === 0 ? 0 : 3
  return 3
}

/** Every bill paid at the counter, oldest first; the earnings area reads the counter only through this. */
export function paidCounterBills(state: SandboxState): PaidCounterBill[] {
  return state.counter.redemptions.flatMap((r) => {
    const code = codeOf(state, r)
    if (!r.bill || r.status !== 'paid' || !code) return []
    const threshold = code.kind === 1 ? code.lowest_consumption : 'cill' in code ? code.cill : '0'
    return [
      {
        orderId: r.orderId,
        storeId: r.storeId,
        customerId: r.customerId,
        customer: customerOf(state, r)?.wxname ?? '',
        bill: r.bill,
        paidAt: r.check_time || r.add_time,
        clerk: adminName(state, r.adminUserId),
        coupon: { coupons_type: billCouponKind(code), money: 'money' in code ? code.money : '0', title: recordName(code), lowest_consumption: threshold, start_time: code.start_time, end_time: code.end_time },
      },
    ]
  })
}

// ---- reads: code checks, payment status, receipts and the records list ------------------

const isCoupon = (code: CounterCode) => code.kind === 1
const isExchange = (code: CounterCode) => code.kind === 2 || code.kind === 3
const isPrize = (code: CounterCode) => code.kind === 4
const isCampaignTicket = (code: CounterCode) => code.kind === 5 || code.kind === 6

function readRoutes(table: RouteTable): void {
  table.on(
    'getscanCode',
    atCounter((call, at) => {
      const code = openCode(at, call.fields.coupons_id, isCoupon, '优惠券不存在')
      if (typeof code === 'string') return refuse(code)
      return { code: 1, msg: '', data: couponRecord(at.state, code as StoreCoupon) }
    }),
  )

  table.on(
    'getActivescanCode',
    atCounter((call, at) => {
      const code = openCode(at, call.fields.id, (c) => !isCoupon(c), '该券不存在或不属于本店')
      if (typeof code === 'string') return refuse(code)
      return { code: 200, msg: '', data: ticketRecord(at.state, code as ExchangeTicket | LuckPrize | CampaignTicket) }
    }),
  )

  table.on(
    'loopWxPay',
    atCounter((call, at) => {
      const r = mineOnly(at, findRedemption(at.state, at.storeId, call.fields.id, 'order'))
      if (!r) return refuse('订单不存在')
      if (pollState(r) === 1) return { code: 1, msg: '支付成功' }
      if (r.status === 'cancelled') return { code: 2, msg: '订单已取消' }
      return { code: 0, msg: '等待用户支付' }
    }),
  )

  table.on(
    'luckRecordDetail',
    atCounter((call, at) => {
      const found = redemptionOf(at, call.fields.id, 'record', isPrize)
      if (!found) return refuse('记录不存在')
      const code = found.code as LuckPrize
      // 2: the customer cancelled, or a later confirmation of the code replaced this bill
      return { code: 200, msg: '', data: { prize_states: pollState(found.r), type: code.prize_type, ...ticketReceipt(at, found.r, code) } }
    }),
  )

  table.on(
    'InviteRecomRecordDetail',
    atCounter((call, at) => {
      const found = redemptionOf(at, call.fields.id, 'record', isCampaignTicket)
      if (!found) return refuse('记录不存在')
      const code = found.code as CampaignTicket
      return { code: 200, msg: '', data: { status: pollState(found.r), type: code.coupons_type, ...ticketReceipt(at, found.r, code) } }
    }),
  )

  table.on(
    'getHexiao',
    atCounter((call, at) => {
      const keyword = (call.fields.keyword ?? '').trim()
      const page = Math.max(1, Math.floor(Number(call.fields.page)) || 1)
      // a clerk's own redemptions, whatever the list's query says; the owner's, the store's
      const rows = at.state.counter.redemptions
        .filter((r) => r.storeId === at.storeId && isDone(r) && mineOnly(at, r))
        .map((r) => ({ r, customer: customerOf(at.state, r), code: codeOf(at.state, r) }))
        .filter(({ customer }) => !keyword || (customer?.phone.includes(keyword) ?? false) || (customer?.wxname.includes(keyword) ?? false))
        .sort((a, b) => (a.r.check_time === b.r.check_time ? b.r.id - a.r.id : a.r.check_time < b.r.check_time ? 1 : -1))
        .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
        .map(({ r, customer, code }) => ({
          id: r.id,
          type: r.receiptType,
          wxname: customer?.wxname ?? '',
          phone: customer?.phone ?? '',
          coupons_type: code ? recordName(code) : '',
          add_time: r.check_time,
        }))
      return { code: 1, msg: '', list: rows }
    }),
  )

  table.on(
    'getHexiaoRecorded',
    atCounter((call, at) => {
      const found = redemptionOf(at, call.fields.id, 'record', isCoupon)
      if (!found) return refuse('记录不存在')
      const { r } = found
      const code = found.code as StoreCoupon
      return {
        code: 1,
        msg: '',
        data: {
          coupons_type: code.coupons_type,
          money: code.money,
          type: COUPON_KIND_NAMES[code.coupons_type],
          add_time: r.check_time || r.add_time,
          condition: code.condition,
          total_price: r.bill?.total ?? '',
          no_price: r.bill?.noPrice ?? '',
          coupons_money: r.bill?.discount ?? '',
          price: r.bill?.pay ?? '',
          admim_user: adminName(at.state, r.adminUserId),
        },
      }
    }),
  )

  table.on(
    'getHexiaoActiveRecorded',
    atCounter((call, at) => {
      const found = redemptionOf(at, call.fields.id, 'record', isExchange)
      if (!found) return refuse('记录不存在')
      const { r } = found
      const code = found.code as ExchangeTicket
      return {
        code: 1,
        msg: '',
        data: {
          title: code.title,
          type: code.type,
          order_type: code.type,
          start_time: code.start_time,
          end_time: code.end_time,
          num: code.num,
          price1: code.price1,
          price2: code.price2,
          ...receiptCommon(at.state, r),
        },
      }
    }),
  )
}

// ---- writes: confirmations and cancellations ------------------------------------------

function writeRoutes(table: RouteTable): void {
  table.on(
    'confirmscanCode',
    atCounter((call, at) => {
      const fits = (c: CounterCode) => isCoupon(c) && isBillCode(c)
      const paid = paidMeanwhile(at, call.fields.coupons_id, fits, call.fields, couponFieldNames)
      if (paid) return { code: 1, msg: '顾客已支付', id: paid.orderId, data: { id: paid.orderId }, paid: 1 }
      const code = openCode(at, call.fields.coupons_id, fits, '优惠券不存在')
      if (typeof code === 'string') return refuse(code)
      const bill = acceptBill(at, code, call.fields, couponFieldNames)
      if (typeof bill === 'string') return refuse(bill)
      const r = redeem(at.state, code, at.userId, 1, bill, false)
      return { code: 1, msg: '请顾客在小程序中确认支付', id: r.orderId, data: { id: r.orderId } }
    }),
  )

  table.on(
    'confirmscanCodes',
    atCounter((call, at) => {
      const code = openCode(at, call.fields.id ?? call.fields.coupons_id, isExchange, '该券不存在或不属于本店')
      if (typeof code === 'string') return refuse(code)
      const r = redeem(at.state, code, at.userId, 2, null, false)
      return { code: 200, msg: '核销成功', data: { id: r.id } }
    }),
  )

  table.on(
    'luckTicketbyPrize',
    atCounter((call, at) => {
      const paid = paidMeanwhile(at, call.fields.id, (c) => isPrize(c) && isBillCode(c), call.fields, prizeFieldNames)
      if (paid) return { code: 200, msg: '顾客已支付', data: { id: paid.id }, paid: 1 }
      const code = openCode(at, call.fields.id, isPrize, '奖品不存在')
      if (typeof code === 'string') return refuse(code)
      if (!isBillCode(code)) return { code: 200, msg: '核销成功', data: { id: redeem(at.state, code, at.userId, 3, null, false).id } }
      const bill = acceptBill(at, code, call.fields, prizeFieldNames)
      if (typeof bill === 'string') return refuse(bill)
      return { code: 200, msg: '', data: { id: redeem(at.state, code, at.userId, 3, bill, false).id } }
    }),
  )

  // a campaign ticket's redemption record is polled and shown; its separate order is what is cancelled
  const confirmCampaign = (kind: 5 | 6) =>
    atCounter<'InviteconfirmTicketbyPrize' | 'getTicketbyPrize'>((call, at) => {
      const paid = paidMeanwhile(at, call.fields.id, (c) => c.kind === kind && isBillCode(c), call.fields, prizeFieldNames)
      if (paid) return { code: 200, msg: '顾客已支付', data: { id: paid.id, order_id: paid.orderId }, paid: 1 }
      const code = openCode(at, call.fields.id, (c) => c.kind === kind, '该券不存在或不属于本店')
      if (typeof code === 'string') return refuse(code)
      const receiptType = kind === 5 ? 4 : 5
      if (!isBillCode(code)) {
        const r = redeem(at.state, code, at.userId, receiptType, null, true)
        return { code: 200, msg: '核销成功', data: { id: r.id, order_id: r.orderId } }
      }
      const bill = acceptBill(at, code, call.fields, prizeFieldNames)
      if (typeof bill === 'string') return refuse(bill)
      const r = redeem(at.state, code, at.userId, receiptType, bill, true)
      return { code: 200, msg: '', data: { id: r.id, order_id: r.orderId } }
    })
  table.on('InviteconfirmTicketbyPrize', confirmCampaign(5))
  table.on('getTicketbyPrize', confirmCampaign(6))

  // the three revokes of the three roads: each cancels a waiting order by its id
  for (const key of ['cancelOrder', 'cancelOrderByLuck', 'Invitesource'] as const) {
    table.on(
      key,
      atCounter((call, at) => cancelBill(mineOnly(at, findRedemption(at.state, at.storeId, call.fields.id, 'order')))),
    )
  }
}

// ---- the area ------------------------------------------------------------------------

export const counterArea: SandboxArea = {
  name: 'counter',
  seed: seedCounter,
  routes(table) {
    readRoutes(table)
    writeRoutes(table)
  },

  control(app, sandbox) {
    app.get('/sandbox/api/codes', (c) => c.json(codeRows(sandbox.state())))
    // a code as a picture to save and pick from the album: for a phone or desktop with no camera
    app.get('/sandbox/api/codes/picture', (c) => {
      const payload = c.req.query('payload') ?? ''
      if (!codeRows(sandbox.state()).some((row) => row.payload === payload)) return c.json({ ok: false, error: '没有这个券码' }, 404)
      return c.body(new Uint8Array(codePicture(payload)), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' })
    })
    app.get('/sandbox/api/pending', (c) => c.json(pendingRows(sandbox.state())))
    // every redemption as recorded: what a check from outside (a restart, a crash) counts
    app.get('/sandbox/api/redemptions', (c) => c.json(sandbox.state().counter.redemptions.map(({ id, orderId, codeId, storeId, status }) => ({ id, orderId, codeId, storeId, status }))))
    const byId = async (body: Promise<unknown>) => {
      const value = (await body.catch(() => ({}))) as { id?: unknown }
      return typeof value?.id === 'number' || typeof value?.id === 'string' ? String(value.id) : ''
    }
    app.post('/sandbox/api/pay', async (c) => {
      const result = payBill(sandbox.state(), await byId(c.req.json()))
      return typeof result === 'string' ? c.json({ ok: false, error: result }, 409) : c.json({ ok: true, id: result.orderId })
    })
    app.post('/sandbox/api/cancel-bill', async (c) => {
      const id = await byId(c.req.json())
      const state = sandbox.state()
      const r = state.counter.redemptions.find((item) => String(item.orderId) === id || String(item.id) === id)
      const answer = cancelBill(r)
      return String(answer.code) === '1' ? c.json({ ok: true }) : c.json({ ok: false, error: answer.msg }, 409)
    })
  },

  simulator(state) {
    const pending = pendingRows(state)
    const bills = pending.length
      ? `<table><tr><th>订单</th><th>券</th><th>顾客</th><th>应付</th><th></th></tr>${pending
          .map(
            (row) =>
              `<tr${searchable(row.id, row.title, row.customer)}><td>${html(row.id)}</td><td>${html(row.title)}</td><td>${html(row.customer)}</td><td>¥${html(row.amount)}</td>` +
              `<td>${actionButton('支付', 'pay', { id: row.id }, { done: `顾客已支付订单 ${row.id}（¥${row.amount}）` })} ` +
              `${actionButton('取消', 'cancel-bill', { id: row.id }, { done: `顾客取消了订单 ${row.id}`, secondary: true })}</td></tr>`,
          )
          .join('')}</table>`
      : '<p class="hint">暂无等待支付的账单。在 App 中确认核销后，账单会出现在这里。</p>'
    // the newest first: a code a customer has just taken is the one a tester wants to scan
    const cards = codeRows(state)
      .filter((row) => !row.redeemed)
      .reverse()
      .map(
        (row) =>
          `<figure data-code="${html(row.payload)}"${searchable(row.title, row.customer, KIND_NAMES[row.kind], row.payload)} class="code-card">` +
          qrSvg(row.payload) +
          `<figcaption><b>${html(row.title)}</b><br>${html(KIND_NAMES[row.kind])} · ${html(row.customer)}<br><code>${html(row.payload)}</code><br>` +
          `<a href="/sandbox/api/codes/picture?payload=${html(encodeURIComponent(row.payload))}" download="券码-${html(row.id)}.png">保存二维码图片</a></figcaption></figure>`,
      )
      .join('')
    return (
      `<section><h2>等待顾客支付的账单</h2>${bills}</section>` +
      `<section><h2>顾客券码</h2><p class="hint">用 App 的「扫码核销」扫描下面的二维码（最新领取的在最前）。已核销的券码不再显示。</p>` +
      `<div class="code-list">${cards}</div></section>`
    )
  },
}
