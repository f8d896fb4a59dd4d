/*
 * Opens the order detail of a campaign and checks the refund, the way to the customer, copying the
 * number and a failed load. The order's status is a variable that the scripted service reads at
 * each request, so a test can change it between two loads. A refund therefore shows on the page
 * only through a second request for the order.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flushPromises, mountPage } from '@/tests/helpers'
import ActiveOrderDetail from './activeOrderDetail.vue'

/**
 * The page shows status 1 as paid and status 4 as refunded; the other fields stay the same.
 */
const order = (status: number) => ({
  code: 200,
  data: {
    status,
    order_sn: 'SO123',
    order_amount: '59.90',
    refund_price: '59.90',
    final_price: '59.90',
    pay_time: '2026-12-20 10:00:00',
    user: { avatar: '', nickname: '林小雨', user_id: 7 },
    activityInfo: { type: 1, title: '周三秒杀', image: '', price: '59.90', end_time: '2027-01-19' },
  },
})

/**
 * `getActiveOrder` is scripted as a function so that it sees the current `status`. Calling
 * `refunded()` changes nothing on screen until the page loads again.
 */
async function open(refund: unknown) {
  let status = 1
  const page = await mountPage(ActiveOrderDetail, {
    query: { orderSn: 'SO123' },
    scripts: { getActiveOrder: () => order(status), getActiveRefund: refund },
  })
  return { ...page, refunded: () => (status = 4) }
}

describe('the campaign order detail', () => {
  it('refunds with one request however often it is tapped, then shows the order again as refunded', async () => {
    const answer = deferred<unknown>()
    const page = await open(() => answer.promise)
    expect(page.wrapper.text()).toContain('支付成功')
    await page.wrapper.get('[data-refund]').trigger('click')
    // The second tap lands while the first request is still waiting for its answer.
    await page.wrapper.get('[data-refund]').trigger('click')
    expect(page.fake.callsTo('getActiveRefund')).toEqual([{ orderSn: 'SO123' }])
    // Has to come before the answer, because the page fetches the order again once the refund
    // succeeds and would otherwise read status 1.
    page.refunded()
    answer.resolve({ code: 200, msg: '退款成功' })
    await flushPromises()
    // One load on opening and one after the refund.
    expect(page.fake.callsTo('getActiveOrder')).toHaveLength(2)
    expect(page.platform.feedback.lastToast()).toBe('已退款')
    expect(page.wrapper.text()).toContain('已退款')
    expect(page.wrapper.text()).toContain('退款金额')
    expect(page.wrapper.find('[data-refund]').exists()).toBe(false)
  })

  it('shows the message of a refused refund and leaves the order as it was', async () => {
    const page = await open({ code: 0, msg: '订单已核销，无法退款' })
    await page.wrapper.get('[data-refund]').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.lastToast()).toBe('订单已核销，无法退款')
    // Only the first load: a refusal does not fetch the order again.
    expect(page.fake.callsTo('getActiveOrder')).toHaveLength(1)
    expect(page.wrapper.text()).toContain('支付成功')
  })

  it('opens the customer, copies the order number, and reports an order it cannot load', async () => {
    const page = await open({ code: 0 })
    await page.wrapper.get('[data-customer]').trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/my/clientDetail/index?id=7' })
    await page.wrapper.findAll('button').find((button) => button.text() === '复制')!.trigger('click')
    expect(page.platform.copied).toEqual(['SO123'])
    const missing = await mountPage(ActiveOrderDetail, { query: { orderSn: 'X' }, scripts: { getActiveOrder: { code: 0, msg: '订单不存在' } } })
    expect(missing.platform.feedback.lastToast()).toBe('订单不存在')
  })
})
