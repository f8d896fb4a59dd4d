// The three campaign forms of the kit as the owner uses them: what a save sends, where it
// goes, and what an edit of a started campaign answers.
import { describe, expect, it } from 'vitest'
import { deferred, flushPromises, mountPage, type MountedPage } from '@/tests/helpers'
import Securities from './Securities/Securities.vue'
import GroupBooking from './groupBooking/groupBooking.vue'
import FissionFanli from './fissionFanli/fissionFanli.vue'

/**
 * Returns the promise of `setValue`, which callers await so that the page has updated before the
 * next step.
 */
const type = (page: MountedPage, field: string, value: string) => page.wrapper.get(`[data-field="${field}"]`).setValue(value)
/**
 * Exact match on the label. The result can be undefined in spite of the `!`, and one test below
 * uses that to check that a button is there.
 */
const button = (page: MountedPage, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!

/**
 * Uploads one cover and one further picture. Both get the same address, and the picks are replaced
 * between the taps so that each picker returns its own choice.
 */
async function cover(page: MountedPage) {
  page.platform.images.picks = [{ path: 'blob:cover' }]
  page.platform.http.respondUpload = () => JSON.stringify({ url: 'https://img.example/cover.jpg' })
  await button(page, '上传头图').trigger('click')
  await flushPromises()
  page.platform.images.picks = [{ path: 'blob:a' }]
  await button(page, '添加图片').trigger('click')
  await flushPromises()
}

describe('the coupon giveaway form', () => {
  it('sends the chosen type’s amounts once however often save is tapped, and opens the detail of `actiyity_id`', async () => {
    // The answer is held back so that both taps on save fall into the time the first request is
    // still open.
    const answer = deferred<unknown>()
    const page = await mountPage(Securities, { scripts: { setSecurities: () => answer.promise } })
    await type(page, 'title', '春季满减')
    await cover(page)
    // One decimal too many: the field keeps 20.55, which is both shown and sent later.
    await type(page, 'money', '20.555')
    await type(page, 'cill', '100')
    // the discount tab keeps its own values; back on the voucher they are as typed
    await page.wrapper.findAll('[role=tab]').find((tab) => tab.text() === '折扣劵')!.trigger('click')
    // The same selector now reaches the field of the discount tab. This 8 must neither overwrite
    // the voucher's 20.55 nor appear in the request.
    await type(page, 'money', '8')
    await page.wrapper.findAll('[role=tab]').find((tab) => tab.text() === '代金券')!.trigger('click')
    expect((page.wrapper.get('[data-field="money"]').element as HTMLInputElement).value).toBe('20.55')
    await type(page, 'num', '50')
    await type(page, 'desc', '到店可用')
    await page.wrapper.get('[role=checkbox]').trigger('click')
    await button(page, '保存设置').trigger('click')
    await button(page, '保存设置').trigger('click')
    answer.resolve({ code: 200, data: { actiyity_id: 901 } })
    await flushPromises()
    // `type` 1 goes with the voucher's own amounts. The term, the range and the scope of the
    // fields nobody touched are the form's defaults, and the pictures travel as one JSON string,
    // not as an array.
    expect(page.fake.callsTo('setSecurities')).toEqual([
      {
        activity_title: '春季满减',
        activity_desc: '到店可用',
        cover_image: 'https://img.example/cover.jpg',
        goods_image: JSON.stringify(['https://img.example/cover.jpg']),
        type: 1,
        money: '20.55',
        cill: '100',
        trem: '30',
        range: '全场通用',
        num: '50',
        is_put: 0,
        is_new: 0,
      },
    ])
    expect(page.platform.feedback.lastToast()).toBe('活动创建成功')
    // The id is the 901 of the answer. `redirectTo` replaces the form, so going back from the
    // detail does not return to it.
    expect(page.nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/moreActivities/Securities/detail?id=901&type=1' })
  })

  it('a save the service refuses shows its message and stays', async () => {
    const page = await mountPage(Securities, {
      query: { id: '7' },
      scripts: {
        getSecurities: { code: 200, data: { isedit: 1, content: { activity_title: '满减', cover_image: 'https://img.example/c.jpg', goods_image: ['https://img.example/p.jpg'], type: 1, money: '10', cill: '100', trem: '45', range: '全场通用', num: 5, is_put: 0, is_new: 1, activity_desc: '说明' } } },
        setSecurities: { code: 0, msg: '券数量须为正整数' },
      },
    })
    // The save button has another label when an id is given. `toBeDefined` is a real check here,
    // because the lookup yields undefined when no button matches.
    expect(button(page, '保存修改')).toBeDefined()
    await button(page, '保存修改').trigger('click')
    await flushPromises()
    // The loaded term of '45' goes out as '30', while `is_new` is sent as it was loaded. `ac_id`
    // carries the id from the query and marks the request as an edit.
    expect(page.fake.callsTo('setSecurities')[0]).toMatchObject({ ac_id: '7', trem: '30', is_new: 1 })
    expect(page.platform.feedback.lastToast()).toBe('券数量须为正整数')
    expect(page.nav.calls).toEqual([])
  })

  it('locked: the switches’ rows and the save answer "活动已开始不可更改"', async () => {
    // `isedit` 2 locks the form, where the 1 in the test above left it open.
    const page = await mountPage(Securities, {
      query: { id: '7' },
      scripts: { getSecurities: { code: 200, data: { isedit: 2, content: { activity_title: '满减', type: 1, is_put: 0, is_new: 0 } } } },
    })
    await page.wrapper.get('[data-switch="is_put"]').trigger('click')
    await button(page, '保存修改').trigger('click')
    // One toast for each of the two taps, and none from merely opening the locked form.
    expect(page.platform.feedback.toasts.map((t) => t.title)).toEqual(['活动已开始不可更改', '活动已开始不可更改'])
    expect(page.fake.callsTo('setSecurities')).toEqual([])
  })
})

describe('the group-buying form', () => {
  // Shared by both tests of this form. Its stock of 12 is the bound an edit is checked against,
  // and it has no `collage_number` or `collage_time`, so the '2' and '24' sent later come from the
  // form.
  const loaded = { code: 200, data: { content: { activity_title: '拼团', activity_desc: '说明', cover_image: 'https://img.example/c.jpg', goods_title: '美甲', price: '198', buy_price: '99', stock: 12, goods_image: ['https://img.example/p.jpg'], start_time: '2027-01-01 10:00', end_time: '2027-01-08 10:00', the_term: '14', is_collage: 0, num: 0 } } }

  it('an edit sends the loaded product name, the switch as loaded, an empty count as 0, and goes back', async () => {
    // Code 200 from `judgeCollage` leaves the form open for changes.
    const page = await mountPage(GroupBooking, { query: { id: '5' }, scripts: { judgeCollage: { code: 200 }, getCollage: loaded, addCollage: { code: 200, data: { actiyity_id: 5 } } } })
    await type(page, 'num', '')
    // 11 lies under the loaded 12 and is turned down. 12 itself passes further down, so an
    // unchanged stock can be saved.
    await type(page, 'stock', '11')
    await button(page, '确认修改').trigger('click')
    // Checked without flushing, as the stock is compared on the page before any request is made.
    expect(page.platform.feedback.lastToast()).toBe('当前您修改的库存必须大于所剩余的库存')
    await type(page, 'stock', '12')
    await button(page, '确认修改').trigger('click')
    await flushPromises()
    // A single entry means that the refused attempt sent nothing. `objectContaining` leaves the
    // remaining fields open, so only the listed ones are fixed here.
    expect(page.fake.callsTo('addCollage')).toEqual([
      expect.objectContaining({ goods_title: '美甲', is_collage: 0, num: 0, the_term: '14', collage_number: '2', collage_time: '24', ac_id: '5', start_time: '2027-01-01 10:00' }),
    ])
    expect(page.platform.feedback.lastToast()).toBe('活动修改成功')
    // An edit returns to the page it was opened from instead of opening a detail.
    expect(page.nav.last()).toEqual({ verb: 'navigateBack', delta: 1 })
  })

  it('locked by `judgeCollage`: the stock still takes input, the time texts and the save refuse', async () => {
    // Here the lock comes from a request of its own, not from a field of the loaded record, and
    // its message is what the locked parts show.
    const page = await mountPage(GroupBooking, { query: { id: '5' }, scripts: { judgeCollage: { code: 0, msg: '活动已开始不可更改' }, getCollage: loaded } })
    // `attributes` gives undefined for an absent attribute and possibly an empty string for a
    // present one, so the checks ask whether it is defined, not whether it is truthy.
    expect(page.wrapper.get('[data-field="stock"]').attributes('disabled')).toBeUndefined()
    expect(page.wrapper.get('[data-field="price"]').attributes('disabled')).toBeDefined()
    await page.wrapper.get('[data-time="start"]').trigger('click')
    await button(page, '确认修改').trigger('click')
    expect(page.platform.feedback.toasts.map((t) => t.title)).toEqual(['活动已开始不可更改', '活动已开始不可更改'])
    expect(page.fake.callsTo('addCollage')).toEqual([])
  })
})

describe('the invitation rebate form', () => {
  it('a refused save stays on the form with the service’s message instead of opening a detail of nothing', async () => {
    // The record holds two rewards, one under `t_` and one under `l_`, each with its own type and
    // fields. `isedit` 1 keeps the form open, so the save reaches the service and is refused
    // there.
    const page = await mountPage(FissionFanli, {
      query: { id: '3' },
      scripts: {
        getRecomData: {
          code: 200,
          data: {
            isedit: 1,
            content: { activity_title: '老带新', activity_desc: '说明', cover_image: 'https://img.example/c.jpg', goods_image: ['https://img.example/p.jpg'], start_time: '2027-01-01 10:00', end_time: '2027-02-01 10:00', t_type: 4, t_money: '30', t_collect_type: '到店领取', t_trem: '7', t_range: '全场通用', t_num: 10, t_form_num: 0, l_is_new: 1, l_type: 3, l_prize_name: '护手霜', l_trem: '60', l_range: '全场通用' },
          },
        },
        establishRecom: { code: 0, msg: '活动已开始不可更改' },
      },
    })
    await button(page, '保存修改').trigger('click')
    await flushPromises()
    // Amounts missing from the loaded record, `t_cill` and `l_money`, go out as empty strings. The
    // terms '7' and '60' are sent unchanged.
    expect(page.fake.callsTo('establishRecom')[0]).toMatchObject({ t_type: 4, t_money: '30', t_cill: '', l_type: 3, l_money: '', l_prize_name: '护手霜', l_is_new: 1, t_trem: '7', l_trem: '60', ac_id: '3' })
    expect(page.platform.feedback.lastToast()).toBe('活动已开始不可更改')
    expect(page.nav.calls).toEqual([])
  })
})
