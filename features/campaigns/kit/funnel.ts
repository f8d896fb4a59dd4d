import Big from 'big.js'

export interface FunnelStage {
  label: string
  count: number
  /** the bar's width as a share of the largest stage, 0 to 1 */
  share: number
  /** how many of the stage before came this far, "42.5%"; null for the first stage or after a stage of 0 */
  rate: string | null
}

/** The detail's total figures in order (views → takes → redemptions), each with its step's rate. */
export function funnelStages(figures: ReadonlyArray<{ value: unknown; label: string }>): FunnelStage[] {
  // a figure that is not a whole count (empty, text) counts as none
  const counts = figures.map((figure) => {
    const number = Number(typeof figure.value === 'string' ? figure.value.trim() : figure.value)
    return Number.isInteger(number) && number > 0 ? number : 0
  })
  const top = Math.max(0, ...counts)
  return figures.map((figure, index) => {
    const count = counts[index]
    const before = index > 0 ? counts[index - 1] : 0
    return {
      label: figure.label,
      count,
      share: top === 0 ? 0 : count / top,
      rate: index === 0 || before === 0 ? null : `${new Big(count).times(100).div(before).round(1).toString()}%`,
    }
  })
}
