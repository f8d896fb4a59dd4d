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
    feedback.showLoading({ title: '加载中...', mask: true })
    feedback.hideLoading()
    await feedback.toast({ title: '已保存' })
    await flushPromises()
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
    feedback.hideLoading()
    await sleep(50)
    expect(document.body.children).toHaveLength(0)
    feedback.showLoading({ title: '加载中...', mask: true })
    await sleep(50)
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
    expect(shown.map((el) => el.textContent)).toEqual(['加载中...'])
  })

  it('shows a toast over the loading indicator, and hiding the indicator leaves the toast up', async () => {
    vi.useFakeTimers()
    const feedback = createWebFeedback()
    feedback.showLoading({ title: '登录中...', mask: true })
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
    await sleep(200)
    const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
    expect(shown()).toHaveLength(1)
    await sleep(400)
    expect(shown()).toHaveLength(0)
  })
})
