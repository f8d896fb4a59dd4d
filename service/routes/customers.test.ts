// @vitest-environment node
// the session travels in a Cookie header, which happy-dom drops from requests as a browser does
import { describe, expect, it, vi } from 'vitest'
import { sandboxClient } from '../testing'

/**
 * One shape shared by the routes' answers. Only list is spelled out inside data, so the cases cast
 * the other fields before reading into them.
 */
type Answer = { code: unknown; msg?: string; data?: Record<string, unknown> & { list?: Array<Record<string, unknown>> } }

/**
 * Passed as `as` in place of the default 1, for the case that expects a refusal.
 */
const ZHOU = 2

/**
 * The cases call this for themselves rather than share a client, since several of them edit a
 * customer or the account. Settings in env go to the sandbox as it is built, which is how
 * SANDBOX_LATEST_VERSION reaches the update check.
 */
function sandboxWith(env: Record<string, string> = {}) {
  const box = sandboxClient({ env })
  const get = (path: string, query: Record<string, string> = {}, as = 1) => box.get<Answer>(path, query, { as })
  const post = (path: string, body: Record<string, unknown>, as = 1) => box.post<Answer>(path, body, { as })
  // The data! only satisfies the type check: a refusal without data comes back undefined and fails
  // at the caller's .list.
  const page = async (keyword: string, sort: number, page: number) => (await post('client/clientlist', { keyword, sort, page })).data!
  return { sandbox: box.sandbox, get, post, page }
}

describe('customer list', () => {
  it('sorts by spending for a sort it does not know, names every object inherits included', async () => {
    const { page } = sandboxWith()
    const bySpending = (await page('', 1, 1)).list
    // An ordinary object inherits __proto__ and constructor, so a bare SORTS[sort] would find
    // something that is no comparator. The route takes own keys only and falls back to sort 1. The
    // cast lets text through where page wants a number.
    for (const sort of ['__proto__', 'constructor', '9']) expect((await page('', sort as unknown as number, 1)).list).toEqual(bySpending)
  })

  it('pages through at least 30 customers ten at a time, page 0 and 1 both the first, then an empty page', async () => {
    const { page } = sandboxWith()
    const first = await page('', 1, 0)
    expect(Number(first.total_num)).toBeGreaterThanOrEqual(30)
    expect(await page('', 1, 1)).toEqual(first)
    const seen = new Set<unknown>()
    let n = 1
    // Only an empty page ends the loop. With 34 customers, pages 1 to 4 hold 10, 10, 10 and 4 rows
    // and page 5 stops it.
    for (; ; n++) {
      const rows = (await page('', 1, n)).list!
      if (rows.length === 0) break
      rows.forEach((row) => seen.add(row.id))
    }
    // The set drops repeated ids, so a row shown on two pages, or on none, leaves the count short
    // of total_num.
    expect(seen.size).toBe(Number(first.total_num))
    expect(Object.keys(first.list![0]!).sort()).toEqual(['addtime', 'avatar', 'id', 'level', 'payPrice', 'phone', 'wxname'])
  })

  // Each key turns rows into numbers to compare. The join time needs a T for its space to parse as
  // a date and time, and a non-member's level is '', counted here as 0.
  it.each([
    [1, (rows: Array<Record<string, unknown>>) => rows.map((row) => Number(row.payPrice))],
    [2, (rows: Array<Record<string, unknown>>) => rows.map((row) => Date.parse(String(row.addtime).replace(' ', 'T')))],
    [3, (rows: Array<Record<string, unknown>>) => rows.map((row) => Number(row.level || 0))],
  ])('sort %i orders the whole list, highest first', async (sort, key) => {
    const { page } = sandboxWith()
    // Four pages reach 40 rows; a seed longer than that needs more pages here to cover the whole
    // list.
    const rows = [...(await page('', sort, 1)).list!, ...(await page('', sort, 2)).list!, ...(await page('', sort, 3)).list!, ...(await page('', sort, 4)).list!]
    const values = key(rows)
    // The copy matters: sort works in place, so sorting values itself would compare the array with
    // itself and pass whatever the order.
    expect(values).toEqual([...values].sort((a, b) => b - a))
    // A column of equal values is in order under any sort, so at least two different ones must
    // appear.
    expect(new Set(values).size).toBeGreaterThan(1)
  })

  it('finds customers by part of the phone or the nickname', async () => {
    const { page } = sandboxWith()
    expect((await page('13612340002', 1, 1)).list!.map((row) => row.wxname)).toEqual(['王可欣'])
    // Both sides are sorted because the search, not the order of the rows, is being checked.
    expect((await page('雨', 1, 1)).list!.map((row) => row.wxname).sort()).toEqual(['姜雨桐', '施雨萱', '林小雨'].sort())
    expect(await page('nobody', 1, 1)).toEqual({ list: [], total_num: 0 })
  })

  it('answers only the owner', async () => {
    const { post, get } = sandboxWith()
    expect(await post('client/clientlist', { keyword: '', sort: 1, page: 0 }, ZHOU)).toMatchObject({ code: 0 })
    expect(await get('index/myinfo', {}, ZHOU)).toMatchObject({ code: 0 })
  })
})

describe('customer detail and edit', () => {
  // Finds the row by using the nickname as the keyword and taking the first match, so the nickname
  // must not be part of another customer's.
  const byName = async (page: ReturnType<typeof sandboxWith>['page'], wxname: string) => (await page(wxname, 1, 1)).list![0]!

  it('gives a member the four lists, and a non-member no membership', async () => {
    const { get, page } = sandboxWith()
    const wang = await byName(page, '王可欣')
    const detail = (await get('client/clientdetail', { id: String(wang.id), page: '1' })).data as Record<string, Record<string, unknown> & unknown[]>
    // He sits at index 1 of the seed's names, which gives level 1 and a phone ending in 0002. A
    // record made by the customer seed would start at 7.50 there, so 200.00 tells that the
    // counter's own record was kept.
    expect(detail.info).toMatchObject({ user_id: wang.id, phone: '13612340002', money: '200.00', memberInfo: { level: 1 } })
    // a membership runs a year from its start
    const { starttime, endtime } = (detail.info as unknown as { memberInfo: { starttime: string; endtime: string } }).memberInfo
    // Only the year digits move: '2026-03-05 12:00:00' must end at '2027-03-05 12:00:00'.
    expect(endtime).toBe(`${Number(starttime.slice(0, 4)) + 1}${starttime.slice(4)}`)
    expect(detail.moneyList!.length).toBeGreaterThan(0)
    expect(detail.inviteList!.length).toBeGreaterThan(0)
    expect(detail.orderList!.length).toBeGreaterThan(0)
    // The exact key list also catches refunded, which the route takes off each purchase before
    // sending it.
    expect(Object.keys(detail.orderList![0] as object).sort()).toEqual(['avatar', 'id', 'is', 'order_sn', 'showtime', 'total_fee', 'type_trip', 'wxname'])
    const lin = await byName(page, '林小雨')
    // The key must be absent altogether, not present and empty.
    expect(((await get('client/clientdetail', { id: String(lin.id), page: '1' })).data!.info as object)).not.toHaveProperty('memberInfo')
    expect(await get('client/clientdetail', { id: '999999', page: '1' })).toMatchObject({ code: 0 })
  })

  it('keeps an edited name and remark as given, markup and emoji included, and the list and detail read them back', async () => {
    const { get, post, page } = sandboxWith()
    const wang = await byName(page, '王可欣')
    // padEnd counts UTF-16 units, the emoji as two, so the remark is exactly 200 long by the same
    // measure as the route's limit and must be accepted.
    const remark = '<img src=x onerror=alert(1)> 🎀'.padEnd(200, '备')
    expect(await post('client/updateclient', { id: wang.id, phone: '13612340002', name: '王小姐', sex: 2, remark })).toEqual({ code: 1, msg: '修改成功' })
    expect((await get('client/updateclient', { id: String(wang.id) })).data).toMatchObject({ name: '王小姐', sex: 2, remark, phone: '13612340002' })
    expect(((await get('client/clientdetail', { id: String(wang.id), page: '1' })).data!.info as object)).toMatchObject({ name: '王小姐' })
  })

  // Each row changes one field of an otherwise valid edit, so only the rule it names can refuse
  // it. The other customer's phone is well formed, and so gets past the format check to the one
  // against changing it.
  it.each([
    ['no name', { name: ' ' }, '请您填写名字'],
    ['a phone of 12 digits', { phone: '136123400021' }, '请您填写正确的手机号'],
    ['another customer\'s phone', { phone: '13612340003' }, '顾客手机号不可修改'],
    ['a remark over 200 characters', { remark: 'x'.repeat(201) }, '内容不能超过200个字'],
  ])('refuses %s', async (_case, changes, msg) => {
    const { post, page } = sandboxWith()
    const wang = await byName(page, '王可欣')
    expect(await post('client/updateclient', { id: wang.id, phone: '13612340002', name: '王', sex: 0, remark: '', ...changes })).toEqual({ code: 0, msg })
  })
})

describe('my page and personal centre', () => {
  it('counts today and in total, with every customer pictured', async () => {
    const { get } = sandboxWith()
    const { data } = await get('index/myinfo')
    const total = data!.totalData as Record<string, unknown>
    expect(Number(total.user_num)).toBeGreaterThanOrEqual(30)
    expect(Number((data!.todayData as Record<string, unknown>).user_num)).toBeGreaterThan(0)
    expect(total.total_pay).toMatch(/^\d+\.\d{2}$/)
    expect((data!.userlist as unknown[]).length).toBe(Number(total.user_num))
    expect((data!.visitList as Array<Record<string, unknown>>)[0]).toEqual(expect.objectContaining({ avatar: expect.any(String), wxname: expect.any(String), title: expect.any(String), addtime: expect.any(String) }))
  })

  it('started early in the morning, shows no customer joining or visiting later today, and still some who joined today', async () => {
    // Only Date is faked, so timers that the requests may wait on still run.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Month 11 is December. The clock has to be set before the sandbox is built, because the
      // seed works out its times from the current one.
      vi.setSystemTime(new Date(2026, 11, 25, 0, 35, 0))
      const { get, page } = sandboxWith()
      const now = '2026-12-25 00:35:00'
      const rows = (await Promise.all([1, 2, 3, 4].map((n) => page('', 2, n)))).flatMap((answer) => answer.list!)
      const { data } = await get('index/myinfo')
      const visits = data!.visitList as Array<Record<string, unknown>>
      // Comparing as text is enough, since the times have a fixed width with the largest unit
      // first.
      for (const time of [...rows, ...visits].map((row) => String(row.addtime))) expect(time <= now).toBe(true)
      // The two are the last seeded customers, whose 09:30 is still to come at 00:35 and so
      // becomes a few minutes after midnight.
      expect(rows.filter((row) => String(row.addtime).startsWith('2026-12-25')).length).toBe(2)
      expect(Number((data!.todayData as Record<string, unknown>).user_num)).toBe(2)
    } finally {
      // In finally, so a failed expectation does not leave later cases with the fixed date.
      vi.useRealTimers()
    }
  })

  // 1.10.0 against 1.2.8 fails if versions are compared as text, where '1.1' sorts before '1.2'.
  // The last row has an app newer than the one offered, which must not be told to update.
  it.each([
    [{}, '1.2.8', { code: 1, msg: '当前版本已是最新版本' }],
    [{ SANDBOX_LATEST_VERSION: '1.10.0' }, '1.2.8', { code: 211, data: { url: expect.stringContaining('/sandbox/download') } }],
    [{ SANDBOX_LATEST_VERSION: '1.2.8' }, '1.3.0', { code: 1 }],
  ])('update check with %o for version %s', async (env, ver, answer) => {
    const { get } = sandboxWith(env)
    expect(await get('index/toupdate', { ver })).toMatchObject(answer)
  })

  it('syncs the WeChat name and picture into the account, which the centre then shows', async () => {
    const { get } = sandboxWith()
    expect(await get('ucenter/updatewx', { name: '店主·林', avatar: 'https://img.example/lin.png' })).toEqual({
      code: 1,
      msg: '同步成功',
      data: { wxname: '店主·林', avatar: 'https://img.example/lin.png' },
    })
    // The version comes from package.json, so raising it there means changing it here and in the
    // update rows above.
    expect((await get('ucenter/index')).data).toMatchObject({ wxname: '店主·林', avatar: 'https://img.example/lin.png', phone: '13800138000', version: '1.2.8' })
    expect(await get('ucenter/updatewx', { name: '林', avatar: 'javascript:alert(1)' })).toMatchObject({ code: 0 })
  })
})
