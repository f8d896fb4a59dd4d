/*
 * Mounts the redemption components one by one and checks what they show, what they emit and which
 * input they hold back. The components keep no bill of their own: they emit a change and the test,
 * in the parent's place, sets the props. Timers are faked around every test because the bill form
 * selects its text in a delayed step. The cashback row is checked as a plain function, since its
 * result is what the form is given to show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BillForm from './bill-form.vue'
import ConfirmBar from './confirm-bar.vue'
import ConfirmBox from './confirm-box.vue'
import RedemptionOverlay from './redemption-overlay.vue'
import WaitingBox from './waiting-box.vue'
import { cashbackRow } from '../labels'

beforeEach(() => {
  // Just the timeout pair is faked, so promises and Vue's updates run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Wrappers attached to the body are not unmounted by the tests, so their elements are cleared
  // here before the next one.
  document.body.innerHTML = ''
})

/**
 * An untouched bill: the empty total shows the placeholder, and the excluded amount is locked
 * behind its switch.
 */
const billProps = {
  total: '',
  excluded: 0,
  excludedOn: false,
  locked: true,
  balance: '20.00',
  usedBalance: '0.00',
  discount: '0.00',
  cashback: null,
}

describe('the overlay', () => {
  it('swallows drags and wheel turns while shown, and renders nothing while hidden', async () => {
    const wrapper = mount(RedemptionOverlay, { props: { show: true }, slots: { default: '<p>box</p>' }, attachTo: document.body })
    // `cancelable` is required, or `defaultPrevented` would stay false whatever the handler did.
    // `bubbles` carries the event from the inner paragraph up to the overlay.
    const drag = new Event('touchmove', { bubbles: true, cancelable: true })
    wrapper.get('[data-test=overlay] p').element.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(true)
    const wheel = new Event('wheel', { bubbles: true, cancelable: true })
    wrapper.get('[data-test=overlay]').element.dispatchEvent(wheel)
    expect(wheel.defaultPrevented).toBe(true)
    await wrapper.setProps({ show: false })
    expect(wrapper.find('[data-test=overlay]').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})

describe('the bill form', () => {
  it('keeps the placeholder of an untouched bill and sends every typed amount cut', async () => {
    // Feeds each emitted total back as the prop, as `v-model` would. The closure may name
    // `wrapper` because it runs after the mount has returned.
    const wrapper = mount(BillForm, { props: { ...billProps, 'onUpdate:total': (value: string) => wrapper.setProps({ total: value }) } })
    const total = wrapper.get('[data-test=total] input')
    const input = total.element as HTMLInputElement
    expect(input.value).toBe('')
    expect(total.attributes('placeholder')).toBe('请输入')
    const shown: string[] = []
    for (const typed of ['12.345', '', 'abc', '007']) {
      await total.setValue(typed)
      shown.push(input.value)
    }
    // Digits past the second decimal are cut, not rounded, empty or unreadable text becomes 0, and
    // leading zeros go.
    expect(shown).toEqual(['12.34', '0', '0', '7'])
    // Four inputs give three events: 'abc' becomes '0', which the total already holds, so nothing
    // is emitted, yet the field must still stop showing 'abc'.
    expect(wrapper.emitted('update:total')).toEqual([['12.34'], ['0'], ['7']])
  })

  it('locks the excluded amount until the switch is on', async () => {
    const wrapper = mount(BillForm, { props: billProps })
    expect((wrapper.get('[data-test=excluded] input').element as HTMLInputElement).disabled).toBe(true)
    await wrapper.get('[data-test=switch]').trigger('click')
    expect(wrapper.emitted('update:excludedOn')).toEqual([[true]])
    // The click has only asked for the change. The field opens once the parent passes the new
    // props down.
    await wrapper.setProps({ excludedOn: true, locked: false })
    expect((wrapper.get('[data-test=excluded] input').element as HTMLInputElement).disabled).toBe(false)
  })

  // A lone 0 is selected so that the next digit replaces it; 20 is left alone for editing.
  it.each([
    ['0', 1],
    ['20', 0],
  ])('a field showing %j is selected on focus %i time(s), after the tap has placed the caret', async (shown, times) => {
    const wrapper = mount(BillForm, { props: { ...billProps, excluded: shown, excludedOn: true, locked: false }, attachTo: document.body })
    const input = wrapper.get('[data-test=excluded] input').element as HTMLInputElement
    const select = vi.spyOn(input, 'select')
    input.dispatchEvent(new Event('focus'))
    expect(select).not.toHaveBeenCalled()
    // Advancing by 0 ms runs the zero-delay timer. Selecting straight on focus would be undone by
    // the tap placing its caret.
    vi.advanceTimersByTime(0)
    expect(select).toHaveBeenCalledTimes(times)
  })

  it.each([
    [10, '1234567890'],
    [undefined, '123456789012'],
  ])('with a length of %s, typing 12 digits keeps %j', async (maxlength, kept) => {
    const wrapper = mount(BillForm, { props: { ...billProps, maxlength } })
    // The browser's own `maxlength` limits typing but not a value set by script, so the cut seen
    // here is made by the component.
    await wrapper.get('[data-test=total] input').setValue('123456789012')
    expect(wrapper.emitted('update:total')).toEqual([[kept]])
  })

  // Kind 1 keeps the row but replaces the amount with a note, kind 2 shows the amount, and others
  // give no row. The rate 0.05 is shown as 5%.
  it.each([
    ['1', '3.50', { label: '买单立返5%', value: '不能和优惠券同时使用', note: true }],
    ['2', '3.50', { label: '买单立返5%', value: '3.50', note: false }],
    ['0', '3.50', null],
    ['', '3.50', null],
  ])('is_fanxian %j gives the cashback row %j', (kind, amount, row) => {
    expect(cashbackRow({ is_fanxian: kind, fanxian_rate: '0.05' }, amount)).toEqual(row)
  })
})

describe('the boxes', () => {
  it.each([
    [false, '请确认支付金额及内容无误后核销'],
    [true, '请确认兑换项目无误'],
  ])('the confirmation of an exchange (%s) reads %j and answers its buttons', async (exchange, text) => {
    const wrapper = mount(ConfirmBox, { props: { exchange } })
    // The text runs together without spaces: title, question, then the cancel button before the
    // confirm button, the order the next line relies on.
    expect(wrapper.text()).toBe(`确认核销吗${text}取消核销`)
    const [cancel, confirm] = wrapper.findAll('button')
    await confirm!.trigger('click')
    // One empty argument list means one event without a payload; an event never emitted reads as
    // undefined.
    expect([wrapper.emitted('confirm'), wrapper.emitted('cancel')]).toEqual([[[]], undefined])
    await cancel!.trigger('click')
    expect(wrapper.emitted('cancel')).toEqual([[]])
  })

  it('the waiting box shows the amounts, the hint in three lines unless given another, and revokes', async () => {
    const props = { toPay: '70.00', total: '100', excluded: '0', discount: '10.00', usedBalance: '20.00' }
    const wrapper = mount(WaitingBox, { props })
    expect(wrapper.get('[data-test=waiting-pay]').text()).toBe('¥70.00')
    // The two deductions carry a minus sign, while the total and the excluded amount do not.
    expect(wrapper.get('[data-test=waiting-rows]').text()).toBe('消费总金额¥100不可用券金额¥0使用优惠券-¥10.00使用店铺余额-¥20.00')
    expect(wrapper.findAll('.waiting-box__hint span').map((line) => line.text())).toEqual(['请用户在小程序端确认支付，如', '未显示确认支付界面，让用户跳转', '到任何一个页面再试一次'])
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('revoke')).toHaveLength(1)
    const other = mount(WaitingBox, { props, slots: { hint: 'one line' } })
    expect(other.get('.waiting-box__hint').text()).toBe('one line')
  })

  it('the bar shows the amount to pay of a bill, none for an exchange, and holds a finished redemption', async () => {
    const bill = mount(ConfirmBar, { props: { toPay: '90.00' }, slots: { default: '确认核销' } })
    expect(bill.get('[data-test=to-pay]').text()).toBe('¥90.00')
    await bill.get('button').trigger('click')
    expect(bill.emitted('confirm')).toHaveLength(1)
    const exchange = mount(ConfirmBar, { props: { disabled: true }, slots: { default: '确认核销' } })
    expect(exchange.text()).toBe('确认核销')
    expect(exchange.find('[data-test=to-pay]').exists()).toBe(false)
    // A present `disabled` attribute reads as an empty string, which is falsy, so the check is for
    // being defined.
    expect(exchange.get('button').attributes('disabled')).toBeDefined()
  })
})
