/*
 * Runs the checkout up to its receipt and checks what the fake speech service was asked to say. A
 * bill is settled by a payment poll, so its tests advance fake timers; an exchange is settled by
 * the confirmation's own reply and needs none. The other cases keep the page silent through a
 * stored setting, a device without a voice, or a bill that is never paid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createTestApp, flushPromises, mountPage, type Script } from '@/tests/helpers'
import type { EndpointKey } from '@/app/api/catalogue'
import { PAID_VOICE_KEY } from '@/features/redemption'
import CheckoutPage from './scanCode.vue'

// The spoken "paid" on the checkout: what the speech service hears as a receipt opens.

const coupon = { id: 7, user_id: 501, coupons_type: 0, money: '10', lowest_consumption: '50', user_money: '0.00', is_fanxian: 0, fanxian_rate: '0' }
const exchange = { id: 11, title: '法式美甲套餐', type: 1, price1: '198.00', price2: '99.00' }

/**
 * prepare runs between creating the app and mounting the page, so a stored setting or a changed
 * device is in place before the page first looks at it.
 */
async function open(query: Record<string, string>, scripts: Partial<Record<EndpointKey, Script>>, prepare: (app: ReturnType<typeof createTestApp>) => void = () => undefined) {
  const app = createTestApp({ scripts })
  prepare(app)
  return mountPage(CheckoutPage, { query, app })
}
const tap = async (wrapper: VueWrapper, label: string) => {
  await wrapper.findAll('button').filter((b) => b.text() === label).at(-1)!.trigger('click')
  await flushPromises()
}
/**
 * Settles a bill of 100 with a coupon of 10, so 90.00 is paid. The poll answers paid from the
 * start, and the 2000 ms bring exactly the first one, after which the receipt is open.
 */
async function payBill(prepare?: (app: ReturnType<typeof createTestApp>) => void) {
  const mounted = await open({ id: '7', type: '1' }, { getscanCode: { code: 1, data: coupon }, confirmscanCode: { code: 1, id: 900 }, loopWxPay: { code: 1 } }, prepare)
  await mounted.wrapper.get('[data-test=total] input').setValue('100')
  await tap(mounted.wrapper, '确认核销')
  await tap(mounted.wrapper, '核销')
  await vi.advanceTimersByTimeAsync(2000)
  return mounted
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the spoken "paid"', () => {
  it('says the amount once when the customer has paid the bill and its receipt opens', async () => {
    const { platform, nav } = await payBill()
    expect(nav.last()?.url).toMatch(/HexiaoRecorded\?id=900&type=1$/)
    expect(platform.speech.spoken).toEqual(['收款成功，90.00元'])
    // Ten more seconds cover five further polling intervals, so a poll that went on after the
    // payment would repeat the phrase.
    await vi.advanceTimersByTimeAsync(10000)
    expect(platform.speech.spoken).toHaveLength(1)
  })

  // No money changes hands in an exchange, so the phrase has no amount, and it is spoken without
  // any time passing.
  it('says "核销成功" for a redeemed exchange', async () => {
    const { wrapper, platform } = await open({ id: '11', type: '2' }, { getActivescanCode: { code: 200, data: exchange }, confirmscanCodes: { code: 200, data: { id: 3001 } } })
    await tap(wrapper, '确认核销')
    await tap(wrapper, '核销')
    expect(platform.speech.spoken).toEqual(['核销成功'])
  })

  // Each row alters the app before the page is mounted: one stores the setting as 'off', the other
  // takes the voice from the device. The receipt must not depend on speech in either case.
  it.each([
    ['the switch is off', (app: ReturnType<typeof createTestApp>) => app.context.stores.storage.set(PAID_VOICE_KEY, 'off')],
    ['the device has no speech', (app: ReturnType<typeof createTestApp>) => void (app.platform.speech.voice = false)],
  ])('says nothing, and the receipt still opens, when %s', async (_case, prepare) => {
    const { platform, nav } = await payBill(prepare)
    expect(platform.speech.spoken).toEqual([])
    expect(nav.last()?.url).toMatch(/type=1$/)
  })

  it('says nothing while the bill waits, nor when it is revoked', async () => {
    // loopWxPay keeps answering 0, so the bill stays unpaid for as long as the test runs.
    const { wrapper, platform } = await open({ id: '7', type: '1' }, { getscanCode: { code: 1, data: coupon }, confirmscanCode: { code: 1, id: 900 }, loopWxPay: { code: 0 }, cancelOrder: { code: 1 } })
    await wrapper.get('[data-test=total] input').setValue('100')
    await tap(wrapper, '确认核销')
    await tap(wrapper, '核销')
    // Two polling intervals pass unpaid before the bill is revoked. The four seconds after it
    // would catch a poll that outlived the revocation and spoke late.
    await vi.advanceTimersByTimeAsync(4000)
    await tap(wrapper, 'X 撤销本次核销')
    await vi.advanceTimersByTimeAsync(4000)
    expect(platform.speech.spoken).toEqual([])
  })
})
