// The orders of the online campaigns (flash sale, group buying, lucky draw): one record per order
// behind the order detail and its refund, whichever family made it.
import type { CampaignOrder } from '../../app/api/types/flash-sale'
import type { SandboxArea } from '../area'
import { refuse, customerById, hasPassed } from '../campaign-kit'
import { nextId, type SandboxState } from '../state'

/**
 * An order of an online campaign, the one record behind the order detail and its refund.
 * The flash sale and the lucky draw add theirs with `addCampaignOrder`; a refund gives back what
 * the area of the order's type says (`orders.refunded`).
 */
export interface StoredCampaignOrder {
  order_sn: string
  /** 1 flash sale, 2 group buying, 3 lucky draw */
  type: 1 | 2 | 3
  campaignId: number
  storeId: number
  customerId: number
  /** the exchange ticket or prize code the order gave; its redemption verifies the order */
  codeId: number | null
  order_amount: string
  pay_time: string
  /** the day the ticket may no longer be exchanged */
  end_time: string
  refunded: boolean
  /** the bill of a lucky-draw prize redeemed against it */
  bill?: Pick<CampaignOrder, 'order_price' | 'no_price' | 'yh_money' | 'shop_fee' | 'fanxian_rate' | 'fanxian_money'>
  coupon?: CampaignOrder['conponData']
  title: string
  image: string
  price: string
}

declare module '../state' {
  interface SandboxState {
    campaignOrders: StoredCampaignOrder[]
  }
}

export const codeOfOrder = (state: SandboxState, order: StoredCampaignOrder) =>
  order.codeId === null ? undefined : state.counter.codes.find((code) => code.id === order.codeId)

/** 1 paid, 2 verified at the counter, 3 expired, 4 refunded. */
export function orderStatus(state: SandboxState, order: StoredCampaignOrder): 1 | 2 | 3 | 4 {
  if (order.refunded) return 4
  if (order.type === 3 || codeOfOrder(state, order)?.redeemed) return 2
  if (hasPassed(order.end_time)) return 3
  return 1
}

export function addCampaignOrder(state: SandboxState, order: Omit<StoredCampaignOrder, 'order_sn'> & { order_sn?: string }): StoredCampaignOrder {
  const stored = { ...order, order_sn: order.order_sn ?? `SO${Date.now().toString().slice(-8)}${nextId(state)}` }
  state.campaignOrders.push(stored)
  return stored
}

export function orderDetail(state: SandboxState, order: StoredCampaignOrder): CampaignOrder {
  const status = orderStatus(state, order)
  const customer = customerById(state, order.customerId)
  return {
    status,
    order_sn: order.order_sn,
    order_amount: order.order_amount,
    final_price: status === 2 ? order.order_amount : '0.00',
    refund_price: status === 4 ? order.order_amount : '0.00',
    ...(order.bill ?? {}),
    pay_time: order.pay_time,
    user: { avatar: customer?.avatar ?? '', nickname: customer?.wxname ?? '', user_id: order.customerId },
    activityInfo: { type: order.type, title: order.title, image: order.image, price: order.price, end_time: order.end_time },
    ...(order.coupon ? { conponData: order.coupon } : {}),
  }
}

/** The online campaigns' order detail and refund. */
export const campaignOrdersArea: SandboxArea = {
  name: 'campaign-orders',
  seed(state) {
    state.campaignOrders = []
  },
  routes(table, areas) {
    table.on('getActiveOrder', (call) => {
      const { store } = call
      const order = call.state.campaignOrders.find((item) => item.order_sn === (call.fields.orderSn ?? '').trim() && item.storeId === store.id)
      if (!order) return refuse('订单不存在')
      return { code: 200, msg: '', data: orderDetail(call.state, order) }
    })

    table.on('getActiveRefund', (call) => {
      const { store } = call
      const order = call.state.campaignOrders.find((item) => item.order_sn === (call.fields.orderSn ?? '').trim() && item.storeId === store.id)
      if (!order) return refuse('订单不存在')
      const status = orderStatus(call.state, order)
      if (status === 4) return refuse('订单已退款')
      if (status === 2) return refuse('订单已核销，无法退款')
      order.refunded = true
      // the ticket of a refunded order is no longer good at the counter
      const code = codeOfOrder(call.state, order)
      if (code) code.redeemed = true
      areas.find((area) => area.orders?.type === order.type)?.orders?.refunded?.(call.state, order)
      return { code: 200, msg: '退款成功' }
    })
  },
}
