// The lucky-draw detail's texts: the latest draws' outcome and the settings with the prizes.
import type { LuckContent, LuckDrawRow } from '@/app/api/types/lucky-draw'
import { isKey, listOf, toText } from '@/app/values'

/** A latest draw's right side: what was won, or "未中奖". */
export const drawOutcome = (row: LuckDrawRow) => (isKey(row.states, 2) ? '未中奖' : isKey(row.states, 1) ? toText(row.desc) : '')

export interface SettingLine {
  label: string
  value: string
  /** a prize's own heading row */
  prize?: boolean
}

/** A prize's name on the detail by its kind. */
export function prizeName(prize: Record<string, unknown>): string {
  if (isKey(prize.type, 1)) return `¥${toText(prize.money)}元代金劵`
  if (isKey(prize.type, 2)) return `${toText(prize.money)}折折扣劵`
  return toText(prize.prize_name)
}

/** "活动详情": the campaign's lines, then each prize with its threshold (coupons only) and term. */
export function settingLines(content: LuckContent): SettingLine[] {
  const lines: SettingLine[] = [
    { label: '活动标题', value: toText(content.activity_title) },
    { label: '开始时间', value: toText(content.start_time) },
    { label: '结束时间', value: toText(content.end_time) },
    { label: '抽奖次数', value: toText(content.num) },
  ]
  for (const prize of listOf<Record<string, unknown>>(content.prize_list)) {
    lines.push({ label: toText(prize.title), value: prizeName(prize), prize: true })
    if (isKey(prize.type, 1, 2)) lines.push({ label: '使用门槛', value: `满${toText(prize.cill)}可用` })
    lines.push({ label: '有效兑换期限', value: `${toText(prize.trem)}天` })
  }
  return lines
}
