/*
 * Mounts the redemption receipt for an id and a type, then checks which endpoint supplies the
 * record, what is drawn from it and how the slip is printed. open() gives every record endpoint
 * the same answer before mounting, so the page's own choice by type shows up in the recorded
 * calls. The print tests then script Home, which supplies the store name for the slip. Without a
 * Bluetooth or standing printer the button goes straight to the system dialog; otherwise a sheet
 * offers the choices, and the bytes sent to the fake printer are decoded with readSlip.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { EndpointKey } from '@/app/api/catalogue'
import { createTestApp, flushPromises, mountPage } from '@/tests/helpers'
import { readSlip } from '@/tests/escpos'
// loaded ahead, as a phone that printed once has it: the page fetches it on its first Bluetooth print
import '@/features/redemption/escpos'
import HexiaoRecorded from './HexiaoRecorded.vue'

const KEYS: EndpointKey[] = ['getHexiaoRecorded', 'getHexiaoActiveRecorded', 'luckRecordDetail', 'InviteRecomRecordDetail']

async function open(type: string, answer: unknown) {
  const app = createTestApp()
  for (const key of KEYS) app.fake.answer(key, answer)
  return mountPage(HexiaoRecorded, { app, query: { id: '42', type } })
}

const lines = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.receipt__line').map((line) => line.text())

// Clears whatever a test left in the document body, so that the next one starts from an empty
// page.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the redemption receipt', () => {
  // Types 4 and 5 share an endpoint, and type 2 is the one that also sends its type along.
  it.each([
    ['1', 'getHexiaoRecorded', { id: '42' }],
    ['2', 'getHexiaoActiveRecorded', { id: '42', type: '2' }],
    ['3', 'luckRecordDetail', { id: '42' }],
    ['4', 'InviteRecomRecordDetail', { id: '42' }],
    ['5', 'InviteRecomRecordDetail', { id: '42' }],
  ])('type %s fetches its record from %s alone', async (type, key, fields) => {
    const { fake } = await open(type, { code: 200, data: {} })
    // The whole call list is compared, so a second record request or an early Home request would
    // fail here.
    expect(fake.calls).toEqual([{ key, fields }])
  })

  it('shows a coupon-giveaway exchange with its stamp, whatever the answer code', async () => {
    const record = { type: 2, prize_name: '手部护理一次', start_time: '2025-06-01', end_time: '2025-12-31', num: 1, check_user: '周晓雯', check_time: '2025-07-01 12:30' }
    // Code 0 with a record is still shown: what counts is that data arrived, not the code beside
    // it.
    const { wrapper } = await open('5', { code: 0, data: record })
    expect(wrapper.find('.receipt__title').text()).toBe('手部护理一次')
    expect(lines(wrapper)).toEqual(['券来源：发劵活动', '获得时间：2025-06-01', '兑换期限：2025-12-31', '兑换数量：1', '核销者：周晓雯', '核销时间：2025-07-01 12:30'])
    expect(wrapper.find('img.receipt__stamp').exists()).toBe(true)
    expect(wrapper.text()).toContain('核销结果')
  })

  it('shows an invitation-rebate bill with its amounts', async () => {
    const record = { type: 3, money: '20', end_time: '2025-12-31', total_amount: '100', no_price: '', yh_money: '20', order_amount: '80', check_user: '林', check_time: '2025-07-01' }
    const { wrapper } = await open('4', { code: 200, data: record })
    // Whitespace between the amount and its unit is removed, so the markup may space them freely.
    expect(wrapper.find('.receipt__face').text().replace(/\s/g, '')).toBe('20元')
    expect(wrapper.find('.receipt__name').text()).toBe('代金券')
    // The empty no_price has to appear as ¥0, not as a bare currency sign.
    expect(wrapper.findAll('.receipt__amounts .receipt__line').map((line) => line.text())).toEqual([
      '消费总额：¥100',
      '不参加优惠的金额：¥0',
      '优惠金额：¥20',
      '实际付款：¥80',
    ])
  })

  it.each([
    ['a store coupon of a kind without a receipt', '1', { code: 1, data: { coupons_type: 2 } }],
    ['a type the receipt does not know', '9', { code: 1, data: {} }],
  ])('%s shows nothing but the bar and "返回"', async (_name, type, answer) => {
    const { wrapper } = await open(type, answer)
    expect(wrapper.find('.receipt__paper').exists()).toBe(false)
    // Bar title and button text run together in text(), so this equality leaves no room for
    // anything else, an error message included.
    expect(wrapper.text()).toBe('核销结果返回')
    expect(wrapper.find('.receipt__back').text()).toBe('返回')
  })

  // Code 0 without data is treated like a failed request, in contrast to the coupon case above,
  // where code 0 came with a record.
  it.each([
    ['no answer', new Error('offline')],
    ['an answer without a record', { code: 0, msg: '记录不存在' }],
  ])('a record that does not arrive (%s) says so and is asked again on "重新加载"', async (_case, failure) => {
    const { wrapper, fake } = await open('2', failure)
    expect(wrapper.text()).toContain('核销记录加载失败')
    expect(lines(wrapper)).toEqual([])
    expect(wrapper.find('.receipt__print').exists()).toBe(false)
    // The good answer has to be in place before the tap, because the retry sends its request at
    // once. The two calls counted below are the one from mounting and this retry.
    fake.answer('getHexiaoActiveRecorded', { code: 1, data: { title: '法式美甲', type: 1, order_type: 1, num: 1, check_user: '店主·林' } })
    await wrapper.find('.receipt__retry').trigger('click')
    await flushPromises()
    expect(fake.callsTo('getHexiaoActiveRecorded')).toHaveLength(2)
    expect(lines(wrapper)).toContain('核销者：店主·林')
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it('"打印小票" prints the slip, with the store it was redeemed at', async () => {
    const { wrapper, fake, platform } = await open('4', { code: 200, data: { type: 1, money: '8', total_amount: '100.00', no_price: '0', yh_money: '20.00', order_amount: '80.00', check_user: '店主·林', check_time: '2026-12-24 12:00' } })
    // Scripting Home after mounting is early enough, since the page does not ask for the store
    // until it prints.
    fake.answer('Home', { code: 1, data: { mendianInfo: { title: 'Tavimo云官方店铺' } } })
    await wrapper.find('.receipt__print').trigger('click')
    await flushPromises()
    expect(platform.printed).toBe(1)
    const slip = wrapper.findAll('.receipt-slip p').map((p) => p.text())
    // For a record of type 1 money is a discount, so '8' becomes 8折优惠券, while type 3 above shows
    // its money in 元. 单号 is the id from the page query, 42.
    expect(slip).toEqual(['Tavimo云官方店铺', '核销内容：8折优惠券', '消费总额：¥100.00', '不参加优惠的金额：¥0', '优惠金额：¥20.00', '实际付款：¥80.00', '核销时间：2026-12-24 12:00', '单号：42', '核销者：店主·林'])
  })

  describe('on a Bluetooth receipt printer', () => {
    const BILL = { type: 1, money: '8', total_amount: '100.00', no_price: '0', yh_money: '20.00', order_amount: '80.00', check_user: '店主·林', check_time: '2026-12-24 12:00' }

    async function openWithBluetooth() {
      const opened = await open('4', { code: 200, data: BILL })
      opened.fake.answer('Home', { code: 1, data: { mendianInfo: { title: '花漾美甲·静安店' } } })
      // Switching Bluetooth on after mounting still works, because availability matters only once
      // the print button is tapped.
      opened.platform.printer.available = true
      return opened
    }
    const sheetItems = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.van-action-sheet__item').map((item) => item.text())
    // Opens the sheet and taps the entry with exactly this text; a missing entry fails the test at
    // the exclamation mark. The flush lets the store lookup, pairing and sending finish before
    // anything is checked.
    async function pick(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], name: string) {
      await wrapper.find('.receipt__print').trigger('click')
      await wrapper.findAll('.van-action-sheet__item').find((item) => item.text() === name)!.trigger('click')
      await flushPromises()
    }

    it('sends the slip as ESC/POS that reads back as the store, what was redeemed, the amounts, the time and the order number', async () => {
      const { wrapper, platform } = await openWithBluetooth()
      await wrapper.find('.receipt__print').trigger('click')
      expect(sheetItems(wrapper)).toEqual(['连接蓝牙打印机', '系统打印'])
      await pick(wrapper, '连接蓝牙打印机')
      expect(platform.printed).toBe(0)
      expect(platform.printer.sent).toHaveLength(1)
      const slip = readSlip(platform.printer.sent[0].bytes)
      expect(slip.large).toEqual(['花漾美甲·静安店'])
      // Runs of spaces are squeezed to one, so the words and their order are fixed but not the
      // padding. The amounts carry the full-width ￥ here, whereas the slip for the system dialog
      // uses ¥.
      expect(slip.lines.map((line) => line.replace(/ +/g, ' '))).toEqual([
        '花漾美甲·静安店',
        '-'.repeat(32),
        '核销内容： 8折优惠券',
        '消费总额： ￥100.00',
        '不参加优惠的金额： ￥0',
        '优惠金额： ￥20.00',
        '实际付款： ￥80.00',
        '核销时间： 2026-12-24 12:00',
        '单号： 42',
        '核销者： 店主·林',
        '-'.repeat(32),
        '',
      ])
      // The QR code holds the same id that is printed as 单号.
      expect(slip.qr).toEqual(['42'])
    })

    it('remembers the printer: the next receipt offers it by name and asks the browser for that one', async () => {
      const first = await openWithBluetooth()
      await pick(first.wrapper, '连接蓝牙打印机')
      first.wrapper.unmount()
      // Handing over the first app keeps its storage and its fake printer, which is how the second
      // receipt can know the first one's choice.
      const { wrapper, platform } = await mountPage(HexiaoRecorded, { app: first, query: { id: '43', type: '4' } })
      platform.printer.known = [{ id: 'printer-1', name: 'PT-210' }]
      await wrapper.find('.receipt__print').trigger('click')
      expect(sheetItems(wrapper)).toEqual(['打印到 PT-210', '连接其他蓝牙打印机', '系统打印'])
      await pick(wrapper, '打印到 PT-210')
      // Pairings and sent slips from the first receipt are in the same lists, so the last entry is
      // the one to look at. The QR value 43 confirms that it belongs to the second receipt.
      expect(platform.printer.pairs.at(-1)).toEqual({ id: 'printer-1', name: 'PT-210' })
      expect(readSlip(platform.printer.sent.at(-1)!.bytes).qr).toEqual(['43'])
    })

    // Failing to pair and failing while sending end in the same message. The printed count of 1
    // comes from the system dialog opened afterwards, and its slip must still name the store.
    it.each([
      ['the printer cannot be reached', 'pair'],
      ['the connection drops while sending', 'send'],
    ] as const)('%s: "打印失败，请检查打印机", and "系统打印" opens the dialog', async (_case, failAt) => {
      const { wrapper, platform } = await openWithBluetooth()
      platform.printer.failAt = failAt
      await pick(wrapper, '连接蓝牙打印机')
      expect(platform.feedback.confirms.map((box) => [box.content, box.confirmText])).toEqual([['打印失败，请检查打印机', '系统打印']])
      expect(platform.printed).toBe(1)
      expect(wrapper.find('.receipt-slip__store').text()).toBe('花漾美甲·静安店')
    })

    it('a chooser closed without a choice says nothing and prints nothing', async () => {
      const { wrapper, platform } = await openWithBluetooth()
      // A null chooser stands for the user closing the browser's device list. That is a decision
      // and not a failure, so no box offers the system dialog.
      platform.printer.chooser = null
      await pick(wrapper, '连接蓝牙打印机')
      expect(platform.feedback.confirms).toEqual([])
      expect(platform.printed).toBe(0)
      expect(platform.printer.sent).toEqual([])
    })

    // A standing printer is listed first and even when Bluetooth is unavailable. It is sent to
    // directly, so no pairing is recorded and receiptPrinter stays unset; the next receipt would
    // not treat it as a remembered device.
    it.each([
      ['without Bluetooth', false, ['打印到 沙盒打印机', '系统打印']],
      ['beside Bluetooth', true, ['打印到 沙盒打印机', '连接蓝牙打印机', '系统打印']],
    ])('a standing printer (the sandbox\'s) is offered %s and prints without pairing or being remembered', async (_case, bluetooth, offered) => {
      const { wrapper, platform } = await openWithBluetooth()
      platform.printer.available = bluetooth
      platform.printer.standingPrinters = [{ id: 'sandbox-printer', name: '沙盒打印机' }]
      await wrapper.find('.receipt__print').trigger('click')
      expect(sheetItems(wrapper)).toEqual(offered)
      await pick(wrapper, '打印到 沙盒打印机')
      expect(platform.printer.pairs).toEqual([])
      expect(platform.printer.sent.map((sent) => sent.printer.id)).toEqual(['sandbox-printer'])
      expect(readSlip(platform.printer.sent[0].bytes).qr).toEqual(['42'])
      expect(platform.storage.getItem('receiptPrinter')).toBeNull()
    })

    it('"系统打印" opens the dialog as without Bluetooth', async () => {
      const { wrapper, platform } = await openWithBluetooth()
      await pick(wrapper, '系统打印')
      expect(platform.printed).toBe(1)
      // Choosing the system dialog must not start a pairing on the way.
      expect(platform.printer.pairs).toEqual([])
    })
  })

  it('"返回" switches to the home tab', async () => {
    const { wrapper, nav } = await open('4', { code: 200, data: { type: 4, money: '50' } })
    await wrapper.find('.receipt__back').trigger('click')
    // The home page is a tab, so going back is a switchTab and the only navigation the receipt
    // makes here.
    expect(nav.calls).toEqual([{ verb: 'switchTab', url: 'pages/index/index' }])
  })
})
