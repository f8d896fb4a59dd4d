// The "我的" tab's two blocks of figures.
import type { Figures } from '@/app/api/types/customers'
import { toCount } from '@/app/values'

export const FIGURE_BLOCKS = [
  { key: 'todayData', title: '今日数据', note: '（数据截止到10分钟之前）' },
  { key: 'totalData', title: '总数据', note: '（数据截止到今日00:00之前）' },
] as const

/**
 * Gives the same four cells in the same order even without figures: the optional chaining passes
 * undefined to `toCount` instead of throwing. The amount gets its ¥ after that conversion.
 */
export function figureCells(figures: Figures | undefined): Array<{ label: string; value: string }> {
  return [
    { label: '顾客', value: toCount(figures?.user_num) },
    { label: '消费人数', value: toCount(figures?.payuser_num) },
    { label: '新增会员', value: toCount(figures?.member_num) },
    { label: '实付金额', value: `¥${toCount(figures?.total_pay)}` },
  ]
}
