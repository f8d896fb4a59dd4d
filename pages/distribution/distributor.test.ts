/*
 * Mounts the distributor's pages on scripted service answers and checks the text they show, the
 * requests they send and where they navigate. The home cases share one answer builder and one
 * opener, which stores the user type before mounting, so each case varies only the user flags or
 * the store title. The earnings cases vary only the order count of a common answer. Each mount
 * gets its own fake service, navigation log and platform, and the assertions read those records
 * after the page has settled.
 */
import { describe, expect, it } from 'vitest'
import DistributorHome from '@/pages/distribution/index/index.vue'
import DistributorMine from '@/pages/distribution/mine/mine.vue'
import DistributorProfit from '@/pages/distribution/profit/profit.vue'
import Detailed from '@/pages/moreActivities/distribution/detailed/detailed.vue'
import { createTestApp, flushPromises, mountPage, type Script } from '@/tests/helpers'

/**
 * The card's texts come from these values: lowest_consumption 50 shows as 满50可用, and receive 36
 * with use 12 fills the line of claimed and used counts.
 */
const COUPON = { id: 9, money: '10', lowest_consumption: '50', remark: '全店通用', receive: 36, use: 12, status: 1, coupons_type: 3 }
/**
 * The overrides are spread last, so home({ sa_type: 2 }) replaces the default 1 and leaves the
 * other user fields as they are. This answer carries code 203, unlike the 200 used for the other
 * pages here.
 */
const home = (user: Record<string, unknown>, title = '简衣良品服饰') => ({
  code: 203,
  data: {
    mendianInfo: { title, image: '/static/store-3.svg' },
    user: { uid: 3, y_aid: 1, sa_type: 1, y_status: 1, ...user },
    fxsCount: { price: '718.50', yj_price: '71.85', ordernum: 5, countNum: 15, y_ty: '10%' },
    coupons: [COUPON],
  },
})

/**
 * The user type has to be in storage before mounting, because the page sends it with its first
 * Home request.
 */
async function open(answer: Script) {
  const app = createTestApp({ scripts: { Home: answer } })
  app.context.stores.storage.set('usertype', '3')
  return mountPage(DistributorHome, { app })
}

describe('the distributor home', () => {
  it('stores its label, asks Home with the stored usertype and shows the figures and coupon cards', async () => {
    const page = await open(home({}))
    // Comparing the whole list also proves that Home was asked exactly once.
    expect(page.fake.callsTo('Home')).toEqual([{ usertype: '3' }])
    // The opener stores only usertype, so this label was written by the page itself. The
    // withdrawal page later picks its return route by the same key.
    expect(page.context.stores.storage.get('type')).toBe('分销商')
    const figures = page.wrapper.findAll('[data-figure] strong').map((node) => node.text())
    expect(figures).toEqual(['¥718.50', '¥71.85', '5', '15'])
    expect(page.wrapper.find('.d-home__rate').text()).toBe('分销佣金率：10%')
    expect(page.wrapper.find('[data-coupon]').text()).toContain('满50可用')
    expect(page.wrapper.find('.d-coupon__counts').text()).toBe('已领取：36张   已使用：12张')
    expect(page.wrapper.find('[data-badge]').exists()).toBe(true)
    await page.wrapper.find('[data-figure="countNum"]').trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/moreActivities/distribution/CouponRecord/CouponRecord?type=2' })
  })

  // When both flags are 2, the title follows y_status (已终止) while both notices appear, the sa_type
  // one first. Either flag alone is enough to hide the coupons and the share button.
  it.each([
    [{ sa_type: 2 }, '分享用的劵(已关闭)', ['商家已关闭此功能']],
    [{ y_status: 2 }, '分享用的劵(已终止)', ['商家已经终止了和您的合作']],
    [{ sa_type: 2, y_status: 2 }, '分享用的劵(已终止)', ['商家已关闭此功能', '商家已经终止了和您的合作']],
  ])('with %j titles the coupons %s, hides the coupons and the share, and shows its notices', async (user, title, heads) => {
    const page = await open(home(user))
    expect(page.wrapper.find('[data-coupons-title]').text()).toBe(title)
    expect(page.wrapper.find('[data-coupon]').exists()).toBe(false)
    expect(page.wrapper.find('[data-share-button]').exists()).toBe(false)
    expect(page.wrapper.findAll('.d-home__notice-head').map((node) => node.text())).toEqual(heads)
    expect(page.wrapper.find('[data-notice]').text()).toContain('佣金(已经邀请的用户依然有效)')
  })

  it('shares the store-discount card to a chat; the backdrop closes the sheet without sharing', async () => {
    // The store title is empty here, so the bracketed name in the expected share title does not
    // come from the service's answer.
    const page = await open(home({}, ''))
    await page.wrapper.find('[data-share-button]').trigger('click')
    await page.wrapper.find('.share-sheet').trigger('click')
    // Checked before the sheet is opened again, so the single share found at the end can only stem
    // from the chat choice.
    expect(page.platform.wechat.shares).toEqual([])
    await page.wrapper.find('[data-share-button]').trigger('click')
    expect(page.wrapper.find('[data-share-sheet]').text()).toBe('微信好友')
    await page.wrapper.find('[data-choice="chat"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-share-sheet]').exists()).toBe(false)
    const { settings } = page.context
    // The image address, mini program id and web address are built from the app's settings, so the
    // expectation follows a change of configuration.
    expect(page.platform.wechat.shares).toEqual([
      {
        scene: 'WXSceneSession',
        type: 5,
        title: '[Pomkin] 邀你领取店铺优惠券，还送会员权益',
        imageUrl: `${settings.imageHost}img/wxicon/share-coupon.png`,
        miniProgram: { id: settings.miniProgramId, path: '/pages/storeDiscount/index?id=3&mid=1&myId=3', type: 0, webUrl: settings.publicWeb },
      },
    ])
  })

  it('changes nothing on another code', async () => {
    // The answer carries a title and a balance on purpose: with code 1 neither may reach the
    // screen, and the page must not navigate either.
    const page = await open({ code: 1, data: { mendianInfo: { title: '店' }, money: '8650.50' } })
    expect(page.wrapper.find('[data-store-switch]').text()).toBe('')
    expect(page.wrapper.text()).not.toContain('8650')
    expect(page.nav.calls).toEqual([])
  })
})

describe('the distributor earnings, order details and own page', () => {
  // Only the order count varies. The second group is empty, to show how a day without orders is
  // drawn.
  const profit = (order_number: number) => ({
    code: 200,
    data: {
      y_ty: '10%',
      money: '326.40',
      order_number,
      orderlist: [
        { total_num: 2, total_out: '30.50', total_in: '305.00', list: [{ id: 41, time: '2026-12-24', wxname: '苏晚晴', type_trip: '优惠买单', showtime: '00:25', price: '248.00', fxs_money: '120.00', fxs_order_type: 2, yj_price: '24.80', shop_name: 'Tavimo云官方店铺' }] },
        { total_num: 0, total_out: '0', total_in: '0', list: [] },
      ],
    },
  })

  it('shows the day’s count, the balance and the grouped rows; a row opens its order as the distributor', async () => {
    const page = await mountPage(DistributorProfit, { scripts: { getProfit: profit(2) } })
    expect(page.wrapper.find('[data-figure="order_number"]').text()).toBe('2笔')
    expect(page.wrapper.find('[data-figure="money"]').text()).toBe('¥326.40')
    expect(page.wrapper.find('[data-today]').exists()).toBe(false)
    const [first, empty] = page.wrapper.findAll('[data-group]')
    // text() joins neighbouring elements without a separator, which is why labels and amounts run
    // together in the expected strings.
    expect(first!.find('.d-profit__group-sums').text()).toBe('订单笔数：2佣金支出：¥30.50收入：¥305.00')
    expect(first!.find('.d-profit__amounts').text()).toBe('订单实收¥248.00补单金额¥120.00部分已付 ¥24.80')
    expect(empty!.find('.d-profit__group-sums').exists()).toBe(false)
    await first!.find('[data-row]').trigger('click')
    await page.wrapper.find('[data-funds]').trigger('click')
    // Order details get type=2 from here, whereas the earnings tab opens the same page with
    // type=1. With type=2 that page offers no pay button.
    expect(page.nav.calls.map((call) => call.url)).toEqual(['pages/earnings/orderDetails/orderDetails?id=41&type=2', 'pages/earnings/zijin/zijin?close=1&type=3'])
  })

  it('with no orders today shows the date and the encouragement', async () => {
    const page = await mountPage(DistributorProfit, { scripts: { getProfit: profit(0) } })
    // Month and day carry no leading zero: 2026-1-5 matches, 2026-01-05 does not.
    expect(page.wrapper.find('[data-today]').text()).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?今天还要继续加油哦~$/)
  })

  it('order details show the month’s figures with a refund count without a currency sign', async () => {
    const page = await mountPage(Detailed, {
      scripts: { getOrderDetails: { code: 200, data: { totalPrice: '718.50', totalNum: 5, yj_money: '71.85', refundNum: 2, list: [{ time: '2026-12-24', list: [{ id: 41, wxname: '苏晚晴', type_trip: '优惠买单', showtime: '00:25', fxs_order_type: 1, yj_money: '24.80', total_fee: '248.00' }] }] } } },
    })
    expect(page.wrapper.find('[data-figure="refundNum"]').text()).toBe('2')
    // The answer has no refundPrice, so the amount falls back to 0, while refundNum is a count and
    // stays without the sign.
    expect(page.wrapper.find('[data-figure="refundPrice"]').text()).toBe('¥ 0')
    expect(page.wrapper.find('.d-detailed__count').text()).toBe('共计5笔订单')
    expect(page.wrapper.find('.d-detailed__amounts').text()).toBe('已付佣金 ¥24.80¥248.00')
  })

  it('the own page goes to sign-in without a user record', async () => {
    const page = await mountPage(DistributorMine)
    // redirectTo replaces the page instead of stacking sign-in on top of it, and the exact list
    // shows that no other navigation took place.
    expect(page.nav.calls).toEqual([{ verb: 'redirectTo', url: 'pages/login/index' }])
  })
})
