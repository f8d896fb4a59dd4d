/*
 * Mounts the checkout page against scripted service replies and drives it through its buttons and
 * fields, once for each value of the query's type. Type 1 takes a bill, works out the amounts,
 * sends them and then waits for the customer's payment; type 2 redeems in one step; type 3 does
 * either, depending on the prize. The tests check what is on screen, the exact requests recorded
 * by the fake service and the navigation to the receipt. Timeouts are faked, so a waiting payment
 * moves on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, mountPage, type Script } from '@/tests/helpers'
import type { EndpointKey } from '@/app/api/catalogue'
import CheckoutPage from './scanCode.vue'

const RECEIPT = 'pages/index/recordPage/HexiaoRecorded/HexiaoRecorded'

/**
 * Takes 10 off a bill above 50, with an empty store balance and no cashback, so a bill of 100
 * leaves 90.00 to pay. Tests spread it and override single fields, which keeps the other amounts
 * at these values.
 */
const fullReduction = { id: 7, user_id: 501, coupons_type: 0, money: '10', lowest_consumption: '50', lowest_consumption_trip: '满50元可用', type: '满减劵', start_time: '2026-12-01', end_time: '2027-01-31', condition: '全场通用', user_money: '0.00', is_fanxian: 0, fanxian_rate: '0' }

/**
 * The user is signed in before the page is mounted, so the session is already filled when the page
 * starts. The uid '42' set here comes back as admin_id in the prize requests of mode 3.
 */
async function open(query: Record<string, string>, scripts: Partial<Record<EndpointKey, Script>>) {
  const app = createTestApp({ scripts })
  app.context.session.setUserInfo({ uid: '42', mid: '1' })
  return mountPage(CheckoutPage, { query, app })
}

/**
 * Compares the whole label, so '核销' does not also pick up '确认核销'. When several buttons carry the
 * same label the last one in the markup is taken. A label that is not there throws an error naming
 * it, which reads better than a failed click on undefined.
 */
const button = (wrapper: VueWrapper, label: string) => {
  const found = wrapper.findAll('button').filter((b) => b.text() === label)
  if (!found.length) throw new Error(`no button "${label}" on screen`)
  return found.at(-1)!
}

/**
 * The data-test attribute sits on a wrapper, so the selector goes down to the input inside it. The
 * flush lets the page rewrite the field and recompute the amounts before the caller reads them.
 */
async function type(wrapper: VueWrapper, field: 'total' | 'excluded', value: string) {
  await wrapper.get(`[data-test=${field}] input`).setValue(value)
  await flushPromises()
}

const shown = (wrapper: VueWrapper, name: string) => wrapper.get(`[data-test=${name}]`).text()

beforeEach(() => {
  // Faking just these two keeps Date and the other timers real, while the two-second wait between
  // payment polls can be skipped by advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Whatever a test left in the document would otherwise still be found by the next one.
  document.body.innerHTML = ''
})

describe('store coupon (mode 1)', () => {
  it('shows the coupon and works out 90.00 to pay on a bill of 100', async () => {
    // This reply carries code 0 where the other coupon tests answer code 1. The coupon is shown
    // either way, so in this mode the record in data decides, not the code.
    const { wrapper, fake } = await open({ id: '7', type: '1' }, { getscanCode: { code: 0, data: fullReduction } })
    expect(fake.callsTo('getscanCode')).toEqual([{ coupons_id: '7' }])
    const text = wrapper.text()
    for (const line of ['核销详情', '满50减', '满减劵', '劵类型：满减劵', '消费门槛：满50元可用', '有效期：2026-12-01-2027-01-31', '适用范围：全场通用', '店铺余额(元)', '店铺已用余额(元)', '优惠金额(元)', '实付金额']) {
      expect(text).toContain(line)
    }
    await type(wrapper, 'total', '100')
    // 100 is above the threshold of 50, so the flat 10 comes off; the balance is 0.00, and 100 -
    // 10 - 0 = 90.00.
    expect(shown(wrapper, 'discount')).toBe('10.00')
    expect(shown(wrapper, 'used')).toBe('0.00')
    expect(shown(wrapper, 'to-pay')).toBe('¥90.00')
  })

  // Extra decimals are cut, not rounded: 12.345 becomes 12.34. A trailing point survives, since a
  // clerk on the way to 12.5 passes through "12.". Full-width digits become ordinary ones, and
  // text that is no amount as a whole falls back to 0.
  it.each([
    ['12.345', '12.34'],
    ['007', '7'],
    ['12.', '12.'],
    ['abc', '0'],
    ['1.2.3', '0'],
    ['-5', '0'],
    ['', '0'],
    ['１２.５', '12.5'],
  ])('the bill field turns %j into %j', async (typed, kept) => {
    const { wrapper } = await open({ id: '7', type: '1' }, { getscanCode: { code: 1, data: fullReduction } })
    // Starting from 5 makes a change visible: a field that ignored the bad text would keep showing
    // 5, and the rows expecting 0 would fail.
    await type(wrapper, 'total', '5')
    await type(wrapper, 'total', typed)
    // Reads the value of the DOM element itself, because the rewritten text has to reach the field
    // the clerk sees, not just the page's state.
    expect((wrapper.get('[data-test=total] input').element as HTMLInputElement).value).toBe(kept)
    expect(wrapper.text()).not.toMatch(/NaN/)
  })

  it('answers "请输入消费金额" to a cleared bill and sends nothing', async () => {
    const { wrapper, fake, platform } = await open({ id: '7', type: '1' }, { getscanCode: { code: 1, data: fullReduction } })
    await type(wrapper, 'total', '100')
    // Clearing the field turns it into 0, as the table above shows, so the refusal has to cover a
    // zero bill as well as an empty text. It comes before the confirmation box opens.
    await type(wrapper, 'total', '')
    await button(wrapper, '确认核销').trigger('click')
    expect(platform.feedback.lastToast()).toBe('请输入消费金额')
    expect(wrapper.text()).not.toContain('确认核销吗')
    expect(fake.callsTo('confirmscanCode')).toEqual([])
  })

  it('the excluded amount counts only while its switch is on', async () => {
    // For coupons_type 1 the money field is the tenths of the price still paid, so 8 means 20
    // percent off. A threshold of 0 lets any positive amount qualify.
    const discount = { ...fullReduction, coupons_type: 1, money: '8', lowest_consumption: '0' }
    const { wrapper } = await open({ id: '7', type: '1' }, { getscanCode: { code: 1, data: discount } })
    await type(wrapper, 'total', '100')
    expect((wrapper.get('[data-test=excluded] input').element as HTMLInputElement).disabled).toBe(true)
    await wrapper.get('[data-test=switch]').trigger('click')
    await type(wrapper, 'excluded', '20')
    // The discount applies to the bill without the excluded part: (100 - 20) × 0.2 = 16.00. It is
    // then taken from the full bill, which gives 100 - 16 = 84.00.
    expect(shown(wrapper, 'discount')).toBe('16.00')
    expect(shown(wrapper, 'to-pay')).toBe('¥84.00')
  })

  // Both rows show the rate as 5%, but is_fanxian 1 replaces the amount by a text saying it cannot
  // be combined with a coupon. With 2 the cashback is worked out on what is left to pay: 100 - 10
  // - 20 = 70, and 70 × 0.05 = 3.50.
  it.each([
    [{ is_fanxian: 1, fanxian_rate: '0.05' }, '买单立返5%', '不能和优惠券同时使用'],
    [{ is_fanxian: 2, fanxian_rate: '0.05', user_money: '20' }, '买单立返5%', '3.50'],
  ])('shows the cashback row for %j', async (extra, label, value) => {
    const { wrapper } = await open({ id: '7', type: '1' }, { getscanCode: { code: 1, data: { ...fullReduction, ...extra } } })
    await type(wrapper, 'total', '100')
    expect(wrapper.text()).toContain(label)
    expect(shown(wrapper, 'cashback')).toBe(value)
  })

  it('shows no form for an exchange coupon', async () => {
    const { wrapper } = await open({ id: '7', type: '1' }, { getscanCode: { code: 1, data: { ...fullReduction, coupons_type: 2 } } })
    expect(wrapper.find('[data-test=total]').exists()).toBe(false)
    // An exact match on the whole text: the title is all that remains, with neither form nor
    // amounts under it.
    expect(wrapper.text()).toBe('核销详情')
  })

  it('confirms once, with the fields the service expects, however fast "核销" is tapped', async () => {
    // The code 0 from loopWxPay means not paid yet, which holds the page on its waiting screen so
    // that its lines can be read below.
    const { wrapper, fake } = await open({ id: '7', type: '1' }, { getscanCode: { code: 1, data: { ...fullReduction, user_money: '20', is_fanxian: 2, fanxian_rate: '0.05' } }, confirmscanCode: { code: 1, id: 900 }, loopWxPay: { code: 0 } })
    await type(wrapper, 'total', '100')
    await button(wrapper, '确认核销').trigger('click')
    expect(wrapper.text()).toContain('请确认支付金额及内容无误后核销')
    const confirm = button(wrapper, '核销')
    // The two taps are fired without awaiting the first, so the second arrives while the first
    // confirmation is still in progress. Awaiting them one after the other would not exercise the
    // guard against a double redemption.
    await Promise.all([confirm.trigger('click'), confirm.trigger('click')])
    await flushPromises()
    // price is 100 - 10 - 20 = 70.00. user_money is the balance as the record holds it, while
    // userMoney is the part used on this bill, with two decimals. coupons_id is the number from
    // the loaded record, not the text '7' of the query.
    expect(fake.callsTo('confirmscanCode')).toEqual([
      { user_id: 501, coupons_id: 7, total_price: '100', price: '70.00', no_price: '0', user_money: '20', userMoney: '20.00', discountsMoney: '10.00', fanxian_money: '3.50' },
    ])
    const text = wrapper.text()
    for (const line of ['等待用户支付', '¥70.00', '消费总金额', '¥100', '不可用券金额', '使用优惠券', '-¥10.00', '使用店铺余额', '-¥20.00', '请用户在小程序端确认支付，如', '到任何一个页面再试一次', 'X 撤销本次核销']) {
      expect(text).toContain(line)
    }
  })

  it('"取消" closes the box and sends nothing', async () => {
    const { wrapper, fake } = await open({ id: '7', type: '1' }, { getscanCode: { code: 1, data: fullReduction } })
    await type(wrapper, 'total', '100')
    await button(wrapper, '确认核销').trigger('click')
    await button(wrapper, '取消').trigger('click')
    expect(wrapper.text()).not.toContain('确认核销吗')
    expect(fake.callsTo('confirmscanCode')).toEqual([])
  })

  // Brings a bill of 100 to the point where the customer has to pay. The caller's scripts are
  // spread last, so they add the poll's answer or override the defaults. No time is advanced, so
  // the first poll is still ahead on return.
  async function waiting(scripts: Partial<Record<EndpointKey, Script>>) {
    const mounted = await open({ id: '7', type: '1' }, { getscanCode: { code: 1, data: fullReduction }, confirmscanCode: { code: 1, id: 900 }, ...scripts })
    await type(mounted.wrapper, 'total', '100')
    await button(mounted.wrapper, '确认核销').trigger('click')
    await button(mounted.wrapper, '核销').trigger('click')
    await flushPromises()
    return mounted
  }

  // what the road does while it waits is the confirmation's own (features/redemption): here, that the page is wired to it
  it('once the customer has paid, the receipt replaces the checkout', async () => {
    const { fake, nav, wrapper } = await waiting({ loopWxPay: { code: 1 } })
    // The reply already says paid, yet the page waits, because the first poll is sent two seconds
    // after the confirmation.
    expect(wrapper.text()).toContain('等待用户支付')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.callsTo('loopWxPay')).toEqual([{ id: '900' }])
    // redirectTo replaces the checkout, so going back from the receipt does not return to a bill
    // already settled. The id is the one the confirmation answered with.
    expect(nav.calls).toEqual([{ verb: 'redirectTo', url: `${RECEIPT}?id=900&type=1` }])
    expect(wrapper.text()).not.toContain('等待用户支付')
  })
})

/**
 * In this mode an accepted ticket answers with code 200, not 1. The ticket's own type tells its
 * campaign, and the query's type '2' is a separate value.
 */
const flashTicket = { id: 11, title: '法式美甲套餐', type: 1, start_time: '2026-12-20', end_time: '2027-01-20', num: 1, price1: '198.00', price2: '99.00' }

describe('exchange ticket (mode 2)', () => {
  // The same price2 is shown under a different label for each campaign, while price1 stays the
  // original price in both.
  it.each([
    [1, '劵来源：秒杀活动', '秒杀价：¥99.00'],
    [2, '劵来源：拼团活动', '拼团价：¥99.00'],
  ])('shows a ticket of type %s', async (kind, source, price) => {
    const { wrapper } = await open({ id: '11', type: '2' }, { getActivescanCode: { code: 200, data: { ...flashTicket, type: kind } } })
    const text = wrapper.text()
    for (const line of ['法式美甲套餐', '兑换码', source, '获得时间：2026-12-20', '兑换期限：2027-01-20', '兑换数量：1', '原价：¥198.00', price]) expect(text).toContain(line)
  })

  it('is redeemed in one step and replaced by its receipt', async () => {
    const { wrapper, fake, nav, platform } = await open({ id: '11', type: '2' }, { getActivescanCode: { code: 200, data: flashTicket }, confirmscanCodes: { code: 200, data: { id: 3001 } } })
    await button(wrapper, '确认核销').trigger('click')
    expect(wrapper.text()).toContain('请确认兑换项目无误')
    const confirm = button(wrapper, '核销')
    await Promise.all([confirm.trigger('click'), confirm.trigger('click')])
    await flushPromises()
    // An exchange has no bill, so the ticket's id is the whole request. The double tap again has
    // to result in a single call.
    expect(fake.callsTo('confirmscanCodes')).toEqual([{ id: '11' }])
    expect(platform.feedback.lastToast()).toBe('核销成功')
    // The receipt is opened with the id from the confirmation's reply, 3001, not with the ticket's
    // own 11. It opens at once, with no payment to poll for.
    expect(nav.calls).toEqual([{ verb: 'redirectTo', url: `${RECEIPT}?id=3001&type=2` }])
  })

  it('a refused ticket shows the message and nothing below the bar', async () => {
    const { wrapper, platform } = await open({ id: '11', type: '2' }, { getActivescanCode: { code: 0, msg: '该券已核销' } })
    expect(platform.feedback.lastToast()).toBe('该券已核销')
    // The text equals the title alone, so a refused ticket leaves neither details nor a confirm
    // button to tap.
    expect(wrapper.text()).toBe('核销详情')
  })
})

/**
 * A prize names its fields differently from a coupon: prize_type, cill and range stand where a
 * coupon has coupons_type, lowest_consumption and condition.
 */
const cashPrize = { id: 13, prize_type: 1, money: '10', cill: '50', end_time: '2027-01-31', range: '全场通用', user_money: '0.00', is_fanxian: 0, fanxian_rate: '0' }

describe('lucky-draw prize (mode 3)', () => {
  it('a cash prize shows its lines, confirms with the signed-in user, polls its record and pushes the receipt', async () => {
    // The luckRecordDetail script is a function that reads this variable on every call, so
    // flipping it changes the answer of the next poll without mounting the page again.
    let paid = false
    const { wrapper, fake, nav } = await open(
      { id: '13', type: '3' },
      { getActivescanCode: { code: 200, data: cashPrize }, luckTicketbyPrize: { code: 200, data: { id: 4001 } }, luckRecordDetail: () => ({ code: 200, data: { prize_states: paid ? 1 : 0 } }) },
    )
    const text = wrapper.text()
    for (const line of ['代金券', '劵类型：代金券', '消费门槛：满50可用', '有效期：2027-01-31', '适用范围：全场通用']) expect(text).toContain(line)
    await type(wrapper, 'total', '100')
    expect(shown(wrapper, 'to-pay')).toBe('¥90.00')
    await button(wrapper, '确认核销').trigger('click')
    await button(wrapper, '核销').trigger('click')
    await flushPromises()
    // yh_Money is the discount and shop_fee the balance used. 100 is above the threshold of 50, so
    // 10.00 comes off and 90.00 is left; admin_id is the uid of the signed-in user.
    expect(fake.callsTo('luckTicketbyPrize')).toEqual([
      { id: '13', total_price: '100', price: '90.00', no_price: '0', yh_Money: '10.00', shop_fee: '0.00', fanxian_rate: '0', fanxian_money: '0.00', admin_id: '42' },
    ])
    expect(wrapper.text()).toContain('请用户在小程序端确认支付，如未显示确认支付界面，让用户跳转到任何页面再试一次。')
    await vi.advanceTimersByTimeAsync(2000)
    // The first poll finds prize_states 0, so the page keeps waiting; the second, two seconds
    // later, finds 1 and opens the receipt.
    expect(fake.callsTo('luckRecordDetail')).toEqual([{ id: '4001' }])
    paid = true
    await vi.advanceTimersByTimeAsync(2000)
    // Mode 3 pushes the receipt with navigateTo, where modes 1 and 2 use redirectTo. The checkout
    // stays underneath, which is why its waiting screen has to be gone as well.
    expect(nav.calls).toEqual([{ verb: 'navigateTo', url: `${RECEIPT}?id=4001&type=3` }])
    expect(wrapper.text()).not.toContain('等待用户支付')
  })

  // money 9 as prize_type 2 reads as nine tenths of the price, and a cill of 0 is worded as no
  // threshold instead of an amount.
  it.each([
    [{ cill: 0, prize_type: 2, money: 9 }, ['9', '折', '优惠券', '劵类型：折扣劵', '消费门槛：无门槛']],
  ])('a discount prize %j reads as such', async (extra, lines) => {
    const { wrapper } = await open({ id: '13', type: '3' }, { getActivescanCode: { code: 200, data: { ...cashPrize, ...extra } } })
    for (const line of lines) expect(wrapper.text()).toContain(line)
  })

  it('the bill field is cut too, and an empty bill is refused', async () => {
    const { wrapper, platform, fake } = await open({ id: '13', type: '3' }, { getActivescanCode: { code: 200, data: cashPrize } })
    // The stray letter makes the whole text invalid, so the field falls to 0 and does not keep the
    // 12.34 in front of it.
    await type(wrapper, 'total', '１２.３４５x')
    expect((wrapper.get('[data-test=total] input').element as HTMLInputElement).value).toBe('0')
    await button(wrapper, '确认核销').trigger('click')
    expect(platform.feedback.lastToast()).toBe('请输入消费金额')
    expect(fake.callsTo('luckTicketbyPrize')).toEqual([])
  })

  // prize_type 3 is the prize exchanged for goods, so it carries a title, a period and a count,
  // but no amounts.
  const exchangePrize = { id: 15, prize_type: 3, title: '护手霜一支', start_time: '2026-12-20', end_time: '2027-01-20', num: 1 }

  it('an exchange prize is redeemed in one step and its receipt pushed', async () => {
    const { wrapper, fake, nav } = await open({ id: '15', type: '3' }, { getActivescanCode: { code: 200, data: exchangePrize }, luckTicketbyPrize: { code: 200, data: { id: 4002 } } })
    expect(wrapper.text()).toContain('劵来源：转盘抽奖活动')
    await button(wrapper, '确认核销').trigger('click')
    expect(wrapper.text()).toContain('请确认兑换项目无误')
    await button(wrapper, '核销').trigger('click')
    await flushPromises()
    // Prizes share one endpoint whether or not money is due, so an exchange sends its amounts as
    // 0.00. The clock is not advanced here: the receipt opens straight from the reply.
    expect(fake.callsTo('luckTicketbyPrize')).toMatchObject([{ id: '15', price: '0.00', shop_fee: '0.00', admin_id: '42' }])
    expect(nav.calls).toEqual([{ verb: 'navigateTo', url: `${RECEIPT}?id=4002&type=3` }])
    expect(fake.callsTo('luckRecordDetail')).toEqual([])
  })

})
