/*
 * Drives the records page against a scripted service and checks what it asks for, lists and says.
 * Tests mount the page through open, which scripts getHexiao first, then reach the bottom, search
 * or tap a row, and read the requests, cells, toasts and navigation. Paging state lives in the
 * mounted page, so the order of gestures within a test decides the expected page number. The faked
 * clock stands still until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flushPromises, mountPage } from '@/tests/helpers'
import RecordPage from './recordPage.vue'

/**
 * The id runs through the name and the phone, so a cell tells which row it came from: id 1 gives
 * 顾客1 and, padded to four digits, 13800000001. Fields in extra win because they are spread last.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 4,
  wxname: `顾客${id}`,
  phone: `1380000${String(id).padStart(4, '0')}`,
  coupons_type: '满100减10元',
  add_time: '2025-07-01 12:30',
  ...extra,
})
const rows = (from: number, count: number) => Array.from({ length: count }, (_, index) => row(from + index))

/** A records service: pages of two rows until `pages` runs out; a keyword finds one row. */
function recordsService(pages = 2) {
  // An empty keyword is falsy and falls through to plain paging. With the default of two pages,
  // page 2 starts at (2 - 1) * 2 + 1 = 3 and returns ids 3 and 4; page 3 returns an empty list,
  // still with code 1.
  return (fields: Record<string, unknown>) => {
    const page = Number(fields.page)
    if (fields.keyword) return { code: 1, list: page === 1 ? [row(90, { wxname: String(fields.keyword) })] : [] }
    return { code: 1, list: page <= pages ? rows((page - 1) * 2 + 1, 2) : [] }
  }
}

async function open(query: Record<string, string> = { type: '1' }, script: unknown = recordsService()) {
  const app = createTestApp()
  app.fake.answer('getHexiao', script)
  // The spy has to be in place before mounting, because the page already asks and hides the
  // indicator while it opens; a later spy would miss that first call.
  const hide = vi.spyOn(app.platform.feedback, 'hideLoading')
  const mounted = await mountPage(RecordPage, { app, query })
  return { ...mounted, hide }
}

const names = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.records__cell--name').map((cell) => cell.text())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('redemption records', () => {
  it('lists the first page, each row its name and phone, then what was redeemed and when, with the loading indicator hidden at the answer and 3000 ms later', async () => {
    const { wrapper, fake, platform, hide } = await open()
    expect(fake.callsTo('getHexiao')).toEqual([{ keyword: '', page: 1, type: '1' }])
    expect(platform.feedback.loadingShown).toBe(1)
    expect(platform.feedback.loading).toBeNull()
    expect(wrapper.find('.records__row').findAll('.records__line').map((line) => line.findAll('.records__cell').map((cell) => cell.text()))).toEqual([
      ['顾客1', '13800000001'],
      ['满100减10元', '2025-07-01 12:30'],
    ])
    expect(hide).toHaveBeenCalledTimes(1)
    // The second hide is bound to its exact moment: still one call at 2999 ms, two at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(hide).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(hide).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the clerk home', { type: '1' }, '1'],
    ["the owner's dashboard", {}, ''],
    ['an address that carried no value', { type: 'undefined' }, ''],
  ])('opened from %s sends type %j with every request', async (_from, query, type) => {
    const { wrapper, fake, fire } = await open(query)
    await fire('reachBottom')
    await wrapper.find('input').setValue('小林')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Three requests are expected: the opening one, the next page and the search. A type dropped
    // on just one of these paths would show in the loop below.
    const sent = fake.callsTo('getHexiao')
    expect(sent).toHaveLength(3)
    for (const fields of sent) expect(fields.type).toBe(type)
  })

  it('pages on as the list reaches the bottom, then only says "暂无更多数据"', async () => {
    const { wrapper, fake, fire, platform } = await open()
    await fire('reachBottom')
    expect(fake.callsTo('getHexiao').at(-1)).toEqual({ keyword: '', page: 2, type: '1' })
    expect(names(wrapper)).toEqual(['顾客1', '顾客2', '顾客3', '顾客4'])
    // Page 3 is the first empty one. It is still asked for and raises no toast; the gestures after
    // it get the toast and no request, so the count stays at 3.
    await fire('reachBottom')
    expect(fake.callsTo('getHexiao').at(-1)).toMatchObject({ page: 3 })
    expect(platform.feedback.toasts).toHaveLength(0)
    await fire('reachBottom')
    await fire('reachBottom')
    expect(fake.callsTo('getHexiao')).toHaveLength(3)
    expect(platform.feedback.toasts.map((toast) => toast.title)).toEqual(['暂无更多数据', '暂无更多数据'])
    expect(names(wrapper)).toHaveLength(4)
    expect(wrapper.find('.records__end').text()).toBe('没有更多了')
  })

  it('a search sends the typed text and restarts at page 1, its next page too', async () => {
    const { wrapper, fake, fire } = await open()
    await fire('reachBottom')
    await wrapper.find('input').setValue('小林')
    await wrapper.findAll('button').find((button) => button.text() === '搜索')!.trigger('click')
    await flushPromises()
    expect(fake.callsTo('getHexiao').at(-1)).toEqual({ keyword: '小林', page: 1, type: '1' })
    expect(names(wrapper)).toEqual(['小林'])
    await fire('reachBottom')
    expect(fake.callsTo('getHexiao').at(-1)).toEqual({ keyword: '小林', page: 2, type: '1' })
  })

  it('keeps the end mark for the life of the page, across searches', async () => {
    // With no pages at all, the empty page 1 does not set the end mark, since reaching the bottom
    // still asks for page 2. That empty page sets it, and the search does not lift it: although 小林
    // finds a row, the last gesture only toasts and the count stays at 3.
    const { wrapper, fake, fire, platform } = await open({ type: '1' }, recordsService(0))
    await fire('reachBottom')
    expect(fake.callsTo('getHexiao')).toHaveLength(2)
    await wrapper.find('input').setValue('小林')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await fire('reachBottom')
    expect(fake.callsTo('getHexiao')).toHaveLength(3)
    expect(platform.feedback.lastToast()).toBe('暂无更多数据')
  })

  it('shows the empty notice with its picture when there are no records', async () => {
    const { wrapper } = await open({ type: '1' }, { code: 1, list: [] })
    expect(wrapper.find('.records__empty-text').text()).toBe('还没有核销记录哦~')
    expect(wrapper.find('.records__empty img').attributes('src')).toBe('/static/records-empty.svg')
    expect(wrapper.find('.records__row').exists()).toBe(false)
  })

  it('a search that finds rows takes the empty notice away', async () => {
    const { wrapper } = await open({ type: '1' }, (fields: Record<string, unknown>) => ({ code: 1, list: fields.keyword ? [row(5)] : [] }))
    expect(wrapper.text()).toContain('还没有核销记录哦~')
    await wrapper.find('input').setValue('顾客5')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).not.toContain('还没有核销记录哦~')
    expect(names(wrapper)).toEqual(['顾客5'])
  })

  it('a list that cannot be fetched hides the indicator and keeps the page', async () => {
    const { wrapper, platform } = await open({ type: '1' }, new Error('offline'))
    expect(platform.feedback.loading).toBeNull()
    expect(wrapper.find('.records__row').exists()).toBe(false)
    expect(wrapper.find('[role="search"]').exists()).toBe(true)
  })

  it.each([
    [row(12, { type: 1 }), 'pages/index/recordPage/HexiaoRecorded/HexiaoRecorded?id=12&type=1'],
    [row(13, { type: '5' }), 'pages/index/recordPage/HexiaoRecorded/HexiaoRecorded?id=13&type=5'],
  ])('a row opens its receipt on top', async (record, url) => {
    const { wrapper, nav } = await open({ type: '1' }, { code: 1, list: [record] })
    await wrapper.find('.records__row').trigger('click')
    expect(nav.calls).toEqual([{ verb: 'navigateTo', url }])
  })

  it('shows service values as text', async () => {
    const { wrapper } = await open({ type: '1' }, { code: 1, list: [row(1, { wxname: '<b>林</b>', phone: null })] })
    // Markup in a name must come out literally. Rendered as HTML, the cell's text would be just 林.
    expect(wrapper.find('.records__cell--name').text()).toBe('<b>林</b>')
    expect(wrapper.find('.records__cell--phone').text()).toBe('')
  })
})
