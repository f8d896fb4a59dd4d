/*
 * Checks the customer rules through plain calls: edit messages, form defaults, sort cycle, order
 * links and membership lines. The list tests alone carry state: `listOver` plays the service,
 * records each request and callback, and hands those records back beside the list. Their steps
 * must be awaited in order, since each `more` continues from the loads before it.
 */
import { describe, expect, it } from 'vitest'
import { clientForm, createCustomerList, editProblem, moneyAmount, nextSortPosition, orderPage, SORT_ORDERS, memberLines, type SortValue } from '.'

describe('customer edit checks', () => {
  // The phone check runs after the name check and overwrites its message, so a row with both
  // fields wrong expects the phone's: '' with '1361234000a' gives the malformed-number text, not
  // the missing-name one.
  it.each([
    ['a name and a valid number', '王小姐', '13612340002', null],
    ['an empty name with a valid number', '', '13612340002', '请您填写名字'],
    ['a name of blanks', '   ', '13612340002', '请您填写名字'],
    ['an empty number, whatever the name', '', '', '请您填写手机号'],
    ['an empty number with a name', '王', '  ', '请您填写手机号'],
    ['a number with letters', '', '1361234000a', '请您填写正确的手机号'],
    ['a number with a space', '王', '136 12340002', '请您填写正确的手机号'],
    ['12 digits', '王', '136123400021', '请您填写正确的手机号'],
    ['10 digits', '王', '1361234000', '请您填写正确的手机号'],
  ])('%s → %s', (_case, name, phone, message) => {
    expect(editProblem(name, phone)).toBe(message)
  })

  // A sex of '2' becomes position 2, while 7 falls back to 0, so the form's position stays within
  // SEXES.
  it.each([
    ['a full record', { phone: 13612340002, name: '王小姐', sex: '2', remark: '常客' }, { phone: '13612340002', name: '王小姐', sex: 2, remark: '常客' }],
    ['a sex outside the choices', { phone: '136', name: null, sex: 7, remark: undefined }, { phone: '136', name: '', sex: 0, remark: '' }],
    ['no record yet', null, { phone: '', name: '', sex: 0, remark: '' }],
  ])('the form of %s', (_case, data, form) => {
    expect(clientForm(data as never)).toEqual(form)
  })
})

describe('customer list', () => {
  it('cycles the sort orders, after the last the first', () => {
    const seen = [0]
    for (let i = 0; i < 3; i++) seen.push(nextSortPosition(seen.at(-1)!))
    expect(seen.map((position) => SORT_ORDERS[position]!.text)).toEqual(['消费最多', '最新加入', '会员等级', '消费最多'])
  })

  /** A service of `size` rows, two to a page. */
  function listOver(size: number) {
    const asked: Array<{ keyword: string; sort: SortValue; page: number }> = []
    const totals: number[] = []
    let noMore = 0
    const list = createCustomerList({
      async fetchPage(fields) {
        asked.push(fields)
        // Pages 0 and 1 both start at row 0. With five rows, page 3 starts at 4 and holds one row,
        // and page 4 starts at 6 and is empty.
        const start = (Math.max(1, fields.page) - 1) * 2
        const rows = Array.from({ length: size }, (_, i) => ({ id: i + 1, wxname: `顾客${i + 1}`, payPrice: '10' })).slice(start, start + 2)
        return { data: { list: rows, total_num: size } }
      },
      onTotal: (total) => totals.push(total),
      onNoMore: () => noMore++,
    })
    // `noMore` is returned as a function because the counter is a number: returning it directly
    // would freeze it at 0.
    return { list, asked, totals, noMore: () => noMore }
  }

  it('asks page 0 first, 1 for a search, then 2, 3 …, and keeps the end mark after a new search', async () => {
    const { list, asked, totals, noMore } = listOver(5)
    await list.search({ keyword: '', sort: 1, first: true })
    await list.more()
    await list.more()
    expect(list.rows.map((row) => row.id)).toEqual(['1', '2', '3', '4', '5'])
    expect(list.rows[0]!.pay).toBe('￥10')
    // The short page 3 does not end the list; the empty page 4 does.
    await list.more()
    expect(list.ended).toBe(true)
    expect(asked.map((fields) => fields.page)).toEqual([0, 2, 3, 4])
    await list.more()
    expect(noMore()).toBe(1)
    expect(asked).toHaveLength(4)

    await list.search({ keyword: '顾客', sort: 2, first: false })
    expect(asked.at(-1)).toEqual({ keyword: '顾客', sort: 2, page: 1 })
    expect(list.rows.map((row) => row.id)).toEqual(['1', '2'])
    // The end mark outlives the new search, so this call reports the end again and sends no
    // request, although only two of five rows are loaded.
    await list.more()
    expect(noMore()).toBe(2)
    expect(asked).toHaveLength(5)
    // Two totals for five requests: `onTotal` fires for a search's first load, not for later
    // pages.
    expect(totals).toEqual([5, 5])
  })
})

describe('customer detail', () => {
  it.each([
    [{ id: 7, is: 1, order_sn: 'TV 01' }, 'pages/moreActivities/Seckill/activeOrderDetail?orderSn=TV%2001'],
    [{ id: 7, is: '0', order_sn: 'TV01' }, 'pages/earnings/orderDetails/orderDetails?id=7&type=3'],
    [{ id: 8 }, 'pages/earnings/orderDetails/orderDetails?id=8&type=3'],
  ])('a payment %o opens %s', (order, url) => {
    expect(orderPage(order)).toBe(url)
  })

  it('signs income and spending, and shows membership dates only when they are there', () => {
    expect(moneyAmount({ type: 1, money: '20.00' })).toEqual({ text: '+20.00', income: true })
    expect(moneyAmount({ type: '2', money: '5.00' })).toEqual({ text: '-5.00', income: false })
    expect(memberLines({ info: { memberInfo: { level: 1, starttime: '2026-01-02', endtime: '2027-01-02' } } })).toEqual(['2026-01-02 加入会员', '(有效期 2027-01-02 )'])
    expect(memberLines({ info: {} })).toEqual([])
  })
})
