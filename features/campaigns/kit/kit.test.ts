import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { deferred, flushPromises, mountPage } from '@/tests/helpers'
import { useCampaignDetail } from './detail'
import { useCampaignForm } from './form'
import { LOCKED_TEXT } from './locked'
import { useRecordList, type RecordQuery } from './records'

// each harness is a page of one composable, handing it out for the test to drive
function harness<T>(setup: () => T) {
  let used: T | undefined
  const component = defineComponent({
    setup() {
      used = setup()
      return () => h('div')
    },
  })
  return { component, used: () => used as T }
}

describe('the record list', () => {
  type Ask = { page: number } & RecordQuery<number>
  function list(answers: (ask: Ask) => Promise<string[] | undefined>, markTab?: 'at-once' | 'on-answer') {
    const asked: Ask[] = []
    const h = harness(() =>
      useRecordList<string, number>({
        tab: 0,
        markTab,
        fetch: (page, query) => {
          const ask = { page, ...query }
          asked.push(ask)
          return answers(ask)
        },
      }),
    )
    return { ...h, asked }
  }

  it('pages on to the end, then says "暂无更多数据" without asking; a new search starts at page 1 again', async () => {
    const l = list(async ({ page }) => (page <= 2 ? [`row ${page}`] : []))
    const { fire, platform } = await mountPage(l.component)
    const records = l.used()
    await records.start()
    await fire('reachBottom')
    await fire('reachBottom')
    expect(records.rows.value).toEqual(['row 1', 'row 2'])
    expect(l.asked.map((ask) => ask.page)).toEqual([1, 2, 3])

    await fire('reachBottom')
    expect(l.asked).toHaveLength(3)
    expect(platform.feedback.lastToast()).toBe('暂无更多数据')

    records.keyword.value = '138'
    await records.search()
    expect(records.rows.value).toEqual(['row 1'])
    await fire('reachBottom')
    expect(l.asked.slice(3)).toEqual([
      { page: 1, keyword: '138', tab: 0 },
      { page: 2, keyword: '138', tab: 0 },
    ])
  })

  it('a bottom reached again while a page is on its way asks nothing more and does not spin', async () => {
    const second = deferred<string[]>()
    const l = list(async ({ page }) => (page === 1 ? ['row 1'] : page === 2 ? second.promise : []))
    await mountPage(l.component)
    const records = l.used()
    await records.start()
    void records.more()
    void records.more()
    await flushPromises()
    expect(l.asked.map((ask) => ask.page)).toEqual([1, 2])
    second.resolve(['row 2'])
    await flushPromises()
    expect(records.rows.value).toEqual(['row 1', 'row 2'])
  })

  it('a tab asks page 1 with the text in the box; an empty first page shows the empty state', async () => {
    const l = list(async ({ tab }) => (tab === 2 ? [] : ['a']))
    await mountPage(l.component)
    const records = l.used()
    await records.start()
    records.keyword.value = '林'
    await records.chooseTab(2)
    expect(l.asked.at(-1)).toEqual({ page: 1, keyword: '林', tab: 2 })
    expect(records.empty.value).toBe(true)
  })

  it.each([
    ['at-once', 1],
    ['on-answer', 0],
  ] as const)('a tab marked %s shows tab %i while its page is on the way; a slower older answer is dropped', async (markTab, whileWaiting) => {
    const answers = new Map<number, ReturnType<typeof deferred<string[]>>>()
    const l = list(({ tab }) => {
      const wait = deferred<string[]>()
      answers.set(tab, wait)
      return wait.promise
    }, markTab)
    await mountPage(l.component)
    const records = l.used()
    const started = records.start()
    answers.get(0)!.resolve(['zero'])
    await started
    const first = records.chooseTab(1)
    expect(records.tab.value).toBe(whileWaiting)
    const second = records.chooseTab(2)
    answers.get(2)!.resolve(['two'])
    answers.get(1)!.resolve(['one'])
    await Promise.all([first, second])
    expect(records.rows.value).toEqual(['two'])
    expect(records.tab.value).toBe(2)
  })
})

describe('the form scaffold', () => {
  const form = (locked = false) =>
    harness(() => {
      const f = useCampaignForm({ lock: { openFields: ['t_num'] } })
      f.locked.value = locked
      return f
    })

  it('shows a picked cover at once, counts it uploaded on its address, and drops a late answer once left', async () => {
    const f = form()
    const upload = deferred<string>()
    const page = await mountPage(f.component)
    page.platform.images.picks = [{ path: 'blob:cover' }]
    page.platform.http.respondUpload = () => upload.promise
    const picking = f.used().pickCover()
    await flushPromises()
    expect(f.used().cover).toEqual({ shown: 'blob:cover', url: '' })
    upload.resolve(JSON.stringify({ url: 'https://img.example/c.jpg' }))
    await picking
    expect(f.used().cover.url).toBe('https://img.example/c.jpg')

    const late = deferred<string>()
    page.platform.http.respondUpload = () => late.promise
    page.platform.images.picks = [{ path: 'blob:one' }, { path: 'blob:two' }]
    const adding = f.used().addPictures()
    await flushPromises()
    expect(page.platform.images.lastCount).toBe(9)
    await page.fire('unload')
    late.resolve(JSON.stringify({ url: 'https://img.example/late.jpg' }))
    await adding
    expect(f.used().pictures.value).toEqual([])
  })

  it('hands a picked cover to the form before its upload answers, and a cover that fails to go up leaves the old one', async () => {
    const seen: string[] = []
    const f = harness(() => useCampaignForm({ lock: {}, onCoverPicked: (file) => void seen.push(file.path) }))
    const upload = deferred<string>()
    const page = await mountPage(f.component)
    f.used().fill({ cover_image: 'https://img.example/old.jpg' })
    page.platform.images.picks = [{ path: 'blob:new' }]
    page.platform.http.respondUpload = () => upload.promise
    const picking = f.used().pickCover()
    await flushPromises()
    expect(seen).toEqual(['blob:new'])
    upload.reject(new Error('offline'))
    await picking
    expect(f.used().cover).toEqual({ shown: 'https://img.example/old.jpg', url: 'https://img.example/old.jpg' })
  })

  it('a cover deleted while its upload is on the way stays deleted', async () => {
    const f = form()
    const upload = deferred<string>()
    const page = await mountPage(f.component)
    page.platform.images.picks = [{ path: 'blob:cover' }]
    page.platform.http.respondUpload = () => upload.promise
    const picking = f.used().pickCover()
    await flushPromises()
    f.used().removeCover()
    upload.resolve(JSON.stringify({ url: 'https://img.example/c.jpg' }))
    await picking
    expect(f.used().cover).toEqual({ shown: '', url: '' })
  })

  it('offers the room left of nine pictures, and none once nine are there', async () => {
    const f = form()
    const page = await mountPage(f.component)
    f.used().pictures.value = Array.from({ length: 7 }, (_, i) => `p${i}`)
    page.platform.images.picks = [{ path: 'a' }, { path: 'b' }, { path: 'c' }]
    await f.used().addPictures()
    expect(page.platform.images.lastCount).toBe(2)
    expect(f.used().pictures.value).toHaveLength(9)
    page.platform.images.lastCount = null
    await f.used().addPictures()
    expect(page.platform.images.lastCount).toBeNull()
  })

  it('locked: change controls answer "活动已开始不可更改", the open fields stay open', async () => {
    const f = form(true)
    const page = await mountPage(f.component)
    page.platform.images.picks = [{ path: 'blob:cover' }]
    await f.used().pickCover()
    f.used().revealPickers()
    f.used().toggleAgreement()
    f.used().chooseStart('2030-01-01 10:00')
    expect(page.platform.feedback.toasts.map((t) => [t.title, t.duration])).toEqual([
      [LOCKED_TEXT, 1500],
      [LOCKED_TEXT, 1500],
      [LOCKED_TEXT, 1500],
    ])
    expect(page.platform.http.uploads).toHaveLength(0)
    expect(f.used().times.start).toBe('')
    expect([f.used().open('t_num'), f.used().open('title' as 't_num')]).toEqual([true, false])
  })

  it('a start chosen moves the end picker to 2 hours after it and leaves the chosen end alone', async () => {
    const f = form()
    await mountPage(f.component)
    f.used().chooseEnd('2027-01-01 10:00')
    f.used().chooseStart('2027-03-01 10:00')
    expect(f.used().ranges.value.end.start).toBe(new Date(2027, 2, 1, 12).getTime())
    expect(f.used().times.end).toBe('2027-01-01 10:00')
  })

  it('a save tapped twice runs once', async () => {
    const f = form()
    await mountPage(f.component)
    const answer = deferred<void>()
    let runs = 0
    const run = () => {
      runs++
      return answer.promise
    }
    const first = f.used().save(run)
    const second = f.used().save(run)
    answer.resolve()
    await Promise.all([first, second])
    expect(runs).toBe(1)
  })
})

describe('the detail scaffold', () => {
  const detail = (end: () => Promise<{ code?: unknown }>) => harness(() => useCampaignDetail({ formPath: 'pages/moreActivities/Securities/Securities', end }))

  it('"结束活动" tapped twice sends one request; on 200 it says "活动已结束" and goes back', async () => {
    const answer = deferred<{ code: number }>()
    let sent = 0
    const d = detail(() => {
      sent++
      return answer.promise
    })
    const page = await mountPage(d.component, { query: { id: '7', type: '1' } })
    d.used().toggleEnd()
    expect(d.used().confirming.value).toBe(true)
    const taps = [d.used().confirmEnd(), d.used().confirmEnd()]
    answer.resolve({ code: 200 })
    await Promise.all(taps)
    expect(sent).toBe(1)
    expect(page.platform.feedback.toasts.at(-1)).toMatchObject({ title: '活动已结束', duration: 1000 })
    expect(d.used().ended.value).toBe(true)
    expect(page.nav.last()).toEqual({ verb: 'navigateBack', delta: 1 })
  })

  it('an end refused keeps the confirmation open and says nothing', async () => {
    const d = detail(async () => ({ code: 0 }))
    const page = await mountPage(d.component, { query: { id: '7', type: '1' } })
    d.used().toggleEnd()
    await d.used().confirmEnd()
    expect(d.used().confirming.value).toBe(true)
    expect(page.platform.feedback.toasts).toEqual([])
    expect(page.nav.calls).toEqual([])
  })

  it('a detail may open its form with more of a query, leave for elsewhere once ended, and report a refused end', async () => {
    const refused: unknown[] = []
    let answer: { code: number; msg?: string } = { code: 0, msg: '活动不存在' }
    const d = harness(() =>
      useCampaignDetail({
        formPath: 'pages/moreActivities/Seckill/Seckill',
        editQuery: { type: 1 },
        end: async () => answer,
        afterEnd: () => page.nav.switchTab('pages/index/index'),
        endRefused: (refusal) => void refused.push(refusal),
      }),
    )
    const page = await mountPage(d.component, { query: { id: '7', type: '1' } })
    d.used().edit()
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/moreActivities/Seckill/Seckill?type=1&id=7' })
    await d.used().confirmEnd()
    expect(refused).toEqual([{ code: 0, msg: '活动不存在' }])
    answer = { code: 200 }
    await d.used().confirmEnd()
    expect(page.nav.last()).toEqual({ verb: 'switchTab', url: 'pages/index/index' })
  })

  it.each([
    ['1', { verb: 'navigateTo', url: 'pages/moreActivities/Securities/Securities?id=7' }, ''],
    ['2', undefined, '活动已结束'],
  ])('"编辑活动" of a campaign of type %s', async (type, opened, toast) => {
    const d = detail(async () => ({ code: 200 }))
    const page = await mountPage(d.component, { query: { id: '7', type } })
    d.used().edit()
    expect(page.nav.last()).toEqual(opened)
    expect(page.platform.feedback.lastToast()).toBe(toast)
  })
})
