// @vitest-environment node
// the session travels in a Cookie header, which happy-dom drops from requests as a browser does
import { describe, expect, it } from 'vitest'
import { sandboxClient } from '../testing'
import { isStoreProfileComplete } from './store'

type Answer = { code: unknown; msg?: string; data?: Record<string, unknown>; list?: Array<Record<string, unknown>> }

/**
 * A user id. It serves both as the caller of a request and as the clerk to switch, because the
 * clerk list and the switch go by the user's id.
 */
const ZHOU = 2

/**
 * Calls are made as user 1, the owner, unless `as` says otherwise. `control` hands back the raw
 * response, so a test can check its status as well as its body.
 */
function sandboxWith() {
  const box = sandboxClient()
  const get = (path: string, as = 1, store?: number) => box.get<Answer>(path, {}, { as, store })
  const post = (path: string, body: Record<string, unknown>, as = 1, store?: number) => box.post<Answer>(path, body, { as, store })
  const control = (body: Record<string, unknown>) => box.controlResponse('store', body)
  return { sandbox: box.sandbox, get, post, control }
}

const profileOf = async (get: ReturnType<typeof sandboxWith>['get']) => (await get('manage/updateinfo')).data as Record<string, string> & { cityArr?: unknown[] }

/**
 * Builds the whole form, since a save reads a field that was not sent as blank and would refuse it
 * or clear it. `changes` is spread last so that a case can override any field.
 */
const saveFields = (profile: Record<string, unknown>, changes: Record<string, unknown> = {}) => ({
  title: profile.title,
  address: profile.address,
  cate: profile.cate,
  phone1: profile.phone1,
  phone2: profile.phone2,
  image: profile.image,
  wx: profile.wx,
  wx_image: profile.wx_image,
  province: profile.province,
  city: profile.city,
  county: profile.county,
  ...changes,
})

describe('store profile', () => {
  it('answers store 1 complete, with its place and the lists to name it', async () => {
    const { sandbox, get } = sandboxWith()
    const profile = await profileOf(get)
    expect(profile).toMatchObject({ id: 1, title: 'Tavimo云官方店铺', cate: '美甲', province: '330000', city: '330100', county: '330106' })
    expect(profile.image).toMatch(/^\/sandbox\/pictures\/store-1\.png$/)
    expect(profile.wx_image).not.toBe('')
    expect(profile.cityArr).toBeDefined()
    // The third store is seeded without a place, address or licence, so it is the incomplete one.
    expect(sandbox.state().stores.map(isStoreProfileComplete)).toEqual([true, true, false])
  })

  it('saves what the form sends, and the dashboard and store switch read the new name back', async () => {
    const { get, post } = sandboxWith()
    // Padded to exactly 200 UTF-16 units, the longest value a save accepts; the emoji counts as
    // two. The markup must come back unchanged, because escaping belongs to the pages that show
    // the name.
    const title = '<img src=x onerror=alert(1)> 美甲🎀'.padEnd(200, '店')
    const answer = await post('manage/updateinfo', saveFields(await profileOf(get), { title, phone2: '13911112222' }))
    expect(answer).toMatchObject({ code: 1 })
    expect((await profileOf(get)).title).toBe(title)
    expect((await profileOf(get)).phone2).toBe('13911112222')
    expect(((await get('index/index?usertype=2')).data as { mendianInfo: { title: string } }).mendianInfo.title).toBe(title)
    expect((await get('ucenter/myshop')).list?.[0]?.title).toBe(title)
  })

  // Only the first failing check is answered, in the order length, required fields, category,
  // place. Each case therefore breaks one rule and leaves the rest of the form valid. The last
  // case names a real place, so it is refused for being a second one.
  it.each([
    ['no door photo', { image: '' }, '请上传您的门头照'],
    ['no name', { title: '  ' }, '请填写店铺名称'],
    ['a name over 200 characters', { title: 'x'.repeat(201) }, '内容不能超过200个字'],
    ['a category not in the list', { cate: '餐饮' }, '请选择您的主营类项目'],
    ['no licence', { wx_image: '' }, '请上传您的营业执照'],
    ['a second place', { province: '310000', city: '310100', county: '310106' }, '店铺所在地址只可修改一次'],
  ])('refuses a save with %s and keeps the profile', async (_case, changes, msg) => {
    const { get, post } = sandboxWith()
    const before = await profileOf(get)
    expect(await post('manage/updateinfo', saveFields(before, changes))).toEqual({ code: 0, msg })
    // All checks run before the first field is written, so a refused save must not leave part of
    // the form behind.
    expect(await profileOf(get)).toEqual(before)
  })

  it('lets a store without a place pick one, once, and only a county of the city', async () => {
    const { get, post, control } = sandboxWith()
    // The control call can clear the place, which the form cannot do once one is set.
    await control({ id: 1, province: '', city: '', county: '' })
    const profile = await profileOf(get)
    // City and county lists are sent only when the store has all three parts of a place.
    expect(profile).not.toHaveProperty('cityArr')
    // County 330106 belongs to city 330100, not to 310100, so the place is refused. Nothing is
    // stored by that attempt, and the store may still make its one choice on the next line.
    expect(await post('manage/updateinfo', saveFields(profile, { province: '310000', city: '310100', county: '330106' }))).toMatchObject({ code: 0 })
    expect(await post('manage/updateinfo', saveFields(profile, { province: '310000', city: '310100', county: '310106' }))).toMatchObject({ code: 1 })
    expect(await profileOf(get)).toMatchObject({ province: '310000', city: '310100', county: '310106' })
  })

  it('lets only the owner read the hub or save the profile', async () => {
    const { get, post } = sandboxWith()
    expect(await get('manage/index', ZHOU)).toMatchObject({ code: 0 })
    expect(await post('manage/updateinfo', { title: 'x' }, ZHOU)).toMatchObject({ code: 0 })
    expect(await get('manage/index')).toMatchObject({ code: 1, data: { title: 'Tavimo云官方店铺' } })
    // User 1 asks here for store 2, where the owner's rights in store 1 do not count.
    expect(await get('manage/getpaycode', 1, 2)).toMatchObject({ code: 0 })
  })

  it('changes stored fields through the control call, as given', async () => {
    const { sandbox, control } = sandboxWith()
    // Null is stored as an empty string, which takes the licence away and makes the profile
    // incomplete. Keys outside the profile's fields are skipped.
    const answer = await control({ id: 1, wx_image: null, address: '新地址', ignored: 'x' })
    expect(await answer.json()).toMatchObject({ ok: true, complete: false, profile: { wx_image: '', address: '新地址' } })
    expect(sandbox.state().stores[0]).not.toHaveProperty('ignored')
    expect((await control({ id: 99 })).status).toBe(404)
  })
})

describe('clerks', () => {
  it('lists the store clerks with their state, and a clerk switched off is told so by Home', async () => {
    const { get, post } = sandboxWith()
    const { list } = await get('manage/clerk')
    // A clerk who is switched off stays in the list with status 0, so the owner can switch them on
    // again.
    expect(list?.map((clerk) => [clerk.wxname, clerk.status])).toEqual([
      ['周晓雯', 1],
      ['郑雨桐', 0],
    ])
    // The exact set of keys is checked, so a field added to the user record does not slip into
    // this answer unnoticed.
    expect(Object.keys(list![0]!).sort()).toEqual(['avatar', 'id', 'phone', 'status', 'wxname'])
    expect(await post('manage/stopclerk', { id: ZHOU, type: 0 })).toMatchObject({ code: 1 })
    // Switching changes the clerk's stored role, and Home answers by that role: 401 when off, 201
    // when on.
    expect(await get('index/index?usertype=0', ZHOU)).toMatchObject({ code: 401 })
    expect(await post('manage/stopclerk', { id: ZHOU, type: 1 })).toMatchObject({ code: 1 })
    expect(await get('index/index?usertype=0', ZHOU)).toMatchObject({ code: 201 })
  })

  it('switches a clerk on 1 and off on 0, and refuses any other state without a change', async () => {
    const { get, post } = sandboxWith()
    // Only the texts 0 and 1 are accepted. A missing or blank state must not be taken for 0, which
    // would switch the clerk off by accident.
    for (const type of [undefined, '', 'off', 2]) expect(await post('manage/stopclerk', { id: ZHOU, type })).toMatchObject({ code: 0 })
    // Still 201, so none of the four refused calls touched the role.
    expect(await get('index/index?usertype=0', ZHOU)).toMatchObject({ code: 201 })
  })

  it('switches only clerks of its own store, and only for the owner', async () => {
    const { get, post } = sandboxWith()
    // The clerk is looked up among the roles of the caller's current store, so an id without a
    // clerk role there is answered as unknown.
    expect(await post('manage/stopclerk', { id: 3, type: 0 })).toMatchObject({ code: 0 })
    expect(await post('manage/stopclerk', { id: ZHOU, type: 0 }, ZHOU)).toMatchObject({ code: 0 })
    expect(await get('manage/clerk', 1, 2)).toMatchObject({ code: 0, list: [] })
  })
})

describe('pictures', () => {
  it('serves the store picture, licence and payment code as PNG files', async () => {
    const { get, sandbox } = sandboxWith()
    const { data } = await get('manage/getpaycode')
    expect(data).toMatchObject({ title: 'Tavimo云官方店铺' })
    // The payment code answer does not include the licence, so its address is written out here.
    for (const address of [data!.image, data!.sun_url, '/sandbox/pictures/licence-1.png']) {
      const response = await sandbox.app.request(String(address))
      expect(response.headers.get('content-type')).toBe('image/png')
      const bytes = new Uint8Array(await response.arrayBuffer())
      // The route sets the content type itself, so the first bytes are checked to show that the
      // body really is a PNG.
      expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    }
    expect((await sandbox.app.request('/sandbox/pictures/../app.ts')).status).toBe(404)
  })
})
