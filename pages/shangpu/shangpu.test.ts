/*
 * Mounts the store pages (hub, profile form, clerk list, permissions viewer, payment code) against
 * a scripted backend and checks what a person sees and what leaves the page. A case scripts its
 * answers, acts on the DOM, then reads the fakes: requests in `fake`, routes in `nav`, and toasts,
 * uploads, shares and saved pictures in `platform`. Awaiting flushPromises between an action and
 * its assertion lets answered requests settle. A case that needs the state in between holds its
 * answer back with `deferred`. The payment code cases run on faked timeouts, so their clock moves
 * only when told to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Hub from '@/pages/shangpu/shangpu.vue'
import Profile from '@/pages/shangpu/myDian/myDian.vue'
import Clerks from '@/pages/shangpu/dianYuan/dianYuan.vue'
import PayCode from '@/pages/shangpu/shouKuan/shouKuan.vue'
import Permissions from '@/pages/shangpu/quanxian/quanxian.vue'
import { createTestApp, deferred, mountPage } from '@/tests/helpers'

/**
 * A store whose place is already set: the three ids are filled, and each list holds the name its
 * id stands for. The cases below rely on that to find the place locked; one that needs it open
 * copies this record and blanks the ids.
 */
const PROFILE = {
  id: 1,
  title: 'Tavimo云官方店铺',
  image: '/door.png',
  address: '文三路 478 号',
  cate: '美甲',
  phone1: '13800138000',
  phone2: '057188886666',
  wx: 'tavimo_lin',
  wx_image: '/licence.png',
  province: '330000',
  city: '330100',
  county: '330106',
  provinceArr: [{ id: '330000', name: '浙江省' }],
  cityArr: [{ id: '330100', name: '杭州市' }],
  countyArr: [{ id: '330106', name: '西湖区' }],
}

describe('store hub', () => {
  it('shows nothing but the bar until the answer, then the rows; support dials the setting', async () => {
    const app = createTestApp()
    const answer = deferred<unknown>()
    // The request stays open until `answer` is resolved, so the page can be looked at while it
    // still has no data.
    app.fake.answer('shopHomePage', () => answer.promise)
    const page = await mountPage(Hub, { app })
    expect(page.wrapper.find('[data-row]').exists()).toBe(false)
    answer.resolve({ code: 1, data: { image: '/door.png' } })
    await flushPromises()
    // The answer carried only an image, so neither the row labels nor the phone number in the last
    // one come from it.
    expect(page.wrapper.findAll('[data-row]').map((row) => row.text())).toEqual(['我的店铺资料修改', '店员管理', '店铺收款码', '联系客服400-820-8820'])
    await page.wrapper.find('[data-row="clerks"]').trigger('click')
    await page.wrapper.find('[data-row="support"]').trigger('click')
    // Still the clerks route although support was clicked afterwards: dialling adds no navigation.
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/shangpu/dianYuan/dianYuan' })
    expect(page.platform.dialed).toEqual(['400-820-8820'])
  })
})

describe('store profile page', () => {
  it('what was typed over the stored profile survives a reload and goes once saved', async () => {
    // Both mounts below share this one app, and with it the storage. With an app for each mount
    // the second page would find no draft.
    const app = createTestApp({ scripts: { getMyShopPage: { code: 1, data: PROFILE }, setMyShopPage: { code: 1, msg: '保存成功' } } })
    const first = await mountPage(Profile, { app })
    await first.wrapper.find('[data-field="title"]').setValue('花漾美甲·新店')
    // Leaves without saving, so the typed title can only come back from storage.
    first.wrapper.unmount()
    const again = await mountPage(Profile, { app })
    expect((again.wrapper.find('[data-field="title"]').element as HTMLInputElement).value).toBe('花漾美甲·新店')
    // A field nobody touched still shows the value of the loaded profile after the draft is
    // restored.
    expect((again.wrapper.find('[data-field="phone2"]').element as HTMLInputElement).value).toBe('057188886666')
    expect(app.platform.feedback.lastToast()).toBe('已恢复未保存的内容')
    await again.wrapper.findAll('button').find((b) => b.text() === '保存店铺信息')!.trigger('click')
    await flushPromises()
    expect(app.fake.callsTo('setMyShopPage')[0]).toMatchObject({ title: '花漾美甲·新店', province: '330000' })
    // Drafts are kept under keys that start with `draft.`. An accepted save must leave none, or
    // the next visit would bring back old text over the saved profile.
    expect(Object.keys(app.platform.storage.dump()).filter((key) => key.startsWith('draft.'))).toEqual([])
  })

  it('loads the profile locked to its place, saves what is shown and switches to the home tab', async () => {
    const page = await mountPage(Profile, { scripts: { getMyShopPage: { code: 1, data: PROFILE }, setMyShopPage: { code: 1, msg: '保存成功' } } })
    expect((page.wrapper.find('[data-field="place"]').element as HTMLElement).textContent).toContain('浙江省杭州市西湖区')
    expect((page.wrapper.find('[data-field="phone2"]').element as HTMLInputElement).value).toBe('057188886666')
    // Markup is typed on purpose: the request below must carry the same characters, neither
    // escaped nor stripped.
    await page.wrapper.find('[data-field="title"]').setValue('<b>新名字</b>')
    await page.wrapper.findAll('button').find((b) => b.text() === '保存店铺信息')!.trigger('click')
    await flushPromises()
    // Compares the whole list, so a second request or an extra field fails the case. The record's
    // `id` and the three name lists are therefore not to be sent back.
    expect(page.fake.callsTo('setMyShopPage')).toEqual([
      {
        title: '<b>新名字</b>',
        address: '文三路 478 号',
        cate: '美甲',
        phone1: '13800138000',
        phone2: '057188886666',
        image: '/door.png',
        wx: 'tavimo_lin',
        wx_image: '/licence.png',
        province: '330000',
        city: '330100',
        county: '330106',
      },
    ])
    expect(page.nav.last()).toEqual({ verb: 'switchTab', url: 'pages/index/index' })
  })

  it('lets a store without a place pick one and saves its three ids; a locked place has no picker', async () => {
    // Blank ids make the place open. The province list stays from PROFILE, while the city and
    // county lists are absent, as the page must cope with both missing.
    const open = { ...PROFILE, province: '', city: '', county: '', cityArr: undefined, countyArr: undefined }
    const page = await mountPage(Profile, { scripts: { getMyShopPage: { code: 1, data: open }, getCity: { code: 1, list: [] }, getcounty: { code: 1, list: [] }, setMyShopPage: { code: 1 } } })
    const picker = page.wrapper.findComponent({ name: 'simpleAddress' })
    expect(page.wrapper.find('[data-field="place"]').text()).toBe('请选择/省/市/区')
    // Raises the picker's event directly instead of working its wheels. The page has to take the
    // three codes: the positions in `value` are all 0 and appear nowhere in the request.
    picker.vm.$emit('onConfirm', { label: '上海市静安区', value: [0, 0, 0], provinceCode: '310000', cityCode: '310100', areaCode: '310106' })
    await flushPromises()
    expect(page.wrapper.find('[data-field="place"]').text()).toBe('上海市静安区')
    await page.wrapper.findAll('button').find((b) => b.text() === '保存店铺信息')!.trigger('click')
    await flushPromises()
    // The picker's `areaCode` is what the backend calls `county`, so 310106 ends up there.
    expect(page.fake.callsTo('setMyShopPage')[0]).toMatchObject({ province: '310000', city: '310100', county: '310106' })

    const locked = await mountPage(Profile, { scripts: { getMyShopPage: { code: 1, data: PROFILE } } })
    expect(locked.wrapper.findComponent({ name: 'simpleAddress' }).exists()).toBe(false)
  })

  it('with the load failed asks for the door photo first and sends nothing', async () => {
    // An Error as the script makes the request fail, which leaves the form without a door photo.
    const page = await mountPage(Profile, { scripts: { getMyShopPage: new Error('offline') } })
    await page.wrapper.findAll('button').find((b) => b.text() === '保存店铺信息')!.trigger('click')
    // The exact list also shows that the failed load raised no toast of its own; the one entry
    // comes from the click on save.
    expect(page.platform.feedback.toasts).toEqual([{ title: '请上传您的门头照', icon: 'none', duration: 1500 }])
    expect(page.fake.callsTo('setMyShopPage')).toEqual([])
  })

  it('shows a picked licence at once, the stored address once uploaded, and the old one back when the upload is refused', async () => {
    const page = await mountPage(Profile, { scripts: { getMyShopPage: { code: 1, data: PROFILE } } })
    // A function rather than a value, because the picture's address changes during the case and
    // has to be read again each time.
    const licence = () => page.wrapper.find('[data-picture="licence"] img').attributes('src')
    page.platform.images.picks = [{ path: 'blob:picked', name: 'a.jpg' }]
    // Holding the upload open is what makes the local preview visible: with an immediate answer,
    // `blob:picked` would be replaced before it could be checked.
    const upload = deferred<string>()
    page.platform.http.respondUpload = () => upload.promise
    await page.wrapper.find('[data-picture="licence"]').trigger('click')
    await flushPromises()
    // The licence may come from the album or the camera. The door photo further down offers the
    // album only.
    expect(page.platform.images.lastPick).toEqual({ count: 1, sourceType: ['album', 'camera'], compressed: true })
    expect(licence()).toBe('blob:picked')
    expect(page.platform.http.uploads[0]!.url).toMatch(/manage\/uploadWxImg$/)
    // Upload answers arrive as JSON text, not as an object, so the page has to parse them. Code 0
    // means refused: the picture goes back to `/licence.png` and the message becomes the toast.
    upload.resolve(JSON.stringify({ code: 0, msg: '图片不能超过8MB' }))
    await flushPromises()
    expect(licence()).toBe('/licence.png')
    expect(page.platform.feedback.lastToast()).toBe('图片不能超过8MB')

    page.platform.http.respondUpload = () => JSON.stringify({ code: 1, url: '/sandbox/files/new.png' })
    await page.wrapper.find('.profile__door-button').trigger('click')
    await flushPromises()
    expect(page.platform.images.lastPick).toEqual({ count: 1, sourceType: ['album'], compressed: true })
    // Index 1 because the refused licence upload was recorded first. The door photo has its own
    // endpoint, `uploadimg`, where the licence used `uploadWxImg`.
    expect(page.platform.http.uploads[1]!.url).toMatch(/manage\/uploadimg$/)
    expect(page.wrapper.find('[data-picture="door"] img').attributes('src')).toBe('/sandbox/files/new.png')
  })

  it('shows the reason of a refused save and stays', async () => {
    const page = await mountPage(Profile, { scripts: { getMyShopPage: { code: 1, data: PROFILE }, setMyShopPage: { code: 0, msg: '内容不能超过200个字' } } })
    await page.wrapper.findAll('button').find((b) => b.text() === '保存店铺信息')!.trigger('click')
    await flushPromises()
    expect(page.platform.feedback.lastToast()).toBe('内容不能超过200个字')
    // An accepted save switches to the home tab, so an empty list is the proof that a refused one
    // keeps the person on the form.
    expect(page.nav.calls).toEqual([])
  })
})

describe('clerks page', () => {
  // The status comes once as the number 1 and once as the string '0'. A plain truth test would
  // take '0' for on, since a non-empty string is truthy; the expected switches are [true, false].
  const CLERKS = {
    code: 1,
    list: [
      { id: 2, wxname: '周晓雯', phone: '13700137001', avatar: '/a.svg', status: 1 },
      { id: 5, wxname: '郑雨桐', phone: '13700137005', avatar: '/b.svg', status: '0' },
    ],
  }
  // Reads each switch's state from Vant's class for "on", in list order.
  const switches = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.van-switch').map((s) => s.classes('van-switch--on'))

  it('confirms a switch with "停止启用": sends the new state once and closes the box when the answer comes', async () => {
    const app = createTestApp({ scripts: { shopAssistant: CLERKS } })
    const answer = deferred<unknown>()
    app.fake.answer('cutshopAssistantStatus', () => answer.promise)
    const page = await mountPage(Clerks, { app })
    expect(switches(page)).toEqual([true, false])
    await page.wrapper.findAll('.van-switch')[0]!.trigger('click')
    const box = page.wrapper.find('[role="dialog"]')
    expect(box.text()).toBe('提示停止启用后，该店员将无法继续管理您的门店停止启用取消')
    await box.findAll('button')[0]!.trigger('click')
    // The second click lands while the first request is still open and must not send another; the
    // single entry expected below depends on it.
    await box.findAll('button')[0]!.trigger('click')
    // `type` is the state wanted, not the current one: clerk 2 has status 1, so 0 is sent. The id
    // goes out as the string '2' although the list gave a number.
    expect(page.fake.callsTo('cutshopAssistantStatus')).toEqual([{ id: '2', type: 0 }])
    // The box waits for the answer and does not close on the click itself.
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(true)
    answer.resolve({ code: 0, msg: 'refused' })
    await flushPromises()
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(switches(page)).toEqual([false, false])

    await page.wrapper.findAll('.van-switch')[1]!.trigger('click')
    // Replaces the deferred answer with a ready one. Clerk 5 starts at '0', so this time `type` is
    // 1.
    app.fake.answer('cutshopAssistantStatus', { code: 1 })
    await page.wrapper.find('[role="dialog"]').findAll('button')[0]!.trigger('click')
    expect(page.fake.callsTo('cutshopAssistantStatus')[1]).toEqual({ id: '5', type: 1 })
  })

  it('"取消" replaces the page by a fresh copy and sends nothing', async () => {
    const page = await mountPage(Clerks, { scripts: { shopAssistant: CLERKS } })
    await page.wrapper.findAll('.van-switch')[0]!.trigger('click')
    await page.wrapper.find('[role="dialog"]').findAll('button')[1]!.trigger('click')
    // `redirectTo` puts a new copy of the page in place of the current one, so no back step leads
    // to the old copy.
    expect(page.nav.calls).toEqual([{ verb: 'redirectTo', url: 'pages/shangpu/dianYuan/dianYuan' }])
    expect(page.fake.callsTo('cutshopAssistantStatus')).toEqual([])
  })

  it('with no clerks shows the line and the button; "权限说明" opens the clerk page of the API host', async () => {
    const page = await mountPage(Clerks, { scripts: { shopAssistant: { code: 1, list: [] } } })
    expect(page.wrapper.findAll('[data-clerk]')).toHaveLength(0)
    expect(page.wrapper.text()).toContain('停止启用后，店员将无法继续管理您的门店')
    expect(page.wrapper.text()).toContain('微信分享')
    await page.wrapper.find('[data-bar-action]').trigger('click')
    // The link travels as one query value, so its colon and slashes have to be encoded; the
    // permissions page receives it as `link`.
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: `pages/shangpu/quanxian/quanxian?link=${encodeURIComponent('http://localhost:5173/api/wview/dianyuan.html')}` })
  })
})

describe('clerk invitation', () => {
  it('hands WeChat the web-page invitation of the store, also with no clerks', async () => {
    // The title contains `&` and the image address `?` and `=` to exercise the encoding.
    // Unencoded, `shop=花漾&美甲` would end at 花漾 and the rest would be read as another parameter.
    const app = createTestApp({ scripts: { shopAssistant: { code: 1, list: [] }, shareData: { code: 1, data: { title: '花漾&美甲', image: 'http://img/s.png?a=1' } } } })
    // The invitation is built from the session: `mid` 2 becomes `mendianID=2` and `uid` 1 becomes
    // `inviteUserId=1`. It must be set before the page is mounted and shared from.
    app.context.session.setUserInfo({ uid: '1', mid: '2', token: 't' })
    const page = await mountPage(Clerks, { app })
    await page.wrapper.find('.clerks__share').trigger('click')
    await flushPromises()
    expect(page.platform.wechat.shares).toEqual([
      {
        scene: 'WXSceneSession',
        type: 0,
        title: 'Pomkin 分享',
        summary: '我在用Pomkin赚钱，赶快加入吧',
        imageUrl: 'http://localhost:5173/images/img/wxicon/share-coupon.png',
        href: `http://localhost:5173/customer/wview/index.html?mendianID=2&inviteUserId=1&type=1&shop=${encodeURIComponent('花漾&美甲')}&img=${encodeURIComponent('http://img/s.png?a=1')}`,
      },
    ])
  })
})

describe('permissions page', () => {
  // One address on the API host, and one whose scheme would run script instead of loading a page.
  // Only the first may produce a frame.
  it.each([
    ['http://localhost:5173/api/wview/dianyuan.html', true],
    ['javascript:alert(1)', false],
  ])('shows %s in a web view: %s', async (link, shown) => {
    const page = await mountPage(Permissions, { query: { link } })
    expect(page.wrapper.find('iframe').exists()).toBe(shown)
    // Guarded because the refused link renders no iframe whose `src` could be read.
    if (shown) expect(page.wrapper.find('iframe').attributes('src')).toBe(link)
  })
})

describe('payment code page', () => {
  beforeEach(() => {
    // Only the timeout functions are faked; intervals and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    // Puts the real timers back, so that later cases do not hang on a clock nobody advances.
    vi.useRealTimers()
  })
  // The title holds a slash and a colon, which many file systems reject in names. The page passes
  // it on unchanged, as `savedNames` shows.
  const DATA = { code: 1, data: { title: '花漾/美甲:店', image: '/store.png', sun_url: '/code.png' } }
  // Gives undefined while the button is not rendered, which the cases use as the sign that the
  // poster is not ready.
  const saveButton = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('button').find((b) => b.text() === '保存图片')

  it('shows "保存图片" only once the poster is exported, and saves it named after the store', async () => {
    const page = await mountPage(PayCode, { scripts: { getPayCode: DATA } })
    expect(page.wrapper.text()).toContain('花漾/美甲:店')
    expect(page.wrapper.text()).toContain('在此扫码优惠买单')
    expect(saveButton(page)).toBeUndefined()
    // At 300 ms the poster is not exported yet; after another 300 ms, 600 in all, the button is
    // there. A change to the page's delays has to be matched here.
    await vi.advanceTimersByTimeAsync(300)
    expect(saveButton(page)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    await saveButton(page)!.trigger('click')
    await flushPromises()
    expect(page.platform.images.saved).toEqual(['file:poster-1.png'])
    expect(page.platform.images.savedNames).toEqual(['花漾/美甲:店'])
    expect(page.platform.feedback.toasts).toEqual([{ title: '保存成功~', icon: 'success' }])
  })

  it('keeps waiting quietly for a broken picture, and leaving the page stops its timers', async () => {
    const app = createTestApp({ scripts: { getPayCode: DATA } })
    // Marked before mounting, so the store picture already fails on the first attempt to load it.
    app.platform.images.broken.add('/store.png')
    const page = await mountPage(PayCode, { app })
    await vi.advanceTimersByTimeAsync(3000)
    expect(saveButton(page)).toBeUndefined()
    expect(page.platform.feedback.toasts).toEqual([])
    await page.fire('unload')
    // A page that retries must clear its pending timeout on unload, or it would go on working
    // after the person has left.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('says nothing when saving to the album fails', async () => {
    const page = await mountPage(PayCode, { scripts: { getPayCode: DATA } })
    // Makes the album refuse the picture. The export itself still succeeds, so the button appears
    // after 600 ms as usual.
    page.platform.images.saveFails = true
    await vi.advanceTimersByTimeAsync(600)
    await saveButton(page)!.trigger('click')
    await flushPromises()
    expect(page.platform.feedback.toasts).toEqual([])
  })
})
