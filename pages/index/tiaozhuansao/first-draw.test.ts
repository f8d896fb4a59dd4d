// From the scan to a redemption screen in one round trip: the dispatch's answer for the code comes
// along with the navigation, the screen draws from it at once and takes the service's newer answer
// in the background without losing what the clerk has typed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { createTestApp, deferred, flushPromises, mountPage } from '@/tests/helpers'
import { createDispatcher, RECENT_CHECK_MS } from '@/features/redemption'
import CheckoutPage from './scanCode/scanCode.vue'
import TicketPage from './ScanCode.vue'

/**
 * All three records hold a balance of 20.00, so one check can tell the handed answer (20.00) from
 * the newer one (5.00) on either page. The coupon names its threshold lowest_consumption, while
 * the prize and the ticket call it cill.
 */
const coupon = { id: 7, user_id: 501, coupons_type: 0, money: '10', lowest_consumption: '50', lowest_consumption_trip: '满50元可用', type: '满减劵', start_time: '2026-12-01', end_time: '2027-01-31', condition: '全场通用', user_money: '20.00', is_fanxian: 0, fanxian_rate: '0' }
const prize = { id: 13, prize_type: 1, money: '10', cill: '50', end_time: '2027-01-31', range: '全场通用', user_money: '20.00', is_fanxian: 0, fanxian_rate: '0' }
const ticket = { coupons_type: 0, money: '10', cill: '50', end_time: '2025-12-31', range: '全场通用', user_money: '20.00', is_fanxian: 0, fanxian_rate: '0.05' }

type Check = 'getscanCode' | 'getActivescanCode'
// the last column: what a refusal in the background says (a coupon's checkout takes `data` whatever the code)
const cases: Array<[string, number, Check, number | string, Record<string, unknown>, Component, string[]]> = [
  ['a store coupon on the checkout', 1, 'getscanCode', 1, coupon, CheckoutPage, []],
  ['a lucky-draw prize on the checkout', 4, 'getActivescanCode', 200, prize, CheckoutPage, ['该券已核销']],
  ['an invitation-rebate ticket on the ticket page', 5, 'getActivescanCode', 200, ticket, TicketPage, ['该券已核销']],
]

/** A scanning page's dispatch in `app`: what it opened and toasted. */
async function scan(app: ReturnType<typeof createTestApp>, kind: number) {
  const opened: string[] = []
  const toasts: string[] = []
  // The dispatcher gets the app's own handOff, from the same app the screen is mounted in. With a
  // separate one the answer would not reach the screen, which could then draw only after its own
  // request.
  const dispatcher = createDispatcher({ api: app.fake.api, replace: (url) => opened.push(url), toast: (title) => toasts.push(title), handOff: app.context.handOff })
  const outcome = await dispatcher.handle(JSON.stringify({ type: kind, id: 31 }))
  return { outcome, opened, toasts }
}

/** Scans the code, then opens the screen the dispatch chose as the page stack would, in the same app. */
async function scanAndOpen(kind: number, check: Check, success: number | string, record: Record<string, unknown>, page: Component, app = createTestApp()) {
  app.context.session.setUserInfo({ uid: 9, mid: 1 })
  app.fake.answer(check, { code: success, data: record })
  const { opened } = await scan(app, kind)
  expect(opened).toHaveLength(1)
  // the screen's own ask stays out until the test answers it
  const later = deferred<unknown>()
  // The swap has to fall between the scan and the mounting. Earlier, the dispatch itself would
  // hang on the open promise; later, the screen would already have a ready answer and the test
  // could not tell which one it drew from.
  app.fake.answer(check, () => later.promise)
  const query = Object.fromEntries(new URLSearchParams(opened[0]!.split('?')[1]))
  const mounted = await mountPage(page, { app, query })
  return { ...mounted, later, app }
}

const balance = (wrapper: { get(selector: string): { text(): string } }) => wrapper.get('[data-test=balance]').text()
const total = (wrapper: { get(selector: string): { element: Element } }) => wrapper.get('[data-test=total] input').element as HTMLInputElement

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe.each(cases)('%s', (_, kind, check, success, record, page, refusal) => {
  it('is drawn from the dispatch\'s answer before the service has answered the screen', async () => {
    const { wrapper, fake } = await scanAndOpen(kind, check, success, record, page)
    expect(wrapper.text()).toContain('消费总额（元）')
    expect(balance(wrapper)).toBe('20.00')
    // one check by the dispatch, one in the background by the screen, with the same fields
    expect(fake.callsTo(check)).toHaveLength(2)
    // The key is read off the dispatch's own call, coupons_id or id, and the screen must then ask
    // with the same key and the same text '31'.
    expect(fake.callsTo(check)[1]).toEqual(fake.callsTo(check)[0]!.coupons_id ? { coupons_id: '31' } : { id: '31' })
  })

  it('takes the newer answer in place: what the clerk typed stays in the same field', async () => {
    const { wrapper, later } = await scanAndOpen(kind, check, success, record, page)
    const field = total(wrapper)
    await wrapper.get('[data-test=total] input').setValue('100')
    later.resolve({ code: success, data: { ...record, user_money: '5.00' } })
    await flushPromises()
    expect(balance(wrapper)).toBe('5.00')
    // Compared by identity: the input must be the very same element. A form rebuilt for the new
    // balance could show 100 again and still have taken the focus from the clerk.
    expect(total(wrapper)).toBe(field)
    expect(field.value).toBe('100')
  })

  it('offers nothing to confirm once the newer answer says the code was redeemed meanwhile', async () => {
    const { wrapper, later, platform } = await scanAndOpen(kind, check, success, record, page)
    // A refusal differs from no answer at all: this one removes the form, while the failed request
    // in the next test leaves it standing without a toast.
    later.resolve({ code: 0, msg: '该券已核销' })
    await flushPromises()
    expect(wrapper.text()).not.toContain('消费总额（元）')
    expect(wrapper.text()).not.toContain('确认核销')
    expect(platform.feedback.toasts.map((toast) => toast.title)).toEqual(refusal)
  })

  it('keeps what it drew when the background ask gets no answer', async () => {
    const { wrapper, later, platform } = await scanAndOpen(kind, check, success, record, page)
    later.reject(new Error('offline'))
    await flushPromises()
    expect(wrapper.text()).toContain('消费总额（元）')
    expect(platform.feedback.toasts).toEqual([])
  })
})

describe.each(cases)('%s, scanned again seconds later', (_, kind, check, success, record, page) => {
  beforeEach(() => {
    // Date is faked here too, because these tests turn on the age of a yes and move the clock by
    // RECENT_CHECK_MS.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })

  /** The first scan's screen, with the service's yes in the background; the clerk went back. */
  async function seen(answer: unknown = { code: success, data: record }) {
    const opened = await scanAndOpen(kind, check, success, record, page)
    opened.later.resolve(answer)
    await flushPromises()
    // Unmounting stands for going back. The app outlives it, so what is remembered about the code
    // must not live in the screen.
    opened.wrapper.unmount()
    return opened
  }

  it('opens the screen at once from the yes it had, and the screen still asks for itself', async () => {
    const { app, fake } = await seen()
    const again = await scan(app, kind)
    expect([again.outcome, again.opened.length]).toEqual(['accepted', 1])
    // Still two: the dispatch and the first screen asked once each, and the second scan added
    // nothing. The third request appears when the new screen is mounted and asks for itself.
    expect(fake.callsTo(check)).toHaveLength(2)
    const { wrapper } = await mountPage(page, { app, query: Object.fromEntries(new URLSearchParams(again.opened[0]!.split('?')[1])) })
    expect(wrapper.text()).toContain('消费总额（元）')
    expect(fake.callsTo(check)).toHaveLength(3)
  })

  it.each([
    ['the yes is too old', RECENT_CHECK_MS, { code: success, data: record }],
    ['the service said no in the background', 0, { code: 0, msg: '该券已核销' }],
  ])('asks the service again when %s', async (_label, elapsed, answer) => {
    const { app, fake } = await seen(answer)
    // Advancing by exactly RECENT_CHECK_MS is already enough to outdate the yes. The refusal case
    // advances by 0, so there the service's no, and not age, is what forces a new request.
    vi.advanceTimersByTime(elapsed)
    fake.answer(check, { code: 0, msg: '该券已核销' })
    const again = await scan(app, kind)
    expect(fake.callsTo(check)).toHaveLength(3)
    expect([again.outcome, again.opened]).toEqual(['refused', []])
  })

  // Sending the code for redemption ends the use of an earlier yes, however young. The first case
  // lets the background yes arrive before the buttons are pressed; the second lets it in after the
  // confirmation was pressed, and that late yes must not make the code count as good again.
  it.each(['before', 'while'])('asks the service again once the code was sent for redemption, the background yes coming %s', async (when) => {
    const { app, wrapper, later, fake } = await scanAndOpen(kind, check, success, record, page)
    const yes = async () => {
      later.resolve({ code: success, data: record })
      await flushPromises()
    }
    if (when === 'before') await yes()
    await wrapper.get('[data-test=total] input').setValue('100')
    await flushPromises()
    // Takes the last button with exactly this label, in document order, should the page show more
    // than one.
    const press = (label: string) => wrapper.findAll('button').filter((b) => b.text() === label).at(-1)!.trigger('click')
    await press('确认核销')
    await press('核销')
    if (when === 'while') await yes()
    wrapper.unmount()
    fake.answer(check, { code: 0, msg: '该券已核销' })
    const again = await scan(app, kind)
    // The first dispatch, the screen and the second scan make one request each. That nothing opens
    // shows the new refusal was used and not the old yes.
    expect(fake.callsTo(check)).toHaveLength(3)
    expect(again.opened).toEqual([])
  })
})

describe('without a handed answer (the screen reloaded, or opened from a link)', () => {
  it.each([
    ['the checkout', CheckoutPage, { id: '31', type: '1' }, 'getscanCode' as const, { code: 1, data: coupon }],
    ['the ticket page', TicketPage, { id: '31', type: '5' }, 'getActivescanCode' as const, { code: 200, data: ticket }],
  ])('%s asks the service once and draws from that', async (_, page, query, check, answer) => {
    // No scan runs in this app, so nothing was handed over: the one request is the screen's own,
    // and the 20.00 drawn below comes from its answer.
    const app = createTestApp({ scripts: { [check]: answer } })
    app.context.session.setUserInfo({ uid: 9, mid: 1 })
    const { wrapper, fake } = await mountPage(page, { app, query })
    expect(fake.callsTo(check)).toHaveLength(1)
    expect(balance(wrapper)).toBe('20.00')
  })
})
