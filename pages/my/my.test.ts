/*
 * Follows the user through the "我的" tab, the customer list, a customer's detail and edit form, and
 * the personal centre. Each case mounts a page on a test app whose fake service answers by call
 * name, then checks the text on screen, the fields sent, the toasts and the navigation. Where
 * something must outlast a page, such as a draft, the session or the chosen look, the case keeps
 * hold of the app and reads the result from it. Deferred answers hold a call open, so that a case
 * can look at the page or sign out before the answer arrives.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import MyPage from '@/pages/my/index.vue'
import ClientListPage from '@/pages/my/clientList/index.vue'
import ClientDetail from '@/pages/my/clientDetail/index.vue'
import EditorClient from '@/pages/my/editorClient/index.vue'
import MyCenter from '@/pages/my/myCenter/index.vue'
import { createTestApp, deferred, mountPage } from '@/tests/helpers'

/**
 * The signed-in user. A sync may replace wxname and avatar, but uid, mid and token have to come
 * through unchanged.
 */
const RECORD = { uid: '1', mid: '1', token: 'tok', wxname: '林', avatar: '/a.png' }
/**
 * Makes n customers with ids counting up from the second argument: rowsOf(10, 20) gives 20 to 29.
 * As i % 4 runs 0, 1, 2, 3 and the 0 is replaced, the first customer and every fourth after it
 * have no numeric level.
 */
const rowsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, wxname: `顾客${from + i}`, payPrice: '10.00', phone: '13600000000', level: (i % 4) || '' }))

describe('"我的" tab', () => {
  it('on Android without a record goes to sign-in and asks nothing', async () => {
    const page = await mountPage(MyPage)
    // The redirect must be the only navigation, and it has to happen without myInfo being asked,
    // since there is no user to ask about.
    expect(page.nav.calls).toEqual([{ verb: 'redirectTo', url: 'pages/login/index' }])
    expect(page.fake.callsTo('myInfo')).toEqual([])
  })

  it('shows the loading text until the figures come, then both blocks and the customers in brief', async () => {
    // On iOS the page asks for its figures although no user record was stored, unlike the Android
    // case above.
    const app = createTestApp({ platform: 'ios' })
    const answer = deferred<unknown>()
    app.fake.answer('myInfo', () => answer.promise)
    const page = await mountPage(MyPage, { app })
    expect(page.wrapper.text()).toContain('正在拼命加载中~')
    answer.resolve({
      code: 1,
      data: {
        todayData: { user_num: 2, payuser_num: 1, member_num: 0, total_pay: '12.50' },
        totalData: { user_num: 34 },
        userlist: [{ avatar: '/1.svg' }, { avatar: '/2.svg' }],
        visitList: [],
      },
    })
    await flushPromises()
    // The block is compared as one run of text, each figure directly followed by its label, so a
    // change of order or wording fails here too.
    expect(page.wrapper.find('[data-block="todayData"]').text()).toBe('今日数据（数据截止到10分钟之前）2顾客1消费人数0新增会员¥12.50实付金额')
    // totalData carries user_num alone, so the absent amount has to appear as ¥0 and not as an
    // empty or undefined value.
    expect(page.wrapper.find('[data-block="totalData"]').text()).toContain('¥0实付金额')
    // The 2 fits the two entries in userlist; it is not the 34 that totalData gives.
    expect(page.wrapper.find('[data-customers]').text()).toContain('共有2个顾客')
    expect(page.wrapper.text()).toContain('暂无顾客动态')
    await page.wrapper.find('[data-customers]').trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/my/clientList/index' })
  })
})

describe('customer list page', () => {
  it('asks page 0 first, then page 1 for a search and for each sort, cycling back to "消费最多"', async () => {
    // A keyword narrows the answer to one row, and without one there are ten, so the row count
    // tells whether the search took effect.
    const app = createTestApp({ scripts: { GteVipList: (fields: Record<string, unknown>) => ({ code: 1, data: { list: rowsOf(fields.keyword ? 1 : 10), total_num: 34 } }) } })
    const page = await mountPage(ClientListPage, { app })
    expect(page.wrapper.findAll('[data-customer]')).toHaveLength(10)
    expect(page.wrapper.text()).toContain('没有更多了')
    await page.wrapper.find('input[type="search"]').setValue('136')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(page.wrapper.findAll('[data-customer]')).toHaveLength(1)
    // The sort goes from 1 to 2 to 3 and back to 1, so three clicks return to the label that
    // belongs to sort 1.
    for (let i = 0; i < 3; i++) await page.wrapper.find('[data-sort]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-sort]').text()).toBe('消费最多')
    // Only the opening request uses page 0. The search and every sort ask for page 1, and the
    // sorts keep sending the keyword.
    expect(page.fake.callsTo('GteVipList')).toEqual([
      { keyword: '', sort: 1, page: 0 },
      { keyword: '136', sort: 1, page: 1 },
      { keyword: '136', sort: 2, page: 1 },
      { keyword: '136', sort: 3, page: 1 },
      { keyword: '136', sort: 1, page: 1 },
    ])
  })

  it('pages on at the bottom behind the loading indicator, then only says "暂无更多数据", a new search included', async () => {
    // Pages 0 to 2 hold ten rows whose ids start at page times ten, so page 2 brings 20 to 29.
    // From page 3 on the list is empty.
    const app = createTestApp({ scripts: { GteVipList: (fields: Record<string, unknown>) => ({ code: 1, data: { list: Number(fields.page) <= 2 ? rowsOf(10, Number(fields.page) * 10) : [], total_num: 20 } }) } })
    const page = await mountPage(ClientListPage, { app })
    await page.fire('reachBottom')
    // loadingShown counts how often the indicator was put up, while loading is what is up now: it
    // appeared once and is gone again.
    expect(page.platform.feedback.loadingShown).toBe(1)
    expect(page.platform.feedback.loading).toBeNull()
    expect(page.wrapper.findAll('[data-customer]')).toHaveLength(20)
    await page.fire('reachBottom')
    await page.fire('reachBottom')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    await page.fire('reachBottom')
    // After the opening page 0 the first scroll goes straight to page 2, and page 3 comes back
    // empty. From then on scrolling sends nothing, even after the new search has asked for page 1;
    // the user gets the toast instead.
    expect(page.fake.callsTo('GteVipList').map((fields) => fields.page)).toEqual([0, 2, 3, 1])
    expect(page.platform.feedback.toasts.map((toast) => toast.title)).toEqual(['暂无更多数据', '暂无更多数据'])
    await page.wrapper.findAll('[data-customer]')[0]!.trigger('click')
    // The search replaced the rows with those of page 1, whose first id is 1 × 10 = 10.
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/my/clientDetail/index?id=10' })
  })
})

describe('customer detail page', () => {
  // The info has no membership fields, and two of the four lists are empty, so one answer serves
  // for the missing badge, the filled tabs and the empty texts. The name holds markup to show how
  // it is put on the page.
  const DETAIL = {
    code: 1,
    data: {
      info: { user_id: 7, name: '<b>王</b>', phone: '13612340002', addtime: '2026-11-01', money: '200.00' },
      visitList: [],
      orderList: [{ id: 9, is: 1, order_sn: 'SN1', wxname: '王可欣', type_trip: '光疗甲', total_fee: '99.00', showtime: '2026-12-01' }],
      inviteList: [],
      moneyList: [{ title: '充值', add_time: '2026-12-01', type: 1, money: '20.00' }],
    },
  }

  it('shows the loading text while the customer is asked for', async () => {
    const app = createTestApp()
    // Nothing ever resolves this promise, so the page stays in its waiting state for the whole
    // case.
    app.fake.answer('clientDetail', () => deferred<unknown>().promise)
    const page = await mountPage(ClientDetail, { app, query: { id: '7' } })
    expect(page.wrapper.find('[data-waiting]').text()).toBe('拼命加载中…')
    expect(page.fake.callsTo('clientDetail')).toEqual([{ id: '7', page: 1 }])
  })

  // The answers are functions so that the rejected promise comes into being only when the page
  // makes its call. Created while the table is built, it would be a rejection that nobody handles.
  it.each([
    ['a refusal with its message', () => ({ code: 0, msg: '该顾客不存在' }), '该顾客不存在'],
    ['a refusal without one', () => ({ code: 0 }), '顾客详情加载失败，请稍后重试'],
    ['a failed call', () => Promise.reject(new Error('offline')), '顾客详情加载失败，请稍后重试'],
  ])('stops loading on %s, shows why and offers no edit of a customer it has not got', async (_case, answer, shown) => {
    const app = createTestApp()
    app.fake.answer('clientDetail', answer)
    const page = await mountPage(ClientDetail, { app, query: { id: '999' } })
    await flushPromises()
    const waiting = page.wrapper.find('[data-waiting]')
    expect(waiting.text()).toBe(shown)
    // The element that showed the loading text now carries the reason, and its alert role lets a
    // screen reader announce it.
    expect(waiting.attributes('role')).toBe('alert')
    expect(page.wrapper.text()).not.toContain('拼命加载中')
    expect(page.wrapper.find('[data-bar-action]').exists()).toBe(false)
  })

  it('shows a non-member without badge or dates, the name as text, and each tab or its empty text', async () => {
    const page = await mountPage(ClientDetail, { query: { id: '7' }, scripts: { clientDetail: DETAIL } })
    // Reading the tags back as text proves that the name was not rendered as HTML; otherwise only
    // 王 would be left.
    expect(page.wrapper.find('[data-name]').text()).toBe('<b>王</b>')
    expect(page.wrapper.find('[data-badge]').exists()).toBe(false)
    expect(page.wrapper.find('[data-member]').exists()).toBe(false)
    const tabs = page.wrapper.findAll('.detail__tab')
    expect(page.wrapper.find('.detail__panel').text()).toBe('暂时没有顾客动态')
    await tabs[1]!.trigger('click')
    expect(page.wrapper.find('[data-order]').text()).toContain('王可欣 光疗甲，实付¥99.00')
    await page.wrapper.find('[data-order]').trigger('click')
    // The link is built from order_sn, not from the order's id 9.
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/moreActivities/Seckill/activeOrderDetail?orderSn=SN1' })
    await tabs[2]!.trigger('click')
    expect(page.wrapper.find('.detail__panel').text()).toBe('暂时没有邀请记录')
    await tabs[3]!.trigger('click')
    // The entry has type 1, which puts a plus sign in front of the amount.
    expect(page.wrapper.find('.detail__amount').text()).toBe('+20.00')
    await page.wrapper.find('[data-bar-action]').trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/my/editorClient/index?id=7' })
  })
})

describe('customer edit page', () => {
  // The empty name is what stops the first save, and the null remark must reach its text area as
  // an empty value.
  const EDIT = { code: 1, data: { wxname: '王可欣', addtime: '2026-11-01', phone: '13612340002', name: '', sex: 2, remark: null } }
  const saveButton = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('button').find((b) => b.text() === '保存修改')!

  it('asks for the name first, then sends the form and goes back once the message is up', async () => {
    const page = await mountPage(EditorClient, { query: { id: '7' }, scripts: { updateClient: EDIT, saveClient: { code: 0, msg: '顾客手机号不可修改' } } })
    expect((page.wrapper.find('[data-field="remark"]').element as HTMLTextAreaElement).value).toBe('')
    await saveButton(page).trigger('click')
    expect(page.platform.feedback.lastToast()).toBe('请您填写名字')
    expect(page.fake.callsTo('saveClient')).toEqual([])
    await page.wrapper.find('[data-field="name"]').setValue('王小姐')
    await page.wrapper.find('[data-field="remark"]').setValue('喜欢裸色')
    await saveButton(page).trigger('click')
    await flushPromises()
    // The id comes from the query, and phone and sex go back as they were loaded. wxname and
    // addtime are loaded but not sent.
    expect(page.fake.callsTo('saveClient')).toEqual([{ id: '7', phone: '13612340002', name: '王小姐', sex: 2, remark: '喜欢裸色' }])
    expect(page.platform.feedback.toasts.at(-1)).toEqual({ title: '顾客手机号不可修改', icon: 'none', duration: 1000 })
    expect(page.nav.last()).toEqual({ verb: 'navigateBack', delta: 1 })
  })

  it('what was typed survives a reload, over the answer that comes in, and is forgotten once saved', async () => {
    const app = createTestApp({ scripts: { updateClient: EDIT, saveClient: { code: 1, msg: '保存成功' } } })
    const first = await mountPage(EditorClient, { app, query: { id: '7' } })
    await first.wrapper.find('[data-field="name"]').setValue('王小姐')
    first.wrapper.unmount()
    const again = await mountPage(EditorClient, { app, query: { id: '7' } })
    // The service answers with an empty name on this mount too, so the typed name can only have
    // come from the draft.
    expect((again.wrapper.find('[data-field="name"]').element as HTMLInputElement).value).toBe('王小姐')
    expect(app.platform.feedback.lastToast()).toBe('已恢复未保存的内容')
    // Drafts are kept per customer: the form for id 8 must not pick up what was typed for id 7.
    const other = await mountPage(EditorClient, { app, query: { id: '8' } })
    expect((other.wrapper.find('[data-field="name"]').element as HTMLInputElement).value).toBe('')
    await saveButton(again).trigger('click')
    await flushPromises()
    // Looks at the storage keys themselves, so a draft left behind under any id would be noticed.
    expect(Object.keys(app.platform.storage.dump()).filter((key) => key.startsWith('draft.'))).toEqual([])
  })

  it('cannot save a customer without a phone: the field is read-only and the check asks for it', async () => {
    // The name is filled in here, which leaves the phone as the only thing the check can ask for.
    const page = await mountPage(EditorClient, { query: { id: '8' }, scripts: { updateClient: { code: 1, data: { ...EDIT.data, phone: '', name: '陈' } } } })
    expect(page.wrapper.find('[data-field="phone"]').attributes('readonly')).toBeDefined()
    await saveButton(page).trigger('click')
    expect(page.platform.feedback.lastToast()).toBe('请您填写手机号')
  })
})

describe('personal centre', () => {
  const CENTRE = { code: 1, data: { avatar: '/a.png', wxname: '林', phone: '', version: '1.2.8' } }

  it('offers "去绑定手机号" without a phone, and the number once bound', async () => {
    const app = createTestApp({ scripts: { uCenter: CENTRE } })
    const page = await mountPage(MyCenter, { app })
    expect(page.wrapper.find('[data-row="phone"]').text()).toContain('去绑定手机号')
    await page.wrapper.find('[data-row="phone"]').trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/my/bindPhone/index' })
    // Changing the scripted answer does nothing to the page by itself. The number appears because
    // the page asks again when it is shown after being hidden.
    app.fake.answer('uCenter', { code: 1, data: { ...CENTRE.data, phone: '13655556666' } })
    await page.fire('hide')
    await page.fire('show')
    expect(page.wrapper.find('[data-row="phone"]').text()).toBe('绑定手机号13655556666')
  })

  // Only code 211 opens the update box. Code 1 and the string '200' both count as being up to date
  // and give the toast instead.
  it.each([
    [{ code: 211, data: { url: 'https://example.com/app.apk' } }, true, ''],
    [{ code: 1, msg: '' }, false, '当前版本已是最新版本'],
    [{ code: '200' }, false, '当前版本已是最新版本'],
  ])('the update check answered %o opens the box: %s', async (answer, opens, toast) => {
    const page = await mountPage(MyCenter, { scripts: { uCenter: CENTRE, getUpdate: answer } })
    await page.wrapper.find('[data-row="version"]').trigger('click')
    await flushPromises()
    // The version sent is the one from the uCenter answer, so that answer has to be in before the
    // row is clicked.
    expect(page.fake.callsTo('getUpdate')).toEqual([{ ver: '1.2.8' }])
    expect(page.wrapper.text().includes('检测到新版本')).toBe(opens)
    expect(page.platform.feedback.lastToast()).toBe(toast)
    if (opens) {
      await page.wrapper.findAll('[data-dialog] button').find((b) => b.text() === '立即更新')!.trigger('click')
      expect(page.platform.system.opened).toEqual(['https://example.com/app.apk'])
    }
  })

  it('cancelling the sign-out box keeps the user; confirming clears storage but the agreement and lands on sign-in', async () => {
    const app = createTestApp({ scripts: { uCenter: CENTRE } })
    app.context.session.setUserInfo(RECORD)
    // A further key that signing out must remove, to show that more than the user record is
    // cleared.
    app.context.stores.storage.set('usertype', '2')
    const page = await mountPage(MyCenter, { app })
    const signOut = page.wrapper.findAll('button').find((b) => b.text() === '退出账号')!
    await signOut.trigger('click')
    expect(page.wrapper.text()).toContain('确定要退出此账号？')
    await page.wrapper.findAll('[data-dialog] button').find((b) => b.text() === '取消')!.trigger('click')
    // Cancelling is checked before anything is confirmed, since the record is gone for good after
    // the second round.
    expect(app.context.session.userInfo()).toEqual(RECORD)
    await signOut.trigger('click')
    await page.wrapper.findAll('[data-dialog] button').find((b) => b.text() === '确定')!.trigger('click')
    await flushPromises()
    // The dump is compared as a whole, so any key besides showTips fails the case. Its value is
    // matched by content only, which leaves open how storage wraps it.
    expect(app.platform.storage.dump()).toEqual({ showTips: expect.stringContaining('save') })
    expect(page.platform.feedback.lastToast()).toBe('已成功退出')
    expect(page.nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/login/index' })
  })

  it('"大字模式" and "高对比度" change the look at once and outlast a sign-out', async () => {
    const app = createTestApp({ scripts: { uCenter: CENTRE } })
    app.context.session.setUserInfo(RECORD)
    const page = await mountPage(MyCenter, { app })
    await page.wrapper.find('[data-test="large-type"]').trigger('click')
    await page.wrapper.find('[data-test="high-contrast"]').trigger('click')
    expect(app.platform.display.look).toEqual({ largeType: true, highContrast: true })
    // Signs out through the session directly, without the dialog, because only what is left in
    // storage matters here.
    await app.context.session.signOut()
    expect(app.platform.storage.dump()).toEqual({
      showTips: expect.stringContaining('save'),
      largeType: expect.stringContaining('on'),
      highContrast: expect.stringContaining('on'),
    })
    // The page is still mounted after the sign-out. One more click turns the contrast off again
    // and must leave the large type alone.
    await page.wrapper.find('[data-test="high-contrast"]').trigger('click')
    expect(app.platform.display.look).toEqual({ largeType: true, highContrast: false })
  })

  it('"同步" merges the new name and picture and keeps uid, mid and token; a late answer after sign-out writes nothing', async () => {
    const app = createTestApp({ scripts: { uCenter: CENTRE } })
    app.context.session.setUserInfo(RECORD)
    const answer = deferred<unknown>()
    app.fake.answer('updateWX', () => answer.promise)
    const page = await mountPage(MyCenter, { app })
    await page.wrapper.find('.centre__sync-button').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.loadingShown).toBe(1)
    // updateWX is still unanswered at this point, so the indicator covers the steps before the
    // request and not the wait for its answer.
    expect(page.platform.feedback.loading).toBeNull()
    expect(page.fake.callsTo('updateWX')).toEqual([{ name: '测试用户', avatar: 'https://img.example/a.png' }])
    answer.resolve({ code: 1, msg: '同步成功', data: { wxname: '测试用户', avatar: 'https://img.example/a.png' } })
    await flushPromises()
    // The answer holds just a name and a picture. Storing it in place of the record, instead of
    // merging it, would lose the token and both ids.
    expect(app.context.session.userInfo()).toEqual({ ...RECORD, wxname: '测试用户', avatar: 'https://img.example/a.png' })
    expect(page.platform.feedback.lastToast()).toBe('同步成功')
    // the new name is on screen at once, not at the next show
    expect(page.wrapper.text()).toContain('测试用户')
    // Still the one uCenter call from the mount, so the new name was not fetched by loading the
    // page's data again.
    expect(page.fake.callsTo('uCenter')).toHaveLength(1)

    const late = deferred<unknown>()
    app.fake.answer('updateWX', () => late.promise)
    await page.wrapper.find('.centre__sync-button').trigger('click')
    // Lets the WeChat steps finish, so that the request is really under way before the sign-out.
    await flushPromises()
    await app.context.session.signOut()
    late.resolve({ code: 1, msg: '', data: { wxname: '迟到', avatar: '/late.png' } })
    await flushPromises()
    // If the late answer were merged without looking at the session, it would put a user record
    // back after the sign-out.
    expect(app.context.session.userInfo()).toBeUndefined()
  })

  // The const assertion keeps the step names as literal types, where a plain table would widen
  // them to string.
  it.each([
    ['login', '获取失败，请稍后重试'],
    ['profile', '获取失败，请稍后重试'],
  ] as const)('a WeChat %s refused says "%s" and sends nothing', async (step, toast) => {
    const page = await mountPage(MyCenter, { scripts: { uCenter: CENTRE } })
    // Set after the mount and before the click, so that the sync is what meets the refusal.
    page.platform.wechat.failAt = step
    await page.wrapper.find('.centre__sync-button').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.lastToast()).toBe(toast)
    // A refusal must also take the indicator down, or it would stay over the page with no answer
    // to come.
    expect(page.platform.feedback.loading).toBeNull()
    expect(page.fake.callsTo('updateWX')).toEqual([])
  })
})
