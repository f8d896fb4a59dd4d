/*
 * Mounts the all-campaigns page on a scripted getMyActive answer and checks the request, the two
 * rendered groups and where a tap on a row leads. Tests build campaigns with entry() and mount
 * through allCampaigns(), which has to receive the answer up front because the request has already
 * gone out when mounting returns. Group 1 shows what came in list, group 2 what came in list_end.
 */
import { describe, expect, it } from 'vitest'
import type { CampaignEntry } from '@/app/api/types/dashboard'
import ExamineAll from '@/pages/index/examineAll/examineAll.vue'
import { mountPage, type Script } from '@/tests/helpers'

const entry = (seckill_id: number, skutype_id: number | string, title: string): CampaignEntry => ({
  seckill_id,
  skutype_id,
  skutype_title: '类型',
  title,
  image: '/static/campaign-luck.svg',
  totay_num: 2,
  total_num: 50,
})

async function allCampaigns(answer: Script) {
  const page = await mountPage(ExamineAll, { scripts: { getMyActive: answer } })
  // The finders are functions, so every call queries the current DOM instead of holding on to
  // nodes from the first render.
  const group = (flag: 1 | 2) => page.wrapper.find(`[data-group="${flag}"]`)
  const rows = (flag: 1 | 2) => group(flag).findAll('[data-campaign]')
  return { ...page, group, rows }
}

describe('all campaigns', () => {
  it('asks for every campaign once, with no fields, and shows both groups under their headings', async () => {
    const page = await allCampaigns({ code: 1, list: [entry(1, 3, '春日转盘')], list_end: [entry(2, 5, '新年秒杀'), entry(3, 8, '开业发券')] })
    expect(page.fake.callsTo('getMyActive')).toEqual([{}])
    // Another show must not ask again, so the count stays at the one call made while mounting.
    await page.fire('show')
    expect(page.fake.callsTo('getMyActive')).toHaveLength(1)
    expect(page.wrapper.find('.cu-bar').text()).toContain('我的活动')
    expect(page.wrapper.find('.cu-bar').text()).toContain('返回')
    expect(page.group(1).find('h2').text()).toBe('正在进行中的活动')
    expect(page.group(2).find('h2').text()).toBe('已结束的活动')
    expect(page.rows(1).map((row) => row.find('.campaign__title').text())).toEqual(['春日转盘'])
    expect(page.rows(1)[0]!.find('.campaign__counts').text()).toBe('今日抽奖 2 总抽奖 50')
    expect(page.rows(1)[0]!.find('.campaign__badge').text()).toBe('进行中')
    expect(page.rows(2).map((row) => row.find('.campaign__badge').text())).toEqual(['已结束', '已结束'])
    expect(page.rows(2)[1]!.find('.campaign__counts').text()).toBe('今日发劵 2 总发劵 50')
  })

  it('opens a running campaign with flag 1 and an ended one with flag 2', async () => {
    const page = await allCampaigns({ code: 1, list: [entry(11, 4, '拼团')], list_end: [entry(12, 2, '返利')] })
    await page.rows(1)[0]!.trigger('click')
    await page.rows(2)[0]!.trigger('click')
    // skutype_id picks the path and the group supplies the type parameter: campaign 12 of type 2
    // from list_end opens fissionFanli with id=12&type=2.
    expect(page.nav.calls).toEqual([
      { verb: 'navigateTo', url: 'pages/moreActivities/groupBooking/detail?id=11&type=1' },
      { verb: 'navigateTo', url: 'pages/moreActivities/fissionFanli/detail?id=12&type=2' },
    ])
  })

  it('shows a campaign of a type without a detail page with no count line, and ignores its tap', async () => {
    const page = await allCampaigns({ code: 1, list: [], list_end: [entry(13, 6, '即将开启')] })
    expect(page.rows(2)[0]!.find('.campaign__counts').exists()).toBe(false)
    await page.rows(2)[0]!.trigger('click')
    expect(page.nav.calls).toEqual([])
  })

  // The answer's code is not consulted: code 0 with one entry in each list still gives one row per
  // group. Missing or non-array lists and a failed request give empty groups.
  it.each([
    ['another code', { code: 0, msg: '', list: [entry(1, 2, 'a')], list_end: [entry(2, 3, 'b')] }, 1, 1],
    ['no lists', { code: 1 }, 0, 0],
    ['lists that are not lists', { code: 1, list: {}, list_end: 'none' }, 0, 0],
    ['no answer', new Error('offline'), 0, 0],
  ])('takes the lists as they come on %s', async (_, answer, running, ended) => {
    const page = await allCampaigns(answer)
    expect(page.rows(1)).toHaveLength(running)
    expect(page.rows(2)).toHaveLength(ended)
  })
})
