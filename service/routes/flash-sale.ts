/*
 * Keeps the sandbox's flash sales in `state.flashSales` and answers for both sides of them: the
 * owner who saves, views and ends a sale, and a simulated customer who buys. A saved form passes
 * through `readSale`, which gives either a message or clean values that `campaignArea` stores. A
 * purchase runs through `buyFlashSale`, which takes a unit from stock, then issues an exchange
 * ticket and an order pointing to it; a refund can put the unit back. Orders and tickets live in
 * lists shared with other parts of the sandbox, so figures and records are worked out from those
 * lists when asked for. Seeding creates the sales array and needs the store's customers to exist
 * already.
 */
import { campaignKind, EXCHANGE_TERMS } from '../../app/campaign-kinds'
import type { CallContext, SandboxArea, Taker, TakeResult } from '../area'
import { html } from '../html'
import { moveStock } from '../stock'
import { nextId, type SandboxState } from '../state'
import { serviceTime, type ExchangeTicket } from '../counter-seed'
import type { FlashSaleOrderRow } from '../../app/api/types/flash-sale'
import type { GoodsCampaignFields } from '../../app/api/types/values'
import { addCampaignOrder, codeOfOrder, orderStatus, type StoredCampaignOrder } from './campaign-orders'
import Big from 'big.js'
import {
  customerById,
  daysAfter,
  hasPassed,
  hasStarted,
  isAmount,
  isCount,
  isToday,
  listCampaign,
  nowText,
  matches,
  pageOf,
  payloadOf,
  readPictures,
  refuse,
  storeCustomers,
  timesProblem,
  campaignArea,
  type KindCampaign,
  type KindRecords,
} from '../campaign-kit'

/**
 * Used for the dashboard entry. Orders and tickets carry their own `type: 1`, which is a separate
 * numbering.
 */
const TYPE = campaignKind('flashSale').type

/**
 * Widened to plain strings so that `includes` accepts whatever text the form sent.
 */
const TERMS: readonly string[] = EXCHANGE_TERMS

/** A flash sale as the sandbox keeps it: the prices with two decimals, `stock` the units left. */
export interface FlashSale extends KindCampaign, GoodsCampaignFields<number, string[]> {
  /** purchases per customer, 0 = no limit */
  spike_number: number
  /**
   * A purchase raises both counters by one; a newly created sale starts with both at 0.
   */
  browse: { day: number; all: number }
}

/**
 * Adds the field to the shared state's type and nothing at run time: the array itself is set by
 * `seedFlashSales`.
 */
declare module '../state' {
  interface SandboxState {
    flashSales: FlashSale[]
  }
}

// ---- orders -----------------------------------------------------------------------------

const STATUS_WORDS = { 1: '·待兑换', 2: '·已兑换', 3: '·已失效', 4: '·已退款' } as const

/**
 * The status word is derived on each read, so a ticket redeemed at the counter shows without
 * touching the order. A customer who can't be found leaves empty texts, and the order is still
 * listed.
 */
function orderRow(state: SandboxState, order: StoredCampaignOrder): FlashSaleOrderRow {
  const customer = customerById(state, order.customerId)
  return {
    avatar: customer?.avatar ?? '',
    wxname: customer?.wxname ?? '',
    phone: customer?.phone ?? '',
    order_amount: order.order_amount,
    desc: STATUS_WORDS[orderStatus(state, order)],
    pay_time: order.pay_time,
    order_sn: order.order_sn,
  }
}

/**
 * Newest first. Times are compared as text, which works because the year leads and the parts have
 * fixed widths. `filter` has already made a new array, so the sort leaves the shared
 * `campaignOrders` in its own order.
 */
const ordersOf = (state: SandboxState, campaignId: number) =>
  state.campaignOrders
    .filter((order) => order.type === 1 && order.campaignId === campaignId)
    .sort((a, b) => (a.pay_time === b.pay_time ? 0 : a.pay_time < b.pay_time ? 1 : -1))

/**
 * Orders are counted one by one, people once per customer: three orders from two customers give 3
 * orders and 2 people. Refunded orders stay in both counts.
 */
function figures(state: SandboxState, sale: FlashSale) {
  const orders = ordersOf(state, sale.id)
  const todays = orders.filter((order) => isToday(order.pay_time))
  const people = (list: StoredCampaignOrder[]) => new Set(list.map((order) => order.customerId)).size
  return {
    day_browse_num: sale.browse.day,
    day_order_num: todays.length,
    day_people_num: people(todays),
    all_browse_num: sale.browse.all,
    all_order_num: orders.length,
    all_people_num: people(orders),
  }
}

// ---- the customer buys ----------------------------------------------------------------

function issueTicket(state: SandboxState, sale: FlashSale, customerId: number, paid: string, redeemed: boolean): ExchangeTicket {
  // The ticket is valid by whole days, so the times are cut to their date: a purchase on
  // 2024-05-01 with a term of '30' runs to 2024-05-31. An empty goods title falls back to the
  // activity's title.
  const ticket: ExchangeTicket = {
    id: nextId(state),
    storeId: sale.storeId,
    customerId,
    kind: 2,
    type: 1,
    title: sale.goods_title || sale.activity_title,
    num: 1,
    price1: sale.price,
    price2: sale.buy_price,
    start_time: paid.slice(0, 10),
    end_time: daysAfter(paid, Number(sale.the_term)).slice(0, 10),
    is_fanxian: 0,
    fanxian_rate: '0',
    redeemed,
  }
  // The list keeps this very object, which is how the order's `codeId` later finds its redeemed
  // state.
  state.counter.codes.push(ticket)
  return ticket
}

/**
 * The ticket comes first because the order stores its id. `redeemed` is passed by the seed alone;
 * a live purchase starts with an unused ticket. The returned order is the one the seed goes on to
 * change.
 */
function placeOrder(state: SandboxState, sale: FlashSale, customerId: number, paid: string, redeemed = false): StoredCampaignOrder {
  const ticket = issueTicket(state, sale, customerId, paid, redeemed)
  return addCampaignOrder(state, {
    type: 1,
    campaignId: sale.id,
    storeId: sale.storeId,
    customerId,
    codeId: ticket.id,
    order_amount: sale.buy_price,
    pay_time: paid,
    end_time: daysAfter(paid, Number(sale.the_term)),
    refunded: false,
    title: sale.activity_title,
    image: sale.cover_image,
    price: sale.buy_price,
  })
}

/** A simulated customer buys one unit: the order, its exchange ticket's code, or why not. */
export function buyFlashSale(state: SandboxState, id: number): { codes: string[] } | string {
  // Refusals are plain strings and success is an object, so callers tell them apart with `typeof`.
  // Nothing is changed until a buyer has been found.
  const sale = state.flashSales.find((item) => item.id === id)
  if (!sale) return '活动不存在'
  // A sale is over either when the owner ended it or when its end time has passed, even though
  // `ended` is still false in that case.
  if (sale.ended || hasPassed(sale.end_time)) return '活动已结束'
  if (!hasStarted(sale.start_time)) return '活动未开始'
  if (sale.stock < 1) return '商品已售罄'
  // Counts this customer's orders in this sale, refunded ones included. With a limit of 2 and
  // customers at 0, 2 and 1 purchases, the second is filtered out and the first is picked.
  const bought = (customerId: number) => ordersOf(state, sale.id).filter((order) => order.customerId === customerId).length
  // the customer who has bought least and may still buy
  const buyer = storeCustomers(state, sale.storeId)
    .filter((customer) => sale.spike_number === 0 || bought(customer.id) < sale.spike_number)
    .sort((a, b) => bought(a.id) - bought(b.id))[0]
  if (!buyer) return '每位顾客已达秒杀次数上限'
  // The unit has to leave the stock before the order is written; the other way round, a failed
  // move would leave an order without goods.
  if (!moveStock(sale, 'stock', -1)) return '商品已售罄'
  // A purchase counts as a visit too, so the browse figures rise with the orders.
  sale.browse.day += 1
  sale.browse.all += 1
  const order = placeOrder(state, sale, buyer.id, nowText())
  // The code must be there: `placeOrder` has just pushed the ticket whose id the order carries.
  const code = codeOfOrder(state, order)!
  return { codes: [payloadOf(code)] }
}

// a customer in the simulator buys one: `{ "campaign": <id> }`
const take: Taker = (state, campaign): TakeResult => {
  // The refusal text becomes the error of a 409 answer, while the codes of a successful purchase
  // are spread into the result.
  const bought = buyFlashSale(state, campaign.id)
  return typeof bought === 'string' ? { ok: false, error: bought, status: 409 } : { ok: true, text: '顾客秒杀了一件，得到一张兑换券', ...bought }
}

// ---- the form's save ------------------------------------------------------------------

function readSale(fields: CallContext['fields']): Omit<FlashSale, 'id' | 'storeId' | 'ended' | 'browse'> | string {
  // Returns the first problem's message or the values to store. The order of the checks therefore
  // decides which message the owner sees when several fields are wrong.
  const title = (fields.activity_title ?? '').trim()
  if (!title) return '请填写活动主题'
  // Spreading counts whole characters: an emoji is 1 here, where `length` would say 2.
  if ([...title].length > 20) return '活动标题不得超过20个字'
  if (!(fields.activity_desc ?? '').trim()) return '请填写活动内容'
  // Measured with its surrounding spaces, because the description is also stored untrimmed.
  if ([...(fields.activity_desc ?? '')].length > 500) return '活动介绍不得超过500个字'
  if (!(fields.cover_image ?? '').trim()) return '请选择活动封面图'
  if (!isAmount(fields.price)) return '商品原价需为大于0的金额，最多两位小数'
  if (!isAmount(fields.buy_price)) return '秒杀价需为大于0的金额，最多两位小数'
  // `Big` throws on text that is not a number, so both prices must have passed `isAmount` by now.
  const price = new Big(fields.price!.trim())
  const buyPrice = new Big(fields.buy_price!.trim())
  // Compared as decimals, not text, where '59.9' would sort after '168'. Equal prices are refused.
  if (!buyPrice.lt(price)) return '秒杀价需低于商品原价'
  if (!isCount(fields.stock)) return '商品库存需为正整数'
  const stock = Number(fields.stock!.trim())
  const pictures = readPictures(fields.goods_image)
  if (!pictures) return '请选择商品图片(最多9张)'
  // Has to pass before the result below can treat both times as present.
  const times = timesProblem(fields)
  if (times) return times
  const term = (fields.the_term ?? '').trim()
  if (!TERMS.includes(term)) return '有效兑换期限有误'
  const limitText = (fields.spike_number ?? '').trim()
  // An empty field means no limit and skips the check; the second argument lets 0 through, which
  // also means no limit.
  if (limitText !== '' && !isCount(limitText, true)) return '单人秒杀次数需为整数'
  const limit = limitText === '' ? 0 : Number(limitText)
  // Holds no id, store, ended flag or browse counts, so an edit built from it can't overwrite
  // them. Prices get two decimals here: '59.9' is kept as '59.90'.
  return {
    activity_title: title,
    activity_desc: fields.activity_desc ?? '',
    cover_image: fields.cover_image!.trim(),
    goods_title: fields.goods_title ?? '',
    price: price.toFixed(2),
    buy_price: buyPrice.toFixed(2),
    stock,
    goods_image: pictures,
    spike_number: limit,
    the_term: term,
    start_time: fields.start_time!.trim(),
    end_time: fields.end_time!.trim(),
  }
}

/** A campaign may change until it starts; an ended one never. */
const isChangeable = (sale: FlashSale) => !sale.ended && !hasStarted(sale.start_time)

/**
 * Fields are picked by name so that the internal ones, such as `ended` and `browse`, stay out of
 * the answer; the store's id goes out as `shop_id`.
 */
function content(sale: FlashSale) {
  const { activity_title, activity_desc, cover_image, goods_title, price, buy_price, stock, goods_image, spike_number, the_term, start_time, end_time } = sale
  return {
    activity_title,
    activity_desc,
    cover_image,
    goods_title,
    price,
    buy_price,
    stock,
    goods_image,
    spike_number,
    the_term,
    start_time,
    end_time,
    shop_id: sale.storeId,
  }
}

// ---- seed -----------------------------------------------------------------------------

const hour = (offset: number) => {
  // Rounded down to the full hour and cut after the minutes, the same shape the form uses for its
  // times.
  const date = new Date(Date.now() + offset * 3_600_000)
  date.setMinutes(0, 0, 0)
  return serviceTime(date).slice(0, 16)
}

/**
 * Starts from an empty array, so seeding again replaces the sales. It also adds orders and tickets
 * to the shared lists.
 */
export function seedFlashSales(state: SandboxState): void {
  state.flashSales = []
  const sale = (fields: Omit<FlashSale, 'storeId' | 'ended' | 'browse' | 'goods_image' | 'the_term' | 'spike_number'> & Partial<FlashSale>) => {
    // Defaults come before `...fields`, so a seeded sale can override any of them, as the ended
    // one does with `ended` and `browse`.
    const record: FlashSale = { storeId: 1, ended: false, browse: { day: 36, all: 1480 }, goods_image: ['/static/seckill-goods-1.svg', '/static/seckill-goods-2.svg'], the_term: '30', spike_number: 0, ...fields }
    state.flashSales.push(record)
    return record
  }
  // Started five days ago and runs for another 25. The fixed id lets callers address it directly.
  const running = sale({
    id: 104,
    activity_title: '周三限时秒杀·手部护理',
    activity_desc: '手部深层护理一次，含去角质、精油按摩与手膜。每周三限时开抢，先到先得。',
    cover_image: '/static/seckill-cover.svg',
    goods_title: '手部深层护理',
    price: '168.00',
    buy_price: '59.90',
    stock: 37,
    start_time: hour(-24 * 5),
    end_time: hour(24 * 25),
  })
  // Closed both by its flag and by its end time, with no stock left.
  const ended = sale({
    id: 106,
    activity_title: '新年秒杀·光疗甲9.9元',
    activity_desc: '新年特惠，光疗美甲一次仅需9.9元。',
    cover_image: '/static/seckill-cover.svg',
    goods_title: '光疗美甲',
    price: '128.00',
    buy_price: '9.90',
    stock: 0,
    spike_number: 1,
    start_time: hour(-24 * 60),
    end_time: hour(-24 * 30),
    ended: true,
    browse: { day: 0, all: 5120 },
  })
  // one that has not started: the form opens it for changes
  const upcoming = sale({
    id: nextId(state),
    activity_title: '周末秒杀·美睫体验',
    activity_desc: '嫁接美睫体验一次，周末限量。',
    cover_image: '/static/seckill-cover.svg',
    goods_title: '嫁接美睫',
    price: '199.00',
    buy_price: '69.00',
    stock: 20,
    spike_number: 2,
    the_term: '14',
    start_time: hour(24 * 3),
    end_time: hour(24 * 10),
    browse: { day: 0, all: 0 },
  })
  // The id comes from `nextId` during seeding, so the dashboard entry has to be made here, from
  // the finished record.
  listCampaign(state, { id: upcoming.id, storeId: 1, type: TYPE, title: upcoming.activity_title, image: '/static/campaign-seckill.svg' })

  // 23 orders of the running sale, so its records have three pages: most exchanged,
  // the rest paid and refundable, one refunded, one expired
  const customers = storeCustomers(state, 1)
  // Payments lie seven hours apart, from 1 hour ago for the first to 155 hours ago for the last.
  // The first five tickets stay unused.
  for (let i = 0; i < 23; i++) {
    const paid = serviceTime(new Date(Date.now() - (i * 7 + 1) * 3_600_000))
    // The remainder reuses customers when there are fewer than 23. At least one must exist, or the
    // lookup yields undefined and seeding throws.
    const order = placeOrder(state, running, customers[i % customers.length]!.id, paid, i >= 5)
    // Its ticket is already marked redeemed, as after a live refund. The flag is set directly, so
    // the seeded stock does not move.
    if (i === 5) order.refunded = true
    // An end one day before the payment is in the past whenever the sandbox is started.
    if (i === 22) order.end_time = daysAfter(paid, -1)
  }
  // Paid about 40 days ago, inside the ended sale's run from 60 to 30 days ago. The sale allows
  // one purchase per customer, so four different customers are needed.
  for (let i = 0; i < 4; i++) {
    const paid = serviceTime(new Date(Date.now() - (24 * 40 + i * 5) * 3_600_000))
    placeOrder(state, ended, customers[i]!.id, paid, true)
  }
}

// ---- the area -------------------------------------------------------------------------

const records: KindRecords<FlashSale> = {
  // Looked up on every call, because seeding assigns a new array.
  campaigns: (state) => state.flashSales,
  title: (sale) => sale.activity_title,
  figures,
  // the end names the store as well, and only its own
  ending: { refusal: (fields, storeId) => (String(fields.shop_id ?? '').trim() !== String(storeId) ? '活动不存在' : null) },
}

export const flashSaleArea: SandboxArea = campaignArea('flashSale', {
  lifecycle: {
    // The figures cover all orders of the sale, while the list holds the three newest.
    load: (call, sale) => {
      return {
        code: 200,
        msg: '',
        data: { content: content(sale), data: figures(call.state, sale), order: ordersOf(call.state, sale.id).slice(0, 3).map((order) => orderRow(call.state, order)) },
      }
    },
    save: {
      read: readSale,
      readsFirst: true,
      // Null lets the edit go on; a text refuses it.
      locked: (sale) => (isChangeable(sale) ? null : '活动已开始不可更改'),
      // Writes into the stored object, so references to the sale stay valid and its id, store and
      // counters remain.
      apply: (sale, read) => void Object.assign(sale, read),
      create: (read, id, storeId) => ({ id, storeId, ended: false, browse: { day: 0, all: 0 }, ...read }),
      // an edit leaves the dashboard entry's picture as it was
      entry: (sale) => ({ title: sale.activity_title, image: sale.cover_image, picture: false }),
      said: ['创建成功', '修改成功'],
    },
    // The ended case is tested first: `isChangeable` is false for it as well and would give the
    // message for a sale that has started.
    judge: (_call, sale) => {
      if (sale.ended) return { code: 400, msg: '活动已结束' }
      return isChangeable(sale) ? { code: 200, msg: '' } : { code: 400, msg: '活动已开始不可更改' }
    },
  },
  // the buyers are the store's listed customers
  after: ['counter', 'customers'],
  records,
  take,
  seed: seedFlashSales,
  routes(table) {
    table.onCampaign(
      'SeckillRecord',
      (call, sale) => {
        // The search runs before the paging, so page 2 means the second ten matches and not the
        // matches among the second ten orders.
        const rows = pageOf(
          ordersOf(call.state, sale.id)
            .map((order) => orderRow(call.state, order))
            .filter((row) => matches(call.fields.keyword, row.phone, row.wxname)),
          call.fields.page,
        )
        return { code: 200, msg: '', data: { order: rows } }
      },
      { ...refuse('活动不存在'), data: { order: [] } },
    )

  },

  orders: {
    type: 1,
    // a refunded unit of a running sale is on offer again
    refunded(state, order) {
      // Only the owner's `ended` flag is looked at. A unit refunded after that stays out of stock.
      const sale = state.flashSales.find((item) => item.id === order.campaignId)
      if (sale && !sale.ended) moveStock(sale, 'stock', 1)
    },
  },

  simulator(state) {
    // The state is worked out as the page is drawn, with `ended` taking precedence over the start
    // time. Stored values go through `html` because titles come from the form.
    const rows = state.flashSales.map(
      (sale) =>
        `<tr><td>${html(sale.id)}</td><td>${html(sale.activity_title)}</td><td>¥${html(sale.buy_price)} / ¥${html(sale.price)}</td>` +
        `<td>${html(sale.stock)}</td><td>${sale.ended ? '已结束' : hasStarted(sale.start_time) ? '进行中' : '未开始'}</td><td>${html(ordersOf(state, sale.id).length)}</td></tr>`,
    )
    return (
      `<section><h2>限时秒杀</h2><p class="hint">「参与」让一位模拟顾客秒杀一件，兑换券出现在顾客券码中。</p>` +
      `<table><tr><th>ID</th><th>活动</th><th>秒杀价 / 原价</th><th>库存</th><th>状态</th><th>订单</th></tr>${rows.join('')}</table></section>`
    )
  },
})
