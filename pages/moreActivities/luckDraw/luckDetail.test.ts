/*
 * Checks the lucky-draw detail page twice: once for what it works out from a getLuckDetail answer,
 * and once for ending the draw through endLuck. Both cases build their answer with the same
 * helper, which takes the chance of winning and the stock of each prize.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mountPage } from '@/tests/helpers'
import LuckDetail from './luckDetail.vue'

/**
 * Each number in stocks becomes one prize with that num, the first of type 2 and the next of type
 * 3. There are titles for two prizes only.
 */
const detail = (chance: string, stocks: number[]) => ({
  code: 200,
  data: {
    content: {
      activity_title: '春日转盘',
      num: 2,
      chance,
      prize_list: stocks.map((num, i) => ({ title: ['一等奖', '二等奖'][i], type: i === 0 ? 2 : 3, money: '7.5', cill: '0', prize_name: '护手霜', trem: 30, num })),
    },
    tongji: { read_day: 1, luck_day: 2, issued_day: 1, read_sum: 10, luck_sum: 20, issued_sum: 6 },
    order: [
      { wxname: '林小雨', phone: '136', states: 2, desc: '一等奖·7.5折优惠券', add_time: 't' },
      { wxname: '王可欣', phone: '137', states: 1, desc: '二等奖·护手霜', add_time: 't' },
    ],
  },
})

describe('the lucky-draw detail', () => {
  it('shows a lost draw as "未中奖", a discount as "7.5折折扣劵", no threshold for a custom prize, and what a hundred draws hand out', async () => {
    const page = await mountPage(LuckDetail, { query: { id: '102', type: '1' }, scripts: { getLuckDetail: detail('50', [3, 1]) } })
    const draws = page.wrapper.findAll('[data-draw]').map((row) => row.text())
    // The first order has states 2, so its desc is passed over although it names a prize; states 1
    // shows desc.
    expect(draws[0]).toContain('未中奖')
    expect(draws[0]).not.toContain('一等奖')
    expect(draws[1]).toContain('二等奖·护手霜')
    const text = page.wrapper.text()
    expect(text).toContain('7.5折折扣劵')
    expect(text.match(/使用门槛/g)).toHaveLength(1)
    const outcome = page.wrapper.get('[data-outcome]')
    // Chance 50 means 50 wins in a hundred draws, more than the 3 + 1 prizes in stock, so the last
    // column stops at 3.00 and 1.00. Handing out all 4 takes 4 / 0.5 = 8 draws on average.
    expect(outcome.findAll('tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))).toEqual([
      ['一等奖', '7.5折折扣劵', '3', '3.00'],
      ['二等奖', '护手霜', '1', '1.00'],
    ])
    expect(outcome.text()).toContain('平均约8次抽奖即可发完全部4份奖品')
  })

  it('ends the draw and goes back; a refused end keeps the confirmation and says why', async () => {
    // The endLuck script reads this variable at each call, so assigning it later turns the refusal
    // into a success on the same page.
    let answer: { code: number; msg?: string } = { code: 0, msg: '活动不存在' }
    const page = await mountPage(LuckDetail, { query: { id: '102', type: '1' }, scripts: { getLuckDetail: detail('30', [5]), endLuck: () => answer } })
    await page.wrapper.get('[data-end]').trigger('click')
    await page.wrapper.get('[data-end-confirm]').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.lastToast()).toBe('活动不存在')
    expect(page.wrapper.find('[data-end-confirm]').exists()).toBe(true)
    answer = { code: 200 }
    await page.wrapper.get('[data-end-confirm]').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.toasts.at(-1)).toMatchObject({ title: '活动已结束', duration: 1000 })
    expect(page.nav.last()).toEqual({ verb: 'navigateBack', delta: 1 })
  })
})
