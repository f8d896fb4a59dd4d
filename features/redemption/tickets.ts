import type { Api } from '@/app/api/api'
import { messageOf } from '@/app/api/envelope'
import type { ScannedTicket } from '@/app/api/types/counter'
import type { TicketConfirmFields } from '@/app/api/types/records'
import type { PageUrl } from '@/app/registry'
import { isKey, recordOf, toKey, toText } from '@/app/values'
import { cashbackApplies, excludedField, formOf, plainAmount, type BillAmounts, type BillEntry } from './bill-amounts'
import { billConfirmation, type ConfirmationRoad } from './confirmation'
import { receiptUrl } from './receipt'

// The campaign tickets of the invitation rebate (code kind 5) and the coupon giveaway (6).

export type TicketKind = 5 | 6

/** The code kind a page address names: 5 invitation rebate, 6 coupon giveaway, else null. */
export function ticketKindOf(type: unknown): TicketKind | null {
  const text = toKey(type)
  return text === '5' ? 5 : text === '6' ? 6 : null
}

/** The confirmation endpoint of each kind; both are answered the same way. */
export const CONFIRM_ENDPOINT = { 5: 'InviteconfirmTicketbyPrize', 6: 'getTicketbyPrize' } as const

/** A ticket's receipt: type 4 for invitation-rebate tickets, 5 for coupon-giveaway ones. */
export const ticketReceiptUrl = (id: unknown, kind: TicketKind): PageUrl => receiptUrl(id, kind === 5 ? 4 : 5)

export interface ConfirmationContext {
  coupons_id: string
  entry: BillEntry
  /** `uid` of the signed-in user record */
  uid: unknown
}

/** The fields of a ticket confirmation, in the order the service lists them. */
export function confirmationFields(record: ScannedTicket, context: ConfirmationContext, amounts: BillAmounts): TicketConfirmFields {
  const exchange = formOf(record.coupons_type) === 'exchange'
  return {
    id: context.coupons_id,
    // an exchange carries the amounts of an empty bill, its total as the untouched field holds it
    total_price: exchange ? toText(context.entry.total).trim() : plainAmount(context.entry.total),
    price: exchange ? '0' : amounts.toPay,
    no_price: excludedField(context.entry),
    yh_Money: exchange ? '' : (amounts.discount ?? ''),
    fanxian_rate: toText(record.fanxian_rate),
    shop_fee: exchange ? '0' : amounts.usedBalance,
    fanxian_money: exchange ? (cashbackApplies(record.is_fanxian) ? '0.00' : '0') : amounts.cashback,
    admin_id: toText(context.uid),
  }
}

export interface TicketRoadDeps {
  api: Pick<Api, 'InviteconfirmTicketbyPrize' | 'getTicketbyPrize' | 'InviteRecomRecordDetail' | 'Invitesource'>
  /** the receipt replaces the ticket page */
  replace(url: PageUrl): void
}

/** The confirmation road of one ticket, with the fields as they stand when "核销" is tapped. */
export function ticketRoad(deps: TicketRoadDeps, kind: TicketKind, record: ScannedTicket, fields: TicketConfirmFields, amounts: BillAmounts): ConfirmationRoad {
  const bill = formOf(record.coupons_type) === 'bill'
  return {
    bill,
    async send() {
      const answer = await deps.api[CONFIRM_ENDPOINT[kind]](fields)
      const data = recordOf(answer.data)
      const recordId = toKey(data.id)
      if (!recordId) return { kind: 'refused', message: messageOf(answer) }
      if (!bill) return { kind: 'redeemed', open: () => deps.replace(ticketReceiptUrl(recordId, kind)) }
      // the redemption record is polled and shown; the order is what a revoke cancels
      return billConfirmation(answer, { poll: recordId, cancel: toKey(data.order_id), amount: amounts.toPay })
    },
    async status(order) {
      const answer = await deps.api.InviteRecomRecordDetail({ id: order.poll })
      const state = recordOf(answer.data).status
      return isKey(state, 1) ? 'paid' : isKey(state, 2) ? 'cancelled' : 'waiting'
    },
    async cancel(order) {
      if (order.cancel) await deps.api.Invitesource({ id: order.cancel })
    },
    openPaid: (order) => deps.replace(ticketReceiptUrl(order.poll, kind)),
  }
}
