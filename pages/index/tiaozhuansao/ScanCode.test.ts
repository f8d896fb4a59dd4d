/*
 * Checks the campaign ticket page from the drawn ticket to the opened receipt. The helpers script
 * the ticket, sign a clerk in, mount the page and then find fields and buttons by their visible
 * labels. A bill ticket goes through typed amounts, a confirmation overlay, the confirm request
 * and polling until paid, while an exchange ticket skips the amounts and the polling. The kind, 5
 * or 6, decides the confirm endpoint and the receipt type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, mountPage, type Script } from '@/tests/helpers'
import type { EndpointKey } from '@/app/api/catalogue'
import ScanCode from './ScanCode.vue'

const RECEIPT = 'pages/index/recordPage/HexiaoRecorded/HexiaoRecorded'

/**
 * The defaults make one sum that several tests share: a bill of 100 reaches the threshold of 50,
 * loses 10 by the ticket and 20 from the balance, and leaves 70 to pay.
 */
const billTicket = (extra: Record<string, unknown> = {}) => ({
  coupons_type: 0,
  money: '10',
  cill: '50',
  end_time: '2025-12-31',
  range: '全场通用',
  user_money: '20',
  is_fanxian: 0,
  fanxian_rate: '0.05',
  ...extra,
})
const exchangeTicket = (extra: Record<string, unknown> = {}) => ({
  coupons_type: 2,
  title: '美甲护理一次',
  start_time: '2025-06-01 10:00',
  end_time: '2025-12-31',
  num: 1,
  user_money: '0',
  is_fanxian: 0,
  ...extra,
})

async function open(kind: 5 | 6, ticket: unknown, scripts: Partial<Record<EndpointKey, Script>> = {}) {
  const app = createTestApp()
  // The signed-in uid must be set before anything is confirmed: it comes back as admin_id '9' in
  // the confirm requests.
  app.context.session.setUserInfo({ uid: 9, mid: 1 })
  app.fake.answer('getActivescanCode', { code: 200, data: ticket })
  for (const [key, script] of Object.entries(scripts)) app.fake.answer(key as EndpointKey, script)
  return mountPage(ScanCode, { app, query: { id: '31', type: String(kind) } })
}

/**
 * Both kinds share the page but confirm through different endpoints, so a test that scripts the
 * confirm answer must use the one for its kind.
 */
const confirmKey = (kind: 5 | 6): EndpointKey => (kind === 5 ? 'InviteconfirmTicketbyPrize' : 'getTicketbyPrize')

function fieldInput(wrapper: VueWrapper, label: string): DOMWrapper<HTMLInputElement> {
  const field = wrapper.findAll('.bill-form__row--field').find((node) => node.find('.form-row__label').text() === label)
  if (!field) throw new Error(`no field ${label}`)
  return field.find('input')
}

/** Types into a field as a clerk does: the field is focused first. */
async function type(wrapper: VueWrapper, label: string, text: string) {
  const input = fieldInput(wrapper, label)
  await input.trigger('focus')
  await input.setValue(text)
  return input
}

async function tap(wrapper: VueWrapper, text: string) {
  // Exact text matters: 核销 is also the end of 确认核销, and a looser match could press the bar's
  // button again instead of the one in the overlay.
  const button = wrapper.findAll('button').find((node) => node.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}

/**
 * Cuts the label off the front of the row and returns the rest. Since the label is just a prefix,
 * a test can put part of the shown value in it, as the cashback test does with 5%. Without a
 * matching row the result is undefined.
 */
const rowValue = (wrapper: VueWrapper, label: string) =>
  wrapper
    .findAll('.bill-form__row')
    .find((row) => row.text().startsWith(label))
    ?.text()
    .slice(label.length)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('campaign ticket redemption: the bill form', () => {
  it('asks for the ticket and shows its terms', async () => {
    const { wrapper, fake } = await open(5, billTicket())
    expect(fake.callsTo('getActivescanCode')).toEqual([{ id: '31' }])
    expect(wrapper.text()).toContain('满50减10元')
    expect(wrapper.text()).toContain('满减劵')
    for (const line of ['劵类型：满减劵', '消费门槛：满50元可用', '有效期：2025-12-31', '适用范围：全场通用']) {
      expect(wrapper.text()).toContain(line)
    }
  })

  it.each([
    [{ coupons_type: 1, money: '8' }, '8折', '优惠券', '劵类型：折扣劵'],
    [{ coupons_type: '3', money: '20' }, '20元', '代金券', '劵类型：代金券'],
  ])('heads a ticket of kind %o as %s', async (extra, headline, name, kindLine) => {
    const { wrapper } = await open(6, billTicket(extra))
    expect(wrapper.find('.coupon-card__face').text().replace(/\s/g, '')).toBe(headline)
    expect(wrapper.find('.coupon-card__badge').text()).toBe(name)
    expect(wrapper.text()).toContain(kindLine)
  })

  it('works out the amounts as the clerk types, the balance covering the whole bill', async () => {
    // The discount goes first and the balance pays what remains: 100 - 10 = 90, so 90.00 of the
    // 200 is used and 0.00 is left to pay.
    const { wrapper } = await open(5, billTicket({ user_money: '200' }))
    await type(wrapper, '消费总额（元）', '100')
    expect(rowValue(wrapper, '店铺已用余额(元)')).toBe('90.00')
    expect(rowValue(wrapper, '优惠金额(元)')).toBe('10.00')
    expect(wrapper.find('[data-test=to-pay]').text()).toBe('¥0.00')
  })

  it('discounts only the eligible part once the switch unlocks the excluded amount', async () => {
    // A figure of 8 means paying 80 percent. With 20 of the 100 excluded, the discount is (100 -
    // 20) * 0.2 = 16.00 and 84.00 remains. Zero threshold and zero balance keep other terms out of
    // the sum.
    const { wrapper } = await open(5, billTicket({ coupons_type: 1, money: '8', cill: '0', user_money: '0' }))
    await type(wrapper, '消费总额（元）', '100')
    expect(fieldInput(wrapper, '不参加优惠的金额').element.disabled).toBe(true)
    await wrapper.find('.van-switch').trigger('click')
    expect(fieldInput(wrapper, '不参加优惠的金额').element.disabled).toBe(false)
    await type(wrapper, '不参加优惠的金额', '20')
    expect(rowValue(wrapper, '优惠金额(元)')).toBe('16.00')
    expect(wrapper.find('[data-test=to-pay]').text()).toBe('¥84.00')
  })

  // Cashback is worked out on what is paid in the end, not on the bill: (100 - 10 - 20) * 0.05 =
  // 3.50. With is_fanxian 1 the row keeps its rate but shows a notice in place of an amount.
  it.each([
    [1, '5%', '不能和优惠券同时使用'],
    [2, '5%', '3.50'],
  ])('shows the cashback row for is_fanxian %s', async (fanxian, rate, beside) => {
    const { wrapper } = await open(5, billTicket({ is_fanxian: fanxian }))
    await type(wrapper, '消费总额（元）', '100')
    expect(rowValue(wrapper, `买单立返${rate}`)).toBe(beside)
  })

  // Extra decimals are cut, not rounded, so 12.345 becomes 12.34. A trailing point survives, or a
  // clerk could not type 12.5 key by key. Full-width digits are converted, and a minus sign, a
  // second point or letters turn the whole entry into 0.
  it.each([
    ['12.345', '12.34'],
    ['007', '7'],
    ['12.', '12.'],
    ['１２.５', '12.5'],
    ['-3', '0'],
    ['1.2.3', '0'],
    ['abc', '0'],
    ['', '0'],
  ])('cuts the typed bill %s to %s and never shows NaN', async (typed, kept) => {
    const { wrapper } = await open(5, billTicket())
    // Typing 5 first gives the field a value to replace, so the empty case tests clearing it,
    // which yields 0 and not the blank of an untouched field.
    const input = await type(wrapper, '消费总额（元）', '5')
    await input.setValue(typed)
    expect(input.element.value).toBe(kept)
    expect(wrapper.text()).not.toMatch(/NaN|undefined/)
  })

  it('keeps the placeholder of a bill not typed yet', async () => {
    const { wrapper } = await open(5, billTicket())
    const input = fieldInput(wrapper, '消费总额（元）')
    expect(input.element.value).toBe('')
    expect(input.attributes('placeholder')).toBe('请输入')
  })

  it('refuses more excluded than the whole bill before anything is sent', async () => {
    const { wrapper, platform } = await open(5, billTicket())
    await type(wrapper, '消费总额（元）', '50')
    await wrapper.find('.van-switch').trigger('click')
    // One cent above the bill is enough to be refused. The switch has to come first, since this
    // field is disabled until then.
    await type(wrapper, '不参加优惠的金额', '50.01')
    await tap(wrapper, '确认核销')
    expect(platform.feedback.lastToast()).toBe('不参加优惠的金额不能大于消费总额')
    expect(wrapper.find('[data-test=overlay]').exists()).toBe(false)
  })

  it.each([[''], ['0']])('answers a bill total of "%s" with "请输入消费金额"', async (typed) => {
    const { wrapper, platform } = await open(5, billTicket())
    // The empty case leaves the field untouched, because typing an empty text would turn it into 0
    // and repeat the second case.
    if (typed) await type(wrapper, '消费总额（元）', typed)
    await tap(wrapper, '确认核销')
    expect(platform.feedback.lastToast()).toBe('请输入消费金额')
    expect(wrapper.find('[data-test=overlay]').exists()).toBe(false)
  })

  it('shows nothing below the bar for a refused ticket, with the service message', async () => {
    const app = createTestApp()
    app.fake.answer('getActivescanCode', { code: 0, msg: '该券已核销' })
    const { wrapper, platform } = await mountPage(ScanCode, { app, query: { id: '31', type: '5' } })
    expect(platform.feedback.lastToast()).toBe('该券已核销')
    expect(wrapper.find('.coupon-card').exists()).toBe(false)
    expect(wrapper.find('button.confirm-bar__button').exists()).toBe(false)
  })

  it('"取消" closes the confirmation and sends nothing', async () => {
    const { wrapper, fake } = await open(5, billTicket())
    await type(wrapper, '消费总额（元）', '100')
    await tap(wrapper, '确认核销')
    expect(wrapper.text()).toContain('请确认支付金额及内容无误后核销')
    await tap(wrapper, '取消')
    expect(wrapper.find('[data-test=overlay]').exists()).toBe(false)
    expect(fake.callsTo('InviteconfirmTicketbyPrize')).toHaveLength(0)
  })
})

describe('campaign ticket redemption: confirming a bill and following the payment', () => {
  // Runs a bill of 100 up to the waiting screen: the first tap opens the confirmation, the second
  // sends it. The default status 0 keeps the payment pending until a test scripts another answer.
  async function confirmBill(kind: 5 | 6, answer: Script = { code: 200, data: { id: 77, order_id: 501 } }, status: Script = { code: 200, data: { status: 0 } }) {
    const mounted = await open(kind, billTicket(), { [confirmKey(kind)]: answer, InviteRecomRecordDetail: status, Invitesource: { code: 200 } })
    await type(mounted.wrapper, '消费总额（元）', '100')
    await tap(mounted.wrapper, '确认核销')
    await tap(mounted.wrapper, '核销')
    return mounted
  }

  it.each([
    [5 as const, 'InviteconfirmTicketbyPrize', 'getTicketbyPrize', '4'],
    [6 as const, 'getTicketbyPrize', 'InviteconfirmTicketbyPrize', '5'],
  ])('kind %s confirms through %s only, polls the record and opens its receipt', async (kind, used, unused, receiptType) => {
    const { wrapper, fake, nav } = await confirmBill(kind)
    // The price is 100 - 10 - 20 = 70.00. Entered amounts go out as they stand in the fields, 100
    // and 0, while calculated ones carry two decimals.
    expect(fake.callsTo(used as EndpointKey)).toEqual([
      { id: '31', total_price: '100', price: '70.00', no_price: '0', yh_Money: '10.00', fanxian_rate: '0.05', shop_fee: '20.00', fanxian_money: '0.00', admin_id: '9' },
    ])
    expect(fake.callsTo(unused as EndpointKey)).toHaveLength(0)
    expect(wrapper.text()).toContain('等待用户支付')
    expect(wrapper.find('[data-test=waiting-pay]').text()).toBe('¥70.00')
    expect(wrapper.find('[data-test=waiting-rows]').text()).toBe('消费总金额¥100不可用券金额¥0使用优惠券-¥10.00使用店铺余额-¥20.00')

    // The first poll comes a full 2000 ms after the confirmation, not at once, and asks with id 77
    // from the confirm answer rather than the ticket's 31.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.callsTo('InviteRecomRecordDetail')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.callsTo('InviteRecomRecordDetail')).toEqual([{ id: '77' }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.callsTo('InviteRecomRecordDetail')).toHaveLength(2)
    expect(nav.calls).toHaveLength(0)

    // The paid status comes as text here, while the pending one was a number. The third poll sees
    // it and opens the receipt; the next 10 seconds prove that polling has stopped.
    fake.answer('InviteRecomRecordDetail', { code: 200, data: { status: '1' } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.calls).toEqual([{ verb: 'redirectTo', url: `${RECEIPT}?id=77&type=${receiptType}` }])
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.callsTo('InviteRecomRecordDetail')).toHaveLength(3)
  })

  it('sends no NaN for amounts typed as nonsense', async () => {
    // The unreadable money and the null balance must count as zero, so the full-width 12.5 stays
    // payable in full as 12.50.
    const mounted = await open(5, billTicket({ money: 'x', user_money: null }), { InviteconfirmTicketbyPrize: { code: 200, data: {} } })
    await type(mounted.wrapper, '消费总额（元）', '１２.５')
    await mounted.wrapper.find('.van-switch').trigger('click')
    await type(mounted.wrapper, '不参加优惠的金额', 'a.b')
    await tap(mounted.wrapper, '确认核销')
    await tap(mounted.wrapper, '核销')
    const [sent] = mounted.fake.callsTo('InviteconfirmTicketbyPrize')
    expect(sent).toMatchObject({ total_price: '12.5', no_price: '0', price: '12.50' })
    expect(JSON.stringify(sent)).not.toMatch(/NaN|undefined|null/)
    expect(mounted.wrapper.text()).not.toMatch(/NaN|undefined/)
  })
})

describe('campaign ticket redemption: exchange tickets', () => {
  it('shows the exchange ticket', async () => {
    const { wrapper } = await open(5, exchangeTicket())
    expect(wrapper.find('.coupon-card__title').text()).toBe('美甲护理一次')
    expect(wrapper.find('.coupon-card__badge').text()).toBe('兑换码')
    for (const line of ['劵来源：推荐裂变活动', '获得时间：2025-06-01 10:00', '兑换期限：2025-12-31', '兑换数量：1']) {
      expect(wrapper.text()).toContain(line)
    }
    expect(wrapper.find('.van-field').exists()).toBe(false)
  })

  it.each([
    [5 as const, 2, '4'],
    [6 as const, 4, '5'],
  ])('kind %s redeems an exchange ticket (%s) in one step and opens receipt type %s', async (kind, couponsType, receiptType) => {
    const { wrapper, fake, nav } = await open(kind, exchangeTicket({ coupons_type: couponsType }), { [confirmKey(kind)]: { code: 200, data: { id: 64 } } })
    await tap(wrapper, '确认核销')
    expect(wrapper.text()).toContain('请确认兑换项目无误')
    await tap(wrapper, '核销')
    expect(fake.callsTo(confirmKey(kind))).toEqual([
      { id: '31', total_price: '', price: '0', no_price: '0', yh_Money: '', fanxian_rate: '', shop_fee: '0', fanxian_money: '0', admin_id: '9' },
    ])
    expect(nav.calls).toEqual([{ verb: 'redirectTo', url: `${RECEIPT}?id=64&type=${receiptType}` }])
    // No payment is awaited for an exchange: the receipt opens straight from the confirm answer,
    // and 10 seconds later there is still no poll.
    await vi.advanceTimersByTimeAsync(10000)
    expect(fake.callsTo('InviteRecomRecordDetail')).toHaveLength(0)
  })

})
