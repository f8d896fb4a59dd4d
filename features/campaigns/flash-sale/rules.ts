// The flash sale's own rules: the save checks in their order, what the save sends, and
// how a stored sale reads back into the form and onto its detail.
import type { FlashSaleContent, FlashSaleSaveFields } from '@/app/api/types/flash-sale'
import { EXCHANGE_TERMS } from '@/app/campaign-kinds'
import { LOCKED_TEXT } from '../kit/locked'
import { toText as textOf } from '@/app/values'

/** `array`: the exchange terms in days; the third (30 days) is chosen by default. */
export const TERM_CHOICES = EXCHANGE_TERMS
export const DEFAULT_TERM_INDEX = 2

export const TITLE_LIMIT = 20
export const CONTENT_LIMIT = 500
export const COVER_SIZE = { width: 750, height: 380 } as const
export const COVER_SIZE_TEXT = '请选择正确的尺寸图片750*380'

export const RULE_LINES = [
  '1.活动以平台展示秒杀成功结果为准;',
  '2.秒杀完成后凭兑换券到店兑换商品',
  '3.本次活动不可赠送或者转让，以秒杀活动信息为准;',
  '4.本次活动以先到先得原则，先完成秒杀获得兑换券的才有资格获得商品。',
  '5. 此次活动由店铺发起与Tavimo云店平台无关，活动解释权归本店铺所有',
] as const

/** The page state the save reads. */
export interface FlashSaleForm {
  activeTheme: string
  activeContent: string
  /** the uploaded cover's address */
  image: string
  commodityName: string
  commodityOldPrice: string
  commodityNewPrice: string
  commodityStock: string
  ImgList: readonly string[]
  starTimes: string
  endTimes: string
  SeckillFrequency: string
  index: number
}

/** The save's checks, top to bottom; the first that fails is the toast. Emptiness is the empty text. */
export function saveRefusal(form: FlashSaleForm, locked: boolean): string | null {
  if (locked) return LOCKED_TEXT
  const checks: Array<[boolean, string]> = [
    [form.activeTheme === '', '请填写活动主题'],
    [form.activeContent === '', '请填写活动内容'],
    [form.image === '', '请选择活动封面图'],
    [form.commodityOldPrice === '', '请填写商品原价'],
    [form.commodityNewPrice === '', '请填写商品秒杀价'],
    [form.commodityStock === '', '请填写商品库存'],
    [form.ImgList.length === 0, '请选择商品图片'],
    [form.starTimes === '', '请选择活动开始时间'],
    [form.endTimes === '', '请选择活动结束时间'],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/** What `AddSeckillActives` gets; `ac_id` only when editing. */
export function saveFields(form: FlashSaleForm, activeId?: string): FlashSaleSaveFields {
  return {
    activity_title: form.activeTheme,
    activity_desc: form.activeContent,
    cover_image: form.image,
    goods_title: form.commodityName,
    price: form.commodityOldPrice,
    buy_price: form.commodityNewPrice,
    stock: form.commodityStock,
    goods_image: JSON.stringify(form.ImgList),
    start_time: form.starTimes,
    end_time: form.endTimes,
    the_term: TERM_CHOICES[form.index] ?? TERM_CHOICES[DEFAULT_TERM_INDEX],
    // an empty count is no limit, sent as 0; a typed one goes as typed
    spike_number: form.SeckillFrequency === '' ? 0 : form.SeckillFrequency,
    ...(activeId === undefined ? {} : { ac_id: activeId }),
  }
}

/** The position of a stored term among the choices, compared as text and number alike; 30 days when none is equal. */
export function termIndexOf(term: unknown): number {
  const text = textOf(term).trim()
  const found = TERM_CHOICES.findIndex((choice) => choice === text || (text !== '' && Number(choice) === Number(text)))
  return found < 0 ? DEFAULT_TERM_INDEX : found
}

/** The fields a stored sale fills, besides the title, cover, pictures and times the kit fills. */
export function formOf(content: FlashSaleContent): Pick<FlashSaleForm, 'activeContent' | 'commodityName' | 'commodityOldPrice' | 'commodityNewPrice' | 'commodityStock' | 'SeckillFrequency' | 'index'> {
  return {
    activeContent: textOf(content.activity_desc),
    commodityName: textOf(content.goods_title),
    commodityOldPrice: textOf(content.price),
    commodityNewPrice: textOf(content.buy_price),
    commodityStock: textOf(content.stock),
    SeckillFrequency: textOf(content.spike_number),
    index: termIndexOf(content.the_term),
  }
}

export const isCoverSize = (size: { width: number; height: number }) => size.width === COVER_SIZE.width && size.height === COVER_SIZE.height

/** "单人秒杀次数" on the detail: 0 is no limit. */
export function limitText(spikeNumber: unknown): string {
  const text = textOf(spikeNumber).trim()
  return text === '' || Number(text) === 0 ? '不限次数' : `${text}次`
}

/** "活动详情" of the detail, in its order. */
export function settingRows(content: FlashSaleContent): Array<{ label: string; value: string }> {
  return [
    { label: '活动标题', value: textOf(content.activity_title) },
    { label: '开始时间', value: textOf(content.start_time) },
    { label: '结束时间', value: textOf(content.end_time) },
    { label: '商品库存', value: textOf(content.stock) },
    { label: '商品原价', value: `¥${textOf(content.price)}元` },
    { label: '秒杀价', value: `¥${textOf(content.buy_price)}元` },
    { label: '单人秒杀次数', value: limitText(content.spike_number) },
    { label: '有效兑换期限', value: `${textOf(content.the_term)}天` },
  ]
}
