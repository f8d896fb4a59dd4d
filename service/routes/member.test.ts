// @vitest-environment node
// the session travels in a Cookie header, which happy-dom drops from requests as a browser does
import { describe, expect, it } from 'vitest'
import { ownerClient } from '../testing'

/**
 * Reads the programme back through the settings endpoint. The tests call it again after a write,
 * so they check what was stored and not only the reply to the write.
 */
const settings = async (get: ReturnType<typeof ownerClient>['get']) =>
  (await get('event/set')).data as { id: number; status: number; is_allow: number; list: Array<Record<string, unknown>> }

describe('the member programme’s state, seen the same from the dashboard, the hub and the settings', () => {
  // Collects one status from three endpoints. The dashboard and the hub give 1 for on and 2 for
  // switched off, while the settings fold everything but on into 0.
  const states = async ({ get }: ReturnType<typeof ownerClient>) => {
    const home = await get('index/index', { usertype: 1 })
    const hub = await get('event/moreevent')
    // The hub returns its entries in groups, so the groups are flattened before the search. If the
    // entry were absent, hub would be undefined and the comparison with a number would fail.
    const entry = (hub.list as Array<{ list: Array<{ id: number; status: number }> }>).flatMap((group) => group.list).find((item) => item.id === 1)
    return { dashboard: home.data?.is_fission, hub: entry?.status, settings: (await settings(get)).status }
  }

  it('starts switched off for store 1, goes on at once and off again, every view agreeing', async () => {
    const app = ownerClient()
    // The seed gives store 1 status 2, which settingsOf reports as 0, hence 2, 2 and 0 for the
    // same state.
    expect(await states(app)).toEqual({ dashboard: 2, hub: 2, settings: 0 })
    const { id } = await settings(app.get)
    expect(await app.post('event/changestatus', { id, type: 1 })).toMatchObject({ code: 1 })
    expect(await states(app)).toEqual({ dashboard: 1, hub: 1, settings: 1 })
    await app.post('event/changestatus', { id, type: 0 })
    // Switching off has to land on 2 again and not on 0, which stands for a programme not created.
    expect(await states(app)).toEqual({ dashboard: 2, hub: 2, settings: 0 })
  })

  it('refuses a change to another store’s programme or with an unknown state', async () => {
    const app = ownerClient()
    // 303 is store 3's programme and this client acts for store 1, whose own id is 301, so the ids
    // differ and the call is refused.
    expect((await app.post('event/changestatus', { id: 303, type: 1 })).code).toBe(0)
    const { id } = await settings(app.get)
    expect((await app.post('event/changestatus', { id, type: 5 })).code).toBe(0)
    // Read after both refusals, this shows that neither of them switched the programme on.
    expect((await settings(app.get)).status).toBe(0)
  })

  it('shares the stock on 1 and stops on 0, and refuses any other state without a change', async () => {
    const app = ownerClient()
    const { id } = await settings(app.get)
    // A missing state, an empty one, a word and a number out of range: a handler that took
    // everything but 1 as "stop" would wrongly accept all four.
    for (const type of [undefined, '', 'off', 2]) {
      expect((await app.post('event/changeallow', { id, type })).code).toBe(0)
      // The seed has is_allow at 1, so a refused call that still wrote 0 would show up here.
      expect((await settings(app.get)).is_allow).toBe(1)
    }
    expect((await app.post('event/changeallow', { id, type: 0 })).code).toBe(1)
    expect((await settings(app.get)).is_allow).toBe(0)
  })

  it('keeps the validity and sending day it is sent, within their ranges', async () => {
    const app = ownerClient()
    const { id } = await settings(app.get)
    expect((await app.post('event/update', { id, effect_time: 2, send_time: 15 })).code).toBe(1)
    expect(await settings(app.get)).toMatchObject({ effect_time: 2, send_time: 15 })
    // Each pair breaks one rule only: 3 is not an accepted validity while day 1 is fine, and day
    // 29 is past 28 while validity 6 is fine. So both checks are tested separately.
    for (const bad of [{ effect_time: 3, send_time: 1 }, { effect_time: 6, send_time: 29 }]) expect((await app.post('event/update', { id, ...bad })).code).toBe(0)
  })
})

describe('member levels', () => {
  // Builds the fields of a level that passes the checks when its threshold is above the one below
  // it. Cashback is on with a rate of 4 unless a test passes another.
  const level = (number: string, rate = '4') => ({ title: 'Lx', number, is_fanxian: 1, fanxian_rate: rate, fanxian_first_rate: '' })

  it('adds levels up to four, then refuses a fifth', async () => {
    const app = ownerClient()
    expect((await settings(app.get)).list.map((item) => item.title)).toEqual(['L1', 'L2', 'L3'])
    expect(await app.post('event/addmemberlevel', level('5000'))).toMatchObject({ code: 1 })
    const four = (await settings(app.get)).list
    // The title comes back as L4 although Lx was sent, because a new level is named after its
    // position.
    expect(four.at(-1)).toMatchObject({ level: 4, title: 'L4', number: '5000', is_fanxian: 1, fanxian_rate: '4' })
    // 9000 is above the 5000 just stored, so the threshold would pass and only the limit of four
    // levels can cause this refusal.
    expect(await app.post('event/addmemberlevel', level('9000'))).toMatchObject({ code: 0, msg: '最多可设置四级会员等级' })
    expect((await settings(app.get)).list).toHaveLength(4)
  })

  // The rate cases use a threshold of 3000, above L3's 2000, so they get past the threshold check
  // and fail on the rate. The case of 2000 exactly shows that an equal threshold is refused too.
  it.each([
    ['letters in the threshold', level('abc'), '累计消费金额须为正整数'],
    ['a negative threshold', level('-5'), '累计消费金额须为正整数'],
    ['a threshold with decimals', level('3000.5'), '累计消费金额须为正整数'],
    ['a threshold not above the level below', level('2000'), '累计消费金额须高于L3的2000元'],
    ['a rate above 100', level('3000', '100.5'), '买单返现比例须为0到100之间、最多两位小数的数字'],
    ['a rate with three decimals', level('3000', '1.255'), '买单返现比例须为0到100之间、最多两位小数的数字'],
    ['a negative rate', level('3000', '-1'), '买单返现比例须为0到100之间、最多两位小数的数字'],
    ['no rate while cashback is on', level('3000', ''), '请输入买单返现比例'],
  ])('refuses %s', async (_name, fields, msg) => {
    const app = ownerClient()
    expect(await app.post('event/addmemberlevel', fields)).toMatchObject({ code: 0, msg })
    // A refused level must leave the three seeded ones as they were.
    expect((await settings(app.get)).list).toHaveLength(3)
  })

  it('keeps level 1 reached by invitation: its threshold text is not stored, and it cannot be deleted', async () => {
    const app = ownerClient()
    const [first] = (await settings(app.get)).list
    // The invitation text would fail the whole-number check on a higher level. Level 1 skips that
    // check, so the edit goes through.
    const edit = { id: first!.id, title: 'L1', number: '通过店主/店员邀请成为会员', is_fanxian: 1, fanxian_rate: '1.5', fanxian_first_rate: '3.25' }
    expect(await app.post('event/updatememberlevel', edit)).toMatchObject({ code: 1 })
    // The threshold is stored as an empty string, while both rates are kept as the text that was
    // sent.
    expect((await app.get('event/getmemberlevel', { id: String(first!.id) })).data).toMatchObject({ level: 1, number: '', fanxian_rate: '1.5', fanxian_first_rate: '3.25' })
    expect(await app.post('event/deletememberlevel', { id: first!.id })).toMatchObject({ code: 0 })
  })

  it('switches cashback for every level from level 1, and a level added later takes its switch', async () => {
    const app = ownerClient()
    const [first] = (await settings(app.get)).list
    await app.post('event/updatememberlevel', { id: first!.id, title: 'L1', number: '通过店主/店员邀请成为会员', is_fanxian: 0, fanxian_rate: '', fanxian_first_rate: '' })
    // Only level 1 was edited, yet the other two follow its switch.
    expect((await settings(app.get)).list.map((item) => item.is_fanxian)).toEqual([0, 0, 0])
    // With cashback off no rate is needed, so the empty rate is accepted here, unlike in the
    // refusals above.
    expect(await app.post('event/addmemberlevel', { title: 'L4', number: '5000', is_fanxian: 0, fanxian_rate: '', fanxian_first_rate: '' })).toMatchObject({ code: 1 })
    expect((await settings(app.get)).list.at(-1)).toMatchObject({ is_fanxian: 0, fanxian_rate: '' })
  })

  it('deletes a middle level and numbers the rest again, so the next level added is the fourth', async () => {
    const app = ownerClient()
    const [, second] = (await settings(app.get)).list
    expect(await app.post('event/deletememberlevel', { id: second!.id })).toMatchObject({ code: 1 })
    // The old third level moves to position 2 and is retitled from L3 to L2, but keeps its own
    // threshold of 2000.
    expect((await settings(app.get)).list.map((item) => [item.level, item.title, item.number])).toEqual([
      [1, 'L1', ''],
      [2, 'L2', '2000'],
    ])
    // Two levels remain, so this one takes position 3 and the title L3. Its 3000 has to exceed the
    // 2000 of the level now below it.
    await app.post('event/addmemberlevel', level('3000'))
    expect((await settings(app.get)).list.map((item) => item.title)).toEqual(['L1', 'L2', 'L3'])
  })
})

describe('the member list', () => {
  it('pages the store’s members ten at a time, by the sort asked, and searches phone and name', async () => {
    const app = ownerClient()
    // Fills in an empty keyword, sorting by spending and page 1, so each call names only what it
    // changes.
    const page = (query: Record<string, string | number>) => app.get('client/memberlist', { keyword: '', sort: 1, page: 1, ...query })
    const first = (await page({})).data!
    expect(first.total_num).toBeGreaterThanOrEqual(25)
    expect(first.list).toHaveLength(10)
    // Comparing the full set of keys also fails on an extra field, not just on a missing one.
    expect(Object.keys(first.list![0]!).sort()).toEqual(['addtime', 'avatar', 'id', 'level', 'payPrice', 'phone', 'wxname'])
    const spending = first.list!.map((row) => Number(row.payPrice))
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and pass in any order.
    expect(spending).toEqual([...spending].sort((a, b) => b - a))
    // With 26 members this gives 3 pages: the last holds 6 rows, and page 4 is past the end and
    // returns an empty list, not an error.
    const pages = Math.ceil(Number(first.total_num) / 10)
    expect((await page({ page: pages })).data!.list!.length).toBeGreaterThan(0)
    expect((await page({ page: pages + 1 })).data!.list).toEqual([])
    expect(new Set(first.list!.map((row) => row.level)).size).toBeGreaterThan(1)

    const byLevel = (await page({ sort: 3 })).data!.list!.map((row) => Number(row.level))
    expect(byLevel).toEqual([...byLevel].sort((a, b) => b - a))
    const newest = (await page({ sort: 2 })).data!.list!.map((row) => String(row.addtime))
    expect(newest).toEqual([...newest].sort().reverse())

    const someone = first.list![3]!
    // Searching by the last six digits shows that part of a phone number is enough. Others may
    // share those digits, so the test asks only that this member is among the results.
    expect((await page({ keyword: String(someone.phone).slice(-6) })).data!.list!.map((row) => row.id)).toContain(someone.id)
    expect((await page({ keyword: String(someone.wxname) })).data).toMatchObject({ total_num: 1 })
  })
})

describe('the member list, sorted', () => {
  it('sorts by spending for a sort it does not know, names every object inherits included', async () => {
    const app = ownerClient()
    const page = async (sort: string | number) => (await app.get('client/memberlist', { keyword: '', sort, page: 1 })).data?.list
    const bySpending = await page(1)
    // Looked up plainly on an object, constructor and __proto__ would yield inherited values that
    // are not sort functions. All three names must fall back to the order of sort 1.
    for (const sort of ['__proto__', 'constructor', '9']) expect(await page(sort)).toEqual(bySpending)
  })
})

describe('playing the customer', () => {
  it('lists store 1’s campaigns with the member programme, and another store’s when asked', async () => {
    const app = ownerClient()
    const campaigns = await app.control<Array<Record<string, unknown>>>('campaigns')
    // The programme is listed even while switched off, with status 2.
    expect(campaigns).toContainEqual({ id: 301, type: 1, title: '会员&返现', status: 2 })
    expect(campaigns).toContainEqual({ id: 104, type: 5, title: '周三限时秒杀·手部护理', status: 1 })
    // One distinct key list across all campaigns means each has these four fields in this order,
    // and that the store's id is left out.
    expect(new Set(campaigns.map((campaign) => Object.keys(campaign).join()))).toEqual(new Set(['id,type,title,status']))
    const other = await app.control<Array<{ id: number }>>('campaigns?store=3')
    // store 3's member programme is among its campaigns; the other areas add theirs beside it
    expect(other.map((campaign) => campaign.id)).toContain(303)
  })

  it('joins a customer as a level-1 member only while the programme is on, and the member list shows them', async () => {
    const app = ownerClient()
    // controlResponse gives the raw response, so the HTTP status can be checked along with the
    // body.
    const refused = await app.controlResponse('take', { campaign: 301 })
    expect([refused.status, await refused.json()]).toEqual([409, { ok: false, error: '活动已结束', status: 409 }])
    await app.post('event/changestatus', { id: 301, type: 1 })
    // The counts are taken after the refused attempt and just before the accepted one, so the
    // difference of one below belongs to a single join.
    const before = (await app.post('event/index')).data as { totalData: { member_num: number }; todayData: { member_num: number } }
    const taken = await app.controlResponse('take', { campaign: 301 })
    const result = (await taken.json()) as { ok: boolean; customer: { id: number; wxname: string }; level: number; text: string }
    expect(result).toMatchObject({ ok: true, level: 1 })
    expect(result.text).toContain(result.customer.wxname)
    const after = (await app.post('event/index')).data as typeof before
    expect(after.totalData.member_num).toBe(before.totalData.member_num + 1)
    expect(after.todayData.member_num).toBe(before.todayData.member_num + 1)
    // Sorting by newest brings the customer just created to the top; with no purchase yet, the
    // spending is 0.00.
    const newest = (await app.get('client/memberlist', { keyword: '', sort: 2, page: 1 })).data!.list![0]
    expect(newest).toMatchObject({ id: result.customer.id, wxname: result.customer.wxname, level: 1, payPrice: '0.00' })
  })

  it('offers "参与" on the simulator page for running campaigns of a type someone plays', async () => {
    const app = ownerClient()
    const simulator = async () => (await app.sandbox.app.request('/sandbox/')).text()
    // The JSON body sits inside an HTML attribute, so its quotes appear in escaped form and the
    // expected text has to match that exactly.
    const takeButton = (id: number) => `data-act="take" data-body="{&#34;campaign&#34;:${id}}"`
    // Store 3's programme is seeded as on and store 1's as off, so the page starts with one button
    // and without the other.
    expect(await simulator()).toContain(takeButton(303))
    expect(await simulator()).not.toContain(takeButton(301))
    await app.post('event/changestatus', { id: 301, type: 1 })
    expect(await simulator()).toContain(takeButton(301))
  })

  // An id that matches nothing and a missing id both give 404, while a campaign that exists but
  // has ended gives 409.
  it.each([
    ['an unknown campaign', { campaign: 999 }, 404],
    ['no campaign', {}, 404],
    ['an ended campaign', { campaign: 106 }, 409],
  ])('refuses %s', async (_name, body, status) => {
    const app = ownerClient()
    expect((await app.controlResponse('take', body)).status).toBe(status)
  })
})
