// @vitest-environment node
// The sandbox as one world: every figure a screen shows is counted from the records the sandbox
// holds, so the screens that show the same thing agree, before and after a customer, the counter,
// a refund or a withdrawal moves it.
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { sandboxClient, type Answer, type SandboxClient } from '../testing'

/**
 * Most calls are made as this account; the distributor tests pass 3 instead, against the same
 * store.
 */
const OWNER = 1
const STORE = 1

type Row = Record<string, unknown>

/** Each campaign type's detail: its endpoint, where today and total stand, and the records that make the total. */
const DETAILS: Record<number, { path: string; counts(answer: Answer): [unknown, unknown]; records?: { path: string; tab?: number; rows(answer: Answer): unknown } }> = {
  5: {
    path: 'spike/content',
    // The raw pair is today first and total second; campaignFigures turns both into numbers, and
    // expectOneWorld relies on that order when it compares by position.
    counts: (a) => [(a.data?.data as Row).day_order_num, (a.data?.data as Row).all_order_num],
    records: { path: 'spike/getOrderList', rows: (a) => a.data?.order },
  },
  3: {
    path: 'Luck/LuckContent',
    counts: (a) => [(a.data?.tongji as Row).luck_day, (a.data?.tongji as Row).luck_sum],
    records: { path: 'Luck/getLuckPrize', tab: 0, rows: (a) => listIn(a) },
  },
  8: {
    path: 'Putc/PutcContent/',
    // This endpoint and the one for type 2 name their figures to_day and to_sum, while the others
    // use names of their own, so each entry needs its own reader.
    counts: (a) => [(a.data?.tongji as Row).to_day, (a.data?.tongji as Row).to_sum],
    records: { path: 'Putc/Putclist/', tab: 0, rows: (a) => listIn(a) },
  },
  4: { path: 'collage/content', counts: (a) => [(a.data?.tongji as Row).dayOrderNum, (a.data?.tongji as Row).all_order_num] },
  2: { path: 'Recom/RecomContent/', counts: (a) => [(a.data?.tongji as Row).to_day, (a.data?.tongji as Row).to_sum] },
}

/** The rows of a record page, wherever its endpoint puts them. */
const listIn = (a: Answer): unknown => [a.data?.list, a.list, a.data].find(Array.isArray)

/**
 * Counts rows by posting for page after page until one comes back empty. The page number is spread
 * in last, so it wins over a page in the given fields.
 */
async function recordCount(box: SandboxClient, path: string, fields: Row, rows: (a: Answer) => unknown): Promise<number> {
  let count = 0
  // The cap turns an endpoint that ignores the page number, and so repeats its rows for ever, into
  // an error instead of a hanging test.
  for (let page = 1; page < 100; page++) {
    const list = rows(await box.post(path, { ...fields, page }, { as: OWNER, store: STORE }))
    // A reply without a list ends the count just as an empty page does, so a store with no records
    // gives 0.
    if (!Array.isArray(list) || list.length === 0) return count
    count += list.length
  }
  throw new Error(`${path} never ends`)
}

/** Every campaign of the store with the counts the dashboard, its detail and its records give it. */
async function campaignFigures(box: SandboxClient) {
  // The reply carries two lists, list and list_end; either may be absent, and they are joined so
  // that campaigns in both are checked alike.
  const listed = await box.get('event/myevent', { type: 2 }, { as: OWNER, store: STORE })
  const entries = [...(listed.list ?? []), ...((listed.list_end as Row[] | undefined) ?? [])]
  // The campaigns are queried side by side, yet Promise.all returns the results in the order of
  // the entries.
  return Promise.all(
    entries.map(async (entry) => {
      // A skutype_id that DETAILS lacks makes the next line throw, so a new campaign type needs an
      // entry there before these tests can run.
      const detail = DETAILS[Number(entry.skutype_id)]!
      const answer = await box.post(detail.path, { activity_id: entry.seckill_id }, { as: OWNER, store: STORE })
      // Endpoints may send a count as text or as a number; converting both sides lets '12' and 12
      // agree.
      const [today, total] = detail.counts(answer).map(Number)
      // Types 4 and 2 have no record endpoint and get undefined rather than 0, which tells
      // expectOneWorld to skip the comparison instead of expecting no records.
      const records = detail.records
        ? await recordCount(box, detail.records.path, { activity_id: entry.seckill_id, type: detail.records.tab }, detail.records.rows)
        : undefined
      return { id: Number(entry.seckill_id), title: entry.title, dashboard: [Number(entry.totay_num), Number(entry.total_num)], detail: [today, total], records, detailTitle: (answer.data?.content as Row).activity_title }
    }),
  )
}

/** The rows of a paged list, every page of it. */
async function allPages(box: SandboxClient, path: string, fields: Row, rows: (a: Answer) => unknown, as = OWNER): Promise<Row[]> {
  // Works like recordCount but reads with get and keeps the rows, for callers that need to look
  // inside them.
  const found: Row[] = []
  for (let page = 1; page < 100; page++) {
    const list = rows(await box.get(path, { ...fields, page }, { as, store: STORE }))
    if (!Array.isArray(list) || list.length === 0) return found
    found.push(...(list as Row[]))
  }
  throw new Error(`${path} never ends`)
}

/** The store's money and today's payments as the dashboard, "我的", the earnings tab and the funds page give them. */
async function moneyFigures(box: SandboxClient) {
  const call = { as: OWNER, store: STORE }
  // The names on the left follow the order of the requests, so a request added or moved here must
  // be moved there too.
  const [home, mine, earnings, funds] = await Promise.all([
    box.get('index/index', { usertype: 2 }, call),
    box.get('index/myinfo', {}, call),
    box.get('index/myprofit', { type: 1, page: 1 }, call),
    box.get('money/index', {}, call),
  ])
  const today = mine.data?.todayData as Row
  // the payers of the month on the order ledger the dashboard's "本月到店顾客" opens
  const month = `${String(new Date().getMonth() + 1).padStart(2, '0')}-`
  // All pages are needed, because the month's payers may be spread well past the first one.
  const ledger = await allPages(box, 'order/orderlist', { type: 1 }, (a) => (a.data as Row | undefined)?.list)
  // In March the prefix is '03-', so a showtime starting '03-14' is kept. The set joins name and
  // avatar, so a customer who paid three times counts as one payer.
  const monthsPayers = new Set(ledger.filter((row) => String(row.showtime).startsWith(month)).map((row) => `${String(row.wxname)} ${String(row.avatar)}`))
  return {
    monthsPayers: [Number(home.data?.pay_num), monthsPayers.size],
    balance: [home.data?.money, earnings.data?.money, funds.data?.money],
    todayAmount: [today.total_pay, earnings.data?.totalPrice],
    todayPayments: Number(earnings.data?.order_number),
    todayPayers: Number(today.payuser_num),
  }
}

/**
 * Checks agreement between screens at one moment, not that anything moved. Tests that change the
 * sandbox compare before and after themselves, then call this with freshly read figures.
 */
function expectOneWorld(campaigns: Awaited<ReturnType<typeof campaignFigures>>, money: Awaited<ReturnType<typeof moneyFigures>>) {
  for (const campaign of campaigns) {
    expect(campaign.dashboard, `${campaign.title} (${campaign.id})`).toEqual(campaign.detail)
    expect(campaign.title).toBe(campaign.detailTitle)
    // Records are compared with the all-time total at index 1, since the record lists are counted
    // without any limit to today.
    if (campaign.records !== undefined) expect(campaign.records, `${campaign.title}'s records`).toBe(campaign.detail[1])
  }
  // The three balances are compared unconverted: a set of equal strings has size 1, while '5.00'
  // beside 5 or '5.0' would make it 2.
  expect(new Set(money.balance).size, `balances ${money.balance.join(' / ')}`).toBe(1)
  expect(money.monthsPayers[0], 'the month’s payers on the dashboard and the order ledger').toBe(money.monthsPayers[1])
  expect(money.todayAmount[0]).toBe(money.todayAmount[1])
  // One person may pay several times in a day, so two payers behind three payments is fine, but
  // three payers behind two payments is not.
  expect(money.todayPayers).toBeLessThanOrEqual(money.todayPayments)
}

/**
 * Each test builds its own client through this, and reads its starting figures from it instead of
 * assuming fixed ones.
 */
const world = () => sandboxClient()

interface Customer {
  id: unknown
  wxname: unknown
  avatar: unknown
  /**
   * Compared as text with a sum formatted by toFixed(2), so it has to be a string with two
   * decimals, such as '90.00'.
   */
  payPrice: unknown
  /**
   * Ordered against visit and order times by plain string comparison, which works as long as they
   * share one format running from year down to the smaller units.
   */
  addtime: unknown
}

/** The store's customer list, every page of it. */
async function storeCustomers(box: SandboxClient): Promise<Customer[]> {
  const customers: Customer[] = []
  for (let page = 1; page < 100; page++) {
    // A reply without a list is read as an empty page and ends the loop in the same way.
    const rows = ((await box.post('client/clientlist', { keyword: '', sort: 1, page }, { as: OWNER, store: STORE })).data?.list ?? []) as unknown as Customer[]
    if (rows.length === 0) return customers
    customers.push(...rows)
  }
  throw new Error('the customer list never ends')
}

/** Who a payment's or a campaign order's detail names as its customer, and the amount it shows. */
async function orderDetail(box: SandboxClient, row: { id?: unknown; is?: unknown; order_sn?: unknown }, as = OWNER) {
  // Rows with is equal to 1 are campaign orders, looked up by order_sn; anything else, including a
  // row without is, is a payment looked up by id.
  if (Number(row.is) === 1) {
    const answer = await box.get('order/mDetails', { orderSn: row.order_sn }, { as, store: STORE })
    const data = (answer.data ?? {}) as Row
    const user = (data.user ?? {}) as Row
    // Status 4 is what counts as refunded here. No moves are returned, so the caller falls back to
    // an empty list for campaign orders.
    return { code: answer.code, amount: data.order_amount, refunded: data.status === 4, customer: { id: user.user_id, wxname: user.nickname, avatar: user.avatar } }
  }
  const answer = await box.get('order/detail', { id: row.id }, { as, store: STORE })
  // If the reply holds no order, the fields below become undefined instead of throwing, and the
  // caller's check of the code reports the failing row.
  const order = ((answer.data ?? {}) as Row).order as Row | undefined
  const user = (order?.userinfo ?? {}) as Row
  // what the payment took from the customer's balance and gave back to it
  const moves = [
    ...(Number(order?.fanxian_money) > 0 ? [`买单返现 +${String(order?.fanxian_money)} ${String(order?.add_time)}`] : []),
    ...(Number(order?.ismoney) > 0 ? [`买单抵扣 -${String(order?.ismoney)} ${String(order?.add_time)}`] : []),
  ]
  // Refunded stays undefined because it is not read from a payment's detail; the caller then skips
  // that comparison.
  return { code: answer.code, amount: order?.total_fee, refunded: undefined, moves, customer: { id: order?.member_id, wxname: user.wxname, avatar: user.avatar } }
}

/**
 * The suffix that marks a refunded row in the type_trip text of a customer's orders.
 */
const REFUNDED = '（已退款）'

/** A funds page's ledger, each line's balance the one before it moved by its amount, the newest the balance held. */
function expectRunningBalance(funds: Row): Row[] {
  const lines = funds.list as Row[]
  expect(lines.length).toBeGreaterThan(0)
  expect(lines[0]!.totalMoney).toBe(funds.money)
  // Stops one short because each line is checked against the older one after it: three lines give
  // two checks, and the oldest has nothing to be compared with.
  for (let i = 0; i + 1 < lines.length; i++) {
    const [line, older] = [lines[i]!, lines[i + 1]!]
    const balance = new Big(String(older.totalMoney))
    // Type '1' adds and any other type subtracts: an older balance of 100.00 and a type '1' line
    // of 25.50 must show 125.50. Big keeps the cents exact where floating-point sums would drift.
    expect((line.type === '1' ? balance.plus(String(line.money)) : balance.minus(String(line.money))).toFixed(2), `${String(line.title)} ${String(line.addtime)}`).toBe(line.totalMoney)
  }
  return lines
}

describe('the sandbox as one world', () => {
  it('gives every campaign and the store’s money the same figures on every screen', async () => {
    const box = world()
    const campaigns = await campaignFigures(box)
    expect(campaigns.length).toBeGreaterThanOrEqual(10)
    // the seed has something to count: no campaign list of zeros agreeing with itself
    expect(campaigns.filter((campaign) => campaign.detail[1]! > 0).length).toBeGreaterThanOrEqual(8)
    const money = await moneyFigures(box)
    expect(money.todayPayments).toBeGreaterThan(0)
    expect(money.monthsPayers[0]).toBeGreaterThan(0)
    expectOneWorld(campaigns, money)
  })

  it('moves the dashboard, the detail and the records of a flash sale together when a customer buys twice', async () => {
    const box = world()
    // The figures must be read before the purchases, as the expected result is worked out from
    // them.
    const before = (await campaignFigures(box)).find((campaign) => campaign.id === 104)!
    // Each purchase is awaited before the next, and a refused one fails here instead of surfacing
    // later as a wrong count.
    for (let i = 0; i < 2; i++) expect(await box.control('take', { campaign: 104 })).toMatchObject({ ok: true })
    const after = await campaignFigures(box)
    const sale = after.find((campaign) => campaign.id === 104)!
    // Both purchases happen today, so today's figure and the total each rise by 2.
    expect(sale.detail).toEqual([before.detail[0]! + 2, before.detail[1]! + 2])
    expectOneWorld(after, await moneyFigures(box))
  })

  it('moves "我的" and the earnings tab together when a bill is paid at the counter', async () => {
    const box = world()
    const before = await moneyFigures(box)
    const codes = await box.control<Array<{ kind: number; title: string; payload: string; redeemed: boolean }>>('codes')
    // The coupon must be unredeemed and match the bill below, which takes exactly its 10 off 100.
    const coupon = codes.find((code) => code.kind === 1 && code.title === '满50减10元' && !code.redeemed)!
    const id = JSON.parse(coupon.payload).id
    // The amounts have to fit together: 100 less the 10.00 discount is the 90.00 price, with
    // nothing taken from or returned to the customer's balance.
    const bill = { user_id: 1, coupons_id: id, total_price: '100', price: '90.00', no_price: '0', user_money: '0.00', userMoney: '0.00', discountsMoney: '10.00', fanxian_money: '0.00' }
    const order = await box.post('order/confirm', bill, { as: OWNER, store: STORE })
    expect(order.id).toBeDefined()
    // Confirming gives the order its id, and this control call then pays it; the figures are read
    // again after both.
    await box.control('pay', { id: order.id })
    const after = await moneyFigures(box)
    expect(after.todayPayments).toBe(before.todayPayments + 1)
    // Index 1 is the earnings tab's amount. The other screen needs no difference of its own, since
    // expectOneWorld requires the two to be equal.
    expect(new Big(String(after.todayAmount[1])).minus(String(before.todayAmount[1])).toFixed(2)).toBe('90.00')
    expectOneWorld(await campaignFigures(box), after)
  })

  it('lists a refunded campaign order among the refunds, and every order number a list shows opens its detail', async () => {
    const box = world()
    const call = { as: OWNER, store: STORE }
    // Type 2 gives the paid campaign orders and type 3 the refunded ones; this reads the first
    // page of either.
    const listed = async (type: number) => ((await box.get('index/myprofit', { type, page: 1 }, call)).data?.orderlist ?? []) as Row[]
    const paid = await listed(2)
    expect(paid.length).toBeGreaterThan(0)
    for (const row of [...paid, ...(await listed(3))]) {
      expect(await box.get('order/mDetails', { orderSn: row.order_sn }, call), String(row.order_sn)).toMatchObject({ code: 200 })
    }
    // Counted before the refund, so that the check for exactly one more has a starting point.
    const refunds = (await listed(3)).length
    // the first order not yet exchanged at the counter is refunded
    let refunded: unknown
    for (const row of paid) {
      // Any other code means this order was not refunded, so the loop tries the next and stops at
      // the first success, leaving a single order moved.
      if ((await box.get('order/refund', { orderSn: row.order_sn }, call)).code === 200) {
        refunded = row.order_sn
        break
      }
    }
    expect(refunded).toBeDefined()
    expect((await listed(3)).length).toBe(refunds + 1)
    expect((await listed(2)).some((row) => row.order_sn === refunded)).toBe(false)
    expectOneWorld(await campaignFigures(box), await moneyFigures(box))
  })

  it('opens every order of every customer’s 消费记录 with the same amount and the same customer, paid or refunded', async () => {
    const box = world()
    const customers = await storeCustomers(box)
    expect(customers.length).toBeGreaterThanOrEqual(30)
    // Gathers the kinds of order met along the way, so the last check can prove that no kind went
    // untested.
    const opened = new Set<string>()
    for (const customer of customers) {
      const detail = await box.get('client/clientdetail', { id: customer.id, page: 1 }, { as: OWNER, store: STORE })
      const rows = (detail.data?.orderList ?? []) as Row[]
      const joined = String((detail.data?.info as Row).addtime)
      expect(joined, String(customer.wxname)).toBe(customer.addtime)
      for (const visit of (detail.data?.visitList ?? []) as Row[]) expect(String(visit.addtime) >= joined, `${String(customer.wxname)} visited before joining`).toBe(true)
      // a guest they brought joined when the guest's own entry says
      for (const guest of (detail.data?.inviteList ?? []) as Row[]) {
        // A guest missing from the store's list yields undefined here, which fails against the
        // guest's own join time.
        expect(guest.addtime, String(guest.wxname)).toBe(customers.find((one) => one.wxname === guest.wxname)?.addtime)
      }
      let spent = new Big(0)
      const moves: string[] = []
      for (const row of rows) {
        const what = `${String(customer.wxname)}: ${String(row.order_sn)}`
        // no one buys before they are a customer
        expect(String(row.showtime) >= joined, `${what} at ${String(row.showtime)}, a customer since ${joined}`).toBe(true)
        const refunded = String(row.type_trip).endsWith(REFUNDED)
        const shown = await orderDetail(box, row)
        expect(shown, what).toMatchObject({ code: 200, amount: row.total_fee, customer: { id: customer.id, wxname: customer.wxname, avatar: customer.avatar } })
        // Applies to campaign orders, whose detail reports a status; payments leave this
        // undefined.
        if (shown.refunded !== undefined) expect(shown.refunded, what).toBe(refunded)
        expect([row.wxname, row.avatar], what).toEqual([customer.wxname, customer.avatar])
        // Refunded orders are still opened and compared but add nothing to the spending: 50.00
        // paid and 20.00 refunded leaves 50.00.
        if (!refunded) spent = spent.plus(String(row.total_fee))
        if (!refunded) moves.push(...(shown.moves ?? []))
        opened.add(`${Number(row.is) === 1 ? 'campaign' : 'payment'} ${refunded ? 'refunded' : 'paid'}`)
      }
      // what the list says they spent is what their 消费记录 adds up to
      expect(spent.toFixed(2), String(customer.wxname)).toBe(customer.payPrice)
      // and their 余额记录 is what those payments took and gave, after a top-up, coming to the balance they hold
      const log = (detail.data?.moneyList ?? []) as Row[]
      // Builds the same text as the moves in orderDetail, title, signed amount and time, so a
      // change to one format must be made in both. Top-ups are left out because no payment causes
      // them.
      const logged = log.filter((move) => move.title !== '会员充值').map((move) => `${String(move.title)} ${Number(move.type) === 1 ? '+' : '-'}${String(move.money)} ${String(move.add_time)}`)
      // The two lists are gathered in different orders, so both are sorted before comparing.
      expect(logged.sort(), `${String(customer.wxname)}'s 余额记录`).toEqual(moves.sort())
      if (moves.length > 0) opened.add('balance moved')
      // Top-ups count here, unlike above: 200 topped up, 30 deducted and 5 given back must come to
      // 175.00.
      const balance = log.reduce((total, move) => (Number(move.type) === 1 ? total.plus(String(move.money)) : total.minus(String(move.money))), new Big(0))
      expect(balance.toFixed(2), `${String(customer.wxname)}'s balance`).toBe((detail.data?.info as Row).money)
    }
    // The names are in sorted order to match the sorted set; a seed lacking one of these kinds
    // fails here.
    expect([...opened].sort()).toEqual(['balance moved', 'campaign paid', 'campaign refunded', 'payment paid', 'payment refunded'])
  })

  it('names as payer on the earnings tab, the order lists and details and the distributors’ pages only customers of the store’s list', async () => {
    const box = world()
    // customers who come while the app is in use: one a distributor brings, a flash-sale buyer
    expect(await box.control('take', { distributor: 3 })).toMatchObject({ ok: true })
    expect(await box.control('take', { campaign: 104 })).toMatchObject({ ok: true })
    // Read after the two control calls above, so that the customers they bring are in the list.
    const customers = await storeCustomers(box)
    const known = new Map(customers.map((customer) => [customer.id, customer]))
    // Many rows carry no customer id, so name and avatar together stand in as the identity.
    const face = (customer: Customer | Row) => `${String(customer.wxname)} ${String(customer.avatar)}`
    const faces = new Set(customers.map(face))
    const data = (key: string) => (a: Answer) => (a.data as Row | undefined)?.[key]
    // The distributor endpoints group their rows, under either orderlist or list, and the groups
    // are flattened into plain rows.
    const byDay = (a: Answer) => ((a.data?.orderlist ?? a.data?.list ?? []) as Row[]).flatMap((group) => (group.list ?? []) as Row[])
    const rows = [
      ...(await allPages(box, 'index/myprofit', { type: 1 }, data('orderlist'))),
      ...(await allPages(box, 'index/myprofit', { type: 2 }, data('orderlist'))),
      ...(await allPages(box, 'index/myprofit', { type: 3 }, data('orderlist'))),
      ...(await allPages(box, 'order/orderlist', { type: 1 }, data('list'))),
      ...(await allPages(box, 'order/orderlist', { type: 2 }, data('list'))),
      ...(((await box.post('order/senior', { datetype: 3, ordertype: 0 }, { as: OWNER, store: STORE })).data?.list ?? []) as Row[]),
      ...(((await box.post('order/senior', { datetype: 3, ordertype: 4 }, { as: OWNER, store: STORE })).data?.list ?? []) as Row[]),
      ...byDay(await box.get('index/fxmyprofit', {}, { as: 3, store: STORE })),
      ...byDay(await box.get('order/fxsorderlist', {}, { as: 3, store: STORE })),
      ...(await allPages(box, 'Distribution/getCouponRecording', { type: 1, keyword: '' }, data('list'))),
    ]
    for (const one of box.sandbox.state().distribution.distributors.filter((candidate) => candidate.storeId === STORE)) {
      rows.push(...(((await box.get('distribution/detail', { fx_id: one.y_uid }, { as: OWNER, store: STORE })).data?.orderDetail ?? []) as Row[]))
    }
    expect(rows.length).toBeGreaterThan(50)
    for (const row of rows) {
      expect(faces.has(face(row)), face(row)).toBe(true)
      // Where a row has a client_id it must lead to the same face. An unknown id gives 'undefined
      // undefined', which matches no real customer.
      if (row.client_id !== undefined) expect(face(known.get(row.client_id) ?? {}), face(row)).toBe(face(row))
    }
    // the details behind the rows name the same customers
    const details = [
      ...rows.filter((row) => row.order_sn !== undefined).map((row) => ({ is: 1, order_sn: row.order_sn })),
      ...rows.filter((row) => row.order_sn === undefined && row.id !== undefined && row.client_id === undefined).map((row) => ({ id: row.id })),
    ]
    for (const row of details) {
      const shown = await orderDetail(box, row)
      expect(shown.code, JSON.stringify(row)).toBe(200)
      // The detail gives a customer id, so this ties the name and avatar it shows to that very
      // entry in the store's list.
      expect(face(known.get(shown.customer.id) ?? {}), JSON.stringify(row)).toBe(face(shown.customer))
    }
  })

  it('credits each earlier day’s payments on the funds page’s ledger, which runs down from the balance the store holds', async () => {
    const box = world()
    const call = { as: OWNER, store: STORE }
    const funds = (await box.get('money/index', {}, call)).data as Row
    const lines = expectRunningBalance(funds)
    const now = new Date()
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    const credited = new Map<string, Big>()
    let waiting = new Big(0)
    for (const row of await allPages(box, 'order/orderlist', { type: 1 }, (a) => (a.data as Row | undefined)?.list)) {
      const order = ((await box.get('order/detail', { id: row.id }, call)).data as Row).order as Row
      const day = String(order.add_time).slice(0, 10)
      // Dates cut to year, month and day sort correctly as text. Two payments of 30.00 and 12.50
      // on one earlier day add up to a single 42.50 credit, while today's go to the waiting sum.
      if (day < today) credited.set(day, (credited.get(day) ?? new Big(0)).plus(String(order.amount_money)))
      else waiting = waiting.plus(String(order.amount_money))
    }
    expect(credited.size).toBeGreaterThan(5)
    const nights = lines.filter((line) => line.title === '订单收入').map((line) => [String(line.addtime).slice(0, 10), line.money])
    // Turned into objects keyed by day, the two sides can be compared whatever order the ledger
    // and the orders come in.
    expect(Object.fromEntries(nights)).toEqual(Object.fromEntries([...credited].map(([day, money]) => [day, money.toFixed(2)])))
    // today's payments wait for tonight
    expect(funds.waitMoney).toBe(waiting.toFixed(2))
  })

  it('credits a distributor’s funds page with the commission of each payment their earnings tab lists', async () => {
    const box = world()
    const call = { as: 3, store: STORE }
    const lines = expectRunningBalance((await box.get('money/index', { usertype: 3 }, call)).data as Row)
    const rows = ((await box.get('index/fxmyprofit', {}, call)).data?.orderlist as Row[]).flatMap((group) => group.list as Row[])
    // Payments that earned no commission are dropped, as the ledger is expected to have no line
    // for them.
    const commissions = rows.map((row) => String(row.yj_price)).filter((money) => Number(money) > 0)
    expect(commissions.length).toBeGreaterThan(5)
    // Sorting compares the amounts as a whole, repeats included: two commissions of 3.00 need two
    // lines of 3.00.
    expect(lines.filter((line) => line.title === '分销佣金').map((line) => String(line.money)).sort()).toEqual(commissions.sort())
  })

  it('takes a distributor’s withdrawal off the balance on their earnings tab and their funds page at once', async () => {
    const box = world()
    const call = { as: 3, store: STORE }
    const balances = async () => [(await box.get('index/fxmyprofit', {}, call)).data?.money, (await box.get('money/index', { usertype: 3 }, call)).data?.money]
    const [balance] = await balances()
    expect(Number(balance)).toBeGreaterThan(10)
    // The withdrawal runs in a fixed order: this call gives the phone number, the next requests a
    // code for it, the control call reads that code, and cashouts submits it with the money.
    const started = await box.post('money/cashout', { money: balance, type: 3 }, call)
    const phone = String((started.data as Row).sa_phone)
    await box.get('Money/getCashPhoneCode', { phone }, call)
    const { code } = await box.control<{ code: string }>(`sms?phone=${phone}`)
    expect(await box.post('money/cashouts', { money: balance, phone, code, type: 1 }, call)).toMatchObject({ code: 200 })
    // The whole balance was withdrawn, so both screens must show exactly zero, in two-decimal
    // text.
    expect(await balances()).toEqual(['0.00', '0.00'])
    // the store's own money is not the distributor's to take
    expectOneWorld(await campaignFigures(box), await moneyFigures(box))
  })

  it('gives every seeded distributor of the store payments and commission of their own', async () => {
    const box = world()
    const call = { as: OWNER, store: STORE }
    const distributors = box.sandbox.state().distribution.distributors.filter((one) => one.storeId === STORE)
    expect(distributors.length).toBe(13)
    for (const one of distributors) {
      const detail = await box.get('distribution/detail', { fx_id: one.y_uid }, call)
      expect(Number((detail.data?.fxsDetail as Row).ordernum), one.wxname).toBeGreaterThan(0)
      // Looks in the sandbox's own ledger as well as the page, so the order count shown is backed
      // by at least one line for this distributor in this store.
      expect(box.sandbox.state().earnings.ledger.some((line) => line.storeId === STORE && line.distributorId === one.y_uid), one.wxname).toBe(true)
    }
  })

  it('gives each distributor one rate on the distribution page and on the distributor list', async () => {
    const box = world()
    const call = { as: OWNER, store: STORE }
    const overview = await box.get('distribution/index', {}, call)
    const cards = (overview.data?.usersNum ?? []) as Row[]
    expect(cards.length).toBeGreaterThan(0)
    // Maps each distributor to the rate the list shows, filled from all its pages because a card
    // may belong to someone further down.
    const listed = new Map<unknown, unknown>()
    for (let page = 1; page < 10; page++) {
      const rows = listIn(await box.get('distribution/fxindex', { page }, call)) as Row[] | undefined
      if (!rows?.length) break
      for (const row of rows) listed.set(row.y_uid, row.y_ty)
    }
    for (const card of cards) {
      // Ruled out first, since two blank rates would otherwise count as agreement.
      expect(card.y_ty, String(card.wxname)).not.toBe('')
      // A distributor on a card but absent from the list gives undefined here and fails.
      expect(card.y_ty, String(card.wxname)).toBe(listed.get(card.y_uid))
    }
  })
})
