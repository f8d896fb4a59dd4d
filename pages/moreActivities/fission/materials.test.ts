/*
 * Checks the member list with its paging, sorting and search, and the print materials page with
 * its picture downloads. For the list, the scripted answers stand for successive pages of one
 * service, and the recorded `page` numbers show when the page asked and when it held back. For the
 * materials, the fake platform records downloads and saves separately, which makes reuse of a
 * downloaded picture visible. Deferred promises freeze a call or download so that the state in
 * between can be asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import MemberList from '@/pages/moreActivities/fission/quanVip/quanVip.vue'
import PrintMaterials from '@/pages/moreActivities/fission/createPoster/createPoster.vue'
import { deferred, flushPromises, mountPage } from '@/tests/helpers'

/**
 * An empty `id` also shortens the name to "会员", which makes that row recognisable in the
 * expectations.
 */
const row = (id: number | string, level: number | string = 1) => ({ id, avatar: `/a${id}.svg`, wxname: `会员${id}`, phone: '13900000000', payPrice: '12.50', level, addtime: '2026-12-01 10:00:00' })
/**
 * The default total of 25 exceeds the rows given in these tests, so the total by itself does not
 * mark the list as complete.
 */
const pageOf = (rows: unknown[], total = 25) => ({ code: 1, data: { list: rows, total_num: total } })

describe('member list', () => {
  it('shows the loading text until the first answer, then the rows with their badges', async () => {
    const first = deferred<unknown>()
    // The first request goes out on mounting, with an empty keyword, sort 1 and page 1, and stays
    // open until `first` is resolved.
    const page = await mountPage(MemberList, { scripts: { GethuiyunaList: () => first.promise } })
    expect(page.wrapper.text()).toContain('拼命加载中……')
    expect(page.fake.callsTo('GethuiyunaList')).toEqual([{ keyword: '', sort: 1, page: 1 }])
    first.resolve(pageOf([row(1, 1), row(2, 4), row('', 3)]))
    await flushPromises()
    const rows = page.wrapper.findAll('[data-member]')
    // Levels 1 and 3 carry a badge and level 4 does not. The row without an id is still listed.
    expect(rows.map((r) => [r.find('.kit-person__name').text(), r.find('.kit-person__figure').text(), r.find('.members__badge').exists()])).toEqual([
      ['会员1', '¥12.50', true],
      ['会员2', '¥12.50', false],
      ['会员', '¥12.50', true],
    ])
    expect(page.wrapper.text()).toContain('没有更多了')
    await rows[0]!.trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/my/clientDetail/index?id=1' })
    // Tapping the row without an id opens nothing, so the count stays at the one navigation from
    // the first row.
    await rows[2]!.trigger('click')
    expect(page.nav.calls).toHaveLength(1)
  })

  // Page 1 answers at once with three rows, and any other page waits on `later`, which is never
  // resolved. Every further trigger therefore meets a request that is still out.
  it('asks once per search while a page is still out, and the page still answers taps', async () => {
    // everything on screen, as a phone shows a short list
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 10, 390, 1))
    const later = deferred<unknown>()
    const page = await mountPage(MemberList, {
      scripts: { GethuiyunaList: (fields: Record<string, unknown>) => (fields.page === 1 ? pageOf([row(1), row(2), row(3)], 3) : later.promise) },
    })
    // a short list: the paging asks for page 2 by itself, and nothing asks again while it is out
    await page.fire('reachBottom')
    await page.fire('reachBottom')
    await flushPromises()
    // The upper bound accepts either no request for page 2 or a single one; what it rules out is a
    // repeat while that page is pending.
    expect(page.fake.callsTo('GethuiyunaList').map((call) => call.page).filter((p) => p === 2).length).toBeLessThanOrEqual(1)
    expect(page.fake.callsTo('GethuiyunaList').length).toBeLessThanOrEqual(2)
    await page.wrapper.findAll('[data-member]')[0]!.trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/my/clientDetail/index?id=1' })
    // The spy sits on the shared `HTMLElement` prototype, so leaving it in place would change the
    // measurements in the tests that follow.
    vi.restoreAllMocks()
  })

  it('turns the sort three times back to "消费最多", asking page 1 with the search text each time', async () => {
    const page = await mountPage(MemberList, { scripts: { GethuiyunaList: pageOf([row(1)]) } })
    // Typing alone sends nothing. The text first appears in the requests caused by the sort taps,
    // which is why exactly three calls follow the initial one.
    await page.wrapper.find('input[type="search"]').setValue('139')
    for (const name of ['最新加入', '会员等级', '消费最多']) {
      await page.wrapper.find('[data-sort]').trigger('click')
      await flushPromises()
      expect(page.wrapper.find('[data-sort]').text()).toBe(name)
    }
    // `slice(1)` drops the request made on mounting. The sort runs 1, 2, 3 and back to 1, and each
    // change starts again at page 1.
    expect(page.fake.callsTo('GethuiyunaList').slice(1)).toEqual([
      { keyword: '139', sort: 2, page: 1 },
      { keyword: '139', sort: 3, page: 1 },
      { keyword: '139', sort: 1, page: 1 },
    ])
  })

  it('loads the next page behind "加载中...", and after an empty page says "暂无更多数据" without asking, also after a new search', async () => {
    // Answers are handed out in request order: ten rows, one row, an empty page, then the result
    // of the search. The single row on page 2 does not end the paging; the empty page 3 does.
    const answers = [pageOf(Array.from({ length: 10 }, (_, i) => row(i + 1))), pageOf([row(11)]), pageOf([]), pageOf([row(1)])]
    const page = await mountPage(MemberList, { scripts: { GethuiyunaList: () => answers.shift() } })
    await page.fire('reachBottom')
    expect(page.platform.feedback.loadingShown).toBe(1)
    expect(page.platform.feedback.loading).toBeNull()
    expect(page.wrapper.findAll('[data-member]')).toHaveLength(11)
    await page.fire('reachBottom')
    expect(page.fake.callsTo('GethuiyunaList').map((call) => call.page)).toEqual([1, 2, 3])
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    await page.fire('reachBottom')
    // The search asks for page 1 again, but the end found earlier still holds, so reaching the
    // bottom shows the toast and sends no page 2.
    expect(page.fake.callsTo('GethuiyunaList').map((call) => call.page)).toEqual([1, 2, 3, 1])
    expect(page.platform.feedback.lastToast()).toBe('暂无更多数据')
  })

  it('brings the next pages by itself while the rows leave the screen unfilled, and no more once it is full', async () => {
    const first = deferred<unknown>()
    const answers: unknown[] = [pageOf([row(2)]), pageOf([row(3)]), pageOf([row(4)])]
    const page = await mountPage(MemberList, { scripts: { GethuiyunaList: ({ page }: { page?: unknown }) => (page === 1 ? first.promise : answers.shift()) } })
    // Replaces the layout measurement with a rule: the screen counts as full from three rows. It
    // has to be set before `first` is resolved, because the filling starts with that answer.
    page.page.measureFillWith(() => page.wrapper.findAll('[data-member]').length >= 3)
    first.resolve(pageOf([row(1)]))
    await flushPromises()
    // Each page brings one row, so pages 1 to 3 give three rows and the screen is full. The queued
    // answer with row 4 stays unused.
    expect(page.fake.callsTo('GethuiyunaList').map((call) => call.page)).toEqual([1, 2, 3])
    expect(page.wrapper.findAll('[data-member]')).toHaveLength(3)
  })
})

describe('print materials', () => {
  it('opens on "海报" with its button once its address has arrived, and none on "易拉宝" without an address', async () => {
    const poster = deferred<unknown>()
    const page = await mountPage(PrintMaterials, { scripts: { getPoster: () => poster.promise, getElabo: { code: 1 } } })
    expect(page.wrapper.find('[aria-selected="true"]').text()).toBe('海报')
    expect(page.wrapper.text()).toContain('尺寸：60*80cm')
    expect(page.wrapper.find('[data-save]').exists()).toBe(false)
    // The poster's button appears despite `code: 0`, and "易拉宝" has none despite `code: 1`: the
    // presence of an address decides, not the code.
    poster.resolve({ code: 0, url: 'http://x/poster.png' })
    await flushPromises()
    expect(page.wrapper.find('[data-save]').text()).toBe('生成海报')
    await page.wrapper.find('[data-tab="0"]').trigger('click')
    expect(page.wrapper.text()).toContain('保存后可直接发给图片社打印制作易拉宝')
    expect(page.wrapper.find('[data-save]').exists()).toBe(false)
  })

  it('saves the poster twice downloading it once, "生成中~" without blocking touches', async () => {
    const page = await mountPage(PrintMaterials, { scripts: { getPoster: { code: 1, url: 'http://x/poster.png' }, getElabo: { code: 1, url: 'http://x/rollup.png' } } })
    const { images } = page.platform
    // `bind` keeps the fake's own `this` when the method is called through the replacement, so
    // downloads are still recorded on `images`.
    const download = images.downloadFile.bind(images)
    const held = deferred<void>()
    images.downloadFile = async (url) => {
      // Holds the download long enough to inspect the indicator. Once resolved, `held` stays
      // resolved, so later downloads pass straight through.
      await held.promise
      return download(url)
    }
    await page.wrapper.find('[data-save]').trigger('click')
    expect(page.platform.feedback.loading).toEqual({ title: '生成中~', mask: false })
    held.resolve()
    await flushPromises()
    await page.wrapper.find('[data-save]').trigger('click')
    await flushPromises()
    // Two saves but one download: the second save reuses the picture already fetched. The other
    // tab has a different address and so needs a download of its own.
    expect(page.platform.images.downloads).toEqual(['http://x/poster.png'])
    expect(page.platform.images.saved).toHaveLength(2)
    expect(page.platform.feedback.lastToast()).toBe('保存成功~')
    await page.wrapper.find('[data-tab="0"]').trigger('click')
    await page.wrapper.find('[data-save]').trigger('click')
    await flushPromises()
    expect(page.platform.images.downloads).toEqual(['http://x/poster.png', 'http://x/rollup.png'])
  })

  // The failure is silent for the user. The indicator must still be cleared, otherwise "生成中~"
  // would stay on screen, and no toast is shown.
  it('a failed download only takes the indicator down', async () => {
    const page = await mountPage(PrintMaterials, { scripts: { getPoster: { code: 1, url: 'http://x/poster.png' }, getElabo: { code: 1 } } })
    page.platform.images.failAt = 'download'
    await page.wrapper.find('[data-save]').trigger('click')
    await flushPromises()
    expect(page.platform.feedback.loading).toBeNull()
    expect(page.platform.feedback.toasts).toEqual([])
  })
})
