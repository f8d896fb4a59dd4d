/*
 * Checks the date and hour wheels in two halves: the pure functions on plain values, then the
 * mounted component, driven by emitting the picker's own events and reading what it emits as
 * rundata. Both halves share the limits START and END. Limits are instants in milliseconds, while
 * a chosen moment is year, month, day and hour without minutes, so each expected text ends in
 * ":00".
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KXDateTime from './KXDateTime.vue'
import { clampMoment, firstMoment, lastMoment, momentText, parseMoment, wheelColumns, type Moment } from './date-wheels'

/**
 * Months count from 1 here and from 0 in Date, hence the minus one. The result is local time, as
 * is the slashed text parsed below, so the two can be compared.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()
/**
 * The 35 minutes make the limits round in opposite directions: the start goes up to 15:00, the end
 * down to 14:00.
 */
const START = at(2026, 12, 23, 14, 35)
const END = at(2041, 12, 23, 14, 35)
const m = (year: number, month: number, day: number, hour: number): Moment => ({ year, month, day, hour })

describe('date wheels', () => {
  it.each([
    [m(2026, 12, 23, 14), '2026-12-23 14:00'],
    [m(2027, 1, 5, 9), '2027-01-05 09:00'],
    [m(2028, 2, 29, 0), '2028-02-29 00:00'],
    [m(2041, 12, 23, 23), '2041-12-23 23:00'],
  ])('%j gives "%s", and with "/" for "-" it reads as that very moment', (moment, text) => {
    expect(momentText(moment)).toBe(text)
    const slashed = text.replace(/-/g, '/')
    // Safari reads "YYYY/MM/DD HH:mm"; it refuses "YYYY-MM-DD HH:mm", hence the "/" form
    expect(slashed).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)
    expect(new Date(slashed).getTime()).toBe(at(moment.year, moment.month, moment.day, moment.hour))
    expect(parseMoment(text)).toEqual(moment)
  })

  it('starts at the first whole hour not yet past and ends at the last one before the end', () => {
    expect(firstMoment(START)).toEqual(m(2026, 12, 23, 15))
    // A start exactly on the hour is itself allowed; one minute past 23:00 on 31 December carries
    // through day, month and year to 1 January, 00:00.
    expect(firstMoment(at(2026, 12, 23, 14))).toEqual(m(2026, 12, 23, 14))
    expect(firstMoment(at(2026, 12, 31, 23, 1))).toEqual(m(2027, 1, 1, 0))
    expect(lastMoment(END)).toEqual(m(2041, 12, 23, 14))
  })

  // A limit binds a wheel only while the wheels before it stand on that limit: on 24 December 2026
  // the days still begin at 23, but the hours already begin at 0.
  it.each([
    ['the first day', m(2026, 12, 23, 15), { years: [2026, 2041], months: [12, 12], days: [23, 31], hours: [15, 23] }],
    ['a later day of the first month', m(2026, 12, 24, 0), { months: [12, 12], days: [23, 31], hours: [0, 23] }],
    ['February of a leap year', m(2028, 2, 10, 5), { months: [1, 12], days: [1, 29], hours: [0, 23] }],
    ['February of a common year', m(2027, 2, 10, 5), { days: [1, 28] }],
    ['the last day', m(2041, 12, 23, 3), { months: [1, 12], days: [1, 23], hours: [0, 14] }],
  ])('on %s the wheels stay inside the limits', (_, selected, bounds) => {
    const wheels = wheelColumns(selected, START, END)
    const span = (list: number[]) => [list[0], list.at(-1)]
    // Only the wheels a row names are compared, and only by their first and last values.
    for (const [wheel, expected] of Object.entries(bounds)) expect(span(wheels[wheel as keyof typeof wheels])).toEqual(expected)
  })

  // 31 February 2027 becomes the 28th with its hour kept, where Date would roll over into March.
  it.each([
    ['before the start', m(2026, 12, 23, 9), m(2026, 12, 23, 15)],
    ['past the end', m(2041, 12, 24, 0), m(2041, 12, 23, 14)],
    ['a day the month lacks', m(2027, 2, 31, 8), m(2027, 2, 28, 8)],
    ['inside the limits', m(2030, 6, 15, 12), m(2030, 6, 15, 12)],
  ])('a moment %s is moved inside', (_, moment, expected) => {
    expect(clampMoment(moment, START, END)).toEqual(expected)
  })

  // The right shape is not enough: 2027 has no 29 February, and hour 24 is past the last hour, 23.
  it.each(['', '请选择', '2026-13-01 10:00', '2027-02-29 10:00', '2026-12-23 24:00', '23/12/2026'])('%j is no moment', (text) => {
    expect(parseMoment(text)).toBeNull()
  })
})

describe('KXDateTime', () => {
  // The props come last in the spread, so a test can replace either limit.
  const mountPicker = (props: Record<string, unknown>) => mount(KXDateTime, { props: { start: START, end: END, ...props } })
  const wheels = (w: ReturnType<typeof mountPicker>) => w.findComponent({ name: 'van-picker' })

  it.each([
    ['', '请选择'],
    ['2027-03-08 10:00', '2027-03-08 10:00'],
  ])('shows %j as "%s"', (datas, shown) => {
    expect(mountPicker({ datas }).find('.kx-date-time__value').text()).toBe(shown)
  })

  it('opens at the first hour allowed, with suffixed wheels, and 确定 emits the chosen moment', async () => {
    const wrapper = mountPicker({ datas: '' })
    await wrapper.find('.kx-date-time__value').trigger('click')
    const picker = wheels(wrapper)
    const columns = picker.props('columns') as Array<Array<{ text: string; value: number }>>
    expect(columns.map((column) => column[0]!.text)).toEqual(['2026年', '12月', '23日', '15时'])
    expect(picker.props('modelValue')).toEqual([2026, 12, 23, 15])

    // a move to a year where the 23rd at 15:00 is allowed in every month
    picker.vm.$emit('change', { selectedValues: [2030, 12, 23, 15] })
    // The picker gets its new columns only when the component renders again.
    await wrapper.vm.$nextTick()
    expect((wheels(wrapper).props('columns') as unknown[][])[1]).toHaveLength(12)
    picker.vm.$emit('change', { selectedValues: [2030, 2, 23, 15] })
    // The event carries no values and no render is awaited, so the emitted text must come from
    // what the change event just stored.
    picker.vm.$emit('confirm')
    expect(wrapper.emitted('rundata')).toEqual([['2030-02-23 15:00']])
  })

  it('moves a day the new month lacks, and a moment before the start, inside the limits', async () => {
    const wrapper = mountPicker({ datas: '2030-01-31 08:00' })
    await wrapper.find('.kx-date-time__value').trigger('click')
    expect(wheels(wrapper).props('modelValue')).toEqual([2030, 1, 31, 8])
    wheels(wrapper).vm.$emit('change', { selectedValues: [2030, 2, 31, 8] })
    wheels(wrapper).vm.$emit('confirm')
    // February 2026 lies before the start, so this choice ends up at the first allowed hour, 23
    // December 15:00.
    wheels(wrapper).vm.$emit('change', { selectedValues: [2026, 2, 28, 8] })
    wheels(wrapper).vm.$emit('confirm')
    expect(wrapper.emitted('rundata')).toEqual([['2030-02-28 08:00'], ['2026-12-23 15:00']])
  })

  it('取消 closes without emitting', async () => {
    const wrapper = mountPicker({ datas: '' })
    await wrapper.find('.kx-date-time__value').trigger('click')
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    wheels(wrapper).vm.$emit('cancel')
    await wrapper.vm.$nextTick()
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    expect(wrapper.emitted('rundata')).toBeUndefined()
  })

  it('an end time picked from two hours after the chosen start offers nothing earlier', async () => {
    const chosenStart = at(2027, 5, 1, 22)
    // 22:00 plus two hours is midnight of 2 May, already a whole hour, so confirming without
    // turning a wheel emits exactly that.
    const wrapper = mountPicker({ start: chosenStart + 2 * 3600_000 })
    await wrapper.find('.kx-date-time__value').trigger('click')
    wheels(wrapper).vm.$emit('confirm')
    expect(wrapper.emitted('rundata')).toEqual([['2027-05-02 00:00']])
  })
})
