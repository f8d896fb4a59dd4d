/*
 * Runs the web feedback against a real document, judging it by the elements left or visible in the
 * body. Toast cases move a fake clock, while box cases wait on promises, because the dialogs
 * arrive through a dynamic import. Each case creates its own feedback, and so its own host, and
 * the body is emptied afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebFeedback } from '@/platform/web/feedback'

// the toasts' durations run on the fake clock: a loaded machine never makes these flaky
const sleep = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const nodes = () => document.body.querySelectorAll('*').length

describe('web feedback', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('leaves no node behind after a hundred loading show/hide pairs in the same tick, nor after a hundred toasts', async () => {
    vi.useFakeTimers()
    const feedback = createWebFeedback()
    // A first round mounts the lasting host and draws a toast, so the baseline already counts
    // those nodes and the hundred rounds are measured for growth alone.
    feedback.showLoading({ title: '加载中...', mask: true })
    feedback.hideLoading()
    await feedback.toast({ title: '已保存' })
    await flushPromises()
    // Outlasts the default toast duration of 1500 ms, with 500 ms over for closing.
    await vi.advanceTimersByTimeAsync(2000)
    const settled = nodes()
    for (let i = 0; i < 100; i++) {
      feedback.showLoading({ title: '加载中...', mask: true })
      feedback.hideLoading()
      await feedback.toast({ title: `第${i}次` })
    }
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(nodes()).toBe(settled)
    expect(document.body.children).toHaveLength(1)
  })

  it('draws an indicator left open, and nothing at all for one closed before it could be drawn', async () => {
    vi.useFakeTimers()
    const feedback = createWebFeedback()
    feedback.showLoading({ title: '加载中...', mask: true })
    // Hidden in the same tick, so the zero-delay timer finds the indicator closed and mounts no
    // host.
    feedback.hideLoading()
    await sleep(50)
    expect(document.body.children).toHaveLength(0)
    feedback.showLoading({ title: '加载中...', mask: true })
    await sleep(50)
    // Closed toasts stay in the document with display none, so visibility is what has to be
    // filtered on.
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
    expect(shown.map((el) => el.textContent)).toEqual(['加载中...'])
  })

  it('shows a toast over the loading indicator, and hiding the indicator leaves the toast up', async () => {
    vi.useFakeTimers()
    const feedback = createWebFeedback()
    feedback.showLoading({ title: '登录中...', mask: true })
    // The toast mounts the host at once, without waiting for the indicator's pending timer, and
    // both are drawn in it.
    await feedback.toast({ title: '登录成功' })
    feedback.hideLoading()
    await sleep(100)
    const visible = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
    expect(visible.map((el) => el.textContent)).toEqual(['登录成功'])
  })

  it('a second toast with the same text starts its time again', async () => {
    vi.useFakeTimers()
    const feedback = createWebFeedback()
    await feedback.toast({ title: '请输入金额', duration: 300 })
    await sleep(200)
    await feedback.toast({ title: '请输入金额', duration: 300 })
    // 400 ms after the first toast its 300 ms would be over, but the second, shown at 200 ms, runs
    // until about 500 ms, so one is still visible.
    await sleep(200)
    const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
    expect(shown()).toHaveLength(1)
    await sleep(400)
    expect(shown()).toHaveLength(0)
  })

  describe('the boxes, fetched with the first one asked for', () => {
    // fetched once here, so the box's own import settles in a few turns of the test's promises
    const boxes = () => import('@/platform/web/dialogs')
    const shownBox = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')

    // the library keeps one box for the page: both answers are read from it in one case
    it('a confirmation shows its texts and answers true for its confirm button, false for its cancel', async () => {
      await boxes()
      const feedback = createWebFeedback()
      for (const [button, answer] of [['.van-dialog__confirm', true], ['.van-dialog__cancel', false]] as const) {
        const answered = feedback.confirm({ content: '打印失败，请检查打印机', confirmText: '系统打印', cancelText: '取消' })
        // Enough for the box to appear, since the dialogs module was already loaded above.
        await flushPromises()
        expect(shownBox()?.textContent).toContain('打印失败，请检查打印机')
        expect(shownBox()?.querySelector('.van-dialog__confirm')?.textContent).toBe('系统打印')
        // Cancelling rejects the library's promise, which confirm turns into false.
        shownBox()!.querySelector<HTMLElement>(button)!.click()
        expect(await answered).toBe(answer)
      }
      feedback.reset()
    })

    it('a box asked for just before a reset is never raised, and answers as dismissed', async () => {
      await boxes()
      const feedback = createWebFeedback()
      const answered = feedback.confirm({ content: '确定退出登录吗？' })
      // The reset comes before the import's callback can run, so the count noted by confirm (0) no
      // longer matches (1) and the box is skipped.
      feedback.reset()
      expect(await answered).toBe(false)
      await flushPromises()
      expect(shownBox()).toBeUndefined()
    })
  })
})
