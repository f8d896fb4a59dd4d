import type { Api } from '@/app/api/api'
import { isCode, messageOf } from '@/app/api/envelope'
import type { CouponRecord, ScannedTicket } from '@/app/api/types/counter'
import type { PageUrl } from '@/app/registry'
import { isKey, isRecord, recordOf, toKey, toText } from '@/app/values'
import {
  billAmounts,
  couponTerms,
  isBillCoupon,
  isBillPrize,
  excludedField,
  plainAmount,
  prizeTerms,
  toAmount,
  type BillAmounts,
  type BillEntry,
} from './bill-amounts'
import { billConfirmation, type ConfirmationRoad } from './confirmation'
import {
  campaignExchangeLabels,
  cashbackRow,
  couponHeading,
  couponLines,
  exchangeLines,
  prizeHeading,
  prizeLines,
  type CardHeading,
  type CashbackRow,
} from './labels'
import { receiptUrl } from './receipt'

// The checkout's three modes, one entry each: 1 store coupon, 2 flash-sale or group-buying
// exchange ticket, 3 lucky-draw prize. The page asks its mode and never branches on `type`.

/** What the bill form shows: the card, the balance and the amounts of the bill as typed. */
export interface BillView {
  heading: CardHeading | null
  lines: string[]
  balance: string
  amounts: BillAmounts
  cashback: CashbackRow | null
}

/** What the card of an exchange shows: its title, lines, and the prices of a flash sale or group buy. */
export interface ExchangeView {
  title: string
  lines: string[]
  prices: { regular: string; label: string; offer: string } | null
}

export type CheckoutView = { bill: BillView; exchange: null } | { bill: null; exchange: ExchangeView } | { bill: null; exchange: null }

export interface CheckoutDeps {
  api: Pick<Api, 'getscanCode' | 'getActivescanCode' | 'confirmscanCode' | 'confirmscanCodes' | 'loopWxPay' | 'cancelOrder' | 'luckTicketbyPrize' | 'luckRecordDetail' | 'cancelOrderByLuck'>
  /** the receipt replaces the checkout */
  replace(url: PageUrl): void
  /** the receipt opens over the checkout, which stays below it */
  push(url: PageUrl): void
  toast(message: string, icon?: 'none' | 'success'): void
}

/** What the confirmation carries besides the record and the bill. */
export interface CheckoutContext {
  coupons_id: string
  entry: BillEntry
  /** `uid` of the signed-in user record */
  uid: unknown
}

/** A record the checkout can show, or the message that refused it. */
export type Loaded = { record: CouponRecord | ScannedTicket | null; message: string }

export interface CheckoutMode {
  load(deps: CheckoutDeps, id: string): Promise<Loaded>
  view(record: CouponRecord | ScannedTicket, entry: BillEntry): CheckoutView
  road(deps: CheckoutDeps, record: CouponRecord | ScannedTicket, context: CheckoutContext): ConfirmationRoad
  /** the waiting box's hint in one line, or null for the three lines every other screen shows */
  waitingHint: string | null
}

const NOTHING: CheckoutView = { bill: null, exchange: null }

/** The ticket check of modes 2 and 3: code 200 gives the record, anything else its message. */
async function checkedTicket(deps: CheckoutDeps, id: string): Promise<Loaded> {
  const answer = await deps.api.getActivescanCode({ id })
  if (!isCode(answer, 200)) return { record: null, message: messageOf(answer) }
  return { record: isRecord(answer.data) ? (answer.data as ScannedTicket) : null, message: '' }
}

const storeCoupon: CheckoutMode = {
  async load(deps, id) {
    // whatever the code, the record is what `data` holds
    const answer = await deps.api.getscanCode({ coupons_id: id })
    return { record: isRecord(answer.data) ? (answer.data as CouponRecord) : null, message: '' }
  },
  view(data, entry) {
    const record = data as CouponRecord
    if (!isBillCoupon(record.coupons_type)) return NOTHING
    const amounts = billAmounts(couponTerms(record), entry)
    return {
      bill: { heading: couponHeading(record), lines: couponLines(record), balance: toText(record.user_money), amounts, cashback: cashbackRow(record, amounts.cashback) },
      exchange: null,
    }
  },
  road(deps, data, { entry }) {
    const record = data as CouponRecord
    const amounts = billAmounts(couponTerms(record), entry)
    return {
      bill: true,
      async send() {
        const answer = await deps.api.confirmscanCode({
          user_id: toAmount(record.user_id),
          coupons_id: toAmount(record.id),
          total_price: plainAmount(entry.total),
          price: amounts.toPay,
          no_price: excludedField(entry),
          user_money: toAmount(record.user_money),
          userMoney: amounts.usedBalance,
          discountsMoney: amounts.discount ?? '0.00',
          fanxian_money: amounts.cashback,
        })
        // the new order is the answer's top-level `id`
        const id = toKey((answer as { id?: unknown }).id)
        return id ? billConfirmation(answer, { poll: id, cancel: id, amount: amounts.toPay }) : { kind: 'refused', message: messageOf(answer) }
      },
      async status(order) {
        const answer = await deps.api.loopWxPay({ id: order.poll })
        return isCode(answer, 1) ? 'paid' : isCode(answer, 2) ? 'cancelled' : 'waiting'
      },
      cancel: (order) => deps.api.cancelOrder({ id: order.cancel }),
      openPaid: (order) => deps.replace(receiptUrl(order.poll, 1)),
    }
  },
  waitingHint: null,
}

const exchangeTicket: CheckoutMode = {
  load: checkedTicket,
  view(data) {
    const record = data as ScannedTicket
    const { source, priceLabel } = campaignExchangeLabels(record)
    return {
      bill: null,
      exchange: {
        title: toText(record.title),
        lines: exchangeLines(source, record),
        prices: { regular: toText(record.price1), label: priceLabel, offer: toText(record.price2) },
      },
    }
  },
  road(deps, _record, { coupons_id }) {
    return {
      bill: false,
      async send() {
        const answer = await deps.api.confirmscanCodes({ id: coupons_id })
        const id = toKey(recordOf(answer.data).id)
        if (!isCode(answer, 200) || !id) return { kind: 'refused', message: messageOf(answer) }
        return {
          kind: 'redeemed',
          open() {
            deps.toast('核销成功', 'success')
            deps.replace(receiptUrl(id, 2))
          },
        }
      },
      status: async () => 'waiting',
      cancel: async () => undefined,
      openPaid: () => undefined,
    }
  },
  waitingHint: null,
}

const luckyDrawPrize: CheckoutMode = {
  load: checkedTicket,
  view(data, entry) {
    const record = data as ScannedTicket
    if (isBillPrize(record.prize_type)) {
      const amounts = billAmounts(prizeTerms(record), entry)
      return {
        bill: { heading: prizeHeading(record), lines: prizeLines(record), balance: toText(record.user_money), amounts, cashback: cashbackRow(record, amounts.cashback) },
        exchange: null,
      }
    }
    if (isKey(record.prize_type, 3)) {
      return { bill: null, exchange: { title: toText(record.title), lines: exchangeLines('劵来源：转盘抽奖活动', record), prices: null } }
    }
    return NOTHING
  },
  road(deps, data, { coupons_id, entry, uid }) {
    const record = data as ScannedTicket
    const amounts = billAmounts(prizeTerms(record), entry)
    const bill = isBillPrize(record.prize_type)
    return {
      bill,
      async send() {
        const answer = await deps.api.luckTicketbyPrize({
          id: coupons_id,
          total_price: plainAmount(entry.total),
          price: amounts.toPay,
          no_price: excludedField(entry),
          yh_Money: amounts.discount ?? '0.00',
          shop_fee: amounts.usedBalance,
          fanxian_rate: toAmount(record.fanxian_rate),
          fanxian_money: amounts.cashback,
          admin_id: toAmount(uid ?? ''),
        })
        const id = toKey(recordOf(answer.data).id)
        if (!id) return { kind: 'refused', message: messageOf(answer) }
        if (!bill) return { kind: 'redeemed', open: () => deps.push(receiptUrl(id, 3)) }
        return billConfirmation(answer, { poll: id, cancel: id, amount: amounts.toPay })
      },
      async status(order) {
        const answer = await deps.api.luckRecordDetail({ id: order.poll })
        const state = recordOf(answer.data).prize_states
        return isKey(state, 1) ? 'paid' : isKey(state, 2) ? 'cancelled' : 'waiting'
      },
      cancel: (order) => deps.api.cancelOrderByLuck({ id: order.cancel }),
      openPaid: (order) => deps.push(receiptUrl(order.poll, 3)),
    }
  },
  waitingHint: '请用户在小程序端确认支付，如未显示确认支付界面，让用户跳转到任何页面再试一次。',
}

/** The checkout mode a page address names, or null (nothing below the bar). */
export function checkoutModeOf(type: unknown): CheckoutMode | null {
  return ({ '1': storeCoupon, '2': exchangeTicket, '3': luckyDrawPrize } as Record<string, CheckoutMode>)[toKey(type)] ?? null
}
