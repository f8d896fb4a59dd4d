// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSandbox, readSandboxOptions } from '../app'
import { sandboxClient } from '../testing'
import { campaignHubArea } from './campaign-hub'
import { campaignOrdersArea } from './campaign-orders'
import { coreArea } from './core'
import { counterArea } from './counter'
import { customersArea } from './customers'
import { earningsArea } from './earnings'
import { dashboardArea } from './dashboard'
import { flashSaleArea } from './flash-sale'
import type { CodeRow } from './counter'
import { futureTime } from '../campaign-kit'
import { catalogue, type EndpointKey } from '../../app/api/catalogue'
import { campaignKind, campaignKinds, isDated, type DatedKindName } from '../../app/campaign-kinds'

// the answers are read field by field as the screens read them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { code: number | string; msg?: string; data?: any }

/**
 * Every test builds its own sandbox, because exact counts depend on it: the paging test finds 23
 * takers of giveaway 105, while the coupon test takes one first and expects 24.
 */
function sandbox() {
  const client = sandboxClient({ env: { SANDBOX_MUST_LOGIN: '0' }, store: 1 })
  const post = (path: string, fields: Record<string, unknown> = {}) => client.post<Answer>(path, fields)
  // The answer has two shapes: `ok` true with `codes`, and `members` for a group buy, or `ok`
  // false with `error`. A refused play is therefore checked in the body.
  const take = (campaign: number) => client.control<{ ok: boolean; codes?: string[]; error?: string; members?: number }>('take', { campaign })
  const codes = () => client.control<CodeRow[]>('codes')
  // The id comes back as `seckill_id` for every kind of campaign, not only flash sales, so callers
  // compare it with the id a save returned.
  const running = async () => (await client.get<{ list: Array<{ seckill_id: number; title: string }> }>('event/myevent', { type: 1 })).list
  return { box: client.sandbox, post, take, codes, running }
}

/**
 * Saves take the picture list as JSON text, while the detail answers hand it back parsed. A test
 * that resends a detail must stringify `goods_image` again.
 */
const pictures = JSON.stringify(['/sandbox/files/a.jpg'])
/**
 * A form the service accepts as it stands. `fields` is spread last, so a test overrides just what
 * it is about and a refusal can be traced to that override.
 */
const giveaway = (fields: Record<string, unknown> = {}) => ({
  activity_title: '满100减20',
  activity_desc: '到店可用',
  cover_image: '/sandbox/files/c.jpg',
  goods_image: pictures,
  type: 1,
  money: '20',
  cill: '100',
  trem: '30',
  range: '全场通用',
  num: '50',
  is_put: 0,
  is_new: 0,
  ...fields,
})
/**
 * The start is `futureTime(-1)`, already past, so a test that needs the campaign still open to
 * edits has to pass a later `start_time`. The group size of 2 is fixed: '3' is refused.
 */
const groupBuy = (fields: Record<string, unknown> = {}) => ({
  activity_title: '双人拼团',
  activity_desc: '两人成团',
  cover_image: '/sandbox/files/c.jpg',
  goods_title: '',
  price: '198',
  buy_price: '99',
  stock: '10',
  goods_image: pictures,
  start_time: futureTime(-1),
  end_time: futureTime(7),
  the_term: '30',
  is_collage: 1,
  collage_number: '2',
  collage_time: '24',
  num: 0,
  ...fields,
})
/**
 * The two gifts share one flat form: `l_` fields are the receiver's and `t_` fields the
 * recommender's. Here the recommender gets 10 off from 50, and the receiver a discount of 8.5,
 * which must lie above 0 and not above 10.
 */
const rebate = (fields: Record<string, unknown> = {}) => ({
  activity_title: '老带新',
  activity_desc: '推荐好友',
  cover_image: '/sandbox/files/c.jpg',
  goods_image: pictures,
  start_time: futureTime(2),
  end_time: futureTime(30),
  t_type: 1,
  t_money: '10',
  t_cill: '50',
  t_prize_name: '',
  t_collect_type: '',
  t_prize_img: '',
  t_trem: '30',
  t_range: '全场通用',
  t_num: '100',
  t_form_num: '0',
  l_is_new: 1,
  l_type: 2,
  l_money: '8.5',
  l_cill: '0',
  l_prize_name: '',
  l_prize_img: '',
  l_collect_type: '',
  l_trem: '14',
  l_range: '全场通用',
  ...fields,
})

describe('the campaign areas refuse what a real service would', () => {
  // Each row gives a case name, the save path, a spoiled form and the exact refusal. Values of
  // 100,000 digits must get the same message as other malformed numbers, and full-width '９９' is
  // refused as not a number, although 99 would be below the price of 198.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a giveaway amount with three decimals', 'Putc/PutcAddAndEdit/', giveaway({ money: '1.234' }), '优惠金额须为大于0且最多两位小数的数字'],
    ['a negative giveaway amount', 'Putc/PutcAddAndEdit/', giveaway({ money: '-5' }), '优惠金额须为大于0且最多两位小数的数字'],
    ['a giveaway count of 1.5', 'Putc/PutcAddAndEdit/', giveaway({ num: '1.5' }), '券数量须为正整数'],
    ['a giveaway threshold a hundred kilobytes long', 'Putc/PutcAddAndEdit/', giveaway({ cill: '9'.repeat(100_000) }), '使用门槛须为最多两位小数的数字'],
    ['a giveaway count a hundred kilobytes long', 'Putc/PutcAddAndEdit/', giveaway({ num: '9'.repeat(100_000) }), '券数量须为正整数'],
    ['both giveaway switches on', 'Putc/PutcAddAndEdit/', giveaway({ is_put: 1, is_new: 1 }), '买单后送券 与 新客专享 不能同时使用~'],
    ['a giveaway title of 11 characters', 'Putc/PutcAddAndEdit/', giveaway({ activity_title: '一二三四五六七八九十一' }), '活动标题不得超过10个字'],
    ['a group price not below the original', 'Collage/Collageindex', groupBuy({ buy_price: '198' }), '拼团价必须低于商品原价'],
    ['a group price in full-width digits', 'Collage/Collageindex', groupBuy({ buy_price: '９９' }), '拼团价须为大于0且最多两位小数的数字'],
    ['a group end before its start', 'Collage/Collageindex', groupBuy({ start_time: futureTime(3), end_time: futureTime(2) }), '结束时间必须晚于开始时间'],
    ['a group of three', 'Collage/Collageindex', groupBuy({ collage_number: '3' }), '成团人数与成团时间不可更改'],
    ['a rebate discount of 12', 'Recom/RecomAddAndEdit/', rebate({ l_money: '12' }), '领取人的折扣不得大于10且不得等于0'],
    ['a rebate threshold under its voucher', 'Recom/RecomAddAndEdit/', rebate({ t_cill: '5' }), '使用门槛必须大于优惠金额'],
    ['a rebate cash gift without collection', 'Recom/RecomAddAndEdit/', rebate({ t_type: 4, t_money: '20', t_cill: '' }), '请填写领取方式'],
  ])('%s', async (_case, path, fields, msg) => {
    const { post, running } = sandbox()
    // Counted before the save, so the last check can show that a refused form left no campaign
    // behind in the running list.
    const before = (await running()).length
    expect(await post(path, fields)).toEqual({ code: 0, msg })
    expect(await running()).toHaveLength(before)
  })

  // These ids are campaigns the sandbox starts with. The giveaway is closed by having been taken
  // from, the other two by having started, yet all three give the same refusal.
  it.each<[string, string, string, number, Record<string, unknown>]>([
    ['a giveaway a customer has taken from', 'Putc/PutcAddAndEdit/', 'Putc/PutcContent/', 105, giveaway({ ac_id: 105, activity_title: '改个标题' })],
    ['a group buy that has started', 'Collage/Collageindex', 'collage/content', 103, groupBuy({ ac_id: 103, activity_title: '改个标题', stock: '999' })],
    ['a rebate that has started', 'Recom/RecomAddAndEdit/', 'Recom/RecomContent/', 101, rebate({ ac_id: 101, activity_title: '改个标题' })],
  ])('an edit of %s sent past the form is refused and changes nothing', async (_case, save, read, id, fields) => {
    const { post } = sandbox()
    // The content is read before and after, so a save that wrote some fields and then refused
    // would fail here. The group buy row also sends a new stock, a field that may change on its
    // own, and it must not slip through beside the forbidden title.
    const before = (await post(read, { activity_id: id })).data.content
    expect(await post(save, fields)).toEqual({ code: 0, msg: '活动已开始不可更改' })
    expect((await post(read, { activity_id: id })).data.content).toEqual(before)
  })

  it('a started group buy and rebate still take their open fields: stock, and the two counts', async () => {
    const { post } = sandbox()
    const group = (await post('collage/content', { activity_id: 103 })).data.content
    // An id sent as `activity_id` without the form is refused. Reads and ends name the campaign by
    // `activity_id`, but an edit names it by `ac_id`.
    expect(await post('Collage/Collageindex', { activity_id: 103 })).toMatchObject({ code: 0 })
    // The stored content is sent back as read, with only the stock raised by 5, because a change
    // to a closed field such as the title would refuse the whole save.
    const raised = await post('Collage/Collageindex', { ...group, goods_image: JSON.stringify(group.goods_image), stock: group.stock + 5, ac_id: 103 })
    expect(raised.code).toBe(200)
    // Stock may go up but not below what is left, so 1 is refused after the raise.
    const lowered = await post('Collage/Collageindex', { ...group, goods_image: JSON.stringify(group.goods_image), stock: 1, ac_id: 103 })
    expect(lowered).toEqual({ code: 0, msg: '当前您修改的库存必须大于所剩余的库存' })

    const content = (await post('Recom/RecomContent/', { activity_id: 101 })).data.content
    // `isedit` 2 marks a campaign whose closed fields are fixed, where 1 means it is fully open.
    // The save below still succeeds because it changes only the two counts.
    expect((await post('Recom/RecomContent/', { activity_id: 101 })).data.isedit).toBe(2)
    const counts = await post('Recom/RecomAddAndEdit/', { ...content, goods_image: JSON.stringify(content.goods_image), t_num: 900, t_form_num: 2, ac_id: 101 })
    expect(counts.code).toBe(200)
    expect((await post('Recom/RecomContent/', { activity_id: 101 })).data.content).toMatchObject({ t_num: 900, t_form_num: 2 })
  })
})

/**
 * Starts at `futureTime(2)`, so the sale is still open to the edit that the lifecycle test makes.
 */
const sale = (fields: Record<string, unknown> = {}) => ({
  activity_title: '周五秒杀',
  activity_desc: '到店兑换',
  cover_image: '/sandbox/files/c.jpg',
  goods_title: '',
  price: '100',
  buy_price: '59.9',
  stock: '10',
  goods_image: pictures,
  start_time: futureTime(2),
  end_time: futureTime(9),
  the_term: '30',
  spike_number: 0,
  ...fields,
})
/**
 * One prize is enough for a valid wheel. `list` is passed as an array, unlike `goods_image`, which
 * goes as JSON text.
 */
const draw = (fields: Record<string, unknown> = {}) => ({
  activity_title: '周末大转盘',
  activity_desc: '每天两次',
  cover_image: '/sandbox/files/c.jpg',
  goods_image: pictures,
  num: '2',
  chance: '30',
  start_time: futureTime(2),
  end_time: futureTime(9),
  list: [{ title: '一等奖', level: 1, prizetab: 0, type: 1, money: '20', cill: '100', prize_name: '', prize_img: '', thermtab: 2, trem: 30, range: '全店通用', num: '5' }],
  ...fields,
})

/** The path of one of a kind's lifecycle endpoints, as the kinds table names it. */
const lifecyclePath = (kind: DatedKindName, step: 'load' | 'save' | 'end' | 'judge') => {
  // The cast to `Partial` is needed because not every kind has every step. A missing one gives
  // undefined, which the lifecycle test uses to skip the judge checks.
  const key = (campaignKind(kind).endpoints as Partial<Record<typeof step, EndpointKey>>)[step]
  // A key that the kinds table names but the catalogue lacks throws here, so a mismatch between
  // the two tables fails the test at once.
  return key && catalogue.find((entry) => entry.key === key)!.path
}

describe('campaigns saved through the app', () => {
  it('covers every dated kind of the kinds table', () => {
    // `lifecycle` is declared further down, which works because this callback runs only after the
    // describe body has finished. A dated kind added to the table without a row there fails this
    // test; sorting makes the order irrelevant.
    expect(lifecycle.map(([kind]) => kind).sort()).toEqual(campaignKinds.filter(isDated).map((kind) => kind.name).sort())
  })

  // how each kind's detail says it still takes an edit (the flash sale's judge says it instead), and what its end sends beside the id
  const lifecycle: Array<[DatedKindName, Record<string, unknown>, ((detail: Answer) => unknown) | null, Record<string, unknown>]> = [
    ['giveaway', giveaway({ activity_title: '<b>新店</b>' }), (detail) => detail.data.isedit, {}],
    ['groupBuying', groupBuy({ activity_title: '<b>新店</b>', start_time: futureTime(2) }), (detail) => detail.data.isedit ?? 1, {}],
    ['rebate', rebate({ activity_title: '<b>新店</b>' }), (detail) => detail.data.isedit, {}],
    ['flashSale', sale({ activity_title: '<b>新店</b>' }), null, { shop_id: 1 }],
    ['luckyDraw', draw({ activity_title: '<b>新店</b>' }), (detail) => detail.data.content.is_edit, {}],
  ]

  it.each(lifecycle)('a %s is stored, listed as sent, open to an edit before it starts, and ended by its end', async (kind, fields, editable, endFields) => {
    const { post, take, running } = sandbox()
    // The names on the left must stay in the order of the steps on the right, since they are
    // matched by position.
    const [save, read, end, judge] = (['save', 'load', 'end', 'judge'] as const).map((step) => lifecyclePath(kind, step))
    const created = await post(save!, fields)
    expect(created.code).toBe(200)
    const id = created.data.actiyity_id
    // The title contains markup and must come back character for character, neither escaped nor
    // stripped, in the list and in the detail.
    expect((await running()).find((entry) => entry.seckill_id === id)?.title).toBe('<b>新店</b>')
    const detail = await post(read!, { activity_id: id })
    expect(detail.data.content.activity_title).toBe('<b>新店</b>')
    if (editable) expect(editable(detail)).toBe(1)
    // a kind with a judge answers it, on its own path or on the save's
    if (judge) expect(await post(judge, { activity_id: id })).toMatchObject({ code: 200 })

    // The same path both creates and edits: `ac_id` makes it an edit, and the answer must carry
    // the same id rather than a new one.
    const edited = await post(save!, { ...fields, activity_title: '春季活动', ac_id: id })
    expect(edited).toMatchObject({ code: 200, data: { actiyity_id: id } })
    expect((await running()).find((entry) => entry.seckill_id === id)?.title).toBe('春季活动')

    // `endFields` is empty except for the flash sale, whose end is also sent a `shop_id`.
    expect((await post(end!, { activity_id: id, ...endFields })).code).toBe(200)
    expect((await running()).some((entry) => entry.seckill_id === id)).toBe(false)
    // Ending is not repeatable: the second call answers 0, and from then on customers are refused
    // too.
    expect((await post(end!, { activity_id: id, ...endFields })).code).toBe(0)
    expect(await take(id)).toMatchObject({ ok: false, error: '活动已结束' })
    if (judge) expect((await post(judge, { activity_id: id })).code).not.toBe(200)
  })
})

describe('the customers the sandbox plays', () => {
  it('plays only the kinds of the areas the sandbox was made of, whatever else was loaded', async () => {
    // Takes the list of areas directly instead of the default set, so two sandboxes in the same
    // process can differ in what they offer.
    const made = (areas: Parameters<typeof createSandbox>[1]) => sandboxClient({ sandbox: createSandbox(readSandboxOptions({ SANDBOX_MUST_LOGIN: '0' }), areas) })
    // The flash sale module is already imported at the top, so a registry filled on import would
    // still offer campaign 104. Only the areas passed in may count.
    const without = made([coreArea, dashboardArea, counterArea, campaignHubArea])
    expect(await without.controlResponse('take', { campaign: 104 }).then((r) => r.json())).toMatchObject({ ok: false, error: '这类活动暂不能模拟参与' })
    // The JSON sits inside a quoted attribute, so its quotes appear as `&#34;`. The same string is
    // looked for in both pages; finding it in the second shows that its absence from the first
    // means something.
    const takeButton = `data-act="take" data-body="{&#34;campaign&#34;:104}"`
    expect(await (await without.request('/sandbox/')).text()).not.toContain(takeButton)
    const withSales = made([coreArea, dashboardArea, counterArea, customersArea, earningsArea, campaignOrdersArea, flashSaleArea, campaignHubArea])
    expect(await (await withSales.request('/sandbox/')).text()).toContain(takeButton)
    expect(await withSales.control('take', { campaign: 104 })).toMatchObject({ ok: true })
  })

  it('a giveaway coupon taken is a code the counter knows, listed under "未使用" until redeemed', async () => {
    const { post, take, codes, box } = sandbox()
    const got = await take(105)
    expect(got.ok).toBe(true)
    const [payload] = got.codes!
    // The payload handed to the customer is the link to the counter's row, whose `id` is used
    // below to redeem it.
    const row = (await codes()).find((code) => code.payload === payload)
    expect(row).toMatchObject({ kind: 6, title: '满100减20元', bill: true, redeemed: false })
    const first = await post('Putc/Putclist/', { activity_id: 105, type: 1, page: 1, keyword: '' })
    expect(first.data.list[0]).toMatchObject({ client_id: expect.any(Number), coupons_status: 1 })
    // Both totals ignore the `type` filter of the list: 24 is the 23 original takers plus this
    // one, and 6 counts the unused coupons.
    expect([first.data.all, first.data.no]).toEqual([24, 6])
    // Only the counter's code is changed, yet the takers list must show status 3 next, so it has
    // to follow the counter's state.
    box.state().counter.codes.find((code) => code.id === row!.id)!.redeemed = true
    // `type` 2 asks for redeemed coupons, and the phone as keyword narrows them to this one
    // customer.
    const redeemed = await post('Putc/Putclist/', { activity_id: 105, type: 2, page: 1, keyword: first.data.list[0].phone })
    expect(redeemed.data.list).toEqual([expect.objectContaining({ coupons_status: 3 })])
  })

  it('pages the takers ten at a time and finds them by phone or name', async () => {
    const { post } = sandbox()
    const pages = await Promise.all([1, 2, 3, 4].map((page) => post('Putc/Putclist/', { activity_id: 105, type: 0, page, keyword: '' })))
    // 23 takers make pages of 10, 10 and 3. A page past the end is an empty list, not an error.
    expect(pages.map((answer) => answer.data.list.length)).toEqual([10, 10, 3, 0])
    const name = pages[0]!.data.list[3].name
    const found = await post('Putc/Putclist/', { activity_id: 105, type: 0, page: 1, keyword: name })
    expect(found.data.list.every((row: { name: string }) => row.name.includes(name))).toBe(true)
  })

  it('a group of two: the first customer opens it, the second completes it and both get a ticket', async () => {
    const { post, take, codes } = sandbox()
    const id = (await post('Collage/Collageindex', groupBuy({ goods_title: '' }))).data.actiyity_id
    const first = await take(id)
    // An incomplete group earns nothing yet, so `codes` is empty rather than absent.
    expect(first).toMatchObject({ ok: true, codes: [], members: 1 })
    const second = await take(id)
    expect(second).toMatchObject({ ok: true, members: 2 })
    // The answer carries only one code, although completing the group issues two. The opener's
    // ticket is found through the counter below.
    expect(second.codes).toHaveLength(1)
    const groups = await post('Collage/getCollageList', { activity_id: id, page: 1, type: 2, keyword: '' })
    const group = groups.data[0]
    expect(group.desc).toBe('拼团成功')
    const members = await post('Collage/getCollageListDesc', { list_id: group.list_id })
    expect(members.data.Data.states).toBe(2)
    expect(members.data.list.map((member: { is_open: string }) => member.is_open)).toEqual(['团长', '团员'])
    // `goods_title` was saved blank, so the tickets carry the activity title instead, and that is
    // what picks them out.
    const tickets = (await codes()).filter((code) => code.kind === 3 && code.title === '双人拼团')
    expect(tickets.map((ticket) => ticket.payload)).toContain(second.codes![0])
    expect(tickets).toHaveLength(2)
    // Stock falls by one per member of the completed group: 10 - 2 = 8.
    expect((await post('collage/content', { activity_id: id })).data.content.stock).toBe(8)
    // the next customer opens a new group
    expect(await take(id)).toMatchObject({ ok: true, codes: [], members: 1 })
  })

  it.each([
    ['group buy', 'Collage/Collageindex', 'collage/content', (box: ReturnType<typeof sandbox>['box']) => box.state().groupBuys.find((buy) => buy.groups.length === 0)!.id],
    ['rebate', 'Recom/RecomAddAndEdit/', 'Recom/RecomContent/', (box: ReturnType<typeof sandbox>['box']) => box.state().rebates.find((rebate) => rebate.recommenders.length === 0)!.id],
  ])('a customer playing a %s before its start counts it as started: it takes no more changes', async (_case, save, read, idOf) => {
    const { post, take, box } = sandbox()
    // The campaign is picked by its state, one nobody has joined yet, so the test does not depend
    // on a fixed id.
    const id = idOf(box)
    const content = (await post(read, { activity_id: id })).data.content
    expect(await take(id)).toMatchObject({ ok: true })
    // Only the title differs from what was read, so the refusal comes from the play just made and
    // not from a faulty form.
    const changed = await post(save, { ...content, goods_image: JSON.stringify(content.goods_image), activity_title: '改个标题', ac_id: id })
    expect(changed).toEqual({ code: 0, msg: '活动已开始不可更改' })
  })

  it('a friend takes the receiver gift; once it is redeemed the recommender is handed theirs and the records show both', async () => {
    const { post, take, codes, box } = sandbox()
    const got = await take(101)
    const row = (await codes()).find((code) => code.payload === got.codes![0])!
    expect(row).toMatchObject({ kind: 5, title: '满50减10元', redeemed: false })
    // The first recommender listed is the one the friend came through; their `user_id` selects the
    // friends' records.
    const [recommender] = (await post('Recom/getlist/', { activity_id: 101, page: 1, keyword: '' })).data
    const friends = await post('Recom/getRecordlist/', { activity_id: 101, user_id: recommender.user_id, page: 1, keyword: '' })
    expect(friends.data[0]).toMatchObject({ states: 1 })
    // Taken after the friend's code exists, so any later growth comes from the recommender's
    // reward alone.
    const before = (await codes()).length

    // The flag is set in the counter's state, with no call to the rebate's own endpoints. The
    // reward must still be there once the records are read.
    box.state().counter.codes.find((code) => code.id === row.id)!.redeemed = true
    const gifts = await post('Recom/getPrizeRecord/', { activity_id: 101, page: 1, keyword: '' })
    // The two newest records may come in either order, hence `arrayContaining`. Status 3 is the
    // friend's redeemed gift and 1 the recommender's unused one.
    expect(gifts.data.slice(0, 2).map((gift: { desc: string; status: number }) => [gift.desc, gift.status])).toEqual(
      expect.arrayContaining([
        ['领取人奖励·满50减10元', 3],
        ['推荐人奖励·满50减10元', 1],
      ]),
    )
    // Exactly one code is added: the redeemed one stays listed, and the reads in between must not
    // hand out the reward twice.
    expect((await codes()).length).toBe(before + 1)
    // The friend's record moves from 1, taken, to 2 once the gift has been redeemed.
    expect((await post('Recom/getRecordlist/', { activity_id: 101, user_id: recommender.user_id, page: 1, keyword: '' })).data[0].states).toBe(2)
  })
})
