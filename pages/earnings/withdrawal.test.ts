/*
 * Follows a withdrawal from the balance page through its sheets to the submit, and then the page
 * for binding or changing a bank card. The balance comes from the page's query, the card from the
 * service when a withdrawal is started, and the stored usertype and type decide the request codes
 * and the way back. The sheets are looked up in the document body, not in the wrapper, so their
 * inputs and buttons are driven through plain DOM events. Several cases hold an answer back or
 * step the faked clock to show that repeated taps send one request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, deferred, flushPromises, mountPage } from '@/tests/helpers'
import TiXian from './TiXian/TiXian.vue'
import TiXianCard from './TiXianCard/TiXianCard.vue'
import TiXianSelect from './TiXianSelect/TiXianSelect.vue'

/**
 * sa_phone is the number the code is sent to and the one submitted with the withdrawal. sa_id and
 * sa_type become id and index in the address for changing the card.
 */
const CARD = { sa_id: 77, sa_type: 1, sa_bank: '招商银行', sa_cardnumber: '**** **** **** 3445', sa_phone: '13800138000' }

/**
 * The user type is stored before mounting, and left out altogether when none is given.
 * CashWithdrawal succeeds with the string '200' while the code request succeeds with the number 0,
 * so the success values differ between calls.
 */
async function withdrawal(money: string, usertype?: string) {
  const app = createTestApp()
  if (usertype) app.context.stores.storage.set('usertype', usertype)
  app.fake.answer('CashWithdrawal', { code: '200', data: CARD })
  app.fake.answer('getCashPhoneCode', { code: 0 })
  return mountPage(TiXian, { app, query: { money } })
}

/**
 * Matches the whole text, and throws with the wanted label so that a missing button is easy to
 * identify. It searches the wrapper only; buttons in the sheets are fetched from the body.
 */
const button = (wrapper: Awaited<ReturnType<typeof withdrawal>>['wrapper'], text: string) => {
  const found = wrapper.findAll('button').find((candidate) => candidate.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

// The code countdown and the return after saving a card run on timeouts, which the tests advance
// by hand.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  // Sheets are drawn into the body, so one left open would be found by the next test's selectors.
  document.body.innerHTML = ''
})

describe('the withdrawal page', () => {
  // Text, a negative, an exponent, an empty value and a third decimal are all refused, even
  // 10.005, which lies above the limit. Only 9.99 is a proper amount that is simply too small.
  it.each(['abc', '-5', '1e9', '', '10.005', '9.99'])('with money=%s shows a well-formed amount and refuses before anything is sent', async (money) => {
    const { wrapper, fake, platform } = await withdrawal(money)
    expect(wrapper.find('[data-figure="balance"]').text()).toMatch(/^¥(0|9\.99)$/)
    await button(wrapper, '提现到银行卡').trigger('click')
    await flushPromises()
    expect(platform.feedback.lastToast()).toBe('账户余额必须大于10元才可提现!')
    // The card is requested when a withdrawal starts, not on mounting, so a refused balance leaves
    // no request at all.
    expect(fake.callsTo('CashWithdrawal')).toEqual([])
  })

  it('raises the tips when built; a balance of exactly 10 starts, with the fee and what arrives', async () => {
    // 10 is the lowest balance that passes. The fee of 0.06 is taken from the amount: 10 − 0.06 =
    // 9.94 arrives.
    const { wrapper, fake } = await withdrawal('10')
    expect(wrapper.text()).toContain('提现小贴士')
    await button(wrapper, '我知道了').trigger('click')
    await button(wrapper, '提现到银行卡').trigger('click')
    await flushPromises()
    expect(fake.callsTo('CashWithdrawal')).toEqual([{ money: '10', type: 1 }])
    const sheet = document.body.querySelector('[data-sheet="withdraw"]')!.textContent!
    expect(sheet).toContain('¥0.06元')
    expect(sheet).toContain('¥9.94元')
    expect(sheet).toContain('招商银行 **** **** **** 3445')
  })

  it('without a card tells the service\'s message and opens the card page', async () => {
    const app = createTestApp()
    // With code 300 the message is in data, where the card would otherwise be, so data must not be
    // read as a card before the code is checked.
    app.fake.answer('CashWithdrawal', { code: '300', data: '请先绑定银行卡' })
    const { wrapper, nav, platform } = await mountPage(TiXian, { app, query: { money: '8650.50' } })
    await button(wrapper, '提现到银行卡').trigger('click')
    await flushPromises()
    expect(platform.feedback.lastToast()).toBe('请先绑定银行卡')
    expect(nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/earnings/TiXianCard/TiXianCard' })
  })

  // The columns are the stored usertype and the type sent on starting, on submitting and for the
  // records. Starting uses 3 or 1, the other two use 1 or 0, so one value cannot serve all three
  // requests. A missing usertype behaves like 2.
  it.each([
    ['3', 3, 1, 1],
    ['2', 1, 0, 0],
    [undefined, 1, 0, 0],
  ])('usertype %s starts with type %s, submits with %s and lists records with %s', async (usertype, start, submit, records) => {
    const { wrapper, fake } = await withdrawal('100', usertype)
    fake.answer('CashWithdrawals', { code: 200 })
    await button(wrapper, '提现到银行卡').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('[placeholder="请输入验证码"]') as HTMLInputElement).value = '123456'
    // Setting value on a DOM element does not inform Vue; the input event is what carries the code
    // into the page's state.
    document.body.querySelector('[placeholder="请输入验证码"]')!.dispatchEvent(new Event('input'))
    ;(document.body.querySelector('.withdraw__submit') as HTMLButtonElement).click()
    await flushPromises()
    expect(fake.callsTo('CashWithdrawal')[0]!.type).toBe(start)
    // The phone was never typed in: it is taken from the card in the first answer.
    expect(fake.callsTo('CashWithdrawals')).toEqual([{ money: '100', phone: '13800138000', code: '123456', type: submit }])

    // A new app has its own storage, so the user type must be stored again for the records page.
    const app = createTestApp()
    if (usertype) app.context.stores.storage.set('usertype', usertype)
    // The records are in list at the top level of the answer, not under data.
    app.fake.answer('withdrawRecord', { code: 200, list: [] })
    const list = await mountPage(TiXianSelect, { app })
    expect(list.fake.callsTo('withdrawRecord')).toEqual([{ type: records }])
    expect(list.wrapper.text()).toContain('暂无提现记录')
  })

  // The stored label picks the road: no label and 店主 both lead to the earnings tab by switchTab,
  // the other two relaunch into their own earnings page.
  it.each([
    [undefined, { verb: 'switchTab', url: 'pages/earnings/earnings' }],
    ['店主', { verb: 'switchTab', url: 'pages/earnings/earnings' }],
    ['分销商', { verb: 'reLaunch', url: 'pages/distribution/profit/profit' }],
    ['店员', { verb: 'reLaunch', url: 'pages/tabBars/Profit/Profit' }],
  ])('sends "确定提现" once however often it is tapped, then goes to the earnings of the set last opened (%s)', async (label, road) => {
    const { wrapper, fake, nav, platform, context } = await withdrawal('8650.50')
    // Stored after the page was mounted, so the route depends on a read made later than that.
    if (label) context.stores.storage.set('type', label)
    const answer = deferred<unknown>()
    fake.answer('CashWithdrawals', () => answer.promise)
    await button(wrapper, '提现到银行卡').trigger('click')
    await flushPromises()
    const submit = document.body.querySelector('.withdraw__submit') as HTMLButtonElement
    // Both clicks come before the answer is resolved, so the second has to be stopped by the page
    // while the first is still pending.
    submit.click()
    submit.click()
    answer.resolve({ code: 200, data: '提现申请已提交' })
    await flushPromises()
    expect(fake.callsTo('CashWithdrawals')).toHaveLength(1)
    expect(platform.feedback.lastToast()).toBe('已提交审核')
    // The balance drops from 8650.50 to zero on success without another request for it, so the
    // same money is not offered twice.
    expect(wrapper.find('[data-figure="balance"]').text()).toBe('¥0.00')
    expect(nav.last()).toEqual(road)
  })

  it('counts the code down from 60 without restarting, and each sheet on its own counter', async () => {
    const { wrapper, fake } = await withdrawal('100')
    // This answer has code 1, yet the check sheet's countdown is expected to run after it.
    fake.answer('getCashPhoneapply', { code: 1, msg: '发送太频繁' })
    await button(wrapper, '提现到银行卡').trigger('click')
    await flushPromises()
    // Looked up anew on each use, so the test does not hold on to an element that a re-render may
    // have replaced.
    const send = () => document.body.querySelector('[data-sheet="withdraw"] .withdraw__send') as HTMLButtonElement
    send().click()
    await flushPromises()
    expect(send().textContent?.trim()).toBe('60秒')
    // A tap during the countdown neither resets it to 60 nor sends another code: one second later
    // it reads 59, with a single request logged.
    send().click()
    await vi.advanceTimersByTimeAsync(1000)
    expect(send().textContent?.trim()).toBe('59秒')
    expect(fake.callsTo('getCashPhoneCode')).toEqual([{ phone: '13800138000' }])

    ;(document.body.querySelector('.withdraw__link') as HTMLButtonElement).click()
    await flushPromises()
    const check = () => document.body.querySelector('[data-sheet="check"] .withdraw__send') as HTMLButtonElement
    // The first sheet stands at 59 while this one still shows its idle label, which proves that
    // the counters are separate.
    expect(check().textContent?.trim()).toBe('获取验证码')
    check().click()
    await flushPromises()
    expect(check().textContent?.trim()).toBe('60秒')
    // 60 steps of one second bring the label back. After that a new code may be requested, which
    // makes the second call counted below.
    await vi.advanceTimersByTimeAsync(60000)
    expect(check().textContent?.trim()).toBe('获取验证码')
    check().click()
    await flushPromises()
    expect(check().textContent?.trim()).toBe('60秒')
    expect(fake.callsTo('getCashPhoneapply')).toHaveLength(2)
  })

  it('opens the card page to change the card once the check code passes', async () => {
    const { wrapper, fake, nav, platform } = await withdrawal('100')
    // Only 111111 passes, with code 0 as success. Other input gets code 1 and a message, so both
    // outcomes can be tried on one page.
    fake.answer('getCashPhoneapplyVif', (fields: Record<string, unknown>) => (fields.code === '111111' ? { code: 0 } : { code: 1, msg: '验证码错误或已失效' }))
    await button(wrapper, '提现到银行卡').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('.withdraw__link') as HTMLButtonElement).click()
    await flushPromises()
    const input = document.body.querySelector('[placeholder="输入验证码"]') as HTMLInputElement
    const confirm = () => (document.body.querySelector('[data-sheet="check"] .withdraw__submit') as HTMLButtonElement).click()
    input.value = '222222'
    input.dispatchEvent(new Event('input'))
    confirm()
    await flushPromises()
    expect(platform.feedback.lastToast()).toBe('验证码错误或已失效')
    input.value = '111111'
    input.dispatchEvent(new Event('input'))
    confirm()
    await flushPromises()
    // 77 is the card's sa_id. The card page uses index to choose the tab and id to load the
    // record.
    expect(nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/earnings/TiXianCard/TiXianCard?id=77&index=1' })
  })
})

describe('the card page', () => {
  // Fields are found by their exact placeholder and filled one after another; fields not named
  // keep their value.
  const fill = async (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], values: Record<string, string>) => {
    for (const [placeholder, value] of Object.entries(values)) await wrapper.find(`[placeholder="${placeholder}"]`).setValue(value)
  }
  // The keys are the placeholders of the personal tab. The identity number has 18 characters and
  // ends in a lower-case x, which is expected to be sent unchanged.
  const personal = {
    请输入您的银行卡号: '6222020200112233445',
    '请输入您的开户银行,列如:招商银行': '招商银行',
    请输入开户行名称: '上海分行',
    请输入户主姓名: '林晓',
    请输入户主身份证号: '31010119880101123x',
    请输入您的手机号: '13800138000',
    请输入验证码: '123456',
  }

  it('stops a save at the first failed check, then binds with the personal fields and goes back', async () => {
    const app = createTestApp()
    app.fake.answer('SaveBank', { code: 200, data: '银行卡绑定成功，' })
    const { wrapper, fake, platform, nav } = await mountPage(TiXianCard, { app })
    // This identity number has only 16 characters while every other field is filled properly, so
    // it alone can stop the save.
    await fill(wrapper, { ...personal, 请输入户主身份证号: '3101011988010112' })
    await wrapper.find('.card-page__save').trigger('click')
    expect(platform.feedback.lastToast()).toBe('请填写正确的身份证号码')
    expect(fake.callsTo('SaveBank')).toEqual([])
    await fill(wrapper, { 请输入户主身份证号: '31010119880101123x' })
    await wrapper.find('.card-page__save').trigger('click')
    // The second tap comes before the test flushes the answer to the first and must not bind the
    // card twice.
    await wrapper.find('.card-page__save').trigger('click')
    await flushPromises()
    expect(fake.callsTo('SaveBank')).toEqual([{ number: '6222020200112233445', bank: '招商银行', bankname: '上海分行', name: '林晓', sa_number: '31010119880101123x', phone: '13800138000', code: '123456', type: 1 }])
    // The service's text ends in a comma and the page adds the rest of the sentence.
    expect(platform.feedback.lastToast()).toBe('银行卡绑定成功，即将返回上一页')
    // The return is delayed by half a second, so that the toast can be seen first.
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.last()).toEqual({ verb: 'navigateBack', delta: 1 })
    // saved: going back asks nothing
    expect((await mountPage(TiXianCard)).backPress()).toBe(false)
  })

  it('asks before leaving a filled personal tab; 确定 clears the personal fields and the phone', async () => {
    const { wrapper } = await mountPage(TiXianCard)
    await fill(wrapper, { 请输入您的银行卡号: '6222', 请输入您的手机号: '138' })
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    // The tab has not changed yet at this point; it changes only once the dialog is confirmed.
    expect(wrapper.text()).toContain('修改的信息还未保存 ，确定要放弃此次编辑吗?')
    await wrapper.find('[data-confirm]').trigger('click')
    expect(wrapper.find('[placeholder="请输入公司名称"]').exists()).toBe(true)
    // The phone field is on both tabs, so without clearing it the old number would turn up on the
    // company tab.
    expect((wrapper.find('[placeholder="请输入您的手机号"]').element as HTMLInputElement).value).toBe('')
    // With all fields empty again, this change of tab goes through without a dialog.
    await wrapper.findAll('[role="tab"]')[0]!.trigger('click')
    expect((wrapper.find('[placeholder="请输入您的银行卡号"]').element as HTMLInputElement).value).toBe('')
  })

  it('back with filled fields asks once; after 取消 the next back leaves', async () => {
    const { wrapper, backPress } = await mountPage(TiXianCard)
    // true means that the page handles the back press itself and stays open; false lets it go. An
    // empty form has nothing to lose, so it does not ask.
    expect(backPress()).toBe(false)
    await fill(wrapper, { 请输入户主姓名: '林' })
    expect(backPress()).toBe(true)
    await flushPromises()
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(true)
    // a tap outside the box counts as 取消
    await wrapper.find('[data-dialog]').trigger('click')
    // The name is still filled in, yet the page now lets go: the question is asked once and not on
    // every press.
    expect(backPress()).toBe(false)
  })

  it('changing a card loads it into the tab of its kind and saves with its record id', async () => {
    const app = createTestApp()
    app.fake.answer('ChangeCard', { code: 200, data: { sa_cardnumber: '6217001234567890', sa_bank: '建设银行', sa_bankname: '徐汇支行', sa_phone: '13700137002', sa_companyname: '吴氏工作室' } })
    app.fake.answer('ChangeCards', { code: 0, data: '验证码错误或已失效' })
    // index 2 opens the company tab, and an id in the query turns binding into changing.
    const { wrapper, fake, platform } = await mountPage(TiXianCard, { app, query: { id: '9', index: '2' } })
    expect(wrapper.text()).toContain('修改银行卡')
    expect(fake.callsTo('ChangeCard')).toEqual([{ sa_id: '9' }])
    expect((wrapper.find('[placeholder="请输入公司名称"]').element as HTMLInputElement).value).toBe('吴氏工作室')
    // Only the code is typed. The other values come from the loaded card and must go back with the
    // save.
    await fill(wrapper, { 请输入验证码: '654321' })
    await wrapper.find('.card-page__save').trigger('click')
    await flushPromises()
    // Loading uses ChangeCard and saving uses ChangeCards. toMatchObject compares only the fields
    // named here, so others in the request do not matter.
    expect(fake.callsTo('ChangeCards')[0]).toMatchObject({ sa_id: '9', number: '6217001234567890', sa_companyname: '吴氏工作室', type: 2 })
    // On code 0 the text to show is in data, not in msg.
    expect(platform.feedback.lastToast()).toBe('验证码错误或已失效')
  })
})
