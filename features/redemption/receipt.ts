import type { EndpointKey } from '@/app/api/catalogue'
import { pageUrl, type PagePath, type PageUrl } from '@/app/registry'
import { toKey, toText } from '@/app/values'

/** Receipt types: 1 store coupon, 2 flash-sale or group-buying exchange, 3 lucky-draw prize, 4 invitation rebate, 5 coupon giveaway. */
export type ReceiptType = 1 | 2 | 3 | 4 | 5

export type ReceiptRecord = Record<string, unknown>

export type ReceiptCard =
  | { kind: 'coupon'; figure: string; unit: string; name: string }
  | { kind: 'exchange'; title: string }

export interface ReceiptLine {
  label: string
  value: string
}

export interface ReceiptLayout {
  card: ReceiptCard | null
  /** what was redeemed: kind, source, dates, quantity, prices */
  lines: ReceiptLine[]
  /** the bill: total, excluded, discount, paid */
  amounts: ReceiptLine[]
  /** who redeemed it and when */
  closing: ReceiptLine[]
}

export const RECEIPT_PAGE: PagePath = 'pages/index/recordPage/HexiaoRecorded/HexiaoRecorded'

/** The receipt of one redemption, by its record id and receipt type. */
export const receiptUrl = (id: unknown, type: ReceiptType): PageUrl => pageUrl(RECEIPT_PAGE, { id: toText(id), type })

const orZero = (value: unknown) => toText(value) || '0'
const code = toKey
const line = (label: string, value: unknown): ReceiptLine => ({ label, value: toText(value) })

/** The receipt type a page address names, or null. */
export function receiptTypeOf(type: unknown): ReceiptType | null {
  const text = code(type)
  return /^[1-5]$/.test(text) ? (Number(text) as ReceiptType) : null
}

/** Where each receipt type's record comes from. */
export function receiptRequest(type: ReceiptType, id: string): { key: EndpointKey; fields: Record<string, string> } {
  switch (type) {
    case 1:
      return { key: 'getHexiaoRecorded', fields: { id } }
    case 2:
      return { key: 'getHexiaoActiveRecorded', fields: { id, type: '2' } }
    case 3:
      return { key: 'luckRecordDetail', fields: { id } }
    default:
      return { key: 'InviteRecomRecordDetail', fields: { id } }
  }
}

const coupon = (figure: unknown, unit: string, name: string): ReceiptCard => ({ kind: 'coupon', figure: toText(figure), unit, name })
const exchangeCard = (title: unknown): ReceiptCard => ({ kind: 'exchange', title: toText(title) })

const checkedBy = (record: ReceiptRecord): ReceiptLine[] => [line('核销者：', record.check_user), line('核销时间：', record.check_time)]

const prizeAmounts = (record: ReceiptRecord): ReceiptLine[] => [
  line('消费总额：¥', record.total_amount),
  line('不参加优惠的金额：¥', orZero(record.no_price)),
  line('优惠金额：¥', record.yh_money),
  line('实际付款：¥', orZero(record.order_amount)),
]

const exchangeLines = (record: ReceiptRecord, source: string): ReceiptLine[] => [
  line('券来源：', source),
  line('获得时间：', record.start_time),
  line('兑换期限：', record.end_time),
  line('兑换数量：', record.num),
]

function storeCoupon(record: ReceiptRecord): ReceiptLayout | null {
  const card = ({ '0': coupon(record.money, '元', '满减劵'), '1': coupon(record.money, '折', '优惠券'), '3': coupon(record.money, '元', '代金券') } as Record<string, ReceiptCard>)[
    code(record.coupons_type)
  ]
  if (!card) return null
  return {
    card,
    lines: [line('券类型：', record.type), line('有效期：', record.add_time), line('适用范围：', record.condition)],
    amounts: [
      line('消费总额：¥', record.total_price),
      line('不参加优惠的金额：¥', orZero(record.no_price)),
      line('优惠金额：¥', record.coupons_money),
      line('实际付款：¥', orZero(record.price)),
    ],
    closing: [line('核销者：', record.admim_user), line('核销时间：', record.add_time)],
  }
}

function campaignExchange(record: ReceiptRecord): ReceiptLayout {
  const source = ({ '1': '秒杀活动', '2': '拼团活动' } as Record<string, string>)[code(record.type)]
  const offer = ({ '1': '秒杀价：¥', '2': '拼团价：¥' } as Record<string, string>)[code(record.order_type)]
  return {
    card: exchangeCard(record.title),
    lines: [
      line('券来源：', source ?? ''),
      line('获得时间：', record.start_time),
      line('兑换期限：', record.end_time),
      line('兑换数量：', record.num),
      line('原价：¥', record.price1),
      ...(offer ? [line(offer, record.price2)] : []),
    ],
    amounts: [],
    closing: checkedBy(record),
  }
}

function luckyDrawPrize(record: ReceiptRecord): ReceiptLayout {
  const kind = code(record.type)
  if (kind === '1' || kind === '2') {
    return {
      card: kind === '2' ? coupon(record.money, '折', '优惠券') : coupon(record.money, '元', '代金券'),
      lines: [line('券类型：', kind === '1' ? '代金券' : '优惠券'), line('有效期：', record.end_time)],
      amounts: prizeAmounts(record),
      closing: checkedBy(record),
    }
  }
  if (kind === '3') return { card: exchangeCard(record.prize_name), lines: exchangeLines(record, '转盘抽奖'), amounts: [], closing: checkedBy(record) }
  return { card: null, lines: [], amounts: [], closing: checkedBy(record) }
}

// a full-reduction ticket (0) is redeemed against a bill as well, so it gets a bill layout too
const CAMPAIGN_BILLS: Record<string, { unit: string; name: string }> = {
  '0': { unit: '元', name: '满减劵' },
  '1': { unit: '折', name: '优惠券' },
  '3': { unit: '元', name: '代金券' },
}

function campaignTicket(record: ReceiptRecord, type: 4 | 5): ReceiptLayout {
  const kind = code(record.type)
  const bill = CAMPAIGN_BILLS[kind]
  if (bill) {
    return {
      card: coupon(record.money, bill.unit, bill.name),
      lines: [line('券类型：', bill.name), line('有效期：', record.end_time)],
      amounts: prizeAmounts(record),
      closing: checkedBy(record),
    }
  }
  if (kind === '2' || kind === '4') {
    return {
      card: kind === '2' ? exchangeCard(record.prize_name) : exchangeCard(`${toText(record.money)}元现金券`),
      lines: exchangeLines(record, type === 4 ? '推荐裂变' : '发劵活动'),
      amounts: [],
      closing: checkedBy(record),
    }
  }
  return { card: null, lines: [], amounts: [], closing: checkedBy(record) }
}

/**
 * The layout of a receipt by its type and record. Null: nothing but the bar and "返回"
 * (a store coupon of a kind that has no receipt).
 */
export function receiptLayout(type: ReceiptType, record: ReceiptRecord | null | undefined): ReceiptLayout | null {
  const source = record ?? {}
  switch (type) {
    case 1:
      return storeCoupon(source)
    case 2:
      return campaignExchange(source)
    case 3:
      return luckyDrawPrize(source)
    default:
      return campaignTicket(source, type)
  }
}

/** A receipt as it prints on 58 mm paper: the store, then one line for each thing a customer keeps. */
export interface PrintedReceipt {
  store: string
  lines: ReceiptLine[]
}

function kindText(card: ReceiptCard | null): string {
  if (!card) return ''
  return card.kind === 'coupon' ? `${card.figure}${card.unit}${card.name}` : `${card.title}（兑换）`
}

/** Store name, kind, amounts, time, order number and who redeemed; nothing else of the page. */
export function printedReceipt(layout: ReceiptLayout, meta: { store: string; id: string }): PrintedReceipt {
  const closing = (label: string) => layout.closing.find((line) => line.label === label)?.value ?? ''
  return {
    store: meta.store,
    lines: [
      { label: '核销内容：', value: kindText(layout.card) },
      ...layout.amounts,
      { label: '核销时间：', value: closing('核销时间：') },
      { label: '单号：', value: meta.id },
      { label: '核销者：', value: closing('核销者：') },
    ],
  }
}
