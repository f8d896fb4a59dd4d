/*
 * Drives the lucky draw the way the app and the simulator do: forms go in through the client's
 * posts, a simulated customer's draws through the control calls, and the answers or the state are
 * then compared. The tests lean on two seeded campaigns, 102 running and 107 ended, and on the
 * exact number of seeded records. A campaign made here starts a day ahead, so it can be edited but
 * not drawn from until the begin call moves its start.
 */
import { describe, expect, it } from 'vitest'
import { sandboxClient } from '../testing'
import type { CodeRow } from './counter'
import { drawOnce } from './lucky-draw'

// the answers are read field by field as the screens read them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { code: number | string; msg?: string; data?: any; list?: any[] }

function sandbox() {
  const client = sandboxClient({ env: { SANDBOX_MUST_LOGIN: '0' }, store: 1 })
  const post = (path: string, fields: Record<string, unknown> = {}) => client.post<Answer>(path, fields)
  const get = (path: string, fields: Record<string, string>) => client.get<Answer>(path, fields)
  const codes = () => client.control<CodeRow[]>('codes')
  // Merges the HTTP status into the parsed body, so one matcher can check a refusal's status and
  // its message together.
  const take = async (body: Record<string, unknown>) => {
    const response = await client.controlResponse('take', body)
    return { status: response.status, ...((await response.json()) as { codes?: string[]; won?: string; error?: string }) }
  }
  return { box: client.sandbox, post, get, codes, take, controlResponse: client.controlResponse, state: client.state }
}

/**
 * Whole-hour local time in the form's format: at 14:37 an offset of 24 gives tomorrow's date with
 * 14:00.
 */
const hour = (offset: number) => {
  const date = new Date(Date.now() + offset * 3_600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:00`
}

/**
 * Stock and amounts are text, as from a form field. Title and level stay 一等奖 and 1 in every copy,
 * because the save names prizes by their position.
 */
const prize = (fields: Record<string, unknown> = {}) => ({ title: '一等奖', level: 1, prizetab: 0, type: 1, money: '20', cill: '100', prize_name: '', prize_img: '', thermtab: 2, trem: 30, range: '全店通用', num: '5', ...fields })

/**
 * A valid form starting 24 hours ahead; a test overrides just the part it is about, so a refusal
 * can be traced to that part.
 */
const draw = (fields: Record<string, unknown> = {}, prizes = [prize()]) => ({
  activity_title: '周末大转盘',
  activity_desc: '每天两次',
  cover_image: '/sandbox/files/cover.jpg',
  goods_image: JSON.stringify(['/sandbox/files/a.jpg']),
  num: '2',
  chance: '30',
  start_time: hour(24),
  end_time: hour(72),
  list: prizes,
  ...fields,
})

describe('lucky draw in the sandbox', () => {
  // One thing is wrong in each row, since the save answers with the first problem it meets. In the
  // discount row the message says 二等奖 although the fixture's title is 一等奖: the position decides.
  it.each([
    ['a chance of 101', { chance: '101' }, [prize()], '中奖概率需在0-100之间，最多两位小数'],
    ['a chance of -1', { chance: '-1' }, [prize()], '中奖概率需在0-100之间，最多两位小数'],
    ['a prize stock of 0', {}, [prize({ num: '0' })], '一等奖的奖品数量需为正整数'],
    ['a prize stock of 1.5', {}, [prize({ num: '1.5' })], '一等奖的奖品数量需为正整数'],
    ['a discount of 10 tenths', {}, [prize(), prize({ type: 2, money: '10', cill: '0' })], '二等奖的折扣需大于0且小于10'],
    ['a voucher whose threshold is below its amount', {}, [prize({ money: '20', cill: '15' })], '一等奖的使用门槛需大于优惠金额'],
    ['a custom prize without a name', {}, [prize({ type: 3, prize_name: '' })], '请填写一等奖的奖品名称'],
    ['eight prizes', {}, Array.from({ length: 8 }, () => prize()), '最多添加七个商品参与抽奖'],
    ['no daily draws', { num: '0' }, [prize()], '抽奖次数需为正整数'],
  ])('refuses %s', async (_name, fields, prizes, msg) => {
    const { post, state } = sandbox()
    const before = state().luckyDraws.length
    expect(await post('Luck/LuckAddAndEdit', draw(fields, prizes))).toMatchObject({ code: 0, msg })
    // A refused form must leave no campaign behind.
    expect(state().luckyDraws).toHaveLength(before)
  })

  it('stores a new draw with its prizes, shows it on the dashboard and lets it change until it starts', async () => {
    const { post, get } = sandbox()
    // The empty threshold comes back as '0' for the discount, while the custom prize keeps the
    // '100' it was sent, as that type's threshold is not checked.
    const saved = await post('Luck/LuckAddAndEdit', draw({}, [prize(), prize({ type: 2, money: '8.5', cill: '' }), prize({ type: 3, prize_name: '护手霜' })]))
    expect(saved.code).toBe(200)
    const id = saved.data.actiyity_id
    expect((await get('event/myevent', { type: '1' })).list).toEqual(expect.arrayContaining([expect.objectContaining({ seckill_id: id, skutype_id: 3 })]))
    const content = (await post('Luck/LuckContent', { activity_id: id })).data.content
    // num went in as the text '2' and is stored as a number; chance stays text.
    expect(content).toMatchObject({ is_edit: 1, chance: '30', num: 2 })
    expect(content.prize_list.map((item: { title: string; type: number; cill: string }) => [item.title, item.type, item.cill])).toEqual([
      ['一等奖', 1, '100'],
      ['二等奖', 2, '0'],
      ['三等奖', 3, '100'],
    ])
    // the stored prizes keep their ids through an edit
    const ids = content.prize_list.map((item: { id: number }) => item.id)
    // Sending the stored list back carries the ids, which is how the save recognises the prizes.
    // Their num is now a number, which is accepted as well as text.
    expect(await post('Luck/LuckAddAndEdit', draw({ ac_id: id, chance: '50' }, content.prize_list))).toMatchObject({ code: 200 })
    const edited = (await post('Luck/LuckContent', { activity_id: id })).data.content
    expect(edited.chance).toBe('50')
    expect(edited.prize_list.map((item: { id: number }) => item.id)).toEqual(ids)
  })

  it('refuses changes to a started draw, and deletes prizes from the last only', async () => {
    const { post } = sandbox()
    const running = (await post('Luck/LuckContent', { activity_id: 102 })).data.content
    expect(running.is_edit).toBe(0)
    // The form itself is valid, so this refusal comes from the start time and not from a field.
    expect(await post('Luck/LuckAddAndEdit', draw({ ac_id: 102 }))).toMatchObject({ code: 0, msg: '活动已开始不可更改' })
    expect(await post('Luck/DelLuckPrize', { id: running.prize_list[2].id, activity_id: 102 })).toMatchObject({ code: 0, msg: '活动已开始不可更改' })

    const id = (await post('Luck/LuckAddAndEdit', draw({}, [prize(), prize(), prize()]))).data.actiyity_id
    const prizes = (await post('Luck/LuckContent', { activity_id: id })).data.content.prize_list
    expect(await post('Luck/DelLuckPrize', { id: prizes[1].id, activity_id: id })).toMatchObject({ code: 0, msg: '请从最后一个奖品开始删除' })
    expect(await post('Luck/DelLuckPrize', { id: prizes[2].id, activity_id: id })).toMatchObject({ code: 200 })
    // With two prizes left, the first is refused by the rule that one must remain, so the list
    // still holds two.
    expect(await post('Luck/DelLuckPrize', { id: prizes[0].id, activity_id: id })).toMatchObject({ code: 0 })
    expect((await post('Luck/LuckContent', { activity_id: id })).data.content.prize_list).toHaveLength(2)
  })

  it('seeds draw and exchange records over more than one page, with tabs that count them', async () => {
    const { post } = sandbox()
    const tabs = (await post('Luck/getPrizeListTab', { activity_id: 102 })).data
    expect(tabs.map((tab: { title: string }) => tab.title)).toEqual(['全部', '一等奖', '二等奖', '三等奖', '未中奖'])
    expect(tabs[0].count).toBe(44)
    // Each draw falls under exactly one of the tabs after 全部, so their counts add up to the total.
    expect(tabs[1].count + tabs[2].count + tabs[3].count + tabs[4].count).toBe(44)
    const all = await Promise.all([1, 2, 3].map((page) => post('Luck/getLuckPrize', { activity_id: 102, page, type: 0, keyword: '' })))
    // 44 records at ten a page leave the first three pages full.
    expect(all.map((answer) => answer.data.length)).toEqual([10, 10, 10])
    for (const type of [1, 2]) {
      const pages = await Promise.all([1, 2].map((page) => post('luck/getConvertlist/', { activity_id: 102, page, type, luck_id: '', keyword: '' })))
      // The 28 seeded wins split evenly into 14 exchanged and 14 waiting, hence a page of 10 and
      // one of 4 for either type.
      expect(pages.map((answer) => answer.data.list.length)).toEqual([10, 4])
    }
    const first = await post('luck/getConvertlist/', { activity_id: 102, page: 1, type: 2, luck_id: '', keyword: '' })
    expect(first.data).toMatchObject({ becount: 14, nocount: 14 })
    expect(first.data.prizeList[0]).toEqual({ id: '', title: '全部' })
    // Entry 0 is 全部, so entry 3 is the third prize.
    const onePrize = first.data.prizeList[3]
    const filtered = await post('luck/getConvertlist/', { activity_id: 102, page: 1, type: 2, luck_id: onePrize.id, keyword: '' })
    expect(filtered.data.list.length).toBeGreaterThan(0)
    expect(filtered.data.list.every((row: { desc: string }) => row.desc.startsWith('三等奖'))).toBe(true)
  })

  it('draws a decided win into a redeemable prize code, which once exchanged at the counter shows under 已兑换', async () => {
    const { post, get, codes, take } = sandbox()
    expect(await take({ campaign: 102, win: false })).toMatchObject({ status: 200, codes: [], won: '未中奖' })
    // 'first' is not a level number, so the request is refused as malformed before a draw is made.
    expect(await take({ campaign: 102, win: 'first' })).toMatchObject({ status: 400 })
    const won = await take({ campaign: 102, win: 3 })
    expect(won.status).toBe(200)
    const row = (await codes()).find((code) => code.payload === won.codes![0])!
    expect(row).toMatchObject({ kind: 4, title: '护手霜礼盒', bill: false })
    // becount covers the exchanged wins beyond this page too, so comparing it before and after
    // shows the one redemption.
    const before = (await post('luck/getConvertlist/', { activity_id: 102, page: 1, type: 1, luck_id: '', keyword: '' })).data.becount
    expect((await get('order/CheckTicket', { id: String(row.id) })).code).toBe(200)
    expect((await post('Luck/confirmTicketbyPrize/', { id: row.id })).code).toBe(200)
    const after = (await post('luck/getConvertlist/', { activity_id: 102, page: 1, type: 1, luck_id: '', keyword: '' })).data
    expect(after.becount).toBe(before + 1)
    // The seeded draws lie at least an hour back, so the one just made sorts first.
    expect(after.list[0].desc).toBe('三等奖·护手霜礼盒')
  })

  it('starts a draw made in the app at once for trying it, and takes part in it only then', async () => {
    const { post, take, controlResponse } = sandbox()
    const id = (await post('Luck/LuckAddAndEdit', draw())).data.actiyity_id
    // 409 marks a well-formed request that the campaign's present state refuses.
    expect(await take({ campaign: id, win: 1 })).toMatchObject({ status: 409, error: '活动未开始' })
    const begun = await controlResponse('begin', { campaign: id })
    expect(begun.status).toBe(200)
    expect(await take({ campaign: id, win: 1 })).toMatchObject({ status: 200, won: '一等奖·20元代金券' })
    // Moving the start also closes the campaign to edits, since both follow from the same start
    // time.
    expect((await post('Luck/LuckContent', { activity_id: id })).data.content.is_edit).toBe(0)
  })

  it('respects stock and chance: a decided win of an empty prize and any draw of an ended campaign are refused', async () => {
    const { state } = sandbox()
    // The stock is emptied in place, so the calls below see a first prize with nothing left.
    const prizes = state().luckyDraws.find((item) => item.id === 102)!.prizes
    prizes[0]!.num = 0
    expect(drawOnce(state(), 102, 1)).toBe('该奖品已发完')
    // the chance missed: nothing won whatever the stock
    expect(drawOnce(state(), 102, undefined, () => 0.99)).toMatchObject({ codes: [] })
    // the chance hit: a unit from what is left (the first prize has none)
    const hit = drawOnce(state(), 102, undefined, () => 0.01)
    // 0.01 serves both rolls: 1 is below the chance of 30, and the low unit it picks passes the
    // empty first prize and lands in the second.
    expect(typeof hit === 'object' && hit.won.startsWith('二等奖')).toBe(true)
    // The end is checked before the level and its stock, so prize 2 is not even looked up.
    expect(drawOnce(state(), 107, 2)).toBe('活动已结束')
  })
})
