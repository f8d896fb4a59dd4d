/*
 * Mounts the detail of a flash sale and checks its figures, the ending of the sale, the links to
 * its form and orders, and which actions are offered. One stored answer serves all the tests; the
 * differences come from the `type` in the query, the scripted answer to ending and a flag in
 * storage. Ending takes two taps, one to open the confirmation and one to send the request.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flushPromises, mountPage } from '@/tests/helpers'
import SeckillDetail from './seckillDetail.vue'

/**
 * The day's figures differ from the totals, so a total cannot be mistaken for the day's value of
 * the same kind.
 */
const detail = {
  code: 200,
  data: {
    data: { day_browse_num: 3, day_order_num: 1, day_people_num: 1, all_browse_num: 30, all_order_num: 9, all_people_num: 7 },
    order: [{ avatar: '', wxname: '林小雨', phone: '136', order_amount: '59.90', desc: '·待兑换', pay_time: '2026-12-24 10:00:00', order_sn: 'SO1' }],
    content: { activity_title: '周三秒杀', goods_title: '手部护理', cover_image: 'https://img.example/c.jpg', price: '168.00', buy_price: '59.90', stock: 37, spike_number: 3, the_term: 30, start_time: 's', end_time: 'e', shop_id: 1 },
  },
}

describe('the flash-sale detail', () => {
  it('ends the sale with the store of the record and switches to the home tab', async () => {
    const page = await mountPage(SeckillDetail, { query: { id: '104', type: '1' }, scripts: { SeckillDetails: detail, EndSeckils: { code: 200 }, getJudge: { code: 200 } } })
    expect(page.wrapper.text()).toContain('3次')
    expect(page.wrapper.text()).toContain('59.90元·待兑换')
    await page.wrapper.get('[data-end]').trigger('click')
    await page.wrapper.get('[data-end-confirm]').trigger('click')
    await flushPromises()
    // `shop_id` comes from the loaded record, where it is the number 1, and goes out as the string
    // '1'.
    expect(page.fake.callsTo('EndSeckils')).toEqual([{ activity_id: '104', shop_id: '1' }])
    expect(page.nav.last()).toEqual({ verb: 'switchTab', url: 'pages/index/index' })
  })

  it('shows the totals as a funnel: views, orders, buyers, each step with its rate', async () => {
    const page = await mountPage(SeckillDetail, { query: { id: '104', type: '1' }, scripts: { SeckillDetails: detail, getJudge: { code: 200 } } })
    // Reduces each stage to its visible texts. Empty parts are dropped, so the first stage, which
    // has no rate, yields just two entries.
    const stages = page.wrapper.findAll('.kit-funnel__stage').map((stage) => stage.findAll('p, span, strong').map((part) => part.text()).filter(Boolean))
    // Each rate is relative to the stage before it, not to the views: 9 of 30 is 30%, and 7 of 9
    // is 77.78, shown as 77.8%.
    expect(stages).toEqual([
      ['总浏览', '30'],
      ['转化 30%', '秒杀订单', '9'],
      ['转化 77.8%', '秒杀人数', '7'],
    ])
  })

  it('closes the confirmation and says why when the end is refused; opens its form with type 1, and an order row its detail', async () => {
    const page = await mountPage(SeckillDetail, { query: { id: '104', type: '1' }, scripts: { SeckillDetails: detail, EndSeckils: { code: 0, msg: '活动不存在' } } })
    await page.wrapper.get('[data-end]').trigger('click')
    await page.wrapper.get('[data-end-confirm]').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.lastToast()).toBe('活动不存在')
    // The dialog closes on a refusal too, so a new attempt starts from the end button.
    expect(page.wrapper.find('[data-end-confirm]').exists()).toBe(false)
    await page.wrapper.get('[data-edit]').trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/moreActivities/Seckill/Seckill?type=1&id=104' })
    await page.wrapper.get('[data-order]').trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/moreActivities/Seckill/activeOrderDetail?orderSn=SO1' })
  })

  it('an ended sale offers no end and answers edit with "活动已结束"; the share flag "false" hides preview and share', async () => {
    // Type 2 is how the page learns that the sale has ended; the loaded record is the same one as
    // for type 1.
    const page = await mountPage(SeckillDetail, { query: { id: '106', type: '2' }, scripts: { SeckillDetails: detail } })
    expect(page.wrapper.find('[data-end]').exists()).toBe(false)
    await page.wrapper.get('[data-edit]').trigger('click')
    expect(page.platform.feedback.lastToast()).toBe('活动已结束')
    const app = createTestApp({ scripts: { SeckillDetails: detail } })
    // The flag is the string 'false', not a boolean, and is stored before the mount so that the
    // page finds it when it opens.
    app.context.stores.storage.set('shareBrn', 'false')
    const hidden = await mountPage(SeckillDetail, { query: { id: '104', type: '1' }, app })
    expect(hidden.wrapper.find('[data-preview]').exists()).toBe(false)
    expect(hidden.wrapper.find('[data-share]').exists()).toBe(false)
    // The flag covers sharing and preview only; editing remains.
    expect(hidden.wrapper.find('[data-edit]').exists()).toBe(true)
  })
})
