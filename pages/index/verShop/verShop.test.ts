/*
 * Mounts the store switching page over fake services and checks the list it draws, what a tap
 * changes at once and what it does half a second later. `storeSwitch` writes the session record
 * and the stored label before mounting, then hands back helpers that read rows and ticks from the
 * live page. The delay before leaving is stepped by hand on fake timers, which are set up before
 * each test and undone after it. The last test swaps the scripted api for the real service client
 * and mounts the dashboard in the same app, to show that a switch reaches the next page's request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreEntry } from '@/app/api/types/dashboard'
import { createAppServices } from '@/app/boot'
import { readSettings } from '@/app/settings'
import Dashboard from '@/pages/index/index.vue'
import VerShop from '@/pages/index/verShop/verShop.vue'
import { createFakePlatform } from '@/platform/testing'
import { createFakeApi, createFakeNav, createTestApp, flushPromises, mountPage, type Script, type TestApp } from '@/tests/helpers'

const STORES: StoreEntry[] = [
  { mendianId: 1, title: 'Tavimo云官方店铺', image: '/static/store-1.svg', type: '店主' },
  { mendianId: 2, title: '花漾美甲·静安店', image: '/static/store-2.svg', type: '店员' },
  { mendianId: 3, title: '简衣良品服饰', image: '/static/store-3.svg', type: '分销商' },
]
const RECORD = { uid: '1', mid: '1', token: 't', wxname: '林' }

/**
 * `record` has three states: left out it means RECORD, an object replaces that, and null leaves
 * the session without a user. A given `app` brings its own scripts, so `list` has no effect beside
 * it.
 */
async function storeSwitch(options: { record?: Record<string, unknown> | null; label?: string; list?: Script; app?: TestApp } = {}) {
  const app = options.app ?? createTestApp({ scripts: { swtichChoverShop: options.list ?? { code: 1, list: STORES } } })
  // The record is spread into a new object so that a change made to the session's copy can't leak
  // into RECORD, which later tests compare against.
  if (options.record !== null) app.context.session.setUserInfo({ ...(options.record ?? RECORD) })
  app.context.stores.storage.set('type', options.label ?? '店主')
  const page = await mountPage(VerShop, { app })
  // Rows are looked up again on each call because a tap or a late answer redraws the list.
  const rows = () => page.wrapper.findAll('[data-store]')
  // Gives the indexes of the ticked rows: with the second of three rows ticked it is [1], with
  // none it is []. An array lets a test catch two ticks at once.
  const ticked = () => rows().flatMap((row, index) => (row.find('[data-tick]').exists() ? [index] : []))
  const tap = (index: number) => rows()[index]!.trigger('click')
  return { ...page, rows, ticked, tap }
}

// Just these two functions are faked, so promises still settle by themselves while the page's
// delayed leave waits for `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('store switching: the list', () => {
  // The zero count for the indicator shows that the page turns away before it starts loading, not
  // after.
  it('without a user record goes to sign-in and asks nothing', async () => {
    const page = await storeSwitch({ record: null })
    expect(page.nav.calls).toEqual([{ verb: 'redirectTo', url: 'pages/login/index' }])
    expect(page.fake.callsTo('swtichChoverShop')).toEqual([])
    expect(page.platform.feedback.loadingShown).toBe(0)
  })

  it('shows each store with its picture, name and the user’s role there, with the loading indicator until the answer', async () => {
    const app = createTestApp()
    let answer!: (value: unknown) => void
    // The answer is held back by keeping the promise's resolver. It has to be registered before
    // the page mounts, since the list is requested on opening, and `answer` is assigned when that
    // request is made.
    app.fake.answer('swtichChoverShop', () => new Promise((done) => (answer = done)))
    const page = await storeSwitch({ app })
    expect(page.platform.feedback.loading).toEqual({ title: '加载中', mask: true })
    answer({ code: 1, list: STORES })
    await flushPromises()
    expect(page.rows()).toHaveLength(3)
    expect(page.platform.feedback.loading).toBeNull()
    expect(page.rows().map((row) => [row.find('.shop__title').text(), row.find('.shop__role').text()])).toEqual([
      ['Tavimo云官方店铺', '我是：店主'],
      ['花漾美甲·静安店', '我是：店员'],
      ['简衣良品服饰', '我是：分销商'],
    ])
    expect(page.rows()[1]!.find('img').attributes('src')).toBe('/static/store-2.svg')
  })

  // A tick needs both parts to match: the store id against `mid`, as number or text, and the row's
  // role against the stored label. With mid '2' and 店主 the second store matches by id, but its
  // role is 店员, so nothing is ticked.
  it.each([
    ['1', '店主', [0]],
    [2, '店员', [1]],
    ['3', '分销商', [2]],
    // the store matches but the screen set last opened does not
    ['2', '店主', []],
    ['9', '店主', []],
    ['', '店主', []],
  ])('with mid %j and the label %j stored, ticks rows %j', async (mid, label, rows) => {
    const page = await storeSwitch({ record: { ...RECORD, mid }, label })
    expect(page.ticked()).toEqual(rows)
  })

  // The last column is the number of rows expected. Code 0 with one store still draws one row, so
  // the code isn't consulted. The text 'stores' must give 0 rows, where looping over its
  // characters would give six.
  it.each([
    ['another code, whatever it says', { code: 0, msg: '失败', list: STORES.slice(0, 1) }, 1],
    ['no list', { code: 1 }, 0],
    ['a list that is not one', { code: 1, list: 'stores' }, 0],
  ])('takes the list as it comes on %s', async (_, answer, count) => {
    const page = await storeSwitch({ list: answer })
    expect(page.rows()).toHaveLength(count)
  })

  it('takes the indicator down when the list gets no answer', async () => {
    const page = await storeSwitch({ list: new Error('offline') })
    expect(page.platform.feedback.loading).toBeNull()
    expect(page.rows()).toHaveLength(0)
  })
})

describe('store switching: a tap', () => {
  // The row's role picks the usertype and the landing page. 店主 lands on a tab page and so goes by
  // `switchTab`; the other two use `reLaunch`.
  it.each([
    ['店员', '1', { verb: 'reLaunch', url: 'pages/tabBars/index/index' }],
    ['店主', '2', { verb: 'switchTab', url: 'pages/index/index' }],
    ['分销商', '3', { verb: 'reLaunch', url: 'pages/distribution/index/index' }],
  ])('on a %s store rewrites the record at once and, 500 ms later, stores usertype %j and opens %j', async (label, usertype, call) => {
    // Store 7 differs from the record's mid '1', so the tick seen after the tap can't have been
    // there before it.
    const page = await storeSwitch({ list: { code: 1, list: [{ mendianId: 7, title: '新店', image: '', type: label }] } })
    await page.tap(0)
    expect(page.ticked()).toEqual([0])
    // `mid` takes the list's value as it is, the number 7 and not '7', and the other fields of the
    // record stay.
    expect(page.context.session.userInfo()).toEqual({ ...RECORD, mid: 7 })
    // the record is kept without expiry
    expect(JSON.parse(page.platform.storage.getItem('_userInfo')!).e).toBe(0)
    // Stepping 499 ms and then 1 ms pins the delay exactly: at 499 neither the usertype nor the
    // navigation may have happened.
    vi.advanceTimersByTime(499)
    expect(page.nav.calls).toEqual([])
    expect(page.context.stores.storage.get('usertype')).toBe('')
    vi.advanceTimersByTime(1)
    expect(page.context.stores.storage.get('usertype')).toBe(usertype)
    expect(page.nav.calls).toEqual([call])
  })

  // 店长 has no usertype or landing page, so `mid` becomes 8 and nothing else follows. The second
  // tap proves that the block on further taps is lifted even when the page didn't navigate.
  it('on a store with any other label switches the store only, and the page can be used again', async () => {
    const page = await storeSwitch({ list: { code: 1, list: [{ mendianId: 8, type: '店长' }, STORES[1]!] } })
    await page.tap(0)
    vi.advanceTimersByTime(500)
    expect(page.context.session.userInfo()?.mid).toBe(8)
    expect(page.context.stores.storage.get('usertype')).toBe('')
    expect(page.nav.calls).toEqual([])
    await page.tap(1)
    vi.advanceTimersByTime(500)
    expect(page.nav.calls).toEqual([{ verb: 'reLaunch', url: 'pages/tabBars/index/index' }])
  })

  // The text '0' is the case to watch: it is truthy in JavaScript, so a plain falsy check would
  // treat it as a real store id.
  it.each([[''], [0], ['0'], [null]])('on a row whose store id is %j only moves the tick', async (mendianId) => {
    const page = await storeSwitch({ list: { code: 1, list: [...STORES, { mendianId, title: '待开通门店', type: '店主' }] } })
    expect(page.ticked()).toEqual([0])
    await page.tap(3)
    expect(page.ticked()).toEqual([3])
    vi.advanceTimersByTime(1000)
    expect(page.context.session.userInfo()).toEqual(RECORD)
    expect(page.nav.calls).toEqual([])
    expect(page.context.stores.storage.get('usertype')).toBe('')
  })

  // The later taps fall at 200 ms, inside the 500 ms wait. The third repeats the first row, so a
  // second timer for the same store would show up as an extra navigation.
  it('takes the first choice when a second tap comes before it has left', async () => {
    const page = await storeSwitch()
    await page.tap(1)
    vi.advanceTimersByTime(200)
    await page.tap(2)
    await page.tap(1)
    vi.advanceTimersByTime(1000)
    expect(page.ticked()).toEqual([1])
    expect(page.context.session.userInfo()?.mid).toBe(2)
    expect(page.nav.calls).toEqual([{ verb: 'reLaunch', url: 'pages/tabBars/index/index' }])
  })

  // The tap has already scheduled the leave when `unload` fires, so the pending timer must come to
  // nothing.
  it('does not leave for the chosen store once the page has been closed', async () => {
    const page = await storeSwitch()
    await page.tap(2)
    await page.fire('unload')
    vi.advanceTimersByTime(1000)
    expect(page.nav.calls).toEqual([])
  })
})

describe('after a switch', () => {
  it('the dashboard asks Home from the chosen store with the owner’s usertype', async () => {
    // the real service client over the fake network: the store travels with the connection
    const platform = createFakePlatform('android')
    // Requests are told apart by the end of their address; whatever isn't named gets code 0 with
    // an empty message.
    platform.http.respond = (request) => {
      if (request.url.endsWith('ucenter/myshop')) return { code: 1, list: STORES }
      if (request.url.endsWith('login/checklogin')) return { code: 0 }
      return { code: 0, msg: '' }
    }
    const nav = createFakeNav()
    const context = createAppServices({ platform, settings: readSettings({}, 'http://localhost:5173'), nav })
    // `fake` is there because TestApp requires it. The context was built without it, so requests
    // go through `platform.http`.
    const app: TestApp = { context, platform, nav, fake: createFakeApi() }
    const page = await storeSwitch({ app, record: { ...RECORD, mid: 2 }, label: '店员' })
    expect(page.ticked()).toEqual([1])
    await page.tap(0)
    vi.advanceTimersByTime(500)
    expect(nav.last()).toEqual({ verb: 'switchTab', url: 'pages/index/index' })

    // The dashboard shares the app with the page just used, so it finds the usertype and the store
    // that the switch left behind.
    await mountPage(Dashboard, { app })
    const home = platform.http.requests.find((request) => request.url.endsWith('index/index'))
    expect(home?.data).toEqual({ usertype: '2' })
    // The store id is the number 1 in the list and in the record, but travels as header text.
    expect(home?.headers).toMatchObject({ 'X-Store-Id': '1' })
  })
})
