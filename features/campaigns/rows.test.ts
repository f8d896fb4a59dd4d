/*
 * Checks the count line, the detail address and the list filter of campaign entries, using plain
 * objects. The tables run over the campaign types, as numbers and as text, so they also pin which
 * types have count words and a detail page.
 */
import { describe, expect, it } from 'vitest'
import type { CampaignEntry } from '@/app/api/types/dashboard'
import { campaignsOf, countLine, detailUrl } from './rows'

/**
 * A campaign with id 42, 3 today and 120 in total, the figures the expected texts below rely on;
 * `extra` replaces any field.
 */
const campaign = (skutype_id: CampaignEntry['skutype_id'], extra: Partial<CampaignEntry> = {}): CampaignEntry => ({
  seckill_id: 42,
  skutype_id,
  totay_num: 3,
  total_num: 120,
  ...extra,
})

describe('campaign count lines', () => {
  // The two styles differ only in the full-width colon or blank between word and number. Types 2
  // and 8 share their words; 1, 6, 7 and an empty type give an empty line in both.
  it.each([
    [2, '今日发劵：3 总发劵：120', '今日发劵 3 总发劵 120'],
    [3, '今日抽奖：3 总抽奖：120', '今日抽奖 3 总抽奖 120'],
    [4, '今日拼团：3 总拼团：120', '今日拼团 3 总拼团 120'],
    [5, '今日秒杀：3 总秒杀：120', '今日秒杀 3 总秒杀 120'],
    [8, '今日发劵：3 总发劵：120', '今日发劵 3 总发劵 120'],
    ['5', '今日秒杀：3 总秒杀：120', '今日秒杀 3 总秒杀 120'],
    [1, '', ''],
    [6, '', ''],
    [7, '', ''],
    ['', '', ''],
  ])('type %j reads %j on the dashboard and %j on the all-campaigns page', (type, dashboard, list) => {
    expect(countLine(campaign(type), 'dashboard')).toBe(dashboard)
    expect(countLine(campaign(type), 'list')).toBe(list)
  })

  // Text counts are not parsed: '07' keeps its zero and '1,024' its comma.
  it('shows counts the service left out as 0 and keeps text counts as sent', () => {
    expect(countLine({ seckill_id: 1, skutype_id: 3 }, 'dashboard')).toBe('今日抽奖：0 总抽奖：0')
    expect(countLine(campaign(4, { totay_num: '07', total_num: '1,024' }), 'list')).toBe('今日拼团 07 总拼团 1,024')
  })
})

describe('campaign detail pages', () => {
  it.each([
    [8, 'pages/moreActivities/Securities/detail'],
    [5, 'pages/moreActivities/Seckill/seckillDetail'],
    [4, 'pages/moreActivities/groupBooking/detail'],
    [3, 'pages/moreActivities/luckDraw/luckDetail'],
    [2, 'pages/moreActivities/fissionFanli/detail'],
    ['2', 'pages/moreActivities/fissionFanli/detail'],
  ])('type %j opens %s with the running or ended flag', (type, page) => {
    expect(detailUrl(campaign(type), 1)).toBe(`${page}?id=42&type=1`)
    expect(detailUrl(campaign(type), 2)).toBe(`${page}?id=42&type=2`)
  })

  it.each([[1], [6], [7], [9], [''], [null]])('type %j has no detail page', (type) => {
    expect(detailUrl(campaign(type as CampaignEntry['skutype_id']), 1)).toBeNull()
  })

  // Encoding turns & into %26 and = into %3D, so the id cannot add a second `type` ahead of the
  // real flag.
  it('opens nothing for a campaign without an id and keeps an odd id inside its field', () => {
    expect(detailUrl(campaign(5, { seckill_id: '' }), 1)).toBeNull()
    expect(detailUrl(campaign(5, { seckill_id: '7&type=2' }), 1)).toBe('pages/moreActivities/Seckill/seckillDetail?id=7%26type%3D2&type=1')
  })
})

describe('campaign lists as sent', () => {
  // The last row has a key 0 like a list, but it is not an array and so counts as no list.
  it.each([[undefined], [null], ['none'], [{ 0: campaign(2) }]])('%j shows no rows', (list) => {
    expect(campaignsOf(list)).toEqual([])
  })

  // null needs a test of its own in the filter, since its `typeof` is 'object' as well.
  it('drops entries that are not records', () => {
    expect(campaignsOf([campaign(2), null, 'x', campaign(3)])).toEqual([campaign(2), campaign(3)])
  })
})
