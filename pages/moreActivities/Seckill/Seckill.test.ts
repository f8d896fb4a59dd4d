/*
 * Mounts the flash-sale form on a faked platform with scripted service answers, works it through
 * its fields and buttons, then checks the requests, toasts and navigation that follow. The shared
 * filling covers texts and uploads but leaves out both times, which the tests supply by emitting
 * the pickers' event. Uploads and saves settle asynchronously, so promises are flushed before
 * their results are checked. The draft tests mount the form several times on one app, because a
 * draft lives in that app's storage and a new app would start without it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, deferred, flushPromises, mountPage, type MountedPage } from '@/tests/helpers'
import Seckill from './Seckill.vue'

/**
 * `get` throws when no element carries the field name, so a renamed `data-field` fails here and
 * not in a later assertion.
 */
async function type(page: MountedPage, field: string, value: string) {
  await page.wrapper.get(`[data-field="${field}"]`).setValue(value)
}

/**
 * Matches the whole label, not a part of it, and takes the first hit. The `!` only quiets the type
 * checker: without a match the result is undefined and the `.trigger` that follows throws.
 */
const button = (page: MountedPage, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!

/**
 * Fills everything but the start and end time. The picks have to be in place before the tap that
 * opens the picker, so they are set anew ahead of each of the two uploads.
 */
async function fillIn(page: MountedPage) {
  await type(page, 'title', '周五秒杀')
  page.platform.images.picks = [{ path: 'blob:cover' }]
  // Every upload gets this one address, so the cover and both pictures end up with the same URL.
  // Setting it here also replaces the throwing answer that the failed-cover test installs before
  // it calls this helper.
  page.platform.http.respondUpload = () => JSON.stringify({ url: 'https://img.example/cover.jpg' })
  await button(page, '上传头图').trigger('click')
  await flushPromises()
  await type(page, 'price', '100')
  await type(page, 'buy_price', '59.9')
  await type(page, 'stock', '10')
  // Two picks replace the single cover pick; they become the two entries of `goods_image`.
  page.platform.images.picks = [{ path: 'blob:a' }, { path: 'blob:b' }]
  await button(page, '添加图片').trigger('click')
  await flushPromises()
  await type(page, 'desc', '到店兑换')
}

describe('the flash-sale form', () => {
  it('creates a sale: a cover of the wrong size is said so and sent all the same, an empty count goes as 0, and the detail replaces the form', async () => {
    const page = await mountPage(Seckill, { scripts: { AddSeckillActives: { code: 200, data: { actiyity_id: 1201 } } } })
    // 800 by 400 misses the wanted 750 by 380. The toast is only a notice: the upload goes on, and
    // the request below still carries the cover's URL.
    page.platform.images.imageSize = { width: 800, height: 400 }
    await fillIn(page)
    expect(page.platform.feedback.toasts.map((t) => t.title)).toContain('请选择正确的尺寸图片750*380')
    // With everything else filled in, the missing start time is what stops this save. It must send
    // nothing, since the list of requests checked later holds a single entry.
    await button(page, '保存设置').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.lastToast()).toBe('请选择活动开始时间')
    // the times are the pickers' texts; set them as the pickers emit them
    const times = page.wrapper.findAllComponents({ name: 'KXDateTime' })
    // The pickers are told apart by position alone: the first is the start, the second the end.
    times[0]!.vm.$emit('rundata', '2026-12-25 10:00')
    times[1]!.vm.$emit('rundata', '2026-12-31 10:00')
    // a double tap: both land before the first answer
    const taps = [button(page, '保存设置').trigger('click'), button(page, '保存设置').trigger('click')]
    await Promise.all(taps)
    await flushPromises()
    // Comparing the whole list catches a second request from the double tap. `the_term` and
    // `spike_number` were never touched, so '30' and 0 are what the form sends by itself.
    expect(page.fake.callsTo('AddSeckillActives')).toEqual([
      {
        activity_title: '周五秒杀',
        activity_desc: '到店兑换',
        cover_image: 'https://img.example/cover.jpg',
        goods_title: '',
        price: '100',
        buy_price: '59.9',
        stock: '10',
        goods_image: JSON.stringify(['https://img.example/cover.jpg', 'https://img.example/cover.jpg']),
        start_time: '2026-12-25 10:00',
        end_time: '2026-12-31 10:00',
        the_term: '30',
        spike_number: 0,
      },
    ])
    expect(page.platform.feedback.lastToast()).toBe('活动创建成功')
    // The id in the address is the 1201 of the answer, read from the key spelled `actiyity_id`.
    expect(page.nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/moreActivities/Seckill/seckillDetail?id=1201&type=1' })
  })

  it('keeps the form as it was when the cover fails to go up, and shows the service\'s refusal of a save', async () => {
    const page = await mountPage(Seckill, { scripts: { AddSeckillActives: { code: 0, msg: '秒杀价需低于商品原价' } } })
    page.platform.images.picks = [{ path: 'blob:cover' }]
    // The throw makes the upload fail. The form must stay usable afterwards, which the complete
    // filling further down relies on.
    page.platform.http.respondUpload = () => {
      throw new Error('offline')
    }
    await button(page, '上传头图').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('img[alt="活动封面"]').exists()).toBe(false)
    await fillIn(page)
    const times = page.wrapper.findAllComponents({ name: 'KXDateTime' })
    times[0]!.vm.$emit('rundata', '2026-12-25 10:00')
    times[1]!.vm.$emit('rundata', '2026-12-31 10:00')
    await button(page, '保存设置').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.lastToast()).toBe('秒杀价需低于商品原价')
    // An empty list means that the refused save neither opened a detail nor went back, so the
    // input is still on screen.
    expect(page.nav.calls).toEqual([])
  })

  it('edits a stored sale: loads it with a term of 45 days as 30, and locks it when the service says it has started', async () => {
    // Holding the permission answer back lets the test see the form both before and after the
    // lock.
    const edits = deferred<unknown>()
    const page = await mountPage(Seckill, {
      query: { type: '1', id: '104' },
      scripts: {
        SeckilEdits: () => edits.promise,
        SeckillDetails: {
          code: 200,
          data: {
            content: {
              activity_title: '周三秒杀',
              activity_desc: '介绍',
              cover_image: 'https://img.example/c.jpg',
              goods_title: '手部护理',
              price: '168.00',
              buy_price: '59.90',
              stock: 37,
              goods_image: ['https://img.example/a.jpg'],
              spike_number: 0,
              the_term: '45',
              start_time: '2026-12-20 10:00',
              end_time: '2027-01-20 10:00',
            },
          },
        },
      },
    })
    expect(page.fake.callsTo('SeckilEdits')).toEqual([{ activity_id: '104' }])
    expect(page.wrapper.text()).toContain('30天')
    expect(page.wrapper.text()).toContain('2026-12-20 10:00')
    expect(button(page, '确认修改').exists()).toBe(true)
    // open until the permission answers
    expect((page.wrapper.get('[data-field="price"]').element as HTMLInputElement).disabled).toBe(false)
    // Code 400 is what locks the form, and its message is the one the locked parts repeat when
    // tapped.
    edits.resolve({ code: 400, msg: '活动已开始不可更改' })
    await flushPromises()
    expect((page.wrapper.get('[data-field="price"]').element as HTMLInputElement).disabled).toBe(true)
    // The lock is partial: the price closes while the description stays open for input.
    expect((page.wrapper.get('[data-field="desc"]').element as HTMLTextAreaElement).disabled).toBe(false)
    expect(page.wrapper.find('[aria-label="删除封面"]').exists()).toBe(false)
    await page.wrapper.get('[data-time="start"]').trigger('click')
    await button(page, '确认修改').trigger('click')
    // This is the page's whole toast history: one entry for the tap on the start time and one for
    // the tap on save.
    expect(page.platform.feedback.toasts.map((t) => t.title)).toEqual(['活动已开始不可更改', '活动已开始不可更改'])
    expect(page.fake.callsTo('AddSeckillActives')).toEqual([])
  })

  describe('a half-filled form', () => {
    const value = (page: MountedPage, field: string) => (page.wrapper.get(`[data-field="${field}"]`).element as HTMLInputElement).value

    // Leaves the end time out on purpose, so the form is unfinished. The app is returned with the
    // page because the next mount must share its storage to find the draft.
    async function halfFill() {
      const app = createTestApp({ scripts: { AddSeckillActives: { code: 200, data: { actiyity_id: 1201 } } } })
      const first = await mountPage(Seckill, { app })
      await fillIn(first)
      first.wrapper.findAllComponents({ name: 'KXDateTime' })[0]!.vm.$emit('rundata', '2026-12-25 10:00')
      await flushPromises()
      return { app, first }
    }

    it('survives a reload: every value is back, the uploaded cover too, with "已恢复未保存的内容"', async () => {
      const { app, first } = await halfFill()
      // a reload runs no page event: the page is simply gone
      first.wrapper.unmount()
      const again = await mountPage(Seckill, { app })
      expect(again.platform.feedback.lastToast()).toBe('已恢复未保存的内容')
      expect([value(again, 'title'), value(again, 'price'), value(again, 'buy_price'), value(again, 'stock'), value(again, 'desc')]).toEqual(['周五秒杀', '100', '59.9', '10', '到店兑换'])
      expect(again.wrapper.text()).toContain('2026-12-25 10:00')
      // The end time is the only value given after the reload. That the save now goes through
      // shows that all it needs besides, the cover included, came out of the draft.
      await again.wrapper.findAllComponents({ name: 'KXDateTime' })[1]!.vm.$emit('rundata', '2026-12-31 10:00')
      await button(again, '保存设置').trigger('click')
      await flushPromises()
      expect(again.fake.callsTo('AddSeckillActives')[0]).toMatchObject({ activity_title: '周五秒杀', cover_image: 'https://img.example/cover.jpg', price: '100', start_time: '2026-12-25 10:00' })
    })

    // Two ways to finish with a form, run against the same half-filled page. The first completes
    // it with the end time, since a save without it would be refused and leave the draft in place.
    it.each([
      ['saved', async (page: MountedPage) => {
        page.wrapper.findAllComponents({ name: 'KXDateTime' })[1]!.vm.$emit('rundata', '2026-12-31 10:00')
        await button(page, '保存设置').trigger('click')
        await flushPromises()
      }],
      ['left with "返回"', (page: MountedPage) => page.fire('unload')],
    ])('once %s, is forgotten: the next form opens empty and says nothing', async (_case, leave) => {
      const { app, first } = await halfFill()
      await leave(first)
      first.wrapper.unmount()
      // The toast list belongs to the app and still holds those of the first form. Remembering its
      // length lets the later `slice` look only at what the next form says.
      const toasts = app.platform.feedback.toasts.length
      const next = await mountPage(Seckill, { app })
      expect(value(next, 'title')).toBe('')
      expect(app.platform.feedback.toasts.slice(toasts).map((t) => t.title)).not.toContain('已恢复未保存的内容')
      // The stored entry itself has to be gone, not merely ignored by the next form.
      expect(Object.keys(app.platform.storage.dump()).filter((key) => key.startsWith('draft.'))).toEqual([])
    })

    it('a new sale does not take the draft of a sale under edit', async () => {
      const app = createTestApp({ scripts: { SeckilEdits: { code: 200 }, SeckillDetails: { code: 200, data: { content: { activity_title: '周三秒杀' } } } } })
      const edit = await mountPage(Seckill, { app, query: { type: '1', id: '104' } })
      await flushPromises()
      await type(edit, 'title', '周三秒杀（改）')
      edit.wrapper.unmount()
      // Same app and storage, but no id in the query: the draft left by sale 104 must not turn up
      // here.
      const created = await mountPage(Seckill, { app })
      expect(value(created, 'title')).toBe('')
      const reopened = await mountPage(Seckill, { app, query: { type: '1', id: '104' } })
      await flushPromises()
      // The service still answers with the old title, so this also shows that the draft wins over
      // the loaded value.
      expect(value(reopened, 'title')).toBe('周三秒杀（改）')
    })
  })
})
