// @vitest-environment node
// The sandbox as one world: every figure a screen shows is counted from the records the sandbox
// holds, so the screens that show the same thing agree, before and after a customer, the counter,
// a refund or a withdrawal moves it.
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { sandboxClient, type Answer, type SandboxClient } from '../testing'

const OWNER = 1
const STORE = 1

type Row = Record<string, unknown>

/** Each campaign type's detail: its endpoint, where today and total stand, and the records that make the total. */
const DETAILS: Record<number, { path: string; counts(answer: Answer): [unknown, unknown]; records?: { path: string; tab?: number; rows(answer: Answer): unknown } }> = {
  5: {
    path: 'spike/content',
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
    counts: (a) => [(a.data?.tongji as Row).to_day, (a.data?.tongji as Row).to_sum],
    records: { path: 'Putc/Putclist/', tab: 0, rows: (a) => listIn(a) },
  },
  4: { path: 'collage/content', counts: (a) => [(a.data?.tongji as Row).dayOrderNum, (a.data?.tongji as Row).all_order_num] },
  2: { path: 'Recom/RecomContent/', counts: (a) => [(a.data?.tongji as Row).to_day, (a.data?.tongji as Row).to_sum] },
}

/** The rows of a record page, wherever its endpoint puts them. */
const listIn = (a: Answer): unknown => [a.data?.list, a.list, a.data].find(Array.isArray)

async function recordCount(box: SandboxClient, path: string, fields: Row, rows: (a: Answer) => unknown): Promise<number> {
  let count = 0
  for (let page = 1; page < 100; page++) {
    const list = rows(await box.post(path, { ...fields, page }, { as: OWNER, store: STORE }))
    if (!Array.isArray(list) || list.length === 0) return count
    count += list.length
  }
  throw new Error(`${path} never ends`)
}

/** Every campaign of the store with the counts the dashboard, its detail and its records give it. */
async function campaignFigures(box: SandboxClient) {
  const listed = await box.get('event/myevent', { type: 2 }, { as: OWNER, store: STORE })
  const entries = [...(listed.list ?? []), ...((listed.list_end as Row[] | undefined) ?? [])]
  return Promise.all(
    entries.map(async (entry) => {
      const detail = DETAILS[Number(entry.skutype_id)]!
      const answer = await box.post(detail.path, { activity_id: entry.seckill_id }, { as: OWNER, store: STORE })
      const [today, total] = detail.counts(answer).map(Number)
      const records = detail.records
        ? await recordCount(box, detail.records.path, { activity_id: entry.seckill_id, type: detail.records.tab }, detail.records.rows)
        : undefined
      return { id: Number(entry.seckill_id), title: entry.title, dashboard: [Number(entry.totay_num), Number(entry.total_num)], detail: [today, total], records, detailTitle: (answer.data?.content as Row).activity_title }
    }),
  )
}

/** The store's money and today's payments as the dashboard, "我的", the earnings tab and the funds page give them. */
async function moneyFigures(box: SandboxClient) {
  const call = { as: OWNER, store: STORE }
  const [home, mine, earnings, funds] = await Promise.all([
    box.get('index/index', { usertype: 2 }, call),
    box.get('index/myinfo', {}, call),
    box.get('index/myprofit', { type: 1, page: 1 }, call),
    box.get('money/index', {}, call),
  ])
  const today = mine.data?.todayData as Row
  return {
    balance: [home.data?.money, earnings.data?.money, funds.data?.money],
    todayAmount: [today.total_pay, earnings.data?.totalPrice],
    todayPayments: Number(earnings.data?.order_number),
    todayPayers: Number(today.payuser_num),
  }
}

function expectOneWorld(campaigns: Awaited<ReturnType<typeof campaignFigures>>, money: Awaited<ReturnType<typeof moneyFigures>>) {
  for (const campaign of campaigns) {
    expect(campaign.dashboard, `${campaign.title} (${campaign.id})`).toEqual(campaign.detail)
    expect(campaign.title).toBe(campaign.detailTitle)
    if (campaign.records !== undefined) expect(campaign.records, `${campaign.title}'s records`).toBe(campaign.detail[1])
  }
  expect(new Set(money.balance).size, `balances ${money.balance.join(' / ')}`).toBe(1)
  expect(money.todayAmount[0]).toBe(money.todayAmount[1])
  expect(money.todayPayers).toBeLessThanOrEqual(money.todayPayments)
}

const world = () => sandboxClient()

describe('the sandbox as one world', () => {
  it('gives every campaign and the store’s money the same figures on every screen', async () => {
    const box = world()
    const campaigns = await campaignFigures(box)
    expect(campaigns.length).toBeGreaterThanOrEqual(10)
    // the seed has something to count: no campaign list of zeros agreeing with itself
    expect(campaigns.filter((campaign) => campaign.detail[1]! > 0).length).toBeGreaterThanOrEqual(8)
    const money = await moneyFigures(box)
    expect(money.todayPayments).toBeGreaterThan(0)
    expectOneWorld(campaigns, money)
  })

  it('moves the dashboard, the detail and the records of a flash sale together when a customer buys twice', async () => {
    const box = world()
    const before = (await campaignFigures(box)).find((campaign) => campaign.id === 104)!
    for (let i = 0; i < 2; i++) expect(await box.control('take', { campaign: 104 })).toMatchObject({ ok: true })
    const after = await campaignFigures(box)
    const sale = after.find((campaign) => campaign.id === 104)!
    expect(sale.detail).toEqual([before.detail[0]! + 2, before.detail[1]! + 2])
    expectOneWorld(after, await moneyFigures(box))
  })

  it('moves "我的" and the earnings tab together when a bill is paid at the counter', async () => {
    const box = world()
    const before = await moneyFigures(box)
    const codes = await box.control<Array<{ kind: number; title: string; payload: string; redeemed: boolean }>>('codes')
    const coupon = codes.find((code) => code.kind === 1 && code.title === '满50减10元' && !code.redeemed)!
    const id = JSON.parse(coupon.payload).id
    const bill = { user_id: 1, coupons_id: id, total_price: '100', price: '90.00', no_price: '0', user_money: '0.00', userMoney: '0.00', discountsMoney: '10.00', fanxian_money: '0.00' }
    const order = await box.post('order/confirm', bill, { as: OWNER, store: STORE })
    expect(order.id).toBeDefined()
    await box.control('pay', { id: order.id })
    const after = await moneyFigures(box)
    expect(after.todayPayments).toBe(before.todayPayments + 1)
    expect(new Big(String(after.todayAmount[1])).minus(String(before.todayAmount[1])).toFixed(2)).toBe('90.00')
    expectOneWorld(await campaignFigures(box), after)
  })

  it('lists a refunded campaign order among the refunds, and every order number a list shows opens its detail', async () => {
    const box = world()
    const call = { as: OWNER, store: STORE }
    const listed = async (type: number) => ((await box.get('index/myprofit', { type, page: 1 }, call)).data?.orderlist ?? []) as Row[]
    const paid = await listed(2)
    expect(paid.length).toBeGreaterThan(0)
    for (const row of [...paid, ...(await listed(3))]) {
      expect(await box.get('order/mDetails', { orderSn: row.order_sn }, call), String(row.order_sn)).toMatchObject({ code: 200 })
    }
    const refunds = (await listed(3)).length
    // the first order not yet exchanged at the counter is refunded
    let refunded: unknown
    for (const row of paid) {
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

  it('takes a distributor’s withdrawal off the balance on their earnings tab and their funds page at once', async () => {
    const box = world()
    const call = { as: 3, store: STORE }
    const balances = async () => [(await box.get('index/fxmyprofit', {}, call)).data?.money, (await box.get('money/index', { usertype: 3 }, call)).data?.money]
    const [balance] = await balances()
    expect(Number(balance)).toBeGreaterThan(10)
    const started = await box.post('money/cashout', { money: balance, type: 3 }, call)
    const phone = String((started.data as Row).sa_phone)
    await box.get('Money/getCashPhoneCode', { phone }, call)
    const { code } = await box.control<{ code: string }>(`sms?phone=${phone}`)
    expect(await box.post('money/cashouts', { money: balance, phone, code, type: 1 }, call)).toMatchObject({ code: 200 })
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
      expect(box.sandbox.state().earnings.ledger.some((line) => line.storeId === STORE && line.distributorId === one.y_uid), one.wxname).toBe(true)
    }
  })

  it('gives each distributor one rate on the distribution page and on the distributor list', async () => {
    const box = world()
    const call = { as: OWNER, store: STORE }
    const overview = await box.get('distribution/index', {}, call)
    const cards = (overview.data?.usersNum ?? []) as Row[]
    expect(cards.length).toBeGreaterThan(0)
    const listed = new Map<unknown, unknown>()
    for (let page = 1; page < 10; page++) {
      const rows = listIn(await box.get('distribution/fxindex', { page }, call)) as Row[] | undefined
      if (!rows?.length) break
      for (const row of rows) listed.set(row.y_uid, row.y_ty)
    }
    for (const card of cards) {
      expect(card.y_ty, String(card.wxname)).not.toBe('')
      expect(card.y_ty, String(card.wxname)).toBe(listed.get(card.y_uid))
    }
  })
})
