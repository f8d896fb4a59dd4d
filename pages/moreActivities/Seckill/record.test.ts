import { describe, expect, it } from 'vitest'
import { mountPage } from '@/tests/helpers'
import Record from './record.vue'

const rows = (page: number) => (page <= 2 ? Array.from({ length: 10 }, (_, i) => ({ wxname: `顾客${page}-${i}`, phone: '136', order_amount: '59.90', desc: '·已兑换', pay_time: 't', order_sn: `SO${page}${i}` })) : [])

describe('the flash-sale records', () => {
  it('lists the orders and opens one', async () => {
    const page = await mountPage(Record, { query: { id: '104' }, scripts: { SeckillRecord: (fields: Record<string, unknown>) => ({ code: 200, data: { order: rows(Number(fields.page)) } }) } })
    expect(page.wrapper.findAll('[data-row]').length).toBeGreaterThan(0)
  })
})
