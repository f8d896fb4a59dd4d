// Group buying's own rules: its save checks and the texts of its detail and records.
import { toBig } from '@/app/money'
import { toKey, toText } from '@/app/values'
import { LOCKED_TEXT, type LockRules } from '../kit'

export type GroupBuyField = 'title' | 'price' | 'buy_price' | 'stock' | 'desc' | 'num' | 'the_term' | 'is_collage'

/** Once started only the stock and the per-person count take input; the save is refused all the same. */
export const GROUP_BUY_LOCK: LockRules<GroupBuyField> = {
  openFields: ['stock', 'num'],
  openControls: ['cover', 'coverDelete', 'pictureDelete'],
}

export interface GroupBuyForm {
  locked: boolean
  editing: boolean
  title: string
  coverUrl: string
  price: string
  buyPrice: string
  stock: string
  /** the stock as loaded, for an edit */
  loadedStock: string
  pictures: readonly string[]
  desc: string
  start: string
  end: string
}

/** The first failing check of the save, in the form's order, or null. */
export function groupBuyCheck(form: GroupBuyForm): string | null {
  if (form.locked) return LOCKED_TEXT
  if (form.title === '') return '请填写活动主题'
  if (form.coverUrl === '') return '请选择活动封面图'
  if (form.price === '') return '请填写商品原价'
  if (form.buyPrice === '') return '请填写商品拼团价'
  if (form.stock === '') return '请填写商品库存'
  if (form.pictures.length === 0) return '请选择商品图片'
  if (form.desc === '') return '请填写活动介绍'
  if (form.start === '') return '请选择活动开始时间'
  if (form.end === '') return '请选择活动结束时间'
  if (form.editing && toBig(form.stock).lt(toBig(form.loadedStock))) return '当前您修改的库存必须大于所剩余的库存'
  return null
}

export const GROUP_RULES = [
  '1.活动以平台展示拼团成功结果为准;',
  '2.拼团完成后凭兑换券到店兑换商品',
  '3.本次活动不可赠送或者转让，以拼团活动信息为准;',
  '4.本次活动以先到先得原则，先完成拼团获得兑换券的才有资格获得商品。',
  '5. 此次活动由店铺发起与Tavimo云店平台无关，活动解释权归本店铺所有',
] as const

export const GROUP_TABS = [
  { value: 0, text: '全部' },
  { value: 1, text: '拼团中' },
  { value: 2, text: '拼团成功' },
  { value: 3, text: '拼团失败' },
] as const

export const groupState = (states: unknown) => (toKey(states) === '2' ? '拼团成功' : toKey(states) === '1' ? '拼团中' : '')

/** The detail's "活动详情" rows. */
export function groupBuySettings(content: Record<string, unknown>) {
  const num = toText(content.num)
  return [
    { label: '活动标题', value: toText(content.activity_title) },
    { label: '开始时间', value: toText(content.start_time) },
    { label: '结束时间', value: toText(content.end_time) },
    { label: '商品库存', value: toText(content.stock) },
    { label: '商品原价', value: `¥${toText(content.price)}元` },
    { label: '拼团价', value: `¥${toText(content.buy_price)}元` },
    { label: '成团时间', value: `${toText(content.collage_time)}小时` },
    { label: '单人拼团次数', value: num === '' || toKey(num) === '0' ? '不限次数' : `${num}次` },
    { label: '有效兑换期限', value: `${toText(content.the_term)}天` },
    { label: '自动成团', value: toKey(content.is_collage) === '0' ? '未开启' : '已开启' },
  ]
}
