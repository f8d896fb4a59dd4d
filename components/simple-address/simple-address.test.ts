/*
 * Mounts the address picker in a small host, feeds it scripted replies and emits the wheel and
 * popup events by hand. The tests then compare three things: the requests made, the lists and
 * positions handed to the wheels, and the events passed to the host. Opening and closing depend on
 * timers, so the clock is faked and a test must advance it before it expects the popup to appear
 * or go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import SimpleAddress from './simple-address.vue'
import { addressLabel } from './address'
import { createTestApp, flushPromises, mountPage } from '@/tests/helpers'

/**
 * The ids link the three fixtures: a province id is a key of `CITIES`, and a city id is a key of
 * `COUNTIES`. The names cover both label cases: "北京市" cut to two characters equals "北京", so the
 * province is dropped, while "吉林市" cut to "吉林" differs from "吉林省", so both are kept.
 */
const PROVINCES = [
  { id: '110000', name: '北京' },
  { id: '330000', name: '浙江省' },
  { id: '220000', name: '吉林省' },
]
const CITIES: Record<string, Array<{ id: string; name: string }>> = {
  '110000': [{ id: '110100', name: '北京市' }],
  '330000': [
    { id: '330100', name: '杭州市' },
    { id: '330200', name: '宁波市' },
  ],
  '220000': [{ id: '220200', name: '吉林市' }],
}
const COUNTIES: Record<string, Array<{ id: string; name: string }>> = {
  '110100': [
    { id: '110101', name: '东城区' },
    { id: '110102', name: '西城区' },
  ],
  '330100': [
    { id: '330102', name: '上城区' },
    { id: '330106', name: '西湖区' },
  ],
  '330200': [{ id: '330203', name: '海曙区' }],
  '220200': [{ id: '220204', name: '船营区' }],
}

const scripts = {
  getMyShopPage: { code: 1, data: { title: '店', provinceArr: PROVINCES } },
  // An id without an entry gets an empty list in a successful reply, not a failure.
  getCity: (fields: Record<string, unknown>) => ({ code: 1, list: CITIES[String(fields.id)] ?? [] }),
  getcounty: (fields: Record<string, unknown>) => ({ code: 1, list: COUNTIES[String(fields.id)] ?? [] }),
}

beforeEach(() => {
  // Only these two functions are faked; the other timer functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default app is built anew for each call, so recorded requests are not shared between tests.
 * A test passes its own app when it must change the replies before the picker mounts and starts
 * loading.
 */
async function mountPicker(props: Record<string, unknown> = {}, app = createTestApp({ scripts })) {
  const events: Array<[string, unknown]> = []
  const picker = ref<{ open(): void; close(): void } | null>(null)
  const Host = defineComponent(
    () => () =>
      h(SimpleAddress, {
        ref: picker,
        ...props,
        // Vue builds a listener's name from "on" plus the capitalised event name, so an event
        // called `onChange` needs the doubled prefix.
        onOnChange: (r: unknown) => events.push(['onChange', r]),
        onOnConfirm: (r: unknown) => events.push(['onConfirm', r]),
        onOnCancel: (r: unknown) => events.push(['onCancel', r]),
      }),
  )
  const mounted = await mountPage(Host, { app })
  // Looked up on every call, because the popup is not in the tree until the picker has been
  // opened.
  const wheels = () => mounted.wrapper.findComponent({ name: 'van-picker' })
  const opened = async () => {
    picker.value!.open()
    // Matches `OPEN_DELAY`; with a shorter advance the popup would still be hidden.
    await vi.advanceTimersByTimeAsync(100)
  }
  const move = async (selectedIndexes: number[]) => {
    // Stands in for a finger on the wheels: nothing scrolls, and the picker gets just the three
    // positions.
    wheels().vm.$emit('change', { selectedIndexes })
    await flushPromises()
  }
  return { ...mounted, events, picker, wheels, opened, move }
}

describe('address label', () => {
  it.each([
    ['北京', '北京市', '东城区', '北京市东城区'],
    ['浙江省', '杭州市', '西湖区', '浙江省杭州市西湖区'],
    ['广东省', '广州市', '天河区', '广东省广州市天河区'],
    ['吉林省', '吉林市', '船营区', '吉林省吉林市船营区'],
    ['北京', '', '', '北京'],
  ])('%s + %s + %s reads "%s"', (province, city, county, label) => {
    expect(addressLabel(province, city, county)).toBe(label)
  })
})

describe('simpleAddress', () => {
  it('loads the provinces from the store profile, then the first province’s cities and the first city’s counties', async () => {
    const { fake, opened, wheels } = await mountPicker()
    expect(fake.calls).toEqual([
      { key: 'getMyShopPage', fields: {} },
      { key: 'getCity', fields: { id: '110000' } },
      { key: 'getcounty', fields: { id: '110100' } },
    ])
    await opened()
    expect(wheels().props('columns')).toEqual([PROVINCES, CITIES['110000'], COUNTIES['110100']])
  })

  it('starts at the given positions, with the lists of the places they name', async () => {
    const { fake, opened, picker, events } = await mountPicker({ pickerValueDefault: [1, 1, 0] })
    // Position 1 among the provinces is 330000, and position 1 among its cities is 330200. Each
    // list is asked for once, so the first province's lists are not loaded on the way.
    expect(fake.callsTo('getCity')).toEqual([{ id: '330000' }])
    expect(fake.callsTo('getcounty')).toEqual([{ id: '330200' }])
    await opened()
    picker.value!.close()
    await flushPromises()
    // Closing through the exposed method is silent, unlike cancel or a tap on the mask.
    expect(events).toEqual([])
  })

  it('loads again when the positions change, not when the same positions come anew', async () => {
    const defaults = ref([0, 0, 0])
    const app = createTestApp({ scripts })
    // The spread gives the picker a new array on each render, so comparing by identity would
    // reload even for equal positions.
    const Host = defineComponent(() => () => h(SimpleAddress, { pickerValueDefault: [...defaults.value] }))
    const { fake, wrapper } = await mountPage(Host, { app })
    expect(fake.callsTo('getMyShopPage')).toHaveLength(1)
    defaults.value = [0, 0, 0]
    await flushPromises()
    expect(fake.callsTo('getMyShopPage')).toHaveLength(1)
    defaults.value = [1, 1, 0]
    await flushPromises()
    expect(fake.callsTo('getMyShopPage')).toHaveLength(2)
    expect(fake.callsTo('getcounty').at(-1)).toEqual({ id: '330200' })
    wrapper.unmount()
  })

  it('a province move loads its cities and their first city’s counties, and resets both wheels', async () => {
    const { fake, opened, move, events, wheels } = await mountPicker()
    await opened()
    // The county position 1 is left over from the old list. The expected value is [1, 0, 0], since
    // a new province puts both other wheels back to the start.
    await move([1, 0, 1])
    expect(fake.callsTo('getCity').at(-1)).toEqual({ id: '330000' })
    expect(fake.callsTo('getcounty').at(-1)).toEqual({ id: '330100' })
    expect(events).toEqual([
      ['onChange', { label: '浙江省杭州市上城区', value: [1, 0, 0], provinceCode: '330000', cityCode: '330100', areaCode: '330102' }],
    ])
    expect(wheels().props('modelValue')).toEqual(['330000', '330100', '330102'])
  })

  it('a city move loads only its counties; a county move loads nothing', async () => {
    const { fake, opened, move, events } = await mountPicker({ pickerValueDefault: [1, 0, 0] })
    await opened()
    // Counting from here leaves out the requests made while mounting.
    const before = fake.calls.length
    await move([1, 1, 0])
    expect(fake.calls.slice(before)).toEqual([{ key: 'getcounty', fields: { id: '330200' } }])
    await move([1, 0, 0])
    await move([1, 0, 1])
    // One request for each of the two city moves and none for the county move. Going back to the
    // first city asks for its counties again.
    expect(fake.calls.slice(before).map((call) => call.key)).toEqual(['getcounty', 'getcounty'])
    expect(events.map(([, r]) => r)).toEqual([
      expect.objectContaining({ label: '浙江省宁波市海曙区', value: [1, 1, 0] }),
      expect.objectContaining({ label: '浙江省杭州市上城区', value: [1, 0, 0] }),
      expect.objectContaining({ label: '浙江省杭州市西湖区', value: [1, 0, 1], areaCode: '330106' }),
    ])
  })

  it('keeps the lists of the last move when an earlier move’s answer comes late', async () => {
    const held: Array<() => void> = []
    const app = createTestApp({ scripts })
    // Only the reply for 330000 is held back; the first load and the later move to 220000 are
    // answered at once.
    app.fake.answer('getCity', (fields: Record<string, unknown>) =>
      String(fields.id) === '330000' ? new Promise((resolve) => held.push(() => resolve({ code: 1, list: CITIES['330000'] }))) : scripts.getCity(fields),
    )
    const { opened, move, events, wheels } = await mountPicker({}, app)
    await opened()
    await move([1, 0, 0])
    await move([2, 0, 0])
    // By now the second move has finished, so this answer belongs to an abandoned one. It must
    // neither replace the cities nor raise an `onChange` of its own.
    held.forEach((release) => release())
    await flushPromises()
    expect(wheels().props('columns')[1]).toEqual(CITIES['220000'])
    expect(events.map(([, r]) => (r as { label: string }).label)).toEqual(['吉林省吉林市船营区'])
  })

  it('slides in 100 ms after opening; confirm passes the record and the picker is gone 300 ms after', async () => {
    const { wrapper, picker, move, events } = await mountPicker()
    const popup = () => wrapper.findComponent({ name: 'van-popup' })
    expect(popup().exists()).toBe(false)
    picker.value!.open()
    await flushPromises()
    // The popup is already in the tree but not shown, which gives it a closed state to slide in
    // from.
    expect(popup().props('show')).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(popup().props('show')).toBe(true)
    await move([0, 0, 1])
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm')
    await flushPromises()
    expect(events.at(-1)).toEqual(['onConfirm', { label: '北京市西城区', value: [0, 0, 1], provinceCode: '110000', cityCode: '110100', areaCode: '110102' }])
    expect(popup().props('show')).toBe(false)
    // 299 ms and then 1 ms pin the removal to exactly `CLOSE_DELAY`; `show` went false earlier, at
    // the confirm.
    await vi.advanceTimersByTimeAsync(299)
    expect(popup().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(popup().exists()).toBe(false)
  })

  it.each([
    ['cancel', true, 'cancel'],
    ['a tap on the mask', true, 'mask'],
    ['a tap on the mask with maskClick off', false, 'mask'],
  ])('%s', async (_, maskClick, how) => {
    const { wrapper, opened, events } = await mountPicker({ maskClick })
    await opened()
    if (how === 'cancel') wrapper.findComponent({ name: 'van-picker' }).vm.$emit('cancel')
    else wrapper.findComponent({ name: 'van-popup' }).vm.$emit('clickOverlay')
    await vi.advanceTimersByTimeAsync(300)
    // Cancel closes whatever `maskClick` says. With it off, a tap on the mask must leave the popup
    // in place and send no event.
    const closes = how === 'cancel' || maskClick
    expect(events).toEqual(closes ? [['onCancel', expect.objectContaining({ label: '北京市东城区', value: [0, 0, 0] })]] : [])
    expect(wrapper.findComponent({ name: 'van-popup' }).exists()).toBe(!closes)
  })

  it('survives a profile without lists and a failed city load', async () => {
    // The refusal carries no `data` at all, so the picker has to fall back to three empty columns.
    const app = createTestApp({ scripts: { ...scripts, getMyShopPage: { code: 0, msg: '请先登录' } } })
    const empty = await mountPicker({}, app)
    await empty.opened()
    expect(empty.wheels().props('columns')).toEqual([[], [], []])

    const failing = createTestApp({ scripts })
    const { opened, move, events, wheels, fake } = await mountPicker({}, failing)
    // Set after mounting, so the first lists are loaded and only the move fails. The wheels then
    // keep the ids of the last complete selection, and the host hears nothing.
    fake.answer('getCity', new Error('offline'))
    await opened()
    await move([1, 0, 0])
    expect(events).toEqual([])
    expect(wheels().props('modelValue')).toEqual(['110000', '110100', '110101'])
  })
})
