/*
 * Mounts the income trend component against a scripted `setAdvancedSelect` answer and checks what
 * it draws, lists and announces. The sample rows are dated relative to a frozen clock, so the
 * 7-day and 30-day totals are known in advance. `open` mounts the page and waits for the answer;
 * the tests then tap spans, days and orders and read the resulting text, labels and navigation.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountPage } from '@/tests/helpers'
import IncomeTrend from './income-trend.vue'

// one fixed "now" for the rows and the picture, so no run straddles a midnight
beforeAll(() => {
  // Only `Date` is faked; timers stay real, so work that waits on one can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so this is 1 March. Two days back is 27 February, which makes the rows
  // cross a month boundary.
  vi.setSystemTime(new Date(2027, 2, 1, 10, 0))
})
afterAll(() => {
  vi.useRealTimers()
})

const pad = (n: number) => String(n).padStart(2, '0')
/** the day `back` days before today, as the service writes times */
function dayBack(back: number): string {
  const date = new Date()
  // A day of zero or below rolls into the previous month: 1 - 2 = -1 gives 27 February.
  date.setDate(date.getDate() - back)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * A function and not a constant, so the dates are worked out after `beforeAll` has set the clock.
 * The last 7 days hold 80.00 + 120.50 + 19.50 = 220.00; the order 20 days back joins only the
 * 30-day span, making 520.00.
 */
const rows = () => [
  { id: 11, wxname: '林', showtime: `${dayBack(0)} 09:30`, total_fee: '80.00' },
  { id: 12, wxname: '周', showtime: `${dayBack(2)} 14:05`, total_fee: '120.50' },
  { id: 13, wxname: '吴', showtime: `${dayBack(2)} 18:20`, total_fee: '19.50' },
  { id: 14, wxname: '陈', showtime: `${dayBack(20)} 11:00`, total_fee: '300.00' },
]

/**
 * An `Error` as the answer stands for a request that fails.
 */
async function open(answer: unknown = { code: 200, data: { list: rows() } }) {
  const page = await mountPage(IncomeTrend, { scripts: { setAdvancedSelect: answer } })
  await flushPromises()
  return page
}

describe('the income picture', () => {
  it('asks the advanced query for the last 30 days once and draws the last 7 of them', async () => {
    const { wrapper, fake } = await open()
    expect(fake.callsTo('setAdvancedSelect')).toEqual([{ datetype: 3, starttime: 0, endtime: 0, ordertype: '' }])
    const days = wrapper.findAll('[data-day]')
    expect(days).toHaveLength(7)
    expect(days.at(-1)!.attributes('aria-label')).toMatch(/收入¥80\.00$/)
    // Days run oldest to newest, so the third from the end is two days back, where two orders add
    // up to 140.00.
    expect(days.at(-3)!.attributes('aria-label')).toMatch(/收入¥140\.00$/)
    expect(wrapper.find('.trend__total').text()).toBe('合计 ¥220.00')
    // The expected peak is built from that day's own label with the word 收入 dropped, which keeps
    // the two wordings in step.
    expect(wrapper.get('[role="list"]').attributes('aria-label')).toBe(`近7天每日收入，合计¥220.00，最高${days.at(-3)!.attributes('aria-label')!.replace(' 收入', ' ')}`)
    await wrapper.findAll('.trend__span')[1].trigger('click')
    expect(wrapper.findAll('[data-day]')).toHaveLength(30)
    expect(wrapper.find('.trend__total').text()).toBe('合计 ¥520.00')
    expect(wrapper.get('[role="list"]').attributes('aria-label')).toMatch(/^近30天每日收入，合计¥520\.00，最高\d+月\d+日 ¥300\.00$/)
  })

  it("a tap on a day lists that day's orders; a tap on one opens its details", async () => {
    const { wrapper, nav } = await open()
    await wrapper.find(`[data-day="${dayBack(2)}"]`).trigger('click')
    expect(wrapper.find('.trend__orders-head').text()).toContain('收入 ¥140.00 · 2笔')
    const orders = wrapper.findAll('.trend__order')
    expect(orders.map((order) => order.findAll('span').map((part) => part.text()))).toEqual([
      ['周', '14:05', '¥120.50'],
      ['吴', '18:20', '¥19.50'],
    ])
    await orders[0].trigger('click')
    expect(nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/earnings/orderDetails/orderDetails?id=12&type=1' })
  })

  it('a day that leaves the span when it narrows is let go', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.trend__span')[1].trigger('click')
    // This day exists only in the 30-day span, so the wider span has to be chosen first.
    await wrapper.find(`[data-day="${dayBack(20)}"]`).trigger('click')
    expect(wrapper.find('.trend__orders').exists()).toBe(true)
    await wrapper.findAll('.trend__span')[0].trigger('click')
    expect(wrapper.find('.trend__orders').exists()).toBe(false)
  })

  it('a span with no income says only its total', async () => {
    const { wrapper } = await open({ code: 200, data: { list: [] } })
    expect(wrapper.get('[role="list"]').attributes('aria-label')).toBe('近7天每日收入，合计¥0.00')
  })

  it('no answer says so, and "重新加载" asks again', async () => {
    const { wrapper, fake } = await open(new Error('offline'))
    expect(wrapper.text()).toContain('收入趋势加载失败')
    // The script must change before the tap, or the retry would meet the same failure.
    fake.answer('setAdvancedSelect', { code: 200, data: { list: rows() } })
    await wrapper.find('.trend__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-day]')).toHaveLength(7)
  })
})
