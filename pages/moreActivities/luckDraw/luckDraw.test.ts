/*
 * Exercises the lucky-draw form in three situations: prizes being added and deleted, a started
 * draw that refuses changes, and a half-filled form that is mounted again. Stored draws come from
 * a scripted getLuckDetail, and deletions are judged by the DelLuckPrize calls that were recorded.
 * The draft cases mount twice on one app, because the draft lives in that app's storage and a new
 * app would start without it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flushPromises, mountPage, type MountedPage } from '@/tests/helpers'
import { draftKey } from '@/app/store/keys'
import LuckDraw from './luckDraw.vue'

/**
 * With isEdit 1 the form lets the draw be changed, with 0 it treats the draw as started. Both
 * prizes carry an id, and deleting such a prize has to go through DelLuckPrize.
 */
const stored = (isEdit: number) => ({
  code: 200,
  data: {
    content: {
      is_edit: isEdit,
      activity_title: '春日转盘',
      activity_desc: '介绍',
      cover_image: 'https://img.example/c.jpg',
      start_time: '2027-01-01 10:00',
      end_time: '2027-01-10 10:00',
      num: 2,
      chance: '30',
      goods_image: ['https://img.example/a.jpg'],
      prize_list: [
        { id: 31, title: '一等奖', level: 1, type: 1, money: '20', cill: '100', num: 5, trem: '30' },
        { id: 32, title: '二等奖', level: 2, type: 3, prize_name: '护手霜', num: 3, trem: '14' },
      ],
    },
  },
})

/**
 * Searches again on each call, because the set of prizes changes with every add and delete and an
 * earlier result would be out of date.
 */
const prizes = (page: MountedPage) => page.wrapper.findAll('[data-prize]')

describe('the lucky-draw form', () => {
  it('deletes a stored last prize only once the service lets it go, and keeps it when refused', async () => {
    let answer = { code: 0, msg: '活动已开始不可更改' }
    const page = await mountPage(LuckDraw, { query: { id: '102' }, scripts: { getLuckDetail: stored(1), DelLuckPrize: () => answer } })
    expect(prizes(page)).toHaveLength(2)
    await prizes(page)[1]!.get('[data-delete]').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.lastToast()).toBe('活动已开始不可更改')
    expect(prizes(page)).toHaveLength(2)
    answer = { code: 200, msg: '' }
    await prizes(page)[1]!.get('[data-delete]').trigger('click')
    await flushPromises()
    // Both attempts reached the service with the same fields; only the answer with code 200 took
    // the prize off the form.
    expect(page.fake.callsTo('DelLuckPrize')).toEqual([
      { id: 32, activity_id: '102' },
      { id: 32, activity_id: '102' },
    ])
    expect(prizes(page)).toHaveLength(1)
  })

  it('adds prizes up to the seventh and refuses an eighth; new ones go without asking, from the last only', async () => {
    const page = await mountPage(LuckDraw)
    // The form opens with one prize, so six clicks bring it to seven and the seventh click is the
    // one refused.
    for (let i = 0; i < 7; i++) await page.wrapper.get('[data-add-prize]').trigger('click')
    expect(prizes(page).map((prize) => prize.find('h3').text())).toEqual(['奖项 一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖', '七等奖'])
    expect(page.platform.feedback.lastToast()).toBe('最多添加七个商品参与抽奖')
    // Index 3 is in the middle and stays, index 6 is the last and goes. None of these prizes was
    // ever stored, so the service is not asked.
    await prizes(page)[3]!.get('[data-delete]').trigger('click')
    expect(page.platform.feedback.lastToast()).toBe('请从最后一个奖品开始删除')
    await prizes(page)[6]!.get('[data-delete]').trigger('click')
    expect(prizes(page)).toHaveLength(6)
    expect(page.fake.callsTo('DelLuckPrize')).toEqual([])
  })

  it('a started draw answers each change with its own text and sends nothing', async () => {
    const page = await mountPage(LuckDraw, { query: { id: '102' }, scripts: { getLuckDetail: stored(0) } })
    // The order of these four steps matters, since the toasts are compared as a list: add a prize,
    // change the kind, delete, save.
    await page.wrapper.get('[data-add-prize]').trigger('click')
    await prizes(page)[0]!.findAll('[role="tab"]')[1]!.trigger('click')
    await prizes(page)[1]!.get('[data-delete]').trigger('click')
    await page.wrapper.get('[data-save]').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.toasts.map((t) => t.title)).toEqual(['此活动已开始无法修改', '活动以开始不可更改', '活动已开始不可更改', '活动已开始不可更改'])
    expect((page.wrapper.get('[data-field="probability"]').element as HTMLInputElement).disabled).toBe(true)
    expect(page.fake.callsTo('establishData')).toEqual([])
  })

  describe('a half-filled draw', () => {
    const input = (page: MountedPage, prize: number, field: string) => prizes(page)[prize]!.get(`[data-field="${field}"]`)
    const valueOf = (page: MountedPage, prize: number, field: string) => (input(page, prize, field).element as HTMLInputElement).value

    // Adds two prizes to those the form opens with, fills in the first three and mounts the form
    // again. App and query must be the same for both mounts, or the second would not find the
    // draft. A new draw ends up with 1 + 2 = 3 prizes, the stored one with 2 + 2 = 4.
    async function halfFill(app = createTestApp(), query: Record<string, string> = {}) {
      const first = await mountPage(LuckDraw, { app, query })
      await first.wrapper.get('[data-add-prize]').trigger('click')
      await first.wrapper.get('[data-add-prize]').trigger('click')
      await input(first, 0, 'money').setValue('20')
      // The third tab picks the kind that has a prize_name field, so it must be clicked before
      // that field is filled.
      await prizes(first)[1]!.findAll('[role="tab"]')[2]!.trigger('click')
      await input(first, 1, 'prize_name').setValue('护手霜')
      await input(first, 2, 'num').setValue('4')
      // a reload runs no page event: the page is simply gone
      first.wrapper.unmount()
      return mountPage(LuckDraw, { app, query })
    }

    it('keeps its prizes through a reload: how many, their kinds and what was typed in each', async () => {
      const again = await halfFill()
      expect(again.platform.feedback.lastToast()).toBe('已恢复未保存的内容')
      expect(prizes(again).map((prize) => prize.find('h3').text())).toEqual(['奖项 一等奖', '二等奖', '三等奖'])
      expect(valueOf(again, 0, 'money')).toBe('20')
      // A missing money field shows that the second prize came back with its chosen kind, not only
      // with its text.
      expect(prizes(again)[1]!.find('[data-field="money"]').exists()).toBe(false)
      expect(valueOf(again, 1, 'prize_name')).toBe('护手霜')
      expect(valueOf(again, 2, 'num')).toBe('4')
    })

    it("goes over the stored prizes of the draw under edit, which keep their ids", async () => {
      const app = createTestApp({ scripts: { getLuckDetail: stored(1), DelLuckPrize: { code: 200 } } })
      const again = await halfFill(app, { id: '102' })
      expect(prizes(again)).toHaveLength(4)
      expect(valueOf(again, 1, 'prize_name')).toBe('护手霜')
      // Runs from the end backwards, because the form deletes the last prize only. Index 0 is left
      // standing.
      for (const last of [3, 2, 1]) await prizes(again)[last]!.get('[data-delete]').trigger('click')
      await flushPromises()
      // the two added go at once, the stored second one through the service
      expect(again.fake.callsTo('DelLuckPrize')).toEqual([{ id: 32, activity_id: '102' }])
    })

    // The last number is how many prizes the form shows: nine kept entries are cut to seven, while
    // an empty list or a plain string falls back to the single prize of a new form.
    it.each([
      ['a list of more than seven', Array.from({ length: 9 }, () => ({ title: 'x' })), 7],
      ['an empty list', [], 1],
      ['no list at all', 'broken', 1],
    ])('a kept draft with %s still opens a form of at most seven prizes', async (_case, kept, count) => {
      const app = createTestApp()
      // Put into storage by hand before the mount, so the form meets a draft that its own limits
      // did not shape.
      app.context.stores.storage.set(draftKey('luckyDraw', ''), { title: '春日转盘', part: kept })
      const again = await mountPage(LuckDraw, { app })
      expect(prizes(again)).toHaveLength(count)
      expect(again.platform.feedback.lastToast()).toBe('已恢复未保存的内容')
    })
  })
})
