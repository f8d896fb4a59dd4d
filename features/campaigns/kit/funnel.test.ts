/*
 * Runs funnelStages on raw figures and compares each stage's count, its share of the largest stage
 * and its rate against the stage before.
 */
import { describe, expect, it } from 'vitest'
import { funnelStages } from './funnel'

const figures = (...values: unknown[]) => values.map((value, index) => ({ value, label: ['浏览次数', '送券数', '用券数'][index] }))

describe('the campaign funnel', () => {
  // In the first row 17 of 50 gives the rate 34%, while its share is 17 / 200 = 0.085.
  it.each([
    ['views, takes and redemptions', figures(200, '50', 17), [[200, 1, null], [50, 0.25, '25%'], [17, 0.085, '34%']]],
    ['a rate with a fraction keeps one digit', figures(3, 1, 1), [[3, 1, null], [1, 1 / 3, '33.3%'], [1, 1 / 3, '100%']]],
    ['a stage of 0 gives the next no rate', figures(10, 0, 0), [[10, 1, null], [0, 0, '0%'], [0, 0, null]]],
    ['nothing yet, or figures that are not counts', figures('', null, 'x'), [[0, 0, null], [0, 0, null], [0, 0, null]]],
  ])('%s', (_case, given, stages) => {
    expect(funnelStages(given).map((stage) => [stage.count, stage.share, stage.rate])).toEqual(stages)
  })
})
