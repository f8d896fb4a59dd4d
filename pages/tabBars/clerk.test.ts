/*
 * Covers what a clerk sees on the home, earnings and own tabs. The home page depends on the code
 * its `Home` request returns, so the cases first check the pure mapping in clerkHomeOf and then
 * the mounted page with the same codes. Stored values and the session are set on the test app
 * before mounting, because the page uses them as it loads. Requests, routes and shares are read
 * back from the fakes.
 */
import { describe, expect, it } from 'vitest'
import { clerkHomeOf } from '@/features/clerk'
import ClerkHome from '@/pages/tabBars/index/index.vue'
import ClerkMine from '@/pages/tabBars/mine/mine.vue'
import ClerkProfit from '@/pages/tabBars/Profit/Profit.vue'
import { createTestApp, flushPromises, mountPage, type Script } from '@/tests/helpers'

const STORE = { title: '花漾美甲·静安店', image: '/static/store-2.svg' }

/**
 * Mounts the clerk home with `usertype` and `type` already stored. The label starts as 店主 so that
 * a case can tell whether the page has overwritten it.
 */
async function clerkHome(scripts: { Home?: Script; shareData?: Script }, usertype: unknown = '0') {
  const app = createTestApp({ scripts })
  app.context.stores.storage.set('usertype', usertype as string)
  app.context.stores.storage.set('type', '店主')
  const page = await mountPage(ClerkHome, { app })
  return page
}

describe('the clerk home by its Home code', () => {
  // The code counts the same as number or string. Every row is given the store and a sum of money,
  // yet only 201 lets the store through, and the money never appears in the result.
  it.each([
    [201, { blocked: false, mendianInfo: STORE }],
    ['201', { blocked: false, mendianInfo: STORE }],
    [401, { blocked: true, mendianInfo: null }],
    // the owner's code on the clerk home: an empty header, and no rerouting
    [1, { blocked: false, mendianInfo: null }],
    [0, { blocked: false, mendianInfo: null }],
  ])('code %j gives %j', (code, expected) => {
    expect(clerkHomeOf({ code, data: { mendianInfo: STORE, money: '8650.50' } })).toEqual(expected)
  })

  it('on 201 shows the store and stores the clerk label, asking Home with the stored usertype', async () => {
    const page = await clerkHome({ Home: { code: 201, data: { mendianInfo: STORE } } }, '1')
    // The stored usertype is passed on as it is: '1' in storage gives '1' in the request, and Home
    // is asked once.
    expect(page.fake.callsTo('Home')).toEqual([{ usertype: '1' }])
    expect(page.context.stores.storage.get('type')).toBe('店员')
    expect(page.wrapper.find('[data-store-switch]').text()).toBe(STORE.title)
    expect(page.wrapper.find('[data-store-switch] img').attributes('src')).toBe(STORE.image)
    expect(page.wrapper.find('[data-blocked]').exists()).toBe(false)
  })

  it('on 401 blocks the page with no store shown', async () => {
    const page = await clerkHome({ Home: { code: 401, data: { mendianInfo: STORE } } })
    expect(page.wrapper.find('[data-blocked]').text()).toBe('Hi 抱歉您在本店铺身份已被停用如需开通请联系店长')
    // The answer did include the store, so the empty header shows that 401 withholds it.
    expect(page.wrapper.find('[data-store-switch]').text()).toBe('')
  })

  it.each([
    ['the owner code', { code: 1, data: { mendianInfo: STORE, money: '8650.50' } }],
    ['no answer', new Error('offline')],
  ])('on %s leaves the header empty, the page usable and routes nowhere', async (_, home) => {
    const page = await clerkHome({ Home: home })
    expect(page.wrapper.find('[data-store-switch]').text()).toBe('')
    expect(page.wrapper.text()).not.toContain('8650')
    await page.wrapper.find('[data-row="scan"]').trigger('click')
    // The whole list is compared: the click's route is the only one, so neither answer made the
    // page navigate while loading. The scan row works all the same.
    expect(page.nav.calls).toEqual([{ verb: 'navigateTo', url: 'pages/index/tiaozhuansao/tiaozhuansao?type=1' }])
  })

  it('opens the store switch from the header and the counter in clerk mode from "扫码核销"', async () => {
    const page = await clerkHome({ Home: { code: 201, data: { mendianInfo: STORE } } })
    await page.wrapper.find('[data-store-switch]').trigger('click')
    await page.wrapper.find('[data-row="scan"]').trigger('click')
    expect(page.nav.calls.map((call) => call.url)).toEqual(['pages/index/verShop/verShop', 'pages/index/tiaozhuansao/tiaozhuansao?type=1'])
  })
})

describe('the member invitation of the clerk home', () => {
  // A full record, a blank one and a failed request. The last two must give the same card: Pomkin
  // in place of the title, the default picture and an empty id in the path.
  it.each([
    [{ title: '花漾美甲', id: 42, share_url1: 'https://img.example/card.png' }, '[花漾美甲] 邀你领取店铺优惠券，还送会员权益', 'https://img.example/card.png', '/pages/getVip/index?id=42'],
    [{ title: '', share_url1: '' }, '[Pomkin] 邀你领取店铺优惠券，还送会员权益', null, '/pages/getVip/index?id='],
    [new Error('offline'), '[Pomkin] 邀你领取店铺优惠券，还送会员权益', null, '/pages/getVip/index?id='],
  ])('with the share record %j shares a card at once from "微信好友/群"; the backdrop closes the box', async (record, title, picture, path) => {
    // An Error is passed on bare so that the request fails; wrapped in a code 200 answer it would
    // count as a record.
    const page = await clerkHome({ Home: { code: 201, data: { mendianInfo: STORE } }, shareData: record instanceof Error ? record : { code: 200, data: record } })
    // The record is already asked for when the page loads, before the invite row is touched. That
    // is why the card can go out as soon as the choice is made.
    expect(page.fake.callsTo('shareData')).toHaveLength(1)
    await page.wrapper.find('[data-row="invite"]').trigger('click')
    await page.wrapper.find('.share-sheet').trigger('click')
    expect(page.wrapper.find('[data-share-sheet]').exists()).toBe(false)
    // Closing by the backdrop counts as changing one's mind, so nothing may have been shared by
    // now.
    expect(page.platform.wechat.shares).toEqual([])

    await page.wrapper.find('[data-row="invite"]').trigger('click')
    expect(page.wrapper.find('[data-share-sheet]').text()).toBe('微信好友/群')
    await page.wrapper.find('[data-choice="chat"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-share-sheet]').exists()).toBe(false)
    const { settings } = page.context
    expect(page.platform.wechat.shares).toEqual([
      {
        scene: 'WXSceneSession',
        type: 5,
        title,
        imageUrl: picture ?? `${settings.imageHost}img/wxicon/share-coupon.png`,
        miniProgram: { id: settings.miniProgramId, path, type: 0, webUrl: settings.publicWeb },
      },
    ])
    // no gate of the store's information on this page
    expect(page.fake.callsTo('getJudge')).toEqual([])
  })
})

describe('the clerk earnings and own page', () => {
  it('earnings say only that clerks cannot see them, and ask nothing', async () => {
    const page = await mountPage(ClerkProfit)
    expect(page.wrapper.find('.clerk-profit__text').text()).toBe('抱歉,店员无法查看收益情况')
    // Covers every request, not one endpoint, so any call added to this page fails the case.
    expect(page.fake.calls).toEqual([])
  })

  it('the own page shows the record and leads to the personal centre; without a record it goes to sign-in', async () => {
    const app = createTestApp()
    // The name contains tags to show that it is rendered as text. Inserted as HTML, the `<b>`
    // would vanish from what `text()` returns.
    app.context.session.setUserInfo({ uid: '2', wxname: '<b>店员·周</b>', avatar: '/static/avatar-3.svg' })
    const page = await mountPage(ClerkMine, { app })
    expect(page.wrapper.find('.role-mine__name').text()).toBe('<b>店员·周</b>')
    await page.wrapper.find('[data-edit]').trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/my/myCenter/index' })

    // A fresh app has no user record, and the page then redirects rather than showing an empty
    // one.
    const signedOut = await mountPage(ClerkMine)
    expect(signedOut.nav.calls).toEqual([{ verb: 'redirectTo', url: 'pages/login/index' }])
  })
})
