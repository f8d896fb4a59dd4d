/*
 * Mounts three pages (member page, programme settings, level form) against scripted service
 * answers and checks what they render, send, store and navigate to. Each test gets its own page
 * from `mountPage`, where `scripts` maps a call name to a fixed answer, a function or an `Error`.
 * The fakes record what the page did, so assertions read calls, toasts and navigation from them
 * instead of spying on the page's own methods. A `deferred` answer keeps a call open while the
 * test taps again, and `flushPromises` must run before asserting anything that follows an answer.
 */
import { describe, expect, it } from 'vitest'
import Member from '@/pages/moreActivities/fission/fission.vue'
import Settings from '@/pages/moreActivities/fission/setactivity/setactivity.vue'
import LevelForm from '@/pages/moreActivities/fission/addVippage/addVippage.vue'
import { createTestApp, deferred, flushPromises, mountPage, type Script } from '@/tests/helpers'

/**
 * `todayData` leaves out `totalPrice`, which exercises the fallback to 0, and `memberList.list`
 * holds four avatars so that the limit of three can be seen. The count shown comes from `total`
 * (28), not from the length of the list.
 */
const home = {
  code: 1,
  data: {
    todayData: { member_num: 2, Todayfanxian: '36.80', Todaydikou: '52.00' },
    totalData: { member_num: 28, Todayfanxian: '4832.60', Todaydikou: '6120.00', totalPrice: '186450.50' },
    memberList: { total: 28, list: [{ id: 1, avatar: '/a1.svg' }, { id: 2, avatar: '/a2.svg' }, { id: 3, avatar: '/a3.svg' }, { id: 4, avatar: '/a4.svg' }] },
    eventInfo: { list: [{ title: 'L1会员', number: '', number_trip: '通过店主/店员邀请成为会员', coupons_trip: '每月权益：9折券*3张', fanxian_trip: '', system_trip: '完成任务', fanxian_first_trip: '' }] },
  },
}

/**
 * Storage is filled before mounting, because the page already reads the stored status on its first
 * show. `scripts` is spread last, so a test can replace a default answer by using the same name.
 */
async function memberPage(stored: Record<string, unknown> = {}, scripts: Record<string, Script> = {}) {
  const app = createTestApp({ scripts: { activeHomePage: home, getJudge: { code: 200 }, shareData: { code: 1, data: { id: 301, title: '店', share_url3: 'http://x/code.png' } }, ...scripts } })
  // The cast only satisfies the type checker; numbers such as `iSfission: 1` are passed on as
  // numbers.
  for (const [key, value] of Object.entries(stored)) app.context.stores.storage.set(key, value as string)
  return mountPage(Member, { app, query: { type: '2' } })
}

/**
 * Reads the buttons at the moment of the call, so it has to be called again after each change to
 * the page.
 */
const buttons = (page: Awaited<ReturnType<typeof memberPage>>) => page.wrapper.findAll('button').map((button) => button.text())

describe('member page', () => {
  it('shows the day’s and total figures, 0 for a missing one, and the first three avatars', async () => {
    const page = await memberPage()
    const cells = (name: string) => page.wrapper.findAll(`[data-figures="${name}"] .member__cell`).map((cell) => cell.text())
    // A cell's text is its figure and label run together. The missing `totalPrice` gives a plain
    // `¥0`, without decimals.
    expect(cells('today')).toEqual(['2新增会员', '¥36.80返现金额', '¥52.00抵扣金额', '¥0会员消费'])
    expect(cells('total')).toEqual(['28会员总数', '¥4832.60返现金额', '¥6120.00抵扣金额', '¥186450.50会员消费'])
    expect(page.wrapper.find('[data-members]').text()).toContain('共有28个会员')
    expect(page.wrapper.findAll('.member__avatar')).toHaveLength(3)
    expect(page.wrapper.find('[data-benefit]').text()).toContain('通过店主/店员邀请成为会员')
    await page.wrapper.find('[data-members]').trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/moreActivities/fission/quanVip/quanVip' })
  })

  // Only a stored 1 counts as switched on. Nothing stored, 0, and the 2 that the settings page
  // stores on switching off all lead to the start button.
  it.each([
    [{}, true],
    [{ iSfission: 2 }, true],
    [{ iSfission: 0 }, true],
    [{ iSfission: 1 }, false],
  ])('with %j stored shows "开启此功能": %s', async (stored, start) => {
    const page = await memberPage(stored)
    expect(buttons(page).includes('开启此功能')).toBe(start)
    // The start button and the two working buttons exclude each other, so both are expected to be
    // the opposite of `start`.
    expect(buttons(page).includes('生成门店海报')).toBe(!start)
    expect(buttons(page).includes('微信分享')).toBe(!start)
  })

  // The flag is the string `'false'`, which is truthy in JavaScript, so a plain truthiness check
  // in the page would not hide the buttons. `iSfission` is 1 here because the working buttons
  // would be absent without it.
  it('hides "微信分享" and "预览活动" while shareBrn is "false"', async () => {
    const page = await memberPage({ iSfission: 1, shareBrn: 'false' })
    expect(buttons(page)).toContain('生成门店海报')
    expect(buttons(page)).not.toContain('微信分享')
    expect(buttons(page)).not.toContain('预览活动')
  })

  it('reads the stored status, the figures and the gate again on every show', async () => {
    const page = await memberPage({ iSfission: 2 })
    // Changes storage behind the mounted page, as another page would. Only the following `show`
    // makes it visible, and it also brings the second call of each service; the first came from
    // mounting.
    page.context.stores.storage.set('iSfission', 1)
    await page.fire('show')
    expect(buttons(page)).toContain('微信分享')
    expect(page.fake.callsTo('activeHomePage')).toHaveLength(2)
    expect(page.fake.callsTo('getJudge')).toHaveLength(2)
  })

  it('shares the member card from the sheet and saves the code picture from face to face', async () => {
    const page = await memberPage({ iSfission: 1 })
    await page.wrapper.findAll('button').find((button) => button.text() === '微信分享')!.trigger('click')
    expect(page.wrapper.findAll('[data-choice]').map((choice) => choice.text())).toEqual(['微信好友', '面对面送券'])
    await page.wrapper.find('[data-choice="faceToFace"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-face-to-face] img').attributes('src')).toBe('http://x/code.png')
    await page.wrapper.find('.face__save').trigger('click')
    await flushPromises()
    expect(page.platform.images.saved).toEqual(['http://x/code.png'])
    // Tapping the overlay closes only the overlay. The share sheet stays open beneath it, which is
    // why the chat choice can still be clicked next; sharing to chat is what closes the sheet.
    await page.wrapper.find('[data-face-to-face]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-face-to-face]').exists()).toBe(false)
    await page.wrapper.find('[data-choice="chat"]').trigger('click')
    await flushPromises()
    // The bracketed name and the `scene` value come from the `title` and `id` of the `shareData`
    // answer. `toMatchObject` leaves other fields of the share unchecked.
    expect(page.platform.wechat.shares[0]).toMatchObject({ title: '[店] 邀你领取店铺优惠券，还送会员权益', miniProgram: { path: '/pages/getVip/index?scene=301' } })
    expect(page.wrapper.find('[data-share-sheet]').exists()).toBe(false)
  })
})

/**
 * Builds levels whose values follow from the index: three levels get ids 3011 to 3013 and
 * thresholds '', '500' and '1000'. Only the first has a new-customer rate ('3') and no threshold.
 * `extra` is spread last, so it can override a field such as `status`.
 */
const settingsAnswer = (levels = 3, extra: Record<string, unknown> = {}) => ({
  code: 1,
  data: {
    id: 301,
    status: 1,
    is_allow: 1,
    effect_time: 6,
    send_time: 12,
    list: Array.from({ length: levels }, (_, index) => ({ id: 3011 + index, level: index + 1, title: `L${index + 1}`, number: index ? String(index * 500) : '', is_fanxian: 1, fanxian_rate: String(index + 1), fanxian_first_rate: index ? '' : '3' })),
    ...extra,
  },
})

async function settingsPage(answer: unknown = settingsAnswer(), scripts: Record<string, Script> = {}) {
  return mountPage(Settings, { scripts: { setactive: answer, alertState: { code: 1 }, SavePageSet: { code: 1 }, deleteVip: { code: 1 }, Withthestock: { code: 1 }, ...scripts } })
}

/**
 * Clicks the first button whose text matches exactly, then lets the answers settle. A missing
 * button makes the helper throw, so a test cannot pass by clicking nothing.
 */
const press = async (page: Awaited<ReturnType<typeof settingsPage>>, text: string) => {
  await page.wrapper.findAll('button').find((button) => button.text() === text)!.trigger('click')
  await flushPromises()
}

describe('programme settings', () => {
  it('switches on at once and stores the status when the service answers', async () => {
    const page = await settingsPage(settingsAnswer(3, { status: 0 }))
    // With `status: 0` no level cards are drawn, although the answer already contains three
    // levels.
    expect(page.wrapper.find('[data-level]').exists()).toBe(false)
    await page.wrapper.find('[data-switch="programme"] [role="switch"]').trigger('click')
    await flushPromises()
    // The id arrives as the number 301 but is sent as text, and `toEqual` tells the two apart.
    expect(page.fake.callsTo('alertState')).toEqual([{ id: '301', type: 1 }])
    expect(page.context.stores.storage.get('iSfission')).toBe(1)
    expect(page.wrapper.findAll('[data-level]')).toHaveLength(3)
  })

  // The answer is held back so that the second press lands while the first call is still out;
  // exactly one call must result. Tapping the switch itself only opens the confirmation and sends
  // nothing.
  it('switches off only through "停止启用", once for a double tap, then stores 2', async () => {
    const answer = deferred<unknown>()
    const page = await settingsPage(settingsAnswer(), { alertState: () => answer.promise })
    await page.wrapper.find('[data-switch="programme"] [role="switch"]').trigger('click')
    expect(page.wrapper.text()).toContain('确认关闭会员&返现功能吗?')
    expect(page.fake.callsTo('alertState')).toEqual([])
    await press(page, '停止启用')
    await press(page, '停止启用')
    expect(page.fake.callsTo('alertState')).toEqual([{ id: '301', type: 0 }])
    // Even `code: 0` closes the confirmation and stores 2: the page acts on having received an
    // answer, not on its code.
    answer.resolve({ code: 0, msg: 'whatever' })
    await flushPromises()
    expect(page.wrapper.text()).not.toContain('确认关闭会员&返现功能吗?')
    expect(page.context.stores.storage.get('iSfission')).toBe(2)
  })

  it('"取消" closes the confirmation and replaces the page with a fresh copy', async () => {
    const page = await settingsPage()
    await page.wrapper.find('[data-switch="programme"] [role="switch"]').trigger('click')
    await press(page, '取消')
    // The redirect targets the settings page itself, so the switch is drawn again from a fresh
    // load, and no status change is sent.
    expect(page.nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/moreActivities/fission/setactivity/setactivity' })
    expect(page.fake.callsTo('alertState')).toEqual([])
  })

  it('shows the level cards: no "删除" on the first, the cashback blocks, the invitation condition', async () => {
    const page = await settingsPage()
    const cards = page.wrapper.findAll('[data-level]')
    // Cards are compared in order, and the first level offers only "设置", so it cannot be deleted
    // from here.
    expect(cards.map((card) => card.findAll('button').map((button) => button.text()))).toEqual([['设置'], ['删除', '设置'], ['删除', '设置']])
    expect(cards[0]!.text()).toContain('通过店主/店员邀请成为会员')
    expect(cards[0]!.find('[data-rates]').text()).toContain('用户返现1%，新客专享3%')
    // The third card has index 2, so its threshold is 2 * 500 = 1000 and its rate is '3'. Its
    // empty first rate gives the single-rate text, while the first card shows both 1% and 3%.
    expect(cards[2]!.text()).toContain('累计消费¥1000元')
    expect(cards[2]!.find('[data-rates]').text()).toContain('3 %')
    expect(page.wrapper.text()).toContain('6个月')
  })

  it('deletes a level without confirmation and asks for the settings again', async () => {
    const page = await settingsPage()
    // Card 1 is the second level, with id 3011 + 1 = 3012, and its first button is "删除". The
    // second `setactive` call is the reload after deletion.
    await page.wrapper.findAll('[data-level]')[1]!.findAll('button')[0]!.trigger('click')
    await flushPromises()
    expect(page.fake.callsTo('deleteVip')).toEqual([{ id: 3012 }])
    expect(page.fake.callsTo('setactive')).toHaveLength(2)
  })

  // The new level's number is the current count plus one, so three levels open the form with
  // `id=4`. At four levels nothing is opened: `nav.last()` is undefined and the toast explains the
  // limit. An empty expected toast means none was shown.
  it.each([
    [3, { verb: 'navigateTo', url: 'pages/moreActivities/fission/addVippage/addVippage?id=4&fanxian_is=1' }, ''],
    [4, undefined, '最多可设置四级会员等级'],
  ])('"+ 添加会员等级" with %i levels', async (levels, nav, toast) => {
    const page = await settingsPage(settingsAnswer(levels))
    await press(page, '+ 添加会员等级')
    expect(page.nav.last()).toEqual(nav)
    expect(page.platform.feedback.lastToast()).toBe(toast)
    if (toast) expect(page.platform.feedback.toasts[0]!.duration).toBe(2000)
  })

  it('flips "允许同时使用券和返现" at once and tells the service', async () => {
    const page = await settingsPage()
    await page.wrapper.find('[data-switch="allow"] [role="switch"]').trigger('click')
    await flushPromises()
    // `is_allow` was loaded as 1, so a single flip sends 0.
    expect(page.fake.callsTo('Withthestock')).toEqual([{ id: '301', type: 0 }])
  })

  // The first press is refused locally, before any call. After ticking, two presses while the
  // answer is held back must send one call.
  it('saves only with the agreement ticked, sends the validity and day as loaded once, then opens the member page', async () => {
    const saved = deferred<unknown>()
    const page = await settingsPage(settingsAnswer(), { SavePageSet: () => saved.promise })
    await press(page, '保存设置')
    expect(page.platform.feedback.lastToast()).toBe('请您先同意协议')
    expect(page.fake.callsTo('SavePageSet')).toEqual([])
    await page.wrapper.find('[data-agreement-text]').trigger('click')
    expect(page.wrapper.text()).toContain('勾选创建活动即表示你已同意')
    await press(page, '保存设置')
    await press(page, '保存设置')
    // The day goes out as text ('12') although it was loaded as the number 12, while `effect_time`
    // stays a number.
    expect(page.fake.callsTo('SavePageSet')).toEqual([{ send_time: '12', effect_time: 6, id: '301' }])
    // `code: 0` still leads to the member page, so the redirect does not depend on the code.
    saved.resolve({ code: 0 })
    await flushPromises()
    expect(page.nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/moreActivities/fission/fission' })
  })

  // The button works without the agreement being ticked, and the document's address travels in the
  // viewer's `src` parameter.
  it('opens the agreement in the page viewer', async () => {
    const page = await settingsPage()
    await press(page, '发布协议')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/webView/index?src=http://localhost:5173/api/wview/activity.html' })
  })
})

// The query selects the mode: `slide` carries the id of a level to edit, whereas `id` with
// `fanxian_is` adds a new level with that number and cashback setting.
describe('level form', () => {
  const level1 = { code: 1, data: { id: 3011, level: 1, title: 'L1', number: '', is_fanxian: 1, fanxian_rate: '1', fanxian_first_rate: '3' } }

  it('edits level 1 with the invitation text in the fixed threshold and sends it back', async () => {
    const page = await mountPage(LevelForm, { query: { slide: '3011' }, scripts: { getVipSlideData: level1, setSlideVip: { code: 1 } } })
    expect(page.fake.callsTo('getVipSlideData')).toEqual([{ id: '3011' }])
    expect(page.wrapper.find('.cu-bar').text()).toContain('修改会员等级')
    const threshold = page.wrapper.find('[data-field="number"]')
    // The answer's `number` is empty. The invitation text fills the disabled field and is also
    // what gets sent as `number` on saving.
    expect((threshold.element as HTMLInputElement).value).toBe('通过店主/店员邀请成为会员')
    expect(threshold.attributes('disabled')).toBeDefined()
    await page.wrapper.find('[data-save]').trigger('click')
    await flushPromises()
    expect(page.fake.callsTo('setSlideVip')).toEqual([{ id: '3011', title: 'L1', number: '通过店主/店员邀请成为会员', is_fanxian: 1, fanxian_first_rate: '3', fanxian_rate: '1' }])
    expect(page.nav.last()).toEqual({ verb: 'navigateBack', delta: 1 })
  })

  it('adds a level while level 1’s cashback is off without rate fields, and shows the service’s refusal', async () => {
    const page = await mountPage(LevelForm, { query: { id: '2', fanxian_is: '0' }, scripts: { addmember: { code: 0, msg: '累计消费金额须高于L1' } } })
    expect(page.wrapper.find('.cu-bar').text()).toContain('添加会员等级')
    expect(page.wrapper.find('[data-field="fanxian_rate"]').exists()).toBe(false)
    await page.wrapper.find('[data-field="number"]').setValue('500')
    await page.wrapper.find('[data-save]').trigger('click')
    await flushPromises()
    // The title 'L2' is derived from `id=2`. With `fanxian_is=0` the rate fields are not drawn,
    // and both rates are sent empty.
    expect(page.fake.callsTo('addmember')).toEqual([{ title: 'L2', number: '500', is_fanxian: 0, fanxian_first_rate: '', fanxian_rate: '' }])
    expect(page.platform.feedback.lastToast()).toBe('累计消费金额须高于L1')
    expect(page.nav.calls).toEqual([])
  })

  it('refuses a bad rate before sending, and sends once for a double tap', async () => {
    const answer = deferred<unknown>()
    const page = await mountPage(LevelForm, { query: { id: '4', fanxian_is: '1' }, scripts: { addmember: () => answer.promise } })
    await page.wrapper.find('[data-field="number"]').setValue('5000')
    // 12.345 lies within 0 to 100 but has three decimals, so the decimal limit alone refuses it.
    // The refusal must not block the form: saving 12.5 right afterwards goes through.
    await page.wrapper.find('[data-field="fanxian_rate"]').setValue('12.345')
    await page.wrapper.find('[data-save]').trigger('click')
    expect(page.platform.feedback.lastToast()).toBe('买单返现比例请输入0~100之间的数字，最多两位小数')
    expect(page.fake.callsTo('addmember')).toEqual([])
    await page.wrapper.find('[data-field="fanxian_rate"]').setValue('12.5')
    await page.wrapper.find('[data-save]').trigger('click')
    await page.wrapper.find('[data-save]').trigger('click')
    expect(page.fake.callsTo('addmember')).toHaveLength(1)
    answer.resolve({ code: 1 })
    await flushPromises()
    expect(page.nav.last()).toEqual({ verb: 'navigateBack', delta: 1 })
  })

  // The read fails, so the form never receives the level's values. Saving then would send those
  // unread fields over the existing level, hence no call is expected.
  it('does not save an edit whose level has not been read', async () => {
    const page = await mountPage(LevelForm, { query: { slide: '9' }, scripts: { getVipSlideData: new Error('offline') } })
    await page.wrapper.find('[data-save]').trigger('click')
    await flushPromises()
    expect(page.fake.callsTo('setSlideVip')).toEqual([])
  })
})
