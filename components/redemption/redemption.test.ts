/*
 * Mounts the three parts of the redemption dialogs on their own: the overlay that covers the page,
 * the confirmation and the waiting box. The tests send DOM events or tap buttons, then check the
 * drawn text and the emitted events. What follows a confirm or a revoke is left to the parent that
 * listens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ConfirmBox from './confirm-box.vue'
import RedemptionOverlay from './redemption-overlay.vue'
import WaitingBox from './waiting-box.vue'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  // The overlay is mounted into the real body, so what it leaves there is removed before the next
  // test.
  document.body.innerHTML = ''
})

describe('the overlay', () => {
  it('swallows drags and wheel turns while shown, and renders nothing while hidden', async () => {
    const wrapper = mount(RedemptionOverlay, { props: { show: true }, slots: { default: '<p>box</p>' }, attachTo: document.body })
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the overlay
    // does. It starts on the slot's content and bubbles up.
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

describe('the boxes', () => {
  it.each([
    [false, '请确认支付金额及内容无误后核销'],
    [true, '请确认兑换项目无误'],
  ])('the confirmation of an exchange (%s) reads %j and answers its buttons', async (exchange, text) => {
    const wrapper = mount(ConfirmBox, { props: { exchange } })
    // The texts of title, question and both buttons join without spaces.
    expect(wrapper.text()).toBe(`确认核销吗${text}取消核销`)
    const [cancel, confirm] = wrapper.findAll('button')
    await confirm!.trigger('click')
    // `[[]]` is one event without arguments, and undefined means that the event was never emitted.
    expect([wrapper.emitted('confirm'), wrapper.emitted('cancel')]).toEqual([[[]], undefined])
    await cancel!.trigger('click')
    expect(wrapper.emitted('cancel')).toEqual([[]])
  })

  it('the waiting box shows the amounts, the hint in three lines unless given another, and revokes', async () => {
    const props = { toPay: '70.00', total: '100', excluded: '0', discount: '10.00', usedBalance: '20.00' }
    const wrapper = mount(WaitingBox, { props })
    // The amounts are shown as passed in: 100 keeps no decimals, 70.00 keeps both.
    expect(wrapper.get('[data-test=waiting-pay]').text()).toBe('¥70.00')
    expect(wrapper.get('[data-test=waiting-rows]').text()).toBe('消费总金额¥100不可用券金额¥0使用优惠券-¥10.00使用店铺余额-¥20.00')
    expect(wrapper.findAll('.waiting-box__hint span').map((line) => line.text())).toEqual(['请用户在小程序端确认支付，如', '未显示确认支付界面，让用户跳转', '到任何一个页面再试一次'])
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('revoke')).toHaveLength(1)
    const other = mount(WaitingBox, { props, slots: { hint: 'one line' } })
    expect(other.get('.waiting-box__hint').text()).toBe('one line')
  })
})
