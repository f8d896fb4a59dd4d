/*
 * Drives the composables behind the campaign pages (record list, form and detail) through mounted
 * pages with a scripted service and platform. Each test wraps one composable in a harness, mounts
 * it, calls its methods and then checks its refs along with the requests, toasts and navigation
 * that were recorded. Deferred answers hold a request open, so that a test can act while it is on
 * its way: tap twice, change tab, delete or leave the page. The order in which they are resolved
 * is therefore part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { deferred, flushPromises, mountPage } from '@/tests/helpers'
import { useCampaignDetail } from './detail'
import { useCampaignForm } from './form'
import { LOCKED_TEXT } from './locked'
import { useRecordList, type RecordQuery } from './records'

// each harness is a page of one composable, handing it out for the test to drive
function harness<T>(setup: () => T) {
  // Filled when the component's setup runs, so used() gives undefined until the page is mounted;
  // the cast below hides that from the types.
  let used: T | undefined
  const component = defineComponent({
    setup() {
      used = setup()
      return () => h('div')
    },
  })
  // The composable is handed out through a function because it does not exist yet here; returning
  // the variable itself would fix it at undefined.
  return { component, used: () => used as T }
}

describe('the record list', () => {
  type Ask = { page: number } & RecordQuery<number>
  // The answers function plays the service for one test and sees the page together with the query,
  // so it can answer by page or by tab.
  function list(answers: (ask: Ask) => Promise<string[] | undefined>, markTab?: 'at-once' | 'on-answer') {
    const asked: Ask[] = []
    // This h hides Vue's h inside the function; harness still renders with the imported one.
    const h = harness(() =>
      useRecordList<string, number>({
        tab: 0,
        markTab,
        // The request is noted before it is answered, so asked also holds requests that are still
        // waiting.
        fetch: (page, query) => {
          const ask = { page, ...query }
          asked.push(ask)
          return answers(ask)
        },
      }),
    )
    // Spreading copies the reference to asked's array, so requests made later show up in it too.
    return { ...h, asked }
  }

  it('pages on to the end, then says "暂无更多数据" without asking; a new search starts at page 1 again', async () => {
    // Pages 1 and 2 hold one row each and page 3 is empty; that empty page is what tells the list
    // it has reached its end.
    const l = list(async ({ page }) => (page <= 2 ? [`row ${page}`] : []))
    const { fire, platform } = await mountPage(l.component)
    const records = l.used()
    await records.start()
    await fire('reachBottom')
    await fire('reachBottom')
    expect(records.rows.value).toEqual(['row 1', 'row 2'])
    expect(l.asked.map((ask) => ask.page)).toEqual([1, 2, 3])

    // Page 3 came back empty, so this fourth reach must leave the count at three requests and
    // answer with the toast instead.
    await fire('reachBottom')
    expect(l.asked).toHaveLength(3)
    expect(platform.feedback.lastToast()).toBe('暂无更多数据')

    records.keyword.value = '138'
    await records.search()
    // The search replaces the old rows instead of adding to them, and it must also clear the
    // reached end, or the next bottom would not ask for page 2.
    expect(records.rows.value).toEqual(['row 1'])
    await fire('reachBottom')
    // The first three requests belong to the paging before the search, so the comparison starts at
    // the fourth.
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
    // Neither call is awaited: the first waits on the deferred page 2, so awaiting it here would
    // hang the test before the page is resolved.
    void records.more()
    void records.more()
    await flushPromises()
    // One request for page 2 shows that the second call was turned away while the first was
    // pending, so its row cannot be added twice.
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
    // Setting the keyword asks nothing by itself; the text goes out with the next request, here
    // the one made by the tab.
    records.keyword.value = '林'
    await records.chooseTab(2)
    expect(l.asked.at(-1)).toEqual({ page: 1, keyword: '林', tab: 2 })
    expect(records.empty.value).toBe(true)
  })

  it.each([
    ['at-once', 1],
    ['on-answer', 0],
  ] as const)('a tab marked %s shows tab %i while its page is on the way; a slower older answer is dropped', async (markTab, whileWaiting) => {
    // Waiting answers are kept by tab, which lets the test settle them in an order of its
    // choosing. Each tab is asked once, so no entry is overwritten.
    const answers = new Map<number, ReturnType<typeof deferred<string[]>>>()
    const l = list(({ tab }) => {
      const wait = deferred<string[]>()
      answers.set(tab, wait)
      return wait.promise
    }, markTab)
    await mountPage(l.component)
    const records = l.used()
    const started = records.start()
    // The answer is fetched from the map without any await in between, so start() must call fetch
    // synchronously; otherwise get(0) would be undefined and this line would throw. The chooseTab
    // calls below rely on the same.
    answers.get(0)!.resolve(['zero'])
    await started
    const first = records.chooseTab(1)
    expect(records.tab.value).toBe(whileWaiting)
    const second = records.chooseTab(2)
    // The newer tab answers first and the older one last. If the list took answers as they arrive,
    // "one" would replace "two" and the rows would no longer match the marked tab.
    answers.get(2)!.resolve(['two'])
    answers.get(1)!.resolve(['one'])
    // Both promises are awaited, since a dropped answer must still let its own call settle.
    await Promise.all([first, second])
    expect(records.rows.value).toEqual(['two'])
    expect(records.tab.value).toBe(2)
  })
})

describe('the form scaffold', () => {
  const form = (locked = false) =>
    harness(() => {
      const f = useCampaignForm('rebate', { lock: { openFields: ['t_num'] } })
      // Locks the form directly during setup, so the lock can be tested without loading a campaign
      // or asking a judge.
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
    // Lets the pick finish and the upload start; the upload itself stays open because its deferred
    // is not resolved yet.
    await flushPromises()
    // The cover has two parts: shown is what the page displays, here the local path, and url stays
    // empty until the service has given an address. A cover with an empty url is thus visible but
    // not yet uploaded.
    expect(f.used().cover).toEqual({ shown: 'blob:cover', url: '' })
    upload.resolve(JSON.stringify({ url: 'https://img.example/c.jpg' }))
    await picking
    expect(f.used().cover.url).toBe('https://img.example/c.jpg')

    const late = deferred<string>()
    page.platform.http.respondUpload = () => late.promise
    page.platform.images.picks = [{ path: 'blob:one' }, { path: 'blob:two' }]
    const adding = f.used().addPictures()
    await flushPromises()
    // With no pictures yet, the picker is offered all nine places.
    expect(page.platform.images.lastCount).toBe(9)
    // The page is left before the upload answers, so the late address must not reach the pictures;
    // the call itself still has to settle for the await below.
    await page.fire('unload')
    late.resolve(JSON.stringify({ url: 'https://img.example/late.jpg' }))
    await adding
    expect(f.used().pictures.value).toEqual([])
  })

  it('hands a picked cover to the form before its upload answers, and a cover that fails to go up leaves the old one', async () => {
    const seen: string[] = []
    // The void discards the number that push returns, so the callback gives nothing back.
    const f = harness(() => useCampaignForm('rebate', { lock: {}, onCoverPicked: (file) => void seen.push(file.path) }))
    const upload = deferred<string>()
    const page = await mountPage(f.component)
    // Filling from a saved campaign sets both parts of the cover to the stored address, which is
    // the state a failed upload has to return to.
    f.used().fill({ cover_image: 'https://img.example/old.jpg' })
    page.platform.images.picks = [{ path: 'blob:new' }]
    page.platform.http.respondUpload = () => upload.promise
    const picking = f.used().pickCover()
    await flushPromises()
    // Checked while the upload is still pending, which proves that the callback does not wait for
    // the address.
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
    // Removing the cover must also cancel the effect of the running upload; otherwise its answer
    // would bring back an address for a picture the user has deleted.
    f.used().removeCover()
    upload.resolve(JSON.stringify({ url: 'https://img.example/c.jpg' }))
    await picking
    expect(f.used().cover).toEqual({ shown: '', url: '' })
  })

  it('offers the room left of nine pictures, and none once nine are there', async () => {
    const f = form()
    const page = await mountPage(f.component)
    // Seven pictures leave 9 - 7 = 2 places. Three picks are lined up, yet the list must end at
    // nine, not ten.
    f.used().pictures.value = Array.from({ length: 7 }, (_, i) => `p${i}`)
    page.platform.images.picks = [{ path: 'a' }, { path: 'b' }, { path: 'c' }]
    await f.used().addPictures()
    expect(page.platform.images.lastCount).toBe(2)
    expect(f.used().pictures.value).toHaveLength(9)
    // Reset to null so that a null afterwards proves the picker was not opened again; the earlier
    // 2 would otherwise remain.
    page.platform.images.lastCount = null
    await f.used().addPictures()
    expect(page.platform.images.lastCount).toBeNull()
  })

  it('locked: change controls answer "活动已开始不可更改", the open fields stay open', async () => {
    const f = form(true)
    const page = await mountPage(f.component)
    // A pick is made ready so that the absence of uploads below comes from the lock and not from
    // an empty picker.
    page.platform.images.picks = [{ path: 'blob:cover' }]
    await f.used().pickCover()
    f.used().revealPickers()
    f.used().toggleAgreement()
    f.used().chooseStart('2030-01-01 10:00')
    // The whole list is compared: four calls are made above but three toasts are expected, so one
    // more or one fewer fails the test.
    expect(page.platform.feedback.toasts.map((t) => [t.title, t.duration])).toEqual([
      [LOCKED_TEXT, 1500],
      [LOCKED_TEXT, 1500],
      [LOCKED_TEXT, 1500],
    ])
    expect(page.platform.http.uploads).toHaveLength(0)
    expect(f.used().times.start).toBe('')
    // The form's field type comes from its open fields, here just 't_num', so asking about 'title'
    // needs the cast.
    expect([f.used().open('t_num'), f.used().open('title' as 't_num')]).toEqual([true, false])
  })

  it('a start chosen moves the end picker to 2 hours after it and leaves the chosen end alone', async () => {
    const f = form()
    await mountPage(f.component)
    f.used().chooseEnd('2027-01-01 10:00')
    f.used().chooseStart('2027-03-01 10:00')
    // Months count from 0 in Date, so 2 is March: 10:00 plus two hours is 12:00 on 1 March, in
    // local time.
    expect(f.used().ranges.value.end.start).toBe(new Date(2027, 2, 1, 12).getTime())
    // The chosen end now lies before the new start and is still kept; choosing a start moves the
    // picker's lower bound, not the value.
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
    // The second save is called while the first still waits for the answer. Resolving before this
    // line would not test the guard in the same way.
    const second = f.used().save(run)
    answer.resolve()
    await Promise.all([first, second])
    expect(runs).toBe(1)
  })
})

describe('the form lifecycle', () => {
  const content = { activity_title: '春日拼团', start_time: '2030-01-01 10:00', end_time: '2030-01-02 10:00', goods_image: ['https://img.example/p.jpg'] }

  it('an edit asks the judge and the load at once; the judge locks, the load fills the shared fields and then the own ones', async () => {
    const own: unknown[] = []
    const f = harness(() => useCampaignForm('groupBuying', { lock: {}, fill: (loaded) => void own.push(loaded.stock) }))
    // The id in the query makes this an edit. The judge's code 0 means locked here, whereas the
    // save test below answers 200 and can save.
    const page = await mountPage(f.component, { query: { id: '9' }, scripts: { judgeCollage: { code: 0 }, getCollage: { code: 200, data: { content: { ...content, stock: 4 } } } } })
    expect(page.fake.callsTo('judgeCollage')).toEqual([{ activity_id: '9' }])
    expect(page.fake.callsTo('getCollage')).toEqual([{ activity_id: '9' }])
    expect(f.used().locked.value).toBe(true)
    expect(f.used().editing.value).toBe(true)
    expect(f.used().agreed.value).toBe(true)
    expect(f.used().times.showPickers).toBe(false)
    expect(f.used().title.value).toBe('春日拼团')
    expect(f.used().pictures.value).toEqual(['https://img.example/p.jpg'])
    // The form's own fill receives the campaign content and runs once, after the load, with stock
    // 4.
    expect(own).toEqual([4])
  })

  it.each([
    ['the load says', { id: '3' }, (data: Record<string, unknown>) => data.isedit === 2, { isedit: 2 }, true],
    ['the load says not', { id: '3' }, (data: Record<string, unknown>) => data.isedit === 2, { isedit: 1 }, false],
  ])('a kind without a judge is locked where %s', async (_case, query, locks, data, locked) => {
    // The lockedBy callback gets the content and the whole loaded data; isedit sits beside
    // content, so the rule has to read the second argument.
    const f = harness(() => useCampaignForm('giveaway', { lock: {}, lockedBy: (_content, loaded) => locks(loaded) }))
    const page = await mountPage(f.component, { query, scripts: { getSecurities: { code: 200, data: { ...data, content } } } })
    // The load is the sole request, so the lock comes from its answer alone.
    expect(page.fake.calls.map((call) => call.key)).toEqual(['getSecurities'])
    expect(f.used().locked.value).toBe(locked)
  })

  it('a new campaign asks nothing; a form may open its edit mode by another query (the flash sale: type 1)', async () => {
    const fresh = harness(() => useCampaignForm('giveaway', { lock: {} }))
    const first = await mountPage(fresh.component)
    expect(first.fake.calls).toEqual([])
    expect(fresh.used().editing.value).toBe(false)
    // Here an id is not enough to edit: type is missing from the query, so nothing is loaded,
    // though the id is still kept.
    const sale = harness(() => useCampaignForm('flashSale', { lock: {}, editsWhen: (query) => query.type === '1' }))
    const second = await mountPage(sale.component, { query: { id: '5' } })
    expect(second.fake.calls).toEqual([])
    expect(sale.used().id.value).toBe('5')
  })

  it("a refused load says the service's message and leaves the form empty", async () => {
    const f = harness(() => useCampaignForm('luckyDraw', { lock: {}, toastDuration: 1500 }))
    const page = await mountPage(f.component, { query: { id: '3' }, scripts: { getLuckDetail: { code: 0, msg: '活动不存在' } } })
    expect(page.platform.feedback.toasts.at(-1)).toMatchObject({ title: '活动不存在', duration: 1500 })
    expect(f.used().title.value).toBe('')
  })

  type Saved = { code: number; msg?: string; data?: unknown }
  // Each row gives the query, the check's refusal, the service's answer and the expected outcome.
  // An empty outcome means no toast and no navigation. For a new campaign the id is read from the
  // actiyity_id key, spelled just so: 31 becomes id=31 in the detail address. Without that id a
  // 200 opens nothing.
  it.each<[string, Record<string, string>, string | null, Saved | null, { toast?: string; nav?: unknown }]>([
    ['a check refuses', {}, '请输入活动标题', null, { toast: '请输入活动标题' }],
    ['the service refuses with a reason', {}, null, { code: 0, msg: '库存有误' }, { toast: '库存有误' }],
    ['the service refuses without one', {}, null, { code: 0 }, {}],
    ['the service takes it without a campaign to open', {}, null, { code: 200, data: {} }, {}],
    ['a new campaign is taken', {}, null, { code: 200, data: { actiyity_id: 31 } }, { toast: '活动添加成功', nav: { verb: 'redirectTo', url: 'pages/moreActivities/groupBooking/detail?id=31&type=1' } }],
    ['an edit is taken', { id: '9' }, null, { code: 200, data: {} }, { toast: '活动修改成功', nav: { verb: 'navigateBack', delta: 1 } }],
  ])('a save where %s', async (_case, query, refusal, answer, outcome) => {
    const f = harness(() => useCampaignForm('groupBuying', { lock: {} }))
    const page = await mountPage(f.component, { query, scripts: { addCollage: answer, judgeCollage: { code: 200 } } })
    // The callback returns either a refusal text or the request's promise. With a refusal the
    // request is not even made, which the count of 0 below confirms.
    await f.used().submit(() => refusal ?? page.context.api.addCollage({} as never), { created: '活动添加成功', edited: '活动修改成功', backWhenEdited: true })
    expect(page.fake.callsTo('addCollage')).toHaveLength(refusal ? 0 : 1)
    expect(page.platform.feedback.lastToast()).toBe(outcome.toast ?? '')
    expect(page.nav.last()).toEqual(outcome.nav)
  })
})

describe('the detail scaffold', () => {
  type Answer = { code?: unknown; msg?: string }
  const detail = () => harness(() => useCampaignDetail('giveaway'))
  // The type defaults to '1', a campaign that can still be edited; the last test passes '2' for
  // one that has ended.
  const mountGiveaway = (d: ReturnType<typeof detail>, end: () => Promise<Answer> | Answer, type = '1') =>
    mountPage(d.component, { query: { id: '7', type }, scripts: { endPutc: end } })

  it('"结束活动" tapped twice sends one request; on 200 it says "活动已结束" and goes back', async () => {
    const answer = deferred<{ code: number }>()
    const d = detail()
    const page = await mountGiveaway(d, () => answer.promise)
    d.used().toggleEnd()
    expect(d.used().confirming.value).toBe(true)
    // Both taps are made before the answer is resolved, so the second meets a request still on its
    // way.
    const taps = [d.used().confirmEnd(), d.used().confirmEnd()]
    answer.resolve({ code: 200 })
    await Promise.all(taps)
    expect(page.fake.callsTo('endPutc')).toEqual([{ activity_id: '7' }])
    expect(page.platform.feedback.toasts.at(-1)).toMatchObject({ title: '活动已结束', duration: 1000 })
    expect(d.used().ended.value).toBe(true)
    expect(page.nav.last()).toEqual({ verb: 'navigateBack', delta: 1 })
  })

  it('an end refused keeps the confirmation open and says nothing', async () => {
    const d = detail()
    const page = await mountGiveaway(d, () => ({ code: 0 }))
    d.used().toggleEnd()
    // Code 0 without a message: the confirmation stays open, so the user can try again.
    await d.used().confirmEnd()
    expect(d.used().confirming.value).toBe(true)
    expect(page.platform.feedback.toasts).toEqual([])
    expect(page.nav.calls).toEqual([])
  })

  it('loads the campaign by its kind, reads the figures where the kind keeps them, and says a refused load', async () => {
    const d = harness(() => useCampaignDetail('flashSale'))
    const page = await mountPage(d.component, {
      query: { id: '7', type: '1' },
      scripts: { SeckillDetails: { code: 200, data: { content: { shop_id: 3 }, data: { day_order_num: 2, all_order_num: '9' }, tongji: { day_order_num: 5 } } } },
    })
    expect(page.fake.callsTo('SeckillDetails')).toEqual([{ activity_id: '7' }])
    // The order count is 2, from the nested data, and not 5 from tongji, where this kind does not
    // keep it. Figures the answer lacks stay undefined but keep their labels.
    expect(d.used().today.value).toEqual([
      { value: undefined, label: '浏览次数' },
      { value: 2, label: '秒杀订单' },
      { value: undefined, label: '秒杀人数' },
    ])
    expect(d.used().total.value[1]).toEqual({ value: '9', label: '秒杀订单' })
    expect(d.used().content.value).toEqual({ shop_id: 3 })
    expect(d.used().loaded.value).toBe(true)

    const refused = harness(() => useCampaignDetail('giveaway'))
    const other = await mountPage(refused.component, { query: { id: '8' }, scripts: { getSecurities: { code: 0, msg: '活动不存在' } } })
    expect(other.platform.feedback.lastToast()).toBe('活动不存在')
    expect(refused.used().loaded.value).toBe(false)
    // A refused load still gives three figures without values, so the page's layout does not
    // depend on the answer.
    expect(refused.used().today.value.map((figure) => figure.value)).toEqual([undefined, undefined, undefined])
  })

  it('a detail may open its form with more of a query, send more of the campaign with the end, leave for elsewhere once ended, and report a refused end', async () => {
    const refused: unknown[] = []
    // The script reads this variable at each call, so reassigning it below changes the next answer
    // without mounting again.
    let answer: Answer = { code: 0, msg: '活动不存在' }
    const d = harness(() =>
      useCampaignDetail('flashSale', {
        editQuery: { type: 1 },
        endFields: (content) => ({ shop_id: String(content.shop_id) }),
        // The page constant is declared further down; this works because the callback runs after
        // the campaign has ended, long after the mount has assigned it.
        afterEnd: () => page.nav.switchTab('pages/index/index'),
        endRefused: (refusal) => void refused.push(refusal),
      }),
    )
    const page = await mountPage(d.component, {
      query: { id: '7', type: '1' },
      scripts: { SeckillDetails: { code: 200, data: { content: { shop_id: 3 } } }, EndSeckils: () => answer },
    })
    d.used().edit()
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/moreActivities/Seckill/Seckill?type=1&id=7' })
    await d.used().confirmEnd()
    expect(refused).toEqual([{ code: 0, msg: '活动不存在' }])
    answer = { code: 200 }
    await d.used().confirmEnd()
    // The number 3 from the loaded content goes out as the text '3', as endFields converts it.
    expect(page.fake.callsTo('EndSeckils').at(-1)).toEqual({ activity_id: '7', shop_id: '3' })
    expect(page.nav.last()).toEqual({ verb: 'switchTab', url: 'pages/index/index' })
  })

  it("opens the kind's records page with the id, or another page of its records with more of a query", async () => {
    const d = detail()
    const page = await mountGiveaway(d, () => ({ code: 200 }))
    d.used().openRecords()
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/moreActivities/Securities/record?id=7' })
    d.used().openRecords('pages/moreActivities/fissionFanli/record', { userId: '4' })
    // The id comes first in the address and the extra query follows it.
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/moreActivities/fissionFanli/record?id=7&userId=4' })
  })

  // Type 2 counts as ended, so the edit opens no page and answers with a toast.
  it.each([
    ['1', { verb: 'navigateTo', url: 'pages/moreActivities/Securities/Securities?id=7' }, ''],
    ['2', undefined, '活动已结束'],
  ])('"编辑活动" of a campaign of type %s', async (type, opened, toast) => {
    const d = detail()
    const page = await mountGiveaway(d, () => ({ code: 200 }), type)
    d.used().edit()
    expect(page.nav.last()).toEqual(opened)
    expect(page.platform.feedback.lastToast()).toBe(toast)
  })
})
