/*
 * Covers three pages reached from the earnings: order details with the payment of a supplement,
 * the funds list with its filter and export, and the advanced query. Each case scripts the
 * service, mounts the page with the query it would be opened with, and then compares the requests
 * sent with the text rendered. Picker choices are made by emitting the component's confirm event,
 * not by scrolling its columns. Timeouts are faked so that the redirect after a payment can be
 * stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flushPromises, mountPage } from '@/tests/helpers'
import OrderDetails from './orderDetails/orderDetails.vue'
import Zijin from './zijin/zijin.vue'
import GaoSelect from './gaoSelect/gaoSelect.vue'

// Date is left real, which the date picker case relies on when it compares the picker with today.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('order details', () => {
  // The amounts agree with each other: 10% of 248.00 is 24.80, 8% of the supplement's 120.00 is
  // 9.60, and together they make the sum of 34.40. With this supplement the page offers its pay
  // button when opened with type 1.
  const answer = {
    code: 200,
    data: {
      order: { order_type: 1, source: 0, member_id: 5, userinfo: { wxname: '苏晚晴' }, total_fee: '248.00', fxs_id: 3, y_ty: '10%', fxsMoney: '24.80', order_id: 'TV2026', budan: { money: '120.00', status: 2, yj_money: '9.60', sum: '34.40', order_ids: 'BD9', beizhu: '' } },
      fxsOrder: { fxs_y_ty: '8%', fxswxname: '吴子涵', beizhu: '', isMoney: '24.80' },
    },
  }

  it('copies the order number and pays the supplement, ending on the payment result', async () => {
    const app = createTestApp()
    app.fake.answer('getOrderParticulars', answer)
    app.fake.answer('paySub', { code: 200, data: { data: { prepayid: 'wx9' }, money: '9.60' } })
    const { wrapper, platform, nav, fake } = await mountPage(OrderDetails, { app, query: { id: '9', type: '1' } })
    // The id from the query is passed on as the string it came as, not turned into a number.
    expect(fake.callsTo('getOrderParticulars')).toEqual([{ id: '9' }])
    await wrapper.find('.details__copy').trigger('click')
    await flushPromises()
    expect(platform.copied).toEqual(['TV2026'])
    expect(platform.feedback.lastToast()).toBe('复制成功')
    await wrapper.find('.details__pay').trigger('click')
    await flushPromises()
    // This counts over the whole test, so loading the page, copying and paying raised a single
    // indicator between them.
    expect(platform.feedback.loadingShown).toBe(1)
    // The supplement is paid under its own order_ids, BD9, not under the number of the main order
    // that was just copied.
    expect(fake.callsTo('paySub')).toEqual([{ order_id: 'BD9' }])
    expect(platform.feedback.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success', duration: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    // The price is carried in the address with both decimals. redirectTo replaces the details
    // page, so going back does not lead to the pay button again.
    expect(nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/moreActivities/distribution/paySuccess/paySuccess?price=9.60' })
  })

  it('shows the service\'s message when the supplement cannot be paid, and the distributor no pay button', async () => {
    const app = createTestApp()
    app.fake.answer('getOrderParticulars', answer)
    app.fake.answer('paySub', { code: 0, msg: '订单已取消' })
    const { wrapper, platform } = await mountPage(OrderDetails, { app, query: { id: '9', type: '1' } })
    await wrapper.find('.details__pay').trigger('click')
    await flushPromises()
    // The indicator has to be gone on the failure path too, or it would keep covering the page.
    expect(platform.feedback.loading).toBeNull()
    expect(platform.feedback.lastToast()).toBe('订单已取消')
    expect(platform.wechat.payments).toEqual([])
    // Mounted with the same answer, so the missing pay button is due to type 2 alone.
    const distributor = await mountPage(OrderDetails, { query: { id: '9', type: '2' }, scripts: { getOrderParticulars: answer } })
    expect(distributor.wrapper.find('.details__pay').exists()).toBe(false)
    expect(distributor.wrapper.text()).toContain('到账金额¥24.80')
  })
})

describe('funds', () => {
  const funds = {
    code: 200,
    data: {
      money: '8650.50',
      totalMoney: '26834.20',
      waitMoney: 0,
      list: [
        { title: '订单收入', type: '1', money: '1286.40', totalMoney: '8650.50', addtime: '2026-12-23 22:00' },
        { title: '提现到银行卡', type: '2', money: '3000.00', totalMoney: '7364.10', addtime: '2026-12-21 22:00' },
      ],
    },
  }

  it('shows the figures, filters by kind and exports what is shown', async () => {
    const app = createTestApp()
    app.fake.answer('grtEarningsPage', funds)
    const { wrapper, fake, nav, platform } = await mountPage(Zijin, { app, query: { type: '3', close: '1' } })
    // The type from the page's query goes out as usertype. Storage is not set in this test.
    expect(fake.callsTo('grtEarningsPage')).toEqual([{ usertype: '3' }])
    expect(wrapper.text()).toContain('待入账:¥0.00')
    expect(wrapper.text()).toContain('累计入账:¥26834.20')
    // The amounts carry no sign of their own; type 1 gives the plus and type 2 the minus.
    expect(wrapper.findAll('.funds__amount').map((cell) => cell.text())).toEqual(['+1286.40', '-3000.00'])
    await wrapper.find('.funds__withdraw').trigger('click')
    expect(nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/earnings/TiXian/TiXian?money=8650.50' })

    await wrapper.find('.funds__kind').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    // The picker hands over the number 2 while the entries hold their type as a string, so the
    // filter has to match across the two kinds.
    picker.vm.$emit('confirm', { selectedValues: [2] })
    await flushPromises()
    expect(wrapper.find('.funds__kind-value').text()).toBe('支出')
    expect(wrapper.findAll('.funds__amount').map((cell) => cell.text())).toEqual(['-3000.00'])
    await wrapper.find('.funds__export').trigger('click')
    await flushPromises()
    expect(platform.savedFiles).toHaveLength(1)
    // Dropping empty pieces keeps a line break at the end of the file from counting as a line.
    expect((platform.savedFiles[0]!.content as string).split('\r\n').filter(Boolean)).toHaveLength(2)
  })

  it('shows "暂无数据记录" without entries', async () => {
    // Neither a list nor a balance is in the answer, so the page must cope with both being absent.
    const { wrapper } = await mountPage(Zijin, { query: { type: '1' }, scripts: { grtEarningsPage: { code: 200, data: {} } } })
    expect(wrapper.text()).toContain('暂无数据记录')
    expect(wrapper.text()).toContain('¥0')
  })
})

describe('the advanced query', () => {
  it('loads the default result, then queries with 0 for dates and no order kind, and adds the commissions exactly', async () => {
    const app = createTestApp()
    app.fake.answer('advancedSelect', { code: 200, data: { list: [{ id: 1, yj_price: '1.5', total_fee: '10' }] } })
    // The values are chosen for decimal sums: adding 10.10 and 0.2 as floating-point numbers gives
    // 10.299999999999999. The third row has no commission; it counts as 0 in the total and shows
    // no commission cell.
    app.fake.answer('setAdvancedSelect', { code: 200, data: { list: [{ id: 1, yj_price: '1.5', total_fee: '10.10' }, { id: 2, yj_price: '2.25', total_fee: '0.2' }, { id: 3, total_fee: '5' }] } })
    const { wrapper, fake, nav } = await mountPage(GaoSelect, { app })
    expect(fake.callsTo('advancedSelect')).toEqual([{}])
    await wrapper.findAll('.query__range')[2]!.trigger('click')
    await wrapper.find('.query__submit').trigger('click')
    await flushPromises()
    // The third range button sends datetype 3. Dates not chosen go out as the number 0, and an
    // order kind not chosen as an empty string.
    expect(fake.callsTo('setAdvancedSelect')).toEqual([{ datetype: 3, starttime: 0, endtime: 0, ordertype: '' }])
    // Commission is 1.5 + 2.25 = 3.75 and income is 10.10 + 0.2 + 5 = 15.30, over 3 orders.
    expect(wrapper.find('.query__totals').text()).toBe('订单笔数 :3佣金支出 :¥3.75收入 : ¥15.30')
    expect(wrapper.findAll('.query__commission').map((cell) => cell.text())).toEqual(['佣金¥1.5', '佣金¥2.25'])
    await wrapper.find('.query__item').trigger('click')
    expect(nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/earnings/orderDetails/orderDetails?id=1&type=1' })
  })

  it('offers 2017 to today, starting at today, and sends the chosen dates and kind', async () => {
    const app = createTestApp()
    app.fake.answer('advancedSelect', { code: 200, data: {} })
    app.fake.answer('setAdvancedSelect', { code: 200, data: { list: [] } })
    const { wrapper, fake } = await mountPage(GaoSelect, { app })
    await wrapper.find('[data-pick="start"]').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent({ name: 'van-date-picker' })
    const today = new Date()
    expect((picker.props('minDate') as Date).getFullYear()).toBe(2017)
    // toDateString compares the calendar day only, so the time of day in maxDate does not matter.
    expect((picker.props('maxDate') as Date).toDateString()).toBe(today.toDateString())
    // getMonth counts from 0, hence the + 1. The picker's values are padded strings, so 5 March
    // gives 03 and 05.
    expect(picker.props('modelValue')).toEqual([String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')])
    picker.vm.$emit('confirm', { selectedValues: ['2026', '12', '01'] })
    await flushPromises()
    expect(wrapper.find('[data-pick="start"]').text()).toContain('2026-12-01')
    await wrapper.find('[data-pick="kind"]').trigger('click')
    await flushPromises()
    // Vant's date picker is itself built on van-picker, so a search by that name can find more
    // than one. The last is the one for the order kind.
    wrapper.findAllComponents({ name: 'van-picker' }).at(-1)!.vm.$emit('confirm', { selectedValues: [4] })
    await flushPromises()
    expect(wrapper.find('[data-pick="kind"]').text()).toContain('已退款 >')
    await wrapper.find('.query__submit').trigger('click')
    await flushPromises()
    // No range button was tapped, so datetype stays at 1, and the end date left open is still 0.
    // The kind is sent as the picker's number.
    expect(fake.callsTo('setAdvancedSelect')).toEqual([{ datetype: 1, starttime: '2026-12-01', endtime: 0, ordertype: 4 }])
  })
})
