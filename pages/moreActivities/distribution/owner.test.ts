/*
 * Runs the distribution pages of a store owner against a scripted service: the overview, the
 * scheme settings, the supplementary order, a distributor's detail, the coupon form and the coupon
 * records. Timers are faked for every test, so a navigation that waits for a toast happens only
 * when the test advances the clock. Answers are held back with `deferred` where repeated taps must
 * lead to one request. Some pages also depend on the session and on flags in storage, which have
 * to be set before the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AddCoupon from '@/pages/moreActivities/distribution/addCoupon/addCoupon.vue'
import CouponRecord from '@/pages/moreActivities/distribution/CouponRecord/CouponRecord.vue'
import Detail from '@/pages/moreActivities/distribution/detail/detail.vue'
import Establish from '@/pages/moreActivities/distribution/establish/establish.vue'
import Store from '@/pages/moreActivities/distribution/store/store.vue'
import Supplement from '@/pages/moreActivities/distribution/supplement/supplement.vue'
import { createTestApp, deferred, flushPromises, mountPage, type Script } from '@/tests/helpers'

beforeEach(() => {
  // Only these two functions are faked. Tests step over the pauses after a toast with
  // `advanceTimersByTime`, while dates and the other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// Puts the real timers back so that the fakes do not leak from one test into the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The two distributors cover both sides of each fallback: one has no store name and no rate of its
 * own, the other has both. `y_uid` and `y_id` differ, so a link built from the wrong one would
 * show.
 */
const OVERVIEW = {
  fxstoday: { fxs_num: 1, coupons_num: 4, iscoupons_num: 2 },
  fxsCount: { fxs_num: 13, coupons_num: 30, iscoupons_num: 9 },
  user: { sa_ty: '10%' },
  userCount: 13,
  usersNum: [
    { y_uid: 3, y_id: 7001, avatar: '', rname: '', wxname: '吴子涵', phone: '13700137002', iscoupons_num: 15, y_ty: '' },
    { y_uid: 3002, y_id: 7002, avatar: '', rname: '<b>李</b>', wxname: '李佳怡', phone: '139', iscoupons_num: 3, y_ty: '15%' },
  ],
  coupons: [{ id: 1, money: '10', lowest_consumption: '50', remark: '全店通用', receive: 3, use: 1, status: 1 }],
}

/**
 * Opens the overview of a store whose scheme is on and whose details are complete, unless an
 * option says otherwise. Session and storage are filled first because the page reads them when it
 * opens.
 */
async function store(options: { getData?: Script; iSfx?: unknown; judge?: Script; share?: Script; shareBrn?: string } = {}) {
  const app = createTestApp({
    scripts: {
      getData: options.getData ?? { code: 200, data: OVERVIEW },
      getJudge: options.judge ?? { code: 200 },
      shareData: options.share ?? { code: 200, data: { title: '美甲&美睫 #1', image: 'https://img.example/a b.png' } },
    },
  })
  app.context.session.setUserInfo({ uid: '1', mid: '1', token: 't', wxname: '林' })
  // `??` and not `||`: the cases 0 and '' have to reach storage as they are, and only a missing
  // option becomes 1.
  app.context.stores.storage.set('iSfx', (options.iSfx ?? 1) as number)
  if (options.shareBrn) app.context.stores.storage.set('shareBrn', options.shareBrn)
  return mountPage(Store, { app })
}

describe('the distribution overview', () => {
  it('shows the figures, the uniform commission, distributors by their store name and the coupons', async () => {
    const page = await store()
    // `text()` joins the parts without spaces, so each figure stands right before its label: 1, 4
    // and 2 from `fxstoday`.
    expect(page.wrapper.find('[data-today]').text()).toBe('1新增分销商4分销商发劵数2用劵数')
    expect(page.wrapper.find('[data-total]').text()).toBe('13新增分销商30分销商发劵数9用劵数')
    expect(page.wrapper.find('[data-uniform]').text()).toBe('分销商统一佣金10%')
    const cards = page.wrapper.findAll('[data-distributor]')
    // Without a store name the first card falls back to `wxname`. The second name contains markup
    // and must appear letter for letter, which shows that it is put in as text and not as HTML.
    expect(cards.map((card) => card.find('.d-person__name').text())).toEqual(['吴子涵', '<b>李</b>'])
    expect(cards[0]!.text()).toContain('分销佣金率: 暂无')
    // Opening uses `y_uid`, so the address ends in 3, while adjusting the second card uses `y_id`
    // and ends in 7002.
    await cards[0]!.find('[data-open]').trigger('click')
    await cards[1]!.find('[data-adjust]').trigger('click')
    await page.wrapper.find('[data-all]').trigger('click')
    expect(page.nav.calls.map((call) => call.url)).toEqual([
      'pages/moreActivities/distribution/detail/detail?id=3',
      'pages/moreActivities/distribution/adjustment/adjustment?id=7002',
      'pages/moreActivities/distribution/list/list',
    ])
  })

  it('without an overview shows zeros and no records link, commission, distributors or coupons', async () => {
    // A refusal carries no data at all, so the page has to fall back to zeros and leave out each
    // part that needs a record.
    const page = await store({ getData: { code: 0, msg: '只有店主可以管理门店分销' } })
    expect(page.wrapper.find('[data-today]').text()).toBe('0新增分销商0分销商发劵数0用劵数')
    for (const part of ['[data-records]', '[data-uniform]', '[data-distributor]', '[data-coupon]', '[data-all]']) expect(page.wrapper.find(part).exists()).toBe(false)
  })

  // Only 1 counts as switched on; 0, 2 and an empty string all lead to the offer to enable the
  // scheme.
  it.each([
    [0, true],
    [2, true],
    ['', true],
    [1, false],
  ])('with iSfx %j offers "开启此功能": %s', async (iSfx, enable) => {
    const page = await store({ iSfx })
    expect(page.wrapper.find('[data-enable]').exists()).toBe(enable)
    // The two buttons exclude each other, so the invitation is missing exactly when enabling is
    // offered.
    expect(page.wrapper.find('[data-invite]').exists()).toBe(!enable)
  })

  it.each([
    [1, false],
    [2, true],
  ])('opened by address with nothing stored asks the store how its scheme stands: is_fx %s offers "开启此功能": %s', async (isFx, enable) => {
    // Built by hand, since `store()` always puts some `iSfx` into storage and this case needs
    // none. `Home` answers success with code 1, unlike the 200 of the other requests.
    const app = createTestApp({ scripts: { getData: { code: 200, data: OVERVIEW }, getJudge: { code: 200 }, shareData: { code: 200, data: {} }, Home: { code: 1, data: { is_fx: isFx } } } })
    app.context.session.setUserInfo({ uid: '1', mid: '1', token: 't', wxname: '林' })
    const page = await mountPage(Store, { app })
    expect(page.wrapper.find('[data-enable]').exists()).toBe(enable)
    expect(page.wrapper.find('[data-invite]').exists()).toBe(!enable)
    // The answer is kept under the same key that the tests above preset.
    expect(app.context.stores.storage.get('iSfx')).toBe(isFx)
  })

  it('invites by a web page whose link carries every value percent-encoded', async () => {
    const page = await store()
    await page.wrapper.find('[data-invite]').trigger('click')
    await flushPromises()
    const [share] = page.platform.wechat.shares
    expect(share).toMatchObject({ scene: 'WXSceneSession', type: 0, title: '[美甲&美睫 #1] 邀请您成为本店的分销商,赚钱多多', summary: '我在用Pomkin赚钱，赶快加入吧' })
    const link = new URL(share!.href!)
    expect(link.pathname.endsWith('/wview/index.html')).toBe(true)
    // The raw query is compared because parsing would hide the encoding. The store's name contains
    // '&' and '#', which would otherwise split the parameter or start the fragment; they become
    // %26 and %23, and a space becomes %20, not '+'.
    expect(link.search).toBe('?mendianID=1&inviteUserId=1&type=3&shop=%E7%BE%8E%E7%94%B2%26%E7%BE%8E%E7%9D%AB%20%231&img=https%3A%2F%2Fimg.example%2Fa%20b.png')
    expect(share!.imageUrl).toBe(`${page.context.settings.imageHost}img/wxicon/img-5.png`)
  })

  // The first case fails both conditions, an incomplete store and a commission of 0%, and expects
  // the message about the store. That fixes the order of the checks.
  it.each([
    ['an incomplete store first, even without a commission', { code: 400 }, { sa_ty: '0%' }, '请先完善您的店铺信息'],
    ['a commission of 0%', { code: 200 }, { sa_ty: '0%' }, '请先设置分销商佣金'],
    ['no commission', { code: 200 }, { sa_ty: '' }, '请先设置分销商佣金'],
  ])('refuses the invitation with %s', async (_, judge, user, toast) => {
    // Only `user` is replaced, so the commission is the one thing that differs from the normal
    // overview.
    const page = await store({ judge, getData: { code: 200, data: { ...OVERVIEW, user } } })
    await page.wrapper.find('[data-invite]').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.lastToast()).toBe(toast)
    expect(page.platform.wechat.shares).toEqual([])
  })

  it('hides "微信分享" when shareBrn is "false"', async () => {
    const page = await store({ shareBrn: 'false' })
    expect(page.wrapper.find('[data-invite]').exists()).toBe(false)
  })
})

describe('the scheme settings', () => {
  // `sa_type` 1 is a running scheme. The rate is a string with its percent sign, the form in which
  // it is also saved.
  const scheme = (sa_type: number) => ({ code: 200, data: { distribution: { sa_type, sa_id: 71, sa_ty: '10%' }, coupon: OVERVIEW.coupons } })

  it('turning the switch off and cancelling leaves the scheme running, by a fresh copy of the page', async () => {
    const page = await mountPage(Establish, { scripts: { setData: scheme(1), set: { code: 200 } } })
    expect(page.wrapper.find('[data-rate]').text()).toBe('10%')
    // The switch is driven by the event it emits. Turning it off only opens the dialog; nothing is
    // sent before the confirmation.
    await page.wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', false)
    await flushPromises()
    expect(page.wrapper.find('[data-dialog]').text()).toContain('确认关闭分销功能吗?')
    await page.wrapper.find('[data-cancel]').trigger('click')
    expect(page.fake.callsTo('set')).toEqual([])
    // The page redirects to itself, so the switch is drawn again from what the service has stored.
    expect(page.nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/moreActivities/distribution/establish/establish' })
  })

  it('"停止启用" switches the scheme off once, stores iSfx 2 and goes back', async () => {
    // The answer stays open during both taps, so the second one meets a request still under way.
    const answer = deferred<unknown>()
    const page = await mountPage(Establish, { scripts: { setData: scheme(1), set: () => answer.promise } })
    await page.wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', false)
    await flushPromises()
    await page.wrapper.find('[data-confirm]').trigger('click')
    await page.wrapper.find('[data-confirm]').trigger('click')
    answer.resolve({ code: 200 })
    await flushPromises()
    // Switching off sends 2, and the same 2 is stored under `iSfx`, which the overview reads as
    // not enabled.
    expect(page.fake.callsTo('set')).toEqual([{ sa_type: 2 }])
    expect(page.context.stores.storage.get('iSfx')).toBe(2)
    expect(page.nav.last()).toEqual({ verb: 'navigateBack', delta: 1 })
  })

  it('refuses a bad rate before sending, and saves a good one once however often "保存" is tapped', async () => {
    const answer = deferred<unknown>()
    const page = await mountPage(Establish, { scripts: { setData: scheme(1), setDatas: () => answer.promise } })
    await page.wrapper.find('[data-commission]').trigger('click')
    // 12.345 is within 0 to 100 but has three decimals, so it is refused on the page and no
    // request goes out.
    await page.wrapper.find('[data-rate-input]').setValue('12.345')
    await page.wrapper.find('[data-confirm]').trigger('click')
    expect(page.platform.feedback.lastToast()).toBe('佣金比例须为0到100之间的数字，最多两位小数')
    expect(page.fake.callsTo('setDatas')).toEqual([])
    // Typed into the same dialog: a refused rate does not close it.
    await page.wrapper.find('[data-rate-input]').setValue('12.5')
    await page.wrapper.find('[data-confirm]').trigger('click')
    await page.wrapper.find('[data-confirm]').trigger('click')
    answer.resolve({ code: 200 })
    await flushPromises()
    // The owner types a bare number and the page adds the percent sign. The numeric id 71 is sent
    // as a string.
    expect(page.fake.callsTo('setDatas')).toEqual([{ sa_id: '71', sa_ty: '12.5%' }])
    expect(page.wrapper.find('[data-rate]').text()).toBe('12.5%')
    expect(page.wrapper.find('[data-dialog]').exists()).toBe(false)
  })

  it('deletes a coupon after its confirmation; a refusal keeps the dialog and the coupon', async () => {
    // Code 0 makes the first attempt fail, so the coupon and its dialog must both still be there
    // for the second.
    const page = await mountPage(Establish, { scripts: { setData: scheme(1), deltCoupon: { code: 0 } } })
    await page.wrapper.find('[data-delete]').trigger('click')
    expect(page.wrapper.find('[data-dialog]').text()).toContain('已发放的劵不受影响')
    await page.wrapper.find('[data-confirm]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-dialog]').exists()).toBe(true)
    // Replaces the scripted answer while the page stays mounted, so the retry from the open dialog
    // succeeds. Both attempts appear in the requests below.
    page.fake.answer('deltCoupon', { code: 200 })
    await page.wrapper.find('[data-confirm]').trigger('click')
    await flushPromises()
    expect(page.fake.callsTo('deltCoupon')).toEqual([{ id: '1' }, { id: '1' }])
    expect(page.wrapper.find('[data-coupon]').exists()).toBe(false)
  })
})

describe('the supplementary order', () => {
  // Opens the order form for distributor 3 and order 41 with a rate of 8. Scripts passed in are
  // spread last, so a test can add to or override `getInfo`.
  async function supplement(scripts: Record<string, Script> = {}) {
    const page = await mountPage(Supplement, {
      query: { id: '3', order_id: '41' },
      scripts: { getInfo: { code: 200, data: { id: 3, wxname: '吴子涵', y_ty: 8 } }, ...scripts },
    })
    const type = async (text: string) => {
      // Sets the value on the element and fires `input` by hand, which is the event the page works
      // the commission out from.
      const input = page.wrapper.find('[data-amount]')
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
    }
    return { ...page, type }
  }

  it('works out the commission as the amount is typed', async () => {
    const page = await supplement()
    expect(page.fake.callsTo('getInfo')).toEqual([{ id: '3' }])
    expect(page.wrapper.find('[data-rate]').text()).toBe('8%')
    await page.type('200')
    // 200 at 8% is 16, always written with two decimals. Clearing the amount gives 0.00 and not
    // NaN.
    expect(page.wrapper.find('[data-commission]').text()).toBe('¥16.00')
    await page.type('')
    expect(page.wrapper.find('[data-commission]').text()).toBe('¥0.00')
  })

  it('keeps the amount and the note through a reload, for that order only; "返回" forgets them', async () => {
    const page = await supplement()
    await page.type('200')
    await page.wrapper.find('textarea').setValue('周五补单')
    // Unmounting fires no `unload`, so it acts like a reload and the draft stays in storage.
    page.wrapper.unmount()
    // The mounted page brings along what the app holds, so it can be passed as the app of the next
    // mounts, which then share its storage.
    const app = page
    const again = await mountPage(Supplement, { app, query: { id: '3', order_id: '41' } })
    expect((again.wrapper.find('[data-amount]').element as HTMLInputElement).value).toBe('200')
    expect((again.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('周五补单')
    expect(app.platform.feedback.lastToast()).toBe('已恢复未保存的内容')
    // Same distributor, other order: the draft belongs to order 41, so the amount is empty here.
    const other = await mountPage(Supplement, { app, query: { id: '3', order_id: '42' } })
    expect((other.wrapper.find('[data-amount]').element as HTMLInputElement).value).toBe('')
    // Leaving through the page event removes the draft. The check on the keys also shows that the
    // untouched form for order 42 left none behind.
    await again.fire('unload')
    expect(Object.keys(app.platform.storage.dump()).filter((key) => key.startsWith('draft.'))).toEqual([])
  })

  it('refuses an empty amount before any request', async () => {
    const page = await supplement()
    await page.wrapper.find('[data-pay]').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.lastToast()).toBe('补单金额不能为空')
    // No loading mask may remain after the refusal, or it would cover the form the owner has to
    // correct.
    expect(page.platform.feedback.loading).toBeNull()
    expect(page.fake.callsTo('saveInfo')).toEqual([])
  })

  it('"提交并支付" saves once, pays through WeChat and ends on the payment result', async () => {
    // Saving is held open while both buttons are tapped, so the three taps must end in one saved
    // order.
    const saved = deferred<unknown>()
    const page = await supplement({ saveInfo: () => saved.promise, paySub: { code: 200, data: { data: { prepayid: 'wx1' }, money: '16.00' } } })
    await page.type('200')
    await page.wrapper.find('textarea').setValue('漏记')
    await page.wrapper.find('[data-pay]').trigger('click')
    await page.wrapper.find('[data-pay]').trigger('click')
    await page.wrapper.find('[data-later]').trigger('click')
    // The mask is up as long as the save has no answer.
    expect(page.platform.feedback.loading).toEqual({ title: '请求中...', mask: true })
    saved.resolve({ code: 200, data: { orderId: 'BD41' } })
    await flushPromises()
    // The commission of 16.00 is sent along with the amount. Both ids are taken from the query and
    // go out as strings.
    expect(page.fake.callsTo('saveInfo')).toEqual([{ total_price: '200', beizhu: '漏记', yj: '16.00', fxs_id: '3', order_id: '41', type: '1' }])
    // The payment is for the order just created, 'BD41' from the answer to the save, and not for
    // order 41 of the query.
    expect(page.fake.callsTo('paySub')).toEqual([{ order_id: 'BD41' }])
    expect(page.platform.wechat.payments).toEqual([{ prepayid: 'wx1' }])
    expect(page.platform.feedback.toasts.at(-1)).toMatchObject({ title: '支付成功', duration: 2000 })
    // Nothing moves while the success toast is up; the redirect is due after the same 2000 ms the
    // toast lasts.
    expect(page.nav.calls).toEqual([])
    vi.advanceTimersByTime(2000)
    // The price shown on the result page is the `money` of the payment answer.
    expect(page.nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/moreActivities/distribution/paySuccess/paySuccess?price=16.00' })
  })

  it('a cancelled payment says so and goes back; "提交稍后支付" goes to the earnings tab', async () => {
    const page = await supplement({ saveInfo: { code: 200, data: { orderId: 'BD41' } }, paySub: { code: 200, data: { data: {}, money: '16.00' } } })
    // Set before the tap, because the faked WeChat reads it when the payment starts.
    page.platform.wechat.payAnswer = 'cancelled'
    await page.type('200')
    await page.wrapper.find('[data-pay]').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.lastToast()).toBe('支付失败，请重新支付')
    vi.advanceTimersByTime(2000)
    expect(page.nav.last()).toEqual({ verb: 'navigateBack', delta: 1 })
    // The faked navigation only records its calls, so the page is still mounted and the other
    // button can be tried on it.
    await page.wrapper.find('[data-later]').trigger('click')
    await flushPromises()
    expect(page.nav.last()).toEqual({ verb: 'switchTab', url: 'pages/earnings/earnings' })
  })

  it('shows the service’s message when the order is refused', async () => {
    const page = await supplement({ saveInfo: { code: 0, msg: '该订单已补单' } })
    await page.type('50')
    await page.wrapper.find('[data-later]').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.lastToast()).toBe('该订单已补单')
    // A refused save has to lift the mask as well, not only a successful one.
    expect(page.platform.feedback.loading).toBeNull()
  })
})

describe('a distributor’s detail and the coupon form', () => {
  // With `rname` empty the name shown is `wxname`. The two ids differ again: 3 is the one in the
  // query and 7001 the one that ending the cooperation sends.
  const DETAIL = { fxsDetail: { y_uid: 3, y_id: 7001, y_status: 1, rname: '', wxname: '吴子涵', phone: '137', y_time: '2026-11-03', price: '718.50', yj_price: '71.85', ordernum: 5, countNum: 15, y_ty: '10%' }, orderDetail: [] }

  it('ends the cooperation through its dialog, once, and goes back', async () => {
    const page = await mountPage(Detail, { query: { id: '3' }, scripts: { getDetailData: { code: 200, data: DETAIL }, getStop: { code: 200 } } })
    expect(page.fake.callsTo('getDetailData')).toEqual([{ fx_id: '3' }])
    expect(page.wrapper.find('[data-name]').text()).toBe('吴子涵')
    await page.wrapper.find('[data-status]').trigger('click')
    expect(page.wrapper.find('[data-dialog]').text()).toContain('确定要终止此分销商的合作关系?')
    await page.wrapper.find('[data-confirm]').trigger('click')
    await flushPromises()
    // `y_id` comes from the loaded detail, not from the query, and goes out as a string.
    expect(page.fake.callsTo('getStop')).toEqual([{ y_id: '7001', type: 2 }])
    expect(page.platform.feedback.lastToast()).toBe('修改成功即将返回上一页')
    // No timer has been advanced, so going back does not wait for the toast, unlike in the coupon
    // form below.
    expect(page.nav.last()).toEqual({ verb: 'navigateBack', delta: 1 })
  })

  it('renames and opens a fresh detail', async () => {
    const page = await mountPage(Detail, { query: { id: '3' }, scripts: { getDetailData: { code: 200, data: DETAIL }, changeName: { code: 200 } } })
    await page.wrapper.find('[data-rename]').trigger('click')
    await page.wrapper.find('[data-name-input]').setValue('吴姐')
    await page.wrapper.find('[data-confirm]').trigger('click')
    await flushPromises()
    // Renaming sends the id of the query, 3, where ending the cooperation sends 7001.
    expect(page.fake.callsTo('changeName')).toEqual([{ id: '3', name: '吴姐' }])
    expect(page.nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/moreActivities/distribution/detail/detail?id=3' })
  })

  it('the coupon form checks before sending, then saves and goes back 500 ms after its toast', async () => {
    const page = await mountPage(AddCoupon, { scripts: { saveCoupon: { code: 200, data: '添加成功' } } })
    // Writes the value and fires `input` itself, in the same way as the amount of the
    // supplementary order.
    const fill = async (field: string, text: string) => {
      const input = page.wrapper.find(`[data-field="${field}"]`)
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
    }
    await fill('money', '10')
    // A threshold equal to the amount is refused. 10.01 against 10 passes afterwards, so it has to
    // be strictly greater.
    await fill('lowest_consumption', '10')
    await page.wrapper.find('[data-save]').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.lastToast()).toBe('使用门槛金额必须大于优惠金额')
    await fill('lowest_consumption', '10.01')
    await page.wrapper.find('[data-field="remark"]').setValue('')
    await page.wrapper.find('[data-save]').trigger('click')
    await flushPromises()
    // One entry only, as the refused attempt sent nothing. The note had been emptied and goes out
    // as '全店通用'; the type and the status are not entered in this test.
    expect(page.fake.callsTo('saveCoupon')).toEqual([{ money: '10', lowest_consumption: '10.01', coupons_type: 3, status: 1, remark: '全店通用' }])
    expect(page.platform.feedback.lastToast()).toBe('添加成功即将返回上一页')
    // Going back hangs on a timer, so it happens only once the clock has moved by 500 ms.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(page.nav.last()).toEqual({ verb: 'navigateBack', delta: 1 })
  })
})

describe('the coupon records', () => {
  // Page 1 has a single row and later pages are empty, so the end is reached at once. `countAll`
  // is 30 without a keyword and 1 with one, which makes a refreshed count visible on the first
  // tab.
  const records = (fields: Record<string, unknown>) => ({
    code: 200,
    data: {
      list: Number(fields.page) > 1 ? [] : [{ client_id: 5001, wxname: '林小满', phone: '158', coupons_status: 3, coupons_type: 3, money: '10', add_time: '2026-12-24 10:00' }],
      countAll: fields.keyword ? 1 : 30,
      countNot: 20,
      countEnd: 9,
    },
  })

  // Type 1 is the store's own view and opens the customer of a row; under type 2 the same tap
  // leads nowhere.
  it.each([
    ['1', [{ verb: 'navigateTo', url: 'pages/my/clientDetail/index?id=5001' }]],
    ['2', []],
  ])('with type %s sends the scope and opens customers only for the store', async (type, opened) => {
    const page = await mountPage(CouponRecord, { query: { type }, scripts: { getCouponRecording: records } })
    // The `type` of the query is sent as `states`, while the request's own `type` is the chosen
    // tab, 1 for all records.
    expect(page.fake.callsTo('getCouponRecording')).toEqual([{ page: 1, states: type, type: 1, keyword: '' }])
    expect(page.wrapper.find('[data-row]').text()).toContain('10元代金券')
    expect(page.wrapper.find('.d-records__status').text()).toBe('已核销')
    await page.wrapper.find('[data-row]').trigger('click')
    expect(page.nav.calls).toEqual(opened)
  })

  it('counts change on load and search, not on a tab; the end is told once reached', async () => {
    const page = await mountPage(CouponRecord, { query: { type: '1' }, scripts: { getCouponRecording: records } })
    // A function, so that the labels are read afresh at each check.
    const tabs = () => page.wrapper.findAll('[data-tab]').map((tab) => tab.text())
    expect(tabs()).toEqual(['全部(30)', '未使用(20)', '已核销(9)'])
    await page.wrapper.find('input').setValue('林')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(tabs()[0]).toBe('全部(1)')
    // 99 acts as a marker: if changing the tab took over the counts, the first label would turn
    // from 1 to 99.
    page.fake.answer('getCouponRecording', (fields: Record<string, unknown>) => ({ code: 200, data: { ...records(fields).data, countAll: 99 } }))
    await page.wrapper.findAll('[data-tab]')[2]!.trigger('click')
    await flushPromises()
    // The third tab asks for type 3, starts again from page 1 and keeps the keyword of the search.
    expect(page.fake.calls.at(-1)?.fields).toEqual({ page: 1, states: '1', type: 3, keyword: '林' })
    expect(tabs()[0]).toBe('全部(1)')
    await page.fire('reachBottom')
    expect(page.platform.feedback.lastToast()).toBe('暂无更多发劵记录')
    // The end is already known, so this scroll repeats the toast without another request. The four
    // requests are the first load, the search, the tab and page 2.
    await page.fire('reachBottom')
    expect(page.platform.feedback.toasts.filter((toast) => toast.title === '暂无更多发劵记录')).toHaveLength(2)
    expect(page.fake.callsTo('getCouponRecording')).toHaveLength(4)
  })
})
