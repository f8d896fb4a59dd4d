/*
 * Mounts the record list of a flash sale against a service that answers by keyword and page, then
 * checks searching, opening an order and the empty notice. A search is typed into the field and
 * sent by submitting the form.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mountPage } from '@/tests/helpers'
import Record from './record.vue'

const row = (name: string) => ({ wxname: name, phone: '13612340001', order_amount: '59.90', desc: '·已兑换', pay_time: '2026-12-24 10:00:00', order_sn: `SO-${name}` })

describe('the flash-sale records', () => {
  it('searches from page 1 and opens an order; a search finding nothing after orders were found shows no empty notice', async () => {
    // One row for '林', another for the empty keyword, both on page 1 only. Anything else, such as
    // '无' or a second page, gets an empty list.
    const page = await mountPage(Record, {
      query: { id: '104' },
      scripts: { SeckillRecord: (fields: Record<string, unknown>) => ({ code: 200, data: { order: fields.keyword === '林' && fields.page === 1 ? [row('林小雨')] : fields.keyword === '' && fields.page === 1 ? [row('王可欣')] : [] } }) },
    })
    expect(page.wrapper.text()).toContain('59.90元·已兑换')
    await page.wrapper.get('input[type="search"]').setValue('林')
    await page.wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(page.fake.callsTo('SeckillRecord').at(-1)).toMatchObject({ activity_id: '104', page: 1, keyword: '林' })
    await page.wrapper.get('[data-person]').trigger('click')
    // The order number 'SO-林小雨' contains Chinese characters, so it has to be percent-encoded in
    // the query: 林 becomes %E6%9E%97.
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/moreActivities/Seckill/activeOrderDetail?orderSn=SO-%E6%9E%97%E5%B0%8F%E9%9B%A8' })
    await page.wrapper.get('input[type="search"]').setValue('无')
    await page.wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(page.wrapper.find('[data-row]').exists()).toBe(false)
    expect(page.wrapper.text()).not.toContain('暂无秒杀记录哦~')
  })

  it('shows the empty notice when the first load finds no order', async () => {
    const page = await mountPage(Record, { query: { id: '9' }, scripts: { SeckillRecord: { code: 200, data: { order: [] } } } })
    expect(page.wrapper.text()).toContain('暂无秒杀记录哦~')
  })
})
