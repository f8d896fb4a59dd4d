/*
 * Takes the exchange records page through a change of tab and then a choice of prize, against a
 * scripted luckConvertlist. The script builds its answer from the fields it receives, and the last
 * call recorded shows whether both choices end up in the same request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mountPage } from '@/tests/helpers'
import ExchangeRecord from './exchangeRecord.vue'

/**
 * Page 1 holds a single row for whichever type is asked, and every other page is empty.
 */
const answer = (fields: Record<string, unknown>) => ({
  code: 200,
  data: {
    becount: 14,
    nocount: 3,
    prizeList: [
      { id: '', title: '全部' },
      { id: 31, title: '一等奖' },
    ],
    list: Number(fields.page) === 1 ? [{ name: '林小雨', phone: '136', desc: `一等奖 type ${String(fields.type)}`, add_time: '2026-12-24 10:00' }] : [],
  },
})

describe('the exchange records', () => {
  it('keeps the second tab when a prize is chosen, sends its id, and shows no exchange times there', async () => {
    const page = await mountPage(ExchangeRecord, { query: { id: '102' }, scripts: { luckConvertlist: answer } })
    expect(page.wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['已兑换(14)', '未兑换(3)'])
    expect(page.wrapper.text()).toContain('兑换时间')
    await page.wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    // The type 2 answer still carries add_time, so the page itself has to leave out both the label
    // and the value.
    expect(page.wrapper.text()).not.toContain('兑换时间')
    expect(page.wrapper.text()).not.toContain('2026-12-24 10:00')
    await page.wrapper.get('[data-filter]').trigger('click')
    expect(page.wrapper.get('[data-filter]').attributes('aria-expanded')).toBe('true')
    await page.wrapper.findAll('[role="option"]')[1]!.trigger('click')
    await flushPromises()
    expect(page.fake.callsTo('luckConvertlist').at(-1)).toEqual({ activity_id: '102', page: 1, type: 2, luck_id: '31', keyword: '' })
    expect(page.wrapper.get('[data-filter]').text()).toBe('一等奖')
    expect(page.wrapper.find('[role="option"]').exists()).toBe(false)
  })
})
