/*
 * Mounts the chart component and checks the SVG it draws in its two forms: a list of bars that can
 * be tapped, and a funnel that is a single picture. `draw` supplies the shared three-day fixture
 * unless a test passes other bars, and `coordinates` turns a drawn line into numbers, so lengths
 * and positions are compared instead of markup. Picks are read from the component's emitted
 * events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BarChart, { type ChartBar } from './bar-chart.vue'

const days: ChartBar[] = [
  { key: '2027-02-27', value: 0.5, label: '2月27日 收入¥50.00', attrs: { 'data-day': '2027-02-27' } },
  { key: '2027-02-28', value: 0, label: '2月28日 收入¥0.00', attrs: { 'data-day': '2027-02-28' } },
  { key: '2027-03-01', value: 1, label: '3月1日 收入¥100.00', attrs: { 'data-day': '2027-03-01' } },
]

/**
 * The given props are spread last, so a test can replace the name or the bars.
 */
const draw = (props: Record<string, unknown>) => mount(BarChart, { props: { name: '每日收入', bars: days, ...props }, attachTo: document.body })
const coordinates = (line: Element) => Object.fromEntries(['x1', 'x2', 'y1', 'y2'].map((name) => [name, Number(line.getAttribute(name))]))

describe('the bar picture', () => {
  it('is a list of its bars, each named for a screen reader and carrying its own attributes', () => {
    const chart = draw({})
    expect(chart.get('svg').attributes()).toMatchObject({ role: 'list', 'aria-label': '每日收入' })
    const items = chart.findAll('[data-bar-key]')
    // The fixture sets `data-day` equal to `key`, so comparing with `day.key` shows that the extra
    // attributes reached the right bar.
    expect(items.map((item) => [item.attributes('role'), item.attributes('tabindex'), item.attributes('aria-label'), item.attributes('data-day')])).toEqual(
      days.map((day) => ['listitem', '0', day.label, day.key]),
    )
    // a day without income still shows a sliver above the base line
    const [, empty] = chart.findAll('.ct-bar').map((bar) => coordinates(bar.element))
    // SVG y grows downwards, so y1 is the foot of the bar and y2 its top. A value of 0 must still
    // give a length above 1.
    expect(empty.y1 - empty.y2).toBeGreaterThan(1)
  })

  // The tap starts on a child of the item and has to bubble up, while the key press starts on the
  // item itself.
  it.each([
    ['a tap anywhere in the column', (item: Element) => item.querySelector('.bar-chart__hit')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    ['Enter on the focused bar', (item: Element) => item.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
  ])('%s hands back its key', (_case, act) => {
    const chart = draw({})
    act(chart.findAll('[data-bar-key]')[2]!.element)
    // One inner array per event: a single pick, with the key as its one argument.
    expect(chart.emitted('pick')).toEqual([['2027-03-01']])
  })

  it('marks the chosen bar without drawing again, so the focus stays on the bar', async () => {
    const chart = draw({ chosen: '2027-02-27' })
    const before = chart.findAll('[data-bar-key]').map((item) => item.element)
    expect(before.map((item) => item.classList.contains('bar-chart__item--on'))).toEqual([true, false, false])
    await chart.setProps({ chosen: '2027-03-01' })
    const after = chart.findAll('[data-bar-key]').map((item) => item.element)
    // Compared by identity, because a redraw would put equal-looking but new elements in place and
    // the focused one would be lost.
    expect(after.every((item, index) => item === before[index])).toBe(true)
    expect(after.map((item) => item.classList.contains('bar-chart__item--on'))).toEqual([false, false, true])
  })

  it('draws again for other bars', async () => {
    const chart = draw({})
    await chart.setProps({ bars: days.slice(0, 2) })
    expect(chart.findAll('[data-bar-key]')).toHaveLength(2)
  })
})

describe('the funnel', () => {
  const stages: ChartBar[] = [
    { key: '总浏览', value: 1000, label: '总浏览 1000' },
    { key: '秒杀订单', value: 250, label: '秒杀订单 250' },
    { key: '秒杀人数', value: 5, label: '秒杀人数 5' },
  ]

  it('is one picture named by its whole text, its stages from the top, each bar centred and as long as its share', () => {
    const chart = draw({ bars: stages, funnel: true, name: '总浏览 1000，秒杀订单 250（转化 25%），秒杀人数 5（转化 2%）' })
    expect(chart.get('svg').attributes()).toMatchObject({ role: 'img', 'aria-label': '总浏览 1000，秒杀订单 250（转化 25%），秒杀人数 5（转化 2%）' })
    expect(chart.findAll('[data-bar-key]')).toHaveLength(0)
    // drawn bottom up: the last stage first
    const bars = chart.findAll('.ct-bar').map((bar) => coordinates(bar.element)).reverse()
    expect(bars).toHaveLength(3)
    const width = bars[0]!.x2 - bars[0]!.x1
    // Widths relative to the first stage: 250 of 1000 gives 0.25, but 5 of 1000 would be 0.005 and
    // is drawn at 0.03, so a small stage has a least width.
    expect(bars.map((bar) => Number(((bar.x2 - bar.x1) / width).toFixed(3)))).toEqual([1, 0.25, 0.03])
    for (const bar of bars) expect((bar.x1 + bar.x2) / 2).toBeCloseTo(bars[0]!.x1 + width / 2)
    // A smaller y lies higher in the picture, so the stages run downwards in the order given.
    expect(bars[0]!.y1).toBeLessThan(bars[1]!.y1)
    expect(bars[1]!.y1).toBeLessThan(bars[2]!.y1)
  })

  it('a stage of none draws no bar at all', () => {
    const chart = draw({ bars: [stages[0], { ...stages[1], value: 0 }], funnel: true })
    // The empty stage is the last one given and is drawn first, so it is the first line found. The
    // least width of small stages must not apply to it.
    const [none] = chart.findAll('.ct-bar').map((bar) => coordinates(bar.element))
    expect(none!.x2 - none!.x1).toBe(0)
  })
})
