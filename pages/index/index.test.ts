/*
 * Mounts the dashboard on a fake backend and checks what it shows, stores and opens when Home and
 * getMyActive answer, fail or arrive late. dashboard() puts platform, scripted answers and stored
 * values in place before mounting, because the first round of requests already uses them. Later
 * rounds are run by swapping an answer with fake.answer and firing show. Effects are read back
 * from the recorded navigation calls, storage and feedback. The tests run as Android unless they
 * say otherwise, since iOS without a stored agreement puts up a prompt and hides the tab bar.
 */
import { describe, expect, it } from 'vitest'
import type { HomeData } from '@/app/api/types'
import type { CampaignEntry } from '@/app/api/types/dashboard'
import { loadCampaignRows } from '@/features/campaigns/first-screen'
import Dashboard from '@/pages/index/index.vue'
import { createTestApp, mountPage, flushPromises, type Script } from '@/tests/helpers'

/**
 * extra is spread last, so a named field replaces the default. The merge is shallow: passing
 * mendianInfo with only a title also drops the default image.
 */
const storeData = (extra: HomeData = {}): HomeData => ({
  mendianInfo: { title: 'Tavimo云官方店铺', image: '/static/store-1.svg' },
  visit_num: 1286,
  pay_num: 342,
  money: '8650.50',
  is_fission: 1,
  is_fx: 2,
  ...extra,
})
/**
 * Code 1 is the one under which the dashboard takes over the data; the tests below use other codes
 * to reroute or to leave the page as it was.
 */
const owner = (extra: HomeData = {}) => ({ code: 1, msg: '', data: storeData(extra) })

/**
 * The default id is 100 plus the type, so type 5 gets id 105. That keeps id and type
 * distinguishable in the detail URLs checked further down.
 */
const running = (skutype_id: number | string, seckill_id = 100 + Number(skutype_id)): CampaignEntry => ({
  seckill_id,
  skutype_id,
  skutype_title: `类型${skutype_id}`,
  title: `活动${skutype_id}`,
  image: `/static/campaign-${skutype_id}.svg`,
  totay_num: 4,
  total_num: 90,
})

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is assigned before the function
  // returns. The exclamation mark tells the compiler what it cannot work out itself.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

async function dashboard(options: { platform?: 'android' | 'ios'; scripts?: Record<string, Script>; stored?: Record<string, unknown> } = {}) {
  // The caller's scripts are spread after the default checkLogin answer, so a test can replace it
  // by scripting the same key.
  const app = createTestApp({ platform: options.platform ?? 'android', scripts: { checkLogin: { code: 0 }, ...options.scripts } })
  // Storage has to be filled before mounting: usertype goes out with the first Home request and
  // showTips decides whether the iOS prompt appears. The cast lets non-string values through, such
  // as the numeric usertype 1.
  for (const [key, value] of Object.entries(options.stored ?? {})) app.context.stores.storage.set(key, value as string)
  // the rows' code, which the page fetches beside its campaigns, is in already: the page's own
  // fetch of it then settles within the promises flushPromises runs
  await loadCampaignRows()
  return mountPage(Dashboard, { app })
}

/**
 * text() throws when the selector matches nothing, so an expectation of '' demands an element that
 * is there but empty.
 */
const text = (mounted: Awaited<ReturnType<typeof dashboard>>, selector: string) => mounted.wrapper.find(selector).text()

describe('dashboard on every show', () => {
  it('on Android shows the tab bar, runs the gate, stores the owner label and asks Home with the stored usertype, then the campaigns', async () => {
    const page = await dashboard({ stored: { usertype: '2' } })
    // The tab bar has to be the very first navigation call, ahead of anything an answer might
    // trigger.
    expect(page.nav.calls[0]).toEqual({ verb: 'showTabBar' })
    // Comparing the whole key list fixes the order, gate first and campaigns last, and rules out
    // further requests.
    expect(page.fake.calls.map((call) => call.key)).toEqual(['checkLogin', 'Home', 'getMyActive'])
    expect(page.fake.callsTo('Home')).toEqual([{ usertype: '2' }])
    expect(page.fake.callsTo('getMyActive')).toEqual([{ type: 1 }])
    expect(page.context.stores.storage.get('type')).toBe('店主')
    // loadingShown counts how often the indicator was put up, while loading holds the one showing
    // now. Together they prove that it appeared once and was taken down again.
    expect(page.platform.feedback.loadingShown).toBe(1)
    // Home has not answered: the indicator is already down, so the page never hangs on it
    expect(page.platform.feedback.loading).toBeNull()
  })

  it('asks with the iOS demo start’s numeric usertype, and with nothing when none is stored', async () => {
    // The stored agreement keeps the prompt out of this case. toEqual does not convert types, so
    // the number 1 has to reach Home as a number and not as '1'.
    const ios = await dashboard({ platform: 'ios', stored: { usertype: 1 as unknown as string, showTips: 'save' } })
    expect(ios.fake.callsTo('Home')).toEqual([{ usertype: 1 }])
    const fresh = await dashboard()
    // A key that was never stored reads back as '', and that empty value is sent rather than the
    // field being left out.
    expect(fresh.fake.callsTo('Home')).toEqual([{ usertype: '' }])
  })

  it('shows the store and its figures, and 0 before the service has answered', async () => {
    const before = await dashboard()
    // Home has no scripted answer here. The expected string is figure and label run together, as
    // text() returns them.
    expect(text(before, '[data-figure="visit"]')).toBe('0本月浏览人次')
    expect(text(before, '[data-figure="money"]')).toBe('¥0账户余额')

    const page = await dashboard({ scripts: { Home: owner() } })
    expect(text(page, '[data-store-switch]')).toBe('Tavimo云官方店铺')
    expect(page.wrapper.find('[data-store-switch] img').attributes('src')).toBe('/static/store-1.svg')
    expect(text(page, '[data-figure="visit"]')).toBe('1286本月浏览人次')
    expect(text(page, '[data-figure="pay"]')).toBe('342本月到店顾客')
    expect(text(page, '[data-figure="money"]')).toBe('¥8650.50账户余额')
  })

  it('refreshes on every show', async () => {
    const page = await dashboard({ scripts: { Home: owner() } })
    // The new answer is in place before show fires, so the second request picks it up. The two
    // Home calls are the one from mounting and the one from this show.
    page.fake.answer('Home', owner({ money: '12.00', visit_num: 1300 }))
    await page.fire('show')
    expect(page.fake.callsTo('Home')).toHaveLength(2)
    expect(text(page, '[data-figure="money"]')).toBe('¥12.00账户余额')
    expect(text(page, '[data-figure="visit"]')).toBe('1300本月浏览人次')
  })

  // 201 and 401 share one home page and 203 has its own. The string '201' must lead to the same
  // place as the number, so codes are matched by value and not by type.
  it.each([
    [201, 'pages/tabBars/index/index'],
    [401, 'pages/tabBars/index/index'],
    ['201', 'pages/tabBars/index/index'],
    [203, 'pages/distribution/index/index'],
  ])('relaunches a user whose Home code is %j into %s', async (code, home) => {
    const page = await dashboard({ scripts: { Home: { code, msg: '', data: { mendianInfo: { title: '花漾美甲·静安店' } } } } })
    expect(page.nav.last()).toEqual({ verb: 'reLaunch', url: home })
    // The answer does carry a store title, but a user who is being sent elsewhere must not see it
    // on this page.
    expect(text(page, '[data-store-switch]')).toBe('')
  })

  // These codes neither count as 1 nor name another home page. '1x' guards against lenient
  // parsing: parseInt would make it 1 and the answer would be accepted.
  it.each([[0], [500], [''], [null], ['1x']])('keeps what it showed on Home code %j, without rerouting', async (code) => {
    const page = await dashboard({ scripts: { Home: owner() } })
    // The refused answer carries complete but different data, so a page that ignored the code
    // would show ¥0.01 and the other store's name.
    page.fake.answer('Home', { code, msg: '服务繁忙', data: storeData({ money: '0.01', mendianInfo: { title: '别的门店' } }) })
    // Only calls made after this point are examined below. showTabBar is filtered out there
    // because each show on Android may issue it; what remains must be empty, and no toast may
    // appear either.
    const before = page.nav.calls.length
    await page.fire('show')
    expect(text(page, '[data-store-switch]')).toBe('Tavimo云官方店铺')
    expect(text(page, '[data-figure="money"]')).toBe('¥8650.50账户余额')
    expect(page.nav.calls.slice(before).filter((call) => call.verb !== 'showTabBar')).toEqual([])
    expect(page.platform.feedback.toasts).toEqual([])
  })

  it('keeps what it showed when Home gets no answer', async () => {
    const page = await dashboard({ scripts: { Home: owner() } })
    // An Error as the scripted answer makes the request fail instead of returning a code, a
    // separate path from the refused codes above.
    page.fake.answer('Home', new Error('offline'))
    await page.fire('show')
    expect(text(page, '[data-figure="pay"]')).toBe('342本月到店顾客')
  })

  it('applies the two answers in whichever order they arrive', async () => {
    const home = deferred<unknown>()
    const active = deferred<unknown>()
    const page = await dashboard({ scripts: { Home: () => home.promise, getMyActive: () => active.promise } })
    // The campaigns answer first while Home is still pending, so the row has to appear without
    // waiting for Home. When Home follows, it must fill in the store and leave that row alone.
    active.resolve({ code: 1, list: [running(5)] })
    await flushPromises()
    expect(page.wrapper.findAll('[data-campaign]')).toHaveLength(1)
    home.resolve(owner())
    await flushPromises()
    expect(text(page, '[data-store-switch]')).toBe('Tavimo云官方店铺')
    expect(page.wrapper.findAll('[data-campaign]')).toHaveLength(1)
  })

  // The first show's requests are still open when the second show is answered with ¥20.00 and two
  // campaigns. Then the first round resolves with ¥10.00 and an empty list. If the last arrival
  // won, the page would fall back to those older values.
  it('never puts an earlier show’s late answers over a later one’s', async () => {
    const slowHome = deferred<unknown>()
    const slowActive = deferred<unknown>()
    const page = await dashboard({ scripts: { Home: () => slowHome.promise, getMyActive: () => slowActive.promise } })
    // Swapping the answers affects later requests only; the two calls already made keep waiting on
    // their deferred promises.
    page.fake.answer('Home', owner({ money: '20.00' }))
    page.fake.answer('getMyActive', { code: 1, list: [running(3), running(4)] })
    await page.fire('show')
    slowHome.resolve(owner({ money: '10.00' }))
    slowActive.resolve({ code: 1, list: [] })
    await flushPromises()
    expect(text(page, '[data-figure="money"]')).toBe('¥20.00账户余额')
    expect(page.wrapper.findAll('[data-campaign]')).toHaveLength(2)
  })
})

describe('figures, tip and buttons', () => {
  // The visit figure is the one entry that goes through switchTab; the others open their page with
  // navigateTo. The money figure also passes type=1.
  it.each([
    ['[data-figure="visit"]', { verb: 'switchTab', url: 'pages/my/index' }],
    ['[data-figure="pay"]', { verb: 'navigateTo', url: 'pages/earnings/mingxi/mingxi' }],
    ['[data-figure="money"]', { verb: 'navigateTo', url: 'pages/earnings/zijin/zijin?type=1' }],
    ['[data-store-switch]', { verb: 'navigateTo', url: 'pages/index/verShop/verShop' }],
    ['.home__action--scan', { verb: 'navigateTo', url: 'pages/index/tiaozhuansao/tiaozhuansao' }],
    ['.home__action--shop', { verb: 'navigateTo', url: 'pages/shangpu/shangpu' }],
    ['[data-tile="more"]', { verb: 'navigateTo', url: 'pages/moreActivities/index' }],
    ['.home__see-all', { verb: 'navigateTo', url: 'pages/index/examineAll/examineAll' }],
  ])('tapping %s opens %j', async (selector, call) => {
    const page = await dashboard({ scripts: { Home: owner() } })
    await page.wrapper.find(selector).trigger('click')
    // Only the last call is compared, because mounting has already recorded showTabBar.
    expect(page.nav.last()).toEqual(call)
  })

  it('shows the fixed texts of the buttons, banner and tiles', async () => {
    const page = await dashboard({ scripts: { Home: owner() } })
    expect(text(page, '.home__action--scan')).toBe('扫码核销')
    expect(text(page, '.home__action--shop')).toBe('门店管理')
    expect(text(page, '.home__news')).toBe('2020年商家结算周期调整')
    expect(page.wrapper.findAll('.home__tile-title').map((title) => title.text())).toEqual(['会员&返现', '门店分销', '更多功能'])
    expect(text(page, '[data-tile="more"] .home__tile-state')).toBe('设置功能')
  })

  // Closing the tip is remembered by the mounted page and not undone by show, whereas a newly
  // mounted page starts with the tip open.
  it('closes the tip until the page is built again, also across shows', async () => {
    const page = await dashboard({ scripts: { Home: owner() } })
    expect(text(page, '.home__tip')).toBe('门店的会员、非会员统称为顾客')
    await page.wrapper.find('.home__tip-close').trigger('click')
    await page.fire('show')
    expect(page.wrapper.find('.home__tip').exists()).toBe(false)
    const rebuilt = await dashboard({ scripts: { Home: owner() } })
    expect(rebuilt.wrapper.find('.home__tip').exists()).toBe(true)
  })
})

describe('programme tiles', () => {
  // Each row gives the tile, the answer's field, the storage key and the target page. Field and
  // key are spelled differently, is_fx against iSfx, so one cannot stand in for the other.
  it.each([
    ['fission', 'is_fission', 'iSfission', 'pages/moreActivities/fission/fission'],
    ['distribution', 'is_fx', 'iSfx', 'pages/moreActivities/distribution/store/store'],
  ] as const)('the %s tile shows its state, stores it under %s → %s and opens its page with it', async (tile, field, key, url) => {
    // The string '1' is labelled like the number 1 but passed on unconverted: toBe below expects
    // '1' back from storage, and the URL ends in ?type=1 either way.
    for (const [state, label] of [
      [0, '去创建'],
      [1, '已创建'],
      [2, '去开启'],
      ['1', '已创建'],
    ] as const) {
      // Both fields start at 0 and the computed key comes last, so only the tile under test takes
      // the state of this round.
      const page = await dashboard({ scripts: { Home: owner({ is_fission: 0, is_fx: 0, [field]: state }) } })
      expect(text(page, `[data-tile="${tile}"] .home__tile-state`)).toBe(label)
      await page.wrapper.find(`[data-tile="${tile}"]`).trigger('click')
      expect(page.context.stores.storage.get(key)).toBe(state)
      expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: `${url}?type=${state}` })
    }
  })

  it('does nothing on a tile tap before the service has named the state', async () => {
    const page = await dashboard()
    await page.wrapper.find('[data-tile="fission"]').trigger('click')
    await page.wrapper.find('[data-tile="distribution"]').trigger('click')
    expect(page.nav.calls.filter((call) => call.verb === 'navigateTo')).toEqual([])
    // Nothing may be written while the state is unknown, since a stored value would be taken for
    // one the service had named.
    expect(page.context.stores.storage.get('iSfission')).toBe('')
    // An unknown state is not the same as 0: the label stays blank, where 0 would read 去创建.
    expect(text(page, '[data-tile="fission"] .home__tile-state')).toBe('')
  })
})

describe('my campaigns', () => {
  it('lists the running campaigns with their type, count line and badge', async () => {
    const page = await dashboard({ scripts: { Home: owner(), getMyActive: { code: 1, list: [running(5), running(6)] } } })
    const rows = page.wrapper.findAll('[data-campaign]')
    expect(rows).toHaveLength(2)
    expect(rows[0]!.find('.campaign__title').text()).toBe('活动5')
    expect(rows[0]!.find('.campaign__type').text()).toBe('类型5')
    // The wording depends on the type and the numbers come from running(), 4 today and 90 in
    // total. The type 6 row below carries the same numbers but gets no count line.
    expect(rows[0]!.find('.campaign__counts').text()).toBe('今日秒杀：4 总秒杀：90')
    expect(rows[0]!.find('.campaign__badge').text()).toBe('进行中')
    expect(rows[1]!.find('.campaign__counts').exists()).toBe(false)
  })

  // The id is 100 plus the type, so type 8 opens id=108. The trailing type=1 is the flag for a
  // running campaign, not the campaign's own type.
  it.each([
    [2, 'pages/moreActivities/fissionFanli/detail?id=102&type=1'],
    [3, 'pages/moreActivities/luckDraw/luckDetail?id=103&type=1'],
    [4, 'pages/moreActivities/groupBooking/detail?id=104&type=1'],
    [5, 'pages/moreActivities/Seckill/seckillDetail?id=105&type=1'],
    [8, 'pages/moreActivities/Securities/detail?id=108&type=1'],
  ])('a type %j row opens %s', async (type, url) => {
    const page = await dashboard({ scripts: { getMyActive: { code: 1, list: [running(type)] } } })
    await page.wrapper.find('[data-campaign]').trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url })
  })

  it('ignores taps on a campaign of a type without a detail page', async () => {
    const page = await dashboard({ scripts: { getMyActive: { code: 1, list: [running(6), running(1)] } } })
    // Types 6 and 1 have no detail page, and each tap is awaited so that its effects are in before
    // the check.
    for (const row of page.wrapper.findAll('[data-campaign]')) await row.trigger('click')
    expect(page.nav.calls.filter((call) => call.verb === 'navigateTo')).toEqual([])
  })

  // Only an answer with code 1 may replace the rows. The first case sends an empty list with code
  // 0, and the two existing rows must survive it. The all-campaigns page differs here, as it takes
  // the lists under another code too.
  it.each([
    ['another code', { code: 0, list: [] }],
    ['no answer', new Error('offline')],
  ])('keeps the list on %s', async (_, answer) => {
    const page = await dashboard({ scripts: { getMyActive: { code: 1, list: [running(2), running(3)] } } })
    page.fake.answer('getMyActive', answer)
    await page.fire('show')
    expect(page.wrapper.findAll('[data-campaign]')).toHaveLength(2)
  })

  it('empties the list when code 1 comes without one', async () => {
    const page = await dashboard({ scripts: { getMyActive: { code: 1, list: [running(2)] } } })
    // The string '1' counts as code 1. With that code a missing list means there are no campaigns,
    // so the old row has to go.
    page.fake.answer('getMyActive', { code: '1' })
    await page.fire('show')
    expect(page.wrapper.findAll('[data-campaign]')).toHaveLength(0)
  })
})

describe('agreement prompt on iOS', () => {
  // Each entry is one rendered line. Sentences run on from one entry to the next, so the
  // comparison fixes the line breaks and the punctuation as well as the words.
  const PROMPT_LINES = [
    '请你务必审填阅读、充分理解“服务协议”',
    '和“隐私政策”各条款包括但不限于：为了',
    '向你提供技时通讯、内容分享等服务，我',
    '们需要手收集你的设备信息,操作日志等个人信息,你可以在"个人中心"中查看。',
    '你可阅读《Tavimo云店服务协议》和《隐私政策》了解详细信息。如你同意请点击"同意"开始接受我们的服务。',
  ]

  it('shows the prompt with its exact text and keeps the tab bar hidden, without the login gate', async () => {
    const page = await dashboard({ platform: 'ios', scripts: { Home: owner() } })
    const prompt = page.wrapper.find('[data-agreement]')
    expect(prompt.find('.agreement-prompt__title').text()).toBe('服务协议和隐私政策')
    expect(prompt.findAll('.agreement-prompt__line').map((line) => line.text())).toEqual(PROMPT_LINES)
    // The tab bar stays hidden so that the user cannot switch away from an unanswered prompt.
    expect(page.nav.tabBarVisible).toBe(false)
    expect(page.fake.callsTo('checkLogin')).toEqual([])
    // the figures still load beneath it
    expect(page.fake.callsTo('Home')).toHaveLength(1)
  })

  it('stays up on "暂不使用", also on the next show', async () => {
    const page = await dashboard({ platform: 'ios' })
    await page.wrapper.find('.agreement-prompt__button--later').trigger('click')
    await page.fire('show')
    expect(page.wrapper.find('[data-agreement]').exists()).toBe(true)
    expect(page.nav.tabBarVisible).toBe(false)
    // Declining writes nothing. With showTips still empty, the next show finds no agreement and
    // the prompt remains.
    expect(page.context.stores.storage.get('showTips')).toBe('')
  })

  it('on "同意" shows the tab bar, stores the agreement and closes for good', async () => {
    const page = await dashboard({ platform: 'ios' })
    await page.wrapper.find('.agreement-prompt__button--agree').trigger('click')
    // The tap itself brings the tab bar back, before any further show. The stored 'save' is what
    // keeps the prompt away afterwards, which the show below confirms.
    expect(page.nav.tabBarVisible).toBe(true)
    expect(page.context.stores.storage.get('showTips')).toBe('save')
    expect(page.wrapper.find('[data-agreement]').exists()).toBe(false)
    await page.fire('show')
    expect(page.wrapper.find('[data-agreement]').exists()).toBe(false)
    expect(page.nav.tabBarVisible).toBe(true)
  })

  // Both links lead to the same web view page and differ only in the src handed to it.
  it.each([
    ['service', 'pages/webView/index?src=http://localhost:5173/api/wview/service.html'],
    ['privacy', 'pages/webView/index?src=http://localhost:5173/api/wview/privacy.html'],
  ])('opens the %s page from its link', async (link, url) => {
    const page = await dashboard({ platform: 'ios' })
    await page.wrapper.find(`[data-link="${link}"]`).trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url })
  })

  it('is not shown once agreed, nor ever on Android', async () => {
    const agreed = await dashboard({ platform: 'ios', stored: { showTips: 'save' } })
    expect(agreed.wrapper.find('[data-agreement]').exists()).toBe(false)
    // With the agreement stored, iOS starts as Android does, with showTabBar as its first call.
    expect(agreed.nav.calls[0]).toEqual({ verb: 'showTabBar' })
    const android = await dashboard({ platform: 'android' })
    expect(android.wrapper.find('[data-agreement]').exists()).toBe(false)
  })
})
