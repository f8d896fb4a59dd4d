/*
 * Exercises the earnings tab and the order ledger against small fake services that page their
 * rows. The services answer by the requested type and page, and an empty page marks the end of a
 * list, so the log of requests shows how each screen moves through tabs and pages. The payment and
 * cancel cases hold the service's answer back with a deferred promise, tap again meanwhile, and
 * then count the requests. Timeouts are faked, so the reload after a payment happens only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, deferred, flushPromises, mountPage } from '@/tests/helpers'
import Earnings from './earnings.vue'
import Mingxi from './mingxi/mingxi.vue'

/**
 * The defaults describe a plain payment with fxs_id 0. The cases below add fxs_id 3 to get action
 * buttons: fxs_order_type 0 brings the supplement button, 2 brings pay and cancel.
 */
const paymentRow = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  wxname: `顾客${id}`,
  type_trip: '优惠买单',
  showtime: '12-24 10:00',
  price: '90.00',
  fxs_id: 0,
  ...extra,
})
/**
 * These rows have no id, only an order_sn, unlike the payment rows of the first tab.
 */
const campaignRow = (sn: string) => ({ wxname: '顾客', type_trip: '限时秒杀', create_time: '2026-12-24', order_amount: '9.90', order_sn: sn })

/** Three pages of two rows on every tab, and the figures with each. */
function earningsService(fields: Record<string, unknown>) {
  const page = Number(fields.page)
  const tab = Number(fields.type)
  // Page 4 and later are empty. Ids are built from page and position, so page 2 gives 21 and 22
  // and no two pages share an id. The other tabs get serials such as S2-1-1.
  const rows = page > 3 ? [] : [1, 2].map((n) => (tab === 1 ? paymentRow(page * 10 + n) : campaignRow(`S${tab}-${page}-${n}`)))
  return { code: 200, data: { money: '8650.50', order_number: 3, totalPrice: '268.00', orderlist: rows } }
}

async function openTab(script: unknown = earningsService) {
  const app = createTestApp()
  app.fake.answer('grtEarningsHomePage', script)
  return mountPage(Earnings, { app, path: 'pages/earnings/earnings' })
}

// Only the two timeout functions are faked, so promises and Date keep working normally. The void
// drops the return value, since Vitest treats a function returned from this hook as cleanup.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  // Whatever a test left in the body would otherwise still be found by the next one.
  document.body.innerHTML = ''
})

/**
 * Turns each request into tab/page, so 2/1 means the first page of the second tab.
 */
const pagesAsked = (calls: Array<Record<string, unknown>>) => calls.map((call) => `${call.type}/${call.page}`)

describe('the earnings tab', () => {
  it('shows the figures and the first page, and 0 where the answer has no figures', async () => {
    const { wrapper } = await openTab()
    expect(wrapper.find('[data-figure="today"]').text()).toBe('¥268.00')
    expect(wrapper.find('[data-figure="money"]').text()).toBe('¥8650.50')
    expect(wrapper.text()).toContain('今日收款 3 笔')
    // An answer without any figures or list must still render: the missing values show as 0 and
    // the list gives way to the encouragement.
    const empty = await openTab({ code: 200, data: {} })
    expect(empty.wrapper.find('[data-figure="money"]').text()).toBe('¥0')
    expect(empty.wrapper.text()).toContain('今日收款 0 笔')
    expect(empty.wrapper.text()).toContain('今天还要继续加油哦~')
  })

  it('pages on at the bottom, tells the end once reached, and starts a tab again at page 1', async () => {
    const { fake, fire, wrapper, platform } = await openTab()
    await fire('reachBottom')
    await fire('reachBottom')
    // Mounting loaded page 1 and the two scrolls added pages 2 and 3: 3 × 2 = 6 rows.
    expect(wrapper.findAll('.order-row')).toHaveLength(6)
    // This asks for page 4, which comes back empty and triggers the toast. The scroll after it
    // must send nothing, so the log stops at 1/4.
    await fire('reachBottom')
    expect(platform.feedback.lastToast()).toBe('暂无更多数据')
    expect(platform.feedback.loading).toBeNull()
    await fire('reachBottom')
    expect(pagesAsked(fake.callsTo('grtEarningsHomePage'))).toEqual(['1/1', '1/2', '1/3', '1/4'])

    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(platform.feedback.loadingShown).toBeGreaterThan(0)
    await fire('reachBottom')
    // The first tab had reached its end, yet the second starts at page 1 and can still page on.
    // Page counter and end mark therefore have to be reset on a tab change. The 4 rows are two
    // pages of the new tab, with none left from the old one.
    expect(pagesAsked(fake.callsTo('grtEarningsHomePage')).slice(-2)).toEqual(['2/1', '2/2'])
    expect(wrapper.findAll('.order-row')).toHaveLength(4)
  })

  it('shows the first page again when it is shown after scrolling to page 3', async () => {
    const { fake, fire, wrapper } = await openTab()
    await fire('reachBottom')
    await fire('reachBottom')
    await fire('hide')
    await fire('show')
    // Showing the page again reloads from page 1 and replaces the 6 rows with 2 instead of
    // appending to them.
    expect(pagesAsked(fake.callsTo('grtEarningsHomePage')).at(-1)).toBe('1/1')
    expect(wrapper.findAll('.order-row')).toHaveLength(2)
  })

  it('a row opens its order, its buttons act only for themselves', async () => {
    const rows = [paymentRow(5, { fxs_id: 3, fxs_order_type: 0, fxs_name: '吴子涵', order_id: 5 })]
    const { wrapper, nav } = await openTab({ code: 200, data: { orderlist: rows } })
    await wrapper.find('.order-row').trigger('click')
    expect(nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/earnings/orderDetails/orderDetails?id=5&type=1' })
    await wrapper.find('.order-row__button--supplement').trigger('click')
    // One entry is from the row and one from the button. A third would mean that the button's
    // click had bubbled up and opened the order as well.
    expect(nav.calls).toHaveLength(2)
    // Here id is the row's fxs_id, not the id of the payment row.
    expect(nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/moreActivities/distribution/supplement/supplement?id=3&order_id=5' })
  })

  it('pays a commission once however often "去支付" is tapped, and reloads after the success toast', async () => {
    const answer = deferred<unknown>()
    const app = createTestApp()
    app.fake.answer('grtEarningsHomePage', { code: 200, data: { orderlist: [paymentRow(5, { fxs_id: 3, fxs_order_type: 2, order_ids: 'BD5' })] } })
    // The answer stays pending until the test resolves it, so the second tap falls while the first
    // request is still under way.
    app.fake.answer('paySub', () => answer.promise)
    const { wrapper, fake, platform, nav } = await mountPage(Earnings, { app })
    await wrapper.find('.order-row__button--pay').trigger('click')
    await wrapper.find('.order-row__button--pay').trigger('click')
    answer.resolve({ code: 200, data: { data: { prepayid: 'wx1' }, money: '9.60' } })
    await flushPromises()
    expect(fake.callsTo('paySub')).toEqual([{ order_id: 'BD5' }])
    // WeChat receives the inner data object only. The money beside it is not part of the payment
    // parameters.
    expect(platform.wechat.payments).toEqual([{ prepayid: 'wx1' }])
    expect(platform.feedback.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success', duration: 2000 })
    // The wait equals the toast's duration, so the message can be read before the tab is reloaded.
    // The second homepage request below is that reload.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.last()).toEqual({ verb: 'switchTab', url: 'pages/earnings/earnings' })
    expect(fake.callsTo('grtEarningsHomePage')).toHaveLength(2)
  })

  it('a cancelled payment says so and leaves the row payable; a refused order is never handed to WeChat', async () => {
    const app = createTestApp()
    app.fake.answer('grtEarningsHomePage', { code: 200, data: { orderlist: [paymentRow(5, { fxs_id: 3, fxs_order_type: 2, order_ids: 'BD5' })] } })
    app.fake.answer('paySub', { code: 200, data: { data: { prepayid: 'wx1' } } })
    app.platform.wechat.payAnswer = 'cancelled'
    const { wrapper, platform, fake } = await mountPage(Earnings, { app })
    await wrapper.find('.order-row__button--pay').trigger('click')
    await flushPromises()
    expect(platform.feedback.lastToast()).toBe('支付失败，请重新支付')
    expect(wrapper.find('.order-row__button--pay').exists()).toBe(true)
    // Replaces the earlier script for paySub, so the next tap meets a refusal.
    fake.answer('paySub', { code: 0, msg: '该订单已支付' })
    await wrapper.find('.order-row__button--pay').trigger('click')
    await flushPromises()
    // The one entry is the cancelled attempt. The refused order added none, because code 0 stops
    // before WeChat is called.
    expect(platform.wechat.payments).toHaveLength(1)
    expect(platform.feedback.lastToast()).toBe('该订单已支付')
  })

  it('"撤销" asks first, cancels once on confirm and reloads the tab; dismissing does nothing', async () => {
    const app = createTestApp()
    const cancelled = deferred<unknown>()
    app.fake.answer('grtEarningsHomePage', { code: 200, data: { orderlist: [paymentRow(5, { fxs_id: 3, fxs_order_type: 2, order_ids: 'BD5' })] } })
    app.fake.answer('clearOrder', () => cancelled.promise)
    // The answers are used in order: the first dialog is dismissed, the second confirmed.
    app.platform.feedback.confirmAnswers = [false, true]
    const { wrapper, fake, platform } = await mountPage(Earnings, { app })
    await wrapper.find('.order-row__button--cancel').trigger('click')
    await flushPromises()
    expect(fake.callsTo('clearOrder')).toEqual([])
    await wrapper.find('.order-row__button--cancel').trigger('click')
    await flushPromises()
    // Tapped while clearOrder is still pending. It must neither open a third dialog nor send a
    // second request, as the two lists below show.
    await wrapper.find('.order-row__button--cancel').trigger('click')
    cancelled.resolve({ code: 200 })
    await flushPromises()
    expect(platform.feedback.confirms.map((confirm) => [confirm.title, confirm.content])).toEqual([
      ['提示', '您确认要取消此订单'],
      ['提示', '您确认要取消此订单'],
    ])
    expect(fake.callsTo('clearOrder')).toEqual([{ order_ids: 'BD5' }])
    expect(platform.feedback.toasts.at(-1)).toEqual({ title: '订单已撤销', icon: 'none', duration: 1000 })
    expect(fake.callsTo('grtEarningsHomePage')).toHaveLength(2)
  })
})

describe('the order ledger', () => {
  function ledgerService(fields: Record<string, unknown>) {
    const page = Number(fields.page)
    // Ids combine tab and page, for example 102 and 201. Page 3 is the first empty one.
    const rows = page > 2 ? [] : [paymentRow(Number(fields.type) * 100 + page)]
    return { code: 200, data: { list: rows, totalPrice: '5085.00', totalNum: 32, fxPirce: '233.40', refundPrice: '176.90' } }
  }

  it('keeps the first figures, starts the second tab at page 1 and pages on within it', async () => {
    const app = createTestApp()
    app.fake.answer('orderDetails', ledgerService)
    const { wrapper, fake, fire, platform } = await mountPage(Mingxi, { app })
    expect(wrapper.find('[data-figure="totalPrice"]').text()).toBe('¥5085.00')
    expect(wrapper.text()).toContain('共计32笔订单')
    // The answer carries no refund count, so 0 is shown in its place.
    expect(wrapper.text()).toMatch(/0\s*退款笔数/)
    await fire('reachBottom')
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    await fire('reachBottom')
    await fire('reachBottom')
    // The second tab starts at 2/1 although the first had reached page 2. The empty 2/3 is what
    // brings up the end toast.
    expect(pagesAsked(fake.callsTo('orderDetails'))).toEqual(['1/1', '1/2', '2/1', '2/2', '2/3'])
    expect(platform.feedback.lastToast()).toBe('暂无更多数据')
    expect(wrapper.find('[data-figure="totalPrice"]').text()).toBe('¥5085.00')
  })
})
