/*
 * Checks the delays a page plans, first on bare timers and then on a mounted page whose hide,
 * show, unload and unmount drive them. Fake timers replace `setTimeout` and the clock together,
 * which matters because a pause works out the time left from `Date.now()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageTimers, usePageTimers, type PageTimers } from '@/app/timers'
import { mountPage } from '@/tests/helpers'

describe('page timers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs each task once at its time, several side by side', () => {
    const timers = createPageTimers()
    const ran: string[] = []
    timers.after(500, () => ran.push('a'))
    timers.after(200, () => ran.push('b'))
    expect(timers.pending).toBe(true)
    vi.advanceTimersByTime(199)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['b'])
    vi.advanceTimersByTime(300)
    expect(ran).toEqual(['b', 'a'])
    // A task leaves the set before it runs, so nothing is pending once the last has fired.
    expect(timers.pending).toBe(false)
    vi.advanceTimersByTime(10_000)
    expect(ran).toEqual(['b', 'a'])
  })

  // Pausing at 700 of 1000 ms leaves 300, and the 5000 ms spent paused do not count. A second
  // resume that armed the task again would make it run twice at the end.
  it('a pause keeps the time left, not the time asked, and a second pause or resume changes nothing', () => {
    const timers = createPageTimers()
    const run = vi.fn()
    timers.after(1000, run)
    vi.advanceTimersByTime(700)
    timers.pause()
    timers.pause()
    vi.advanceTimersByTime(5000)
    expect(run).not.toHaveBeenCalled()
    timers.resume()
    timers.resume()
    vi.advanceTimersByTime(299)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('a task planned while paused starts its time at the resume', () => {
    const timers = createPageTimers()
    const run = vi.fn()
    timers.pause()
    // Added but not armed while paused, so its 300 ms are still whole at the resume.
    timers.after(300, run)
    vi.advanceTimersByTime(1000)
    expect(run).not.toHaveBeenCalled()
    timers.resume()
    vi.advanceTimersByTime(300)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('clear drops what waits but plans again; stop drops it and plans nothing more', async () => {
    const timers = createPageTimers()
    const run = vi.fn()
    timers.after(100, run)
    timers.clear()
    vi.advanceTimersByTime(100)
    expect(run).not.toHaveBeenCalled()
    timers.after(100, run)
    vi.advanceTimersByTime(100)
    expect(run).toHaveBeenCalledTimes(1)

    const settled = vi.fn()
    // `stop` drops the task that holds this promise's resolve, so the promise stays unsettled and
    // code awaiting it does not go on.
    void timers.wait(100).then(settled)
    timers.stop()
    timers.after(100, run)
    timers.resume()
    expect(timers.pending).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).toHaveBeenCalledTimes(1)
    expect(settled).not.toHaveBeenCalled()
  })

  it('wait settles after its time', async () => {
    const timers = createPageTimers()
    const settled = vi.fn()
    void timers.wait(500).then(settled)
    // The async form also runs promise callbacks; after a plain advance `settled` would not have
    // been called yet.
    await vi.advanceTimersByTimeAsync(499)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledTimes(1)
  })
})

describe('a page’s timers follow the page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Filled in by the page's `setup`, where the hooks must be registered, so it is usable only
  // after `mountPage`.
  let timers!: PageTimers
  const Page = defineComponent({
    setup() {
      timers = usePageTimers()
      return () => h('div')
    },
  })

  it('wait while the page is hidden and go on when it shows again', async () => {
    const page = await mountPage(Page)
    const run = vi.fn()
    timers.after(1000, run)
    // 400 ms pass before the hide, so 600 remain for after the show.
    vi.advanceTimersByTime(400)
    await page.fire('hide')
    vi.advanceTimersByTime(5000)
    expect(run).not.toHaveBeenCalled()
    await page.fire('show')
    vi.advanceTimersByTime(600)
    expect(run).toHaveBeenCalledTimes(1)
  })

  // Leaving and unmounting reach `stop` by separate hooks, `onUnload` and `onBeforeUnmount`, so
  // each is tried without the other being fired by the test.
  it.each([
    ['the page is left', async (page: Awaited<ReturnType<typeof mountPage>>) => page.fire('unload')],
    ['the page is taken down', async (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.unmount()],
  ])('stop when %s', async (_, leave) => {
    const page = await mountPage(Page)
    const run = vi.fn()
    timers.after(1000, run)
    await leave(page)
    vi.advanceTimersByTime(5000)
    expect(run).not.toHaveBeenCalled()
    expect(timers.pending).toBe(false)
  })
})
