// @vitest-environment node
// the session cookie must be readable: happy-dom drops Set-Cookie from answers as a browser does
/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are read as loose JSON, as the screens read them */
import Big from 'big.js'
import { describe, expect, it, vi } from 'vitest'
import type { LoggedRequest } from '../app'
import { sandboxClient } from '../testing'
import { queryWindow, withdrawalAmounts } from './earnings'

/**
 * `code` is a number in some answers and a string in others ('300' and '200' from
 * `money/cashout`), and `toMatchObject` tells the two apart, so the expectations below must use
 * the right type.
 */
type Answer = { code: number | string; msg?: string; data?: any; list?: any[] }

/** A sandbox with one signed-in caller (the owner unless another WeChat identity is given). */
async function money(unionid = 'wx-union-lin', store = 1) {
  // Each call asks for its own client, so a test changes balances and orders through the helpers
  // it got from `money` itself.
  const client = sandboxClient({ store })
  const get = (path: string, fields: Record<string, unknown> = {}) => client.get<Answer>(path, fields)
  const post = (path: string, fields: Record<string, unknown> = {}) => client.post<Answer>(path, fields)
  const control = <T = any>(path: string, body?: unknown) => client.control<T>(path, body)
  // as the app signs in: with the simulated WeChat's one-time code for the identity
  await client.get('login/loginwx', { unionid, code: await client.grant(unionid) })
  // An answer without `orderlist` reads as an empty page, so callers can take `length` and search
  // a page without checking for null.
  const rows = async (type: number, page: number) => ((await get('index/myprofit', { type, page })).data.orderlist as any[]) ?? []
  // A phone with no code waiting gives an empty string, which lets the result go straight into a
  // request field.
  const sms = async (phone: string) => (await client.sms(phone)) ?? ''
  return { sandbox: client.sandbox, get, post, control, sms, rows }
}

const OWNER_PHONE = '13800138000'
/**
 * `extra` is spread last, so a test can spoil one field of an otherwise acceptable card, such as a
 * number that is too short, and know which field caused the refusal.
 */
const personalCard = (code: string, extra: Record<string, unknown> = {}) => ({
  number: '6222020200112233445',
  bank: '招商银行',
  bankname: '上海分行营业部',
  name: '林晓',
  sa_number: '31010119880101123x',
  phone: OWNER_PHONE,
  code,
  type: 1,
  ...extra,
})

describe('the earnings tab and the order ledger', () => {
  it('pages the coupon payments ten at a time over several pages, with every commission state and rows without a distributor', async () => {
    const { rows } = await money()
    // `seedEarnings` pushes 23 payments itself, fewer than the 30 that three full pages take, so
    // this test also rests on payments seeded by other areas.
    const pages = [await rows(1, 1), await rows(1, 2), await rows(1, 3), await rows(1, 4)]
    // The fourth page may have any length, even zero; the three before it must be full.
    expect(pages.map((page) => page.length)).toEqual([10, 10, 10, expect.any(Number)])
    const all = pages.flat()
    expect(all.length).toBeGreaterThanOrEqual(25)
    // An id met twice would make the set smaller than the list, which is how overlapping pages
    // show up.
    expect(new Set(all.map((row) => row.id)).size).toBe(all.length)
    const withDistributor = all.filter((row) => Number(row.fxs_id) > 0)
    // The tests below treat 2 as a supplement still to be paid and 1 as a paid one; all three
    // values must occur among the rows that have a distributor.
    expect(new Set(withDistributor.map((row) => row.fxs_order_type))).toEqual(new Set([0, 1, 2]))
    expect(all.some((row) => Number(row.fxs_id) === 0)).toBe(true)
    // A page past the end answers an empty list and not an error.
    expect(await rows(1, 9)).toEqual([])
    expect((await rows(2, 1)).length).toBeGreaterThan(0)
    expect((await rows(3, 1)).every((row) => row.order_sn)).toBe(true)
  })

  it('started in the first seconds after midnight, has no payment or ledger line made later than now', async () => {
    // Faking `Date` alone leaves the real timers running, so the awaited requests can still finish
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // The clock must be set before `money` builds the sandbox, because the seed counts back from
      // the current time. Ten seconds after midnight is the hard case: the payment with minute 25
      // would get midnight plus 25 seconds, 00:00:25, and `at` has to cap it at 00:00:10.
      vi.setSystemTime(new Date(2026, 11, 25, 0, 0, 10))
      const { sandbox } = await money()
      // every time the seed wrote, to the second, wherever it sits in the earnings
      const times = JSON.stringify(sandbox.state().earnings).match(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/g) ?? []
      // Without this lower bound, a pattern that matched nothing would let the next check pass on
      // an empty list.
      expect(times.length).toBeGreaterThan(30)
      // Comparing text works as comparing times because every part is zero-padded and the largest
      // unit comes first. Coupon end dates do lie in the future, but they carry no time of day, so
      // the pattern skips them.
      expect(times.filter((time) => time > '2026-12-25 00:00:10')).toEqual([])
    } finally {
      // Restoring the clock in `finally` keeps a failed expectation from leaving later tests at
      // the faked date.
      vi.useRealTimers()
    }
  })

  it('adds a bill paid at the counter to today\'s payments and figures', async () => {
    const { get, post, control } = await money()
    // The figures are read first and compared as differences, so the test doesn't depend on how
    // many payments the seed places today.
    const before = (await get('index/myprofit', { type: 1, page: 1 })).data
    // The code must be unredeemed, carry a bill and belong to store 1, or the confirmation below
    // would not lead to a payment in this owner's list.
    const code = (await control<any[]>('codes')).find((row) => row.kind === 1 && row.bill && !row.redeemed && row.store === 1)
    const confirmed = await post('order/confirm', { coupons_id: code.id, total_price: '100', no_price: '0', discountsMoney: '10.00', userMoney: '0.00', price: '90.00', fanxian_money: '0.00' })
    // Confirming gives the bill an id; the customer's payment is then simulated through the
    // control route with that id.
    await control('pay', { id: (confirmed as any).id })
    const after = (await get('index/myprofit', { type: 1, page: 1 })).data
    expect(Number(after.order_number)).toBe(Number(before.order_number) + 1)
    // The total grows by the 90.00 actually paid, not by the 100 before the discount.
    expect(after.totalPrice).toBe((Number(before.totalPrice) + 90).toFixed(2))
    expect(after.orderlist[0]).toMatchObject({ price: '90.00', fxs_id: 0 })
    const detail = (await get('order/detail', { id: after.orderlist[0].id })).data.order
    expect(detail).toMatchObject({ source: 1, order_type: 1, total_price: '100.00', zhekou: '10.00', total_fee: '90.00', fxs_id: 0 })
  })

  it('gives the ledger its month totals and the commission still to pay', async () => {
    const { get } = await money()
    const answer = (await get('order/orderlist', { type: 1, page: 1 })).data
    expect(Number(answer.totalNum)).toBeGreaterThan(0)
    expect(answer.refundNum).toBeGreaterThanOrEqual(0)
    const due = answer.list.find((row: any) => row.fxs_order_type === 2)
    expect(Number(due.fxs_yj)).toBeGreaterThan(0)
  })
})

describe('order details', () => {
  it('answers each order kind, with the supplement and the commission record of a distributor order', async () => {
    const { get, rows } = await money()
    const all = [...(await rows(1, 1)), ...(await rows(1, 2)), ...(await rows(1, 3))]
    const details = await Promise.all(all.map(async (row) => (await get('order/detail', { id: row.id })).data))
    expect(new Set(details.map((detail) => detail.order.order_type))).toEqual(new Set([1, 2, 3]))
    // Direct payments have no coupon, so they are dropped before the kinds are read.
    const kinds = new Set(details.filter((detail) => detail.order.coupons).map((detail) => detail.order.coupons.coupons_type))
    expect(kinds).toEqual(new Set([0, 1, 2, 3]))
    expect(details.some((detail) => detail.order.coupons?.from_user_name)).toBe(true)
    const due = details.find((detail) => detail.order.budan?.status === 2)!
    expect(due.fxsOrder.fxswxname).toBe('吴子涵')
    // The supplement's sum joins both commissions. For the seeded payment of 268, 248.00 is paid
    // after the coupon, so 10% gives 24.80; the supplement of 120 at 8% adds 9.60, together 34.40.
    // `toBeCloseTo` absorbs the floating-point error of adding them as numbers.
    expect(Number(due.order.budan.sum)).toBeCloseTo(Number(due.order.fxsMoney) + Number(due.order.budan.yj_money), 2)
    expect(details.some((detail) => detail.order.budan?.status === 1)).toBe(true)
  })
})

describe('paying a commission', () => {
  // Looks through the first four pages for a commission still due and throws when there is none,
  // so a changed seed fails with a clear message and not with an undefined row later.
  const dueRow = async (rows: (type: number, page: number) => Promise<any[]>) => {
    for (let page = 1; page < 5; page++) {
      const row = (await rows(1, page)).find((candidate) => candidate.fxs_order_type === 2)
      if (row) return row
    }
    throw new Error('no commission due in the seed')
  }

  it('settles only when the simulated WeChat reports it paid, and only once', async () => {
    const { post, control, rows, get, sandbox } = await money()
    const row = await dueRow(rows)
    // A function, not a value, because the balance must be read again after the payment. The key
    // is store 1 and distributor 3, in the form `accountKey` builds.
    const distributorBalance = () => sandbox.state().earnings.distributorMoney['1:3']
    const before = distributorBalance()
    const first = await post('money/wxpays', { order_id: row.order_ids })
    expect(first.code).toBe(200)
    // a second tap gets the same open payment, never a second one
    const again = await post('money/wxpays', { order_id: row.order_ids })
    expect(again.data.data.prepayid).toBe(first.data.data.prepayid)

    // A payment the customer breaks off stays open: the supplement is still due, and the same
    // prepared payment can be completed afterwards.
    expect((await control('wechat/pay', { orderInfo: first.data.data, paid: false })).result).toBe('open')
    expect((await get('order/detail', { id: row.id })).data.order.budan.status).toBe(2)

    expect((await control('wechat/pay', { orderInfo: first.data.data, paid: true })).result).toBe('settled')
    // Reporting the same payment again answers 'already' and must not credit the distributor a
    // second time, which the balance check below would reveal.
    expect((await control('wechat/pay', { orderInfo: first.data.data, paid: true })).result).toBe('already')
    expect((await get('order/detail', { id: row.id })).data.order.budan.status).toBe(1)
    // the distributor is credited the supplement's commission, once
    expect(new Big(distributorBalance()!).minus(before!).toFixed(2)).toBe(first.data.money)
    expect((await post('money/wxpays', { order_id: row.order_ids })).code).toBe(0)
    // The repeated report is recorded as a 'pay' action too, although it settled nothing.
    expect((await control<any[]>('wechat/actions')).map((action) => action.kind)).toEqual(['pay-cancel', 'pay', 'pay'])
  })

  it('cancels an order with its commission due, which leaves the lists; a paid one cannot be cancelled', async () => {
    const { get, rows } = await money()
    const row = await dueRow(rows)
    expect((await get('order/cancelOrder', { order_ids: row.order_ids })).code).toBe(200)
    // The lists are fetched again after the cancellation, since the rows read earlier would still
    // contain the order.
    const left = [...(await rows(1, 1)), ...(await rows(1, 2)), ...(await rows(1, 3)), ...(await rows(1, 4))]
    expect(left.some((candidate) => candidate.id === row.id)).toBe(false)
    // A second cancellation of the same order is refused, like that of a paid one below.
    expect((await get('order/cancelOrder', { order_ids: row.order_ids })).code).toBe(0)
    const paid = left.find((candidate) => candidate.fxs_order_type === 1)
    expect((await get('order/cancelOrder', { order_ids: paid.order_ids })).code).toBe(0)
  })
})

describe('withdrawal', () => {
  it('takes the first withdrawal through binding a card, then pays out the whole balance once', async () => {
    const { get, post, sms, control } = await money()
    const balance = (await get('index/index', { usertype: 2 })).data.money
    expect(balance).toBe('8650.50')
    // The seed gives a card to the distributor but none to the store's account, so the owner is
    // sent to bind one first.
    expect(await post('money/cashout', { money: balance, type: 1 })).toMatchObject({ code: '300', data: '请先绑定银行卡' })

    // For the routes that send or check a phone code, 0 means success, whereas in the money and
    // order routes of these tests 0 is a refusal.
    expect((await get('Money/getbindPhoneCode', { phone: OWNER_PHONE })).code).toBe(0)
    const bindCode = await sms(OWNER_PHONE)
    // A form refused for its card or identity number doesn't use up the code: the same `bindCode`
    // still binds the card three calls further down.
    expect((await post('money/cashs', personalCard(bindCode, { number: '622202020011' }))).data).toBe('请输入正确银行卡号')
    expect((await post('money/cashs', personalCard(bindCode, { sa_number: '3101011988010112' }))).data).toBe('请填写正确的身份证号码')
    // Builds a code sure to be wrong: '000000', or '111111' in the one case where the real code is
    // '000000'.
    expect((await post('money/cashs', personalCard('000000'.replace(/0/g, bindCode === '000000' ? '1' : '0')))).code).toBe(0)
    expect((await post('money/cashs', personalCard(bindCode))).code).toBe(200)
    // a code is good once
    expect((await post('money/cashs', personalCard(bindCode))).code).toBe(0)

    const started = await post('money/cashout', { money: balance, type: 1 })
    // The card number comes back masked except for its last four digits, here 3445.
    expect(started).toMatchObject({ code: '200', data: { sa_bank: '招商银行', sa_phone: OWNER_PHONE, sa_cardnumber: '**** **** **** 3445' } })
    expect((await get('Money/getCashPhoneCode', { phone: OWNER_PHONE })).code).toBe(0)
    const cashCode = await sms(OWNER_PHONE)
    // The amount must equal the whole balance; a part of it is refused, and the code survives for
    // the correct attempt.
    expect((await post('money/cashouts', { money: 100, phone: OWNER_PHONE, code: cashCode, type: 0 })).data).toBe('提现金额与账户余额不符')
    expect((await post('money/cashouts', { money: 8650.5, phone: OWNER_PHONE, code: cashCode, type: 0 })).code).toBe(200)
    expect((await post('money/cashouts', { money: 8650.5, phone: OWNER_PHONE, code: cashCode, type: 0 })).code).toBe(0)

    // one figure everywhere: the dashboard, the earnings tab, the funds page
    expect((await get('index/index', { usertype: 2 })).data.money).toBe('0.00')
    expect((await get('index/myprofit', { type: 1, page: 1 })).data.money).toBe('0.00')
    const funds = (await get('money/index', { usertype: 1 })).data
    expect(funds.money).toBe('0.00')
    expect(funds.list[0]).toMatchObject({ type: '2', money: '8650.50', totalMoney: '0.00' })
    const records = (await get('money/cashoutlog', { type: 0 })).list!
    // The fee is 0.6% of the amount: 8650.50 × 0.006 = 51.903, rounded to 51.90, which leaves
    // 8598.60 to arrive.
    expect(records[0]).toMatchObject({ price: '8650.50', wx_money: '51.90', money: '8598.60', title: '审核中' })
    // The withdrawals in `seedEarnings` are all 'paid', so the single pending one is the one just
    // submitted, and the refused repeat added none.
    expect((await control<any[]>('withdrawals')).filter((w) => w.status === 'pending')).toHaveLength(1)
  })

  it('reads the role codes: a distributor starts with 3 and submits with 1, the owner with 1 and 0', async () => {
    const distributor = await money('wx-union-wu')
    expect((await distributor.post('money/cashout', { money: '326.40', type: 1 })).code).toBe(0)
    // No binding step comes first, because the seed already gives this distributor a card with
    // this phone.
    expect(await distributor.post('money/cashout', { money: '326.40', type: 3 })).toMatchObject({ code: '200', data: { sa_phone: '13700137002' } })
    await distributor.get('Money/getCashPhoneCode', { phone: '13700137002' })
    const code = await distributor.sms('13700137002')
    // The right code with the owner's role code is refused without being spent, since the next
    // call succeeds with it. The amount goes as the number 326.4 and still matches the balance
    // '326.40'.
    expect((await distributor.post('money/cashouts', { money: 326.4, phone: '13700137002', code, type: 0 })).code).toBe(0)
    expect((await distributor.post('money/cashouts', { money: 326.4, phone: '13700137002', code, type: 1 })).code).toBe(200)
    expect((await distributor.get('money/cashoutlog', { type: 1 })).list![0]).toMatchObject({ price: '326.40' })
    expect((await distributor.get('money/index', { usertype: 3 })).data.money).toBe('0.00')
    // the store's own balance is untouched
    const owner = await money()
    expect((await owner.get('money/index', { usertype: 1 })).data.money).toBe('8650.50')
  })

  it('lets a card be read and changed only after its phone passed the check', async () => {
    const distributor = await money('wx-union-wu')
    const card = (await distributor.post('money/cashout', { money: '326.40', type: 3 })).data
    expect((await distributor.get('money/editcashs', { sa_id: card.sa_id })).data).toBe('请先验证原银行卡手机号')
    await distributor.get('Money/getCashPhoneapply', { phone: card.sa_phone })
    const check = await distributor.sms(card.sa_phone)
    // Passing this check is what opens the card: the next call returns the full number, which the
    // call before it refused to show.
    expect((await distributor.get('Money/getCashPhoneapplyVif', { phone: card.sa_phone, code: check })).code).toBe(0)
    expect((await distributor.get('money/editcashs', { sa_id: card.sa_id })).data).toMatchObject({ sa_cardnumber: '6222021001112223334', sa_name: '吴子涵' })
    // Saving the change takes a second code, sent to the phone being bound; the one from the check
    // above only opened the card for reading.
    await distributor.get('Money/getbindPhoneCode', { phone: '13700137002' })
    const code = await distributor.sms('13700137002')
    // A card of type 2 is saved with a company name, and neither a holder's name nor an identity
    // number is sent.
    const saved = await distributor.post('money/editcashs', { sa_id: card.sa_id, number: '6217001234567890', bank: '建设银行', bankname: '徐汇支行', sa_companyname: '吴氏工作室', phone: '13700137002', code, type: 2 })
    expect(saved).toMatchObject({ code: 200 })
    expect((await distributor.post('money/cashout', { money: '326.40', type: 3 })).data).toMatchObject({ sa_bank: '建设银行', sa_type: 2 })
  })

  // The fee is rounded to the fen first and then subtracted, so fee and payout add up to the
  // balance. For 33.33 it is 0.19998, so 0.20; for 125.25 it is 0.7515, so 0.75; for 0.75 it is
  // 0.0045, which rounds to nothing, and the full amount arrives.
  it.each([
    ['100', '0.60', '99.40'],
    ['33.33', '0.20', '33.13'],
    ['10', '0.06', '9.94'],
    ['8650.50', '51.90', '8598.60'],
    ['0.75', '0.00', '0.75'],
    ['125.25', '0.75', '124.50'],
  ])('a balance of %s pays a fee of %s and %s arrives', (balance, fee, arrives) => {
    expect(withdrawalAmounts(balance)).toEqual({ fee, arrives })
  })
})

describe('the advanced query', () => {
  it('takes the chosen dates over the range tab, at most 31 days from the start', () => {
    // Passing a fixed time makes the windows independent of the day the test runs; month 11 is
    // December, as `Date` counts from zero.
    const now = new Date(2026, 11, 24, 15, 0, 0)
    // A date of '0' means none was chosen, so the tab decides: tab 2 reaches back seven days to
    // the same time of day.
    expect(queryWindow({ datetype: '2', starttime: '0', endtime: '0' }, now)).toEqual({ from: '2026-12-17 15:00:00', to: '2026-12-24 15:00:00' })
    expect(queryWindow({ datetype: '4' }, now)).toEqual({ from: '2026-12-01 00:00:00', to: '2026-12-24 15:00:00' })
    // Dates may come without leading zeros, and the end date counts in full, up to 23:59:59.
    expect(queryWindow({ datetype: '1', starttime: '2026-12-1', endtime: '2026-12-3' }, now)).toEqual({ from: '2026-12-01 00:00:00', to: '2026-12-03 23:59:59' })
    // The 31 days include the start day, so a window from 1 October ends on 31 October, not on 20
    // December as asked.
    expect(queryWindow({ starttime: '2026-10-1', endtime: '2026-12-20' }, now).to).toBe('2026-10-31 23:59:59')
  })

  it('filters by order kind', async () => {
    const { post } = await money()
    // An empty `ordertype` applies no filter, and the zero dates leave the range to the tab.
    const list = async (ordertype: string) => (await post('order/senior', { datetype: 3, starttime: 0, endtime: 0, ordertype })).data.list as any[]
    const all = await list('')
    expect(all.length).toBeGreaterThan(10)
    expect((await list('2')).length).toBeGreaterThan(0)
    expect((await list('4')).length).toBe(1)
    // Kinds 1, 2 and 3 alone make up the unfiltered list, so the one order found under 4 must not
    // be added to the sum.
    expect((await list('1')).length + (await list('2')).length + (await list('3')).length).toBe(all.length)
  })
})

describe('the request log', () => {
  it('keeps the last 20 calls of a path, newest last, with the fields as received', async () => {
    const { get, post, control, sandbox } = await money()
    // Two calls more than the log keeps: pages 1 and 2 drop out, so page 3 becomes the oldest
    // entry.
    for (let page = 1; page <= 22; page++) await get('index/myprofit', { type: 1, page })
    await post('money/cashout', { money: '8650.50', type: 1 })
    const log = await control<LoggedRequest[]>('requests?path=index/myprofit')
    expect(log).toHaveLength(20)
    // Numbers sent by the client are logged as text, hence '1' and '22'.
    expect(log.at(-1)).toMatchObject({ method: 'GET', path: 'index/myprofit', fields: { type: '1', page: '22' }, store: 1 })
    expect(log[0]!.fields.page).toBe('3')
    expect((await control<LoggedRequest[]>('requests?path=money/cashout'))[0]!.fields).toEqual({ money: '8650.50', type: '1' })
    const form = new FormData()
    form.append('upfile', new File([new Uint8Array([137, 80, 78, 71])], 'licence.png', { type: 'image/png' }))
    form.append('mid', '1')
    // The form goes straight to the app, so the path needs its `/api/` prefix, which the log
    // leaves out.
    await sandbox.app.request('/api/manage/uploadimg', { method: 'POST', body: form })
    // An uploaded file is logged by its name, not its content.
    expect((await control<LoggedRequest[]>('requests?path=manage/uploadimg'))[0]).toMatchObject({ method: 'POST', fields: { upfile: 'licence.png', mid: '1' } })
    await post('login/password', { number: OWNER_PHONE, password: 'secret' })
    // The password is masked in the log, an exception to keeping the fields as received.
    expect((await control<LoggedRequest[]>('requests?path=login/password'))[0]!.fields.password).toBe('***')
  })
})
