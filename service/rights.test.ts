// @vitest-environment node
// the session travels in a Cookie header, which happy-dom drops from requests as a browser does
// The authorization matrix: every endpoint of the catalogue, called by each kind of caller with a
// request that is valid for store 1's owner, answered as the rights table says: refused, or with
// only what that caller may see (no customer's phone number, no store money for a clerk, nothing of
// another store).
import { describe, expect, it } from 'vitest'
import { catalogue, type EndpointKey } from '../app/api/catalogue'
import { SESSION_ENDED, SESSION_ENDED_STATUS, STORE_HEADER } from '../app/api/client'
import { rights, rolesOf, type Right } from '../app/api/rights'
import { createSandbox, readSandboxOptions, SESSION_COOKIE, type Sandbox } from './app'
import type { SandboxState } from './state'

/**
 * `disabledClerk` is a kind of its own because user 5 can hold a session yet has no working role
 * in store 1. Its role is null in `CALLERS`, so `allowed` expects it to reach only what is open to
 * anyone or to any session.
 */
type Caller = 'anonymous' | 'owner' | 'otherOwner' | 'clerk' | 'disabledClerk' | 'distributor'

/** Who calls: the user, and the store named in the header. The other store's owner names its own store 2. */
const CALLERS: Record<Caller, { userId: number | null; store: number; role: 'owner' | 'clerk' | 'distributor' | null }> = {
  anonymous: { userId: null, store: 1, role: null },
  owner: { userId: 1, store: 1, role: 'owner' },
  otherOwner: { userId: 9, store: 2, role: 'owner' },
  clerk: { userId: 2, store: 1, role: 'clerk' },
  disabledClerk: { userId: 5, store: 1, role: null },
  distributor: { userId: 3, store: 1, role: 'distributor' },
}

/**
 * Compared word for word with an answer's `msg`. A refused caller must get code 0 and one of
 * these, so a handler's own failure does not pass for a refusal. A caller with the right must get
 * none of them. If the guard's wording changes, this list has to change with it.
 */
const GUARD_REFUSALS = ['您在当前门店没有身份', '您在本店铺身份已被停用', '您没有核销权限', '只有店主可以操作', '您不是本店的分销商']

/** Store 1's records, by what an endpoint's fields name. */
function store1Ids(state: SandboxState) {
  // The seeded state must hold a store 1 record in every list used here. The `!` checks nothing at
  // run time: an empty list gives undefined, and reading `.id` then throws while the sandbox is
  // being set up.
  const first = <T extends { storeId: number }>(list: T[]) => list.find((item) => item.storeId === 1)!
  // Only codes not yet redeemed are taken, since a redeemed one would make the owner's request
  // invalid and hide whether the caller or the record was refused.
  const codeOfKind = (kind: number) => state.counter.codes.find((code) => code.storeId === 1 && code.kind === kind && !code.redeemed)!
  const paid = state.counter.redemptions.find((r) => r.storeId === 1 && r.status === 'paid')!
  const distributor = first(state.distribution.distributors)
  // The group buy must have at least one group, because `groups[0]` is read from it below. Taking
  // simply the first of store 1 could land on one nobody has joined.
  const group = state.groupBuys.find((buy) => buy.storeId === 1 && buy.groups.length > 0)!
  return {
    flashSale: first(state.flashSales).id,
    draw: first(state.luckyDraws).id,
    groupBuy: group.id,
    group: group.groups[0]!.id,
    giveaway: first(state.giveaways).id,
    rebate: first(state.rebates).id,
    coupon: codeOfKind(1).id,
    ticket: codeOfKind(5).id,
    prize: codeOfKind(4).id,
    record: paid.id,
    order: paid.orderId,
    orderSn: first(state.campaignOrders).order_sn,
    earningsOrder: first(state.earnings.orders).id,
    customer: first(state.customers).id,
    distributorUser: distributor.y_uid,
    distributorRow: distributor.y_id,
    distributionCoupon: first(state.distribution.coupons).id,
    level: state.programmes.find((programme) => programme.storeId === 1)!.levels[0]!.id,
  }
}

/** A request that is valid for store 1's owner: every endpoint reads the fields it knows of these. */
function requestFor(key: EndpointKey, path: string, ids: ReturnType<typeof store1Ids>): Record<string, unknown> {
  // The first part of the path picks the campaign the ids belong to, whatever its case: a path
  // starting `Seckill/` gives `seckill` and so the flash sale's id. A path of another family gives
  // undefined, and `id` then falls back to the coupon.
  const family = path.split('/')[0]!.toLowerCase()
  const activity = { seckill: ids.flashSale, spike: ids.flashSale, luck: ids.draw, collage: ids.groupBuy, putc: ids.giveaway, recom: ids.rebate }[family]
  // Endpoints whose `id` means something other than their family's campaign. An entry here wins
  // over the family's id, so a new endpoint that reads `id` as an order, a customer or a level
  // needs a line here, or it is called with the wrong record.
  const byKey: Partial<Record<EndpointKey, unknown>> = {
    getActivescanCode: ids.ticket,
    confirmscanCodes: ids.ticket,
    InviteconfirmTicketbyPrize: ids.ticket,
    luckTicketbyPrize: ids.prize,
    getHexiaoRecorded: ids.record,
    getHexiaoActiveRecorded: ids.record,
    luckRecordDetail: ids.record,
    InviteRecomRecordDetail: ids.record,
    loopWxPay: ids.order,
    cancelOrder: ids.order,
    cancelOrderByLuck: ids.order,
    Invitesource: ids.order,
    getOrderParticulars: ids.earningsOrder,
    clientDetail: ids.customer,
    updateClient: ids.customer,
    saveClient: ids.customer,
    changeName: ids.distributorUser,
    getInfo: ids.distributorUser,
    deltCoupon: ids.distributionCoupon,
    getVipSlideData: ids.level,
    deleteVip: ids.level,
    setSlideVip: ids.level,
    cutshopAssistantStatus: 2,
  }
  // the role code of the owner's withdrawal pages
  const roleCode: Partial<Record<EndpointKey, number>> = { CashWithdrawals: 0, withdrawRecord: 0 }
  // `id` is the first that exists of the key's own entry, the family's campaign and the coupon.
  // The `??` matters for `type`: the withdrawal pages carry role code 0, which `||` would turn
  // into 1.
  return {
    page: 1,
    keyword: '',
    type: roleCode[key] ?? 1,
    usertype: 1,
    id: byKey[key] ?? activity ?? ids.coupon,
    activity_id: activity,
    coupons_id: ids.coupon,
    orderSn: ids.orderSn,
    list_id: ids.group,
    y_id: ids.distributorRow,
    fx_id: ids.distributorUser,
    fxs_id: ids.distributorUser,
    order_id: ids.earningsOrder,
    order_ids: ids.earningsOrder,
  }
}

interface Reply {
  status: number
  body: Record<string, unknown>
  text: string
}

/** One sandbox per caller, so what one caller changes never decides what another is answered. */
function callerSandbox(caller: Caller): { sandbox: Sandbox; call(key: EndpointKey): Promise<Reply> } {
  // Options are read from an empty environment, so the matrix runs on the defaults whatever the
  // machine has set.
  const sandbox = createSandbox(readSandboxOptions({}))
  const state = sandbox.state()
  // store 2 gets an owner of its own, with no role in store 1, who sends store 1's ids
  state.users.push({ id: 9, phone: '13600136009', wxname: '别家店主', avatar: '', unionid: '', openid: '', token: 't9' })
  state.roles.push({ userId: 9, storeId: 2, role: 'owner' })
  const { userId, store } = CALLERS[caller]
  // The session is written straight into the state, without a sign-in. Its key is the very value
  // `call` sends as the cookie, so the two strings must stay alike. The anonymous caller gets
  // neither a session nor a cookie.
  if (userId !== null) state.sessions.set(`matrix-${caller}`, { userId })
  const ids = store1Ids(state)
  return {
    sandbox,
    async call(key) {
      const { method, path } = catalogue.find((endpoint) => endpoint.key === key)!
      const fields = requestFor(key, path, ids)
      const headers: Record<string, string> = { [STORE_HEADER]: String(store) }
      if (userId !== null) headers.Cookie = `${SESSION_COOKIE}=matrix-${caller}`
      // Undefined fields are dropped, because `String(undefined)` would send the word "undefined"
      // as a value. For a POST, `JSON.stringify` leaves such fields out by itself.
      const query = new URLSearchParams(Object.entries(fields).flatMap(([name, value]) => (value === undefined ? [] : [[name, String(value)]])))
      const response =
        method === 'GET'
          ? await sandbox.app.request(`/api/${path}?${query}`, { headers })
          : await sandbox.app.request(`/api/${path}`, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(fields) })
      const text = await response.text()
      // Parsing throws on an answer that is not JSON, which fails the whole test for that caller.
      // The raw text is kept as well, so the leak checks can search it at any depth.
      return { status: response.status, body: JSON.parse(text) as Record<string, unknown>, text }
    },
  }
}

/** What of store 1 must never reach another store's owner: its title, its customers, its campaigns. */
function store1Marks(state: SandboxState): string[] {
  const names = [
    ...state.customers.filter((customer) => customer.storeId === 1).map((customer) => customer.name),
    ...state.counter.customers.filter((customer) => customer.storeId === 1).flatMap((customer) => [customer.wxname, customer.phone]),
    ...state.campaigns.filter((campaign) => campaign.storeId === 1).map((campaign) => campaign.title),
  ]
  // One-character names are left out, as they could turn up in an answer by chance. The set drops
  // names that occur in both customer lists.
  return [...new Set(names.filter((name): name is string => typeof name === 'string' && name.length >= 2))]
}

/**
 * Eleven digits starting with 1 and not part of a longer run: 13800138000 matches, while a
 * twelve-digit number or a masked 138****8000 does not. The `g` flag makes `match` return every
 * number in the text.
 */
const PHONES = /(?<!\d)1\d{10}(?!\d)/g

/**
 * The order of the tests matters: the open endpoints come first, then the anonymous caller is out,
 * then any session will do, and only then is the role asked. The other store's owner counts as an
 * owner here; that it sees nothing of store 1 is checked on the answer itself.
 */
const allowed = (key: EndpointKey, caller: Caller): boolean => {
  const who = (rights[key] as Right).who
  if (who === 'anyone') return true
  if (caller === 'anonymous') return false
  if (who === 'session') return true
  const role = CALLERS[caller].role
  return role !== null && rolesOf(key).includes(role)
}

const keys = catalogue.map((endpoint) => endpoint.key)

describe('the rights table', () => {
  it('gives no clerk an endpoint whose answer carries money, and every key an entry', () => {
    // Both sides are sorted and the catalogue's keys made unique, so the check fails on an
    // endpoint without rights and on rights without an endpoint, but not on order or on a repeated
    // key.
    expect(Object.keys(rights).sort()).toEqual([...new Set(keys)].sort())
    for (const key of keys) if ((rights[key] as Right).money) expect(rolesOf(key)).not.toContain('clerk')
  })
})

describe('the authorization matrix', () => {
  it.each(Object.keys(CALLERS) as Caller[])('answers %s on every endpoint only as the rights table says', async (caller) => {
    const { sandbox, call } = callerSandbox(caller)
    // Names and balance are read before the first call, since the calls below run one after
    // another on this sandbox and may change its records.
    const marks = store1Marks(sandbox.state())
    const self = CALLERS[caller].userId === null ? undefined : sandbox.state().users.find((user) => user.id === CALLERS[caller].userId)
    const balance = sandbox.state().stores.find((store) => store.id === 1)!.money
    // Findings are gathered instead of asserted one by one, so a single run names every endpoint
    // that answers wrongly.
    const problems: string[] = []
    for (const key of new Set(keys)) {
      const reply = await call(key)
      const label = `${key} (${rights[key].who})`
      if (reply.status >= 500) problems.push(`${label}: answered ${reply.status}`)
      if (!allowed(key, caller)) {
        // refused by the guard before any handler ran
        if (caller === 'anonymous') {
          if (reply.status !== SESSION_ENDED_STATUS || JSON.stringify(reply.body) !== JSON.stringify(SESSION_ENDED)) problems.push(`${label}: not the session's end`)
        } else if (String(reply.body.code) !== '0' || !GUARD_REFUSALS.includes(String(reply.body.msg))) {
          problems.push(`${label}: not refused (${reply.text.slice(0, 80)})`)
        }
        // A refused answer has been compared in full or by its message, so the leak checks below
        // are only for answers that were given.
        continue
      }
      if (reply.status === SESSION_ENDED_STATUS || GUARD_REFUSALS.includes(String(reply.body.msg))) problems.push(`${label}: refused a caller it gives`)
      // A caller may read its own phone number on endpoints about its own account. Elsewhere even
      // that number counts as a finding.
      const ownAccount = (rights[key] as Right).who === 'session' || (rights[key] as Right).account
      if (caller === 'clerk' || caller === 'distributor') {
        const phones = (reply.text.match(PHONES) ?? []).filter((phone) => !(ownAccount && phone === self?.phone))
        if (phones.length > 0) problems.push(`${label}: a phone number ${phones[0]}`)
      }
      if (caller === 'clerk' && reply.text.includes(balance)) problems.push(`${label}: the store's balance`)
      if (caller === 'otherOwner') {
        // The mark is searched with its JSON quotes, so it matches only as a whole string value. A
        // title that is merely part of a longer text does not count.
        const leaked = marks.find((mark) => reply.text.includes(JSON.stringify(mark)))
        if (leaked) problems.push(`${label}: store 1's ${leaked}`)
      }
    }
    expect(problems).toEqual([])
  })

  it.each([
    ['clerk', 'SeckillRecord'],
    ['distributor', 'luckList'],
    ['clerk', 'luckConvertlist'],
    ['distributor', 'getActiveOrder'],
    ['clerk', 'SeckillDetails'],
    ['distributor', 'getLuckDetail'],
    ['clerk', 'getOrderParticulars'],
    ['disabledClerk', 'getActiveOrder'],
  ] as const)('refuses %s what the owner reads of customers and orders: %s', async (caller, key) => {
    // Owner and caller each get a fresh sandbox, so the comparison relies on both being seeded
    // with the same customers.
    const owner = await callerSandbox('owner').call(key)
    // the same request is a good one: the owner is answered with the customers in it
    expect(String(owner.body.code)).not.toBe('0')
    const customers = [...owner.text.matchAll(/"(?:wxname|nickname|phone|user_phone)":"([^"]+)"/g)].map((match) => match[1]!)
    // Without this the last check could pass on nothing: an empty list of customers is never found
    // in any answer.
    expect(customers.length).toBeGreaterThan(0)
    const reply = await callerSandbox(caller).call(key)
    expect(reply.body.code).toBe(0)
    expect(customers.filter((customer) => reply.text.includes(customer))).toEqual([])
  })

  it('answers a clerk with its own redemptions, whatever the list asks, with the customers’ phone numbers masked', async () => {
    const { sandbox, call } = callerSandbox('clerk')
    const state = sandbox.state()
    const mine = state.counter.redemptions.find((r) => r.storeId === 1 && r.status === 'paid')!
    mine.adminUserId = 2
    // Each other redemption goes to user 1, so exactly one row belongs to the clerk and the list
    // must have that single id.
    for (const r of state.counter.redemptions) if (r !== mine) r.adminUserId = 1
    // the owner's list type, sent by a clerk
    const list = (await call('getHexiao')).body.list as Array<Record<string, unknown>>
    expect(list.map((row) => row.id)).toEqual([mine.id])
    expect(String(list[0]!.phone)).toMatch(/^1\d{2}\*{4}\d{4}$/)
    const other = state.counter.redemptions.find((r) => r.status === 'paid' && r !== mine)!
    // Sent by hand because `call` fills in the ids from `store1Ids` and cannot name this record.
    // The cookie is the one `callerSandbox` stored for the clerk.
    const receipt = await sandbox.app.request(`/api/order/recorddetail?id=${other.id}`, { headers: { Cookie: `${SESSION_COOKIE}=matrix-clerk`, [STORE_HEADER]: '1' } })
    expect(((await receipt.json()) as { code: unknown }).code).toBe(0)
  })
})
