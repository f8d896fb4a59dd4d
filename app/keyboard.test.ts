/*
 * Drives the keyboard watcher on the test document with a loader that the test controls, so each
 * stage before, during and after the fetch can be held still and checked. Key presses and DOM
 * changes reach the watcher, which answers the library's controls itself and calls the loader for
 * the rest; once the keeper has arrived, its two mocks record what is passed on. The listeners sit
 * on the one shared document, so a watcher left running would also hear the events of later tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installKeyboardAccess, type FocusKeeperLoader } from '@/app/keyboard'
import type { FocusKeeper } from '@/app/keyboard-focus'

/** The watcher with a focus keeper that arrives when the test lets it, and records what it is told. */
function watcher() {
  const keeper = { follow: vi.fn<FocusKeeper['follow']>(), onKeydown: vi.fn<FocusKeeper['onKeydown']>() }
  let lastOutside: () => HTMLElement | null = () => null
  let arrive: () => void = () => undefined
  const load = vi.fn<FocusKeeperLoader>(
    () =>
      new Promise((resolve) => {
        // Set only when the loader is called; until then arriving does nothing. It resolves with
        // the factory, which the watcher runs in a later microtask, so tests flush promises after
        // it.
        arrive = () =>
          resolve((_doc, outside) => {
            lastOutside = outside
            return keeper
          })
      }),
  )
  const stop = installKeyboardAccess(document, load)
  // Both are wrapped so that the variables are read when called: handing out `arrive` directly
  // would give the first no-op, as the loader replaces it later.
  return { keeper, load, stop, arrive: () => arrive(), opener: () => lastOutside() }
}

const press = (target: Element, key: string) => {
  // It must bubble to reach the listener on the document, and be cancelable for `defaultPrevented`
  // to turn true.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event
}

const add = (html: string) => {
  const holder = document.createElement('div')
  holder.innerHTML = html
  document.body.append(holder)
  return holder.firstElementChild as HTMLElement
}

describe('keyboard access, watched from the start and kept by code fetched on first need', () => {
  let stop = () => undefined as void
  // A test that stops its own watcher leaves the previous test's `stop` here; running that again
  // changes nothing.
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
  })

  it.each(['Enter', ' '])('"%s" on a library switch is a tap at once, before any code is fetched', (key) => {
    const w = watcher()
    stop = w.stop
    const control = add('<div class="van-switch" role="switch" tabindex="0"></div>')
    const tapped = vi.fn()
    control.addEventListener('click', tapped)
    const event = press(control, key)
    expect(tapped).toHaveBeenCalledOnce()
    expect(event.defaultPrevented).toBe(true)
    // The watcher returns right after the click, before the branch that would fetch the keeper.
    expect(w.load).not.toHaveBeenCalled()
  })

  it('names the library overlays and unlists picker columns with nothing fetched', async () => {
    const w = watcher()
    stop = w.stop
    const overlay = add('<div class="van-overlay" role="button"></div>')
    const column = add('<ul class="van-picker-column__wrapper"><li>1</li></ul>')
    // The observer reports in one microtask and the mending runs in another, so the attributes are
    // not there right after `add`.
    await flushPromises()
    expect(overlay.getAttribute('aria-label')).toBe('关闭')
    expect(column.getAttribute('role')).toBe('presentation')
    expect(w.load).not.toHaveBeenCalled()
  })

  it('a page with neither a key nor a box never fetches the focus keeping', async () => {
    const w = watcher()
    stop = w.stop
    // Focus outside a box is only remembered, and the DOM change finds no dialog to fetch for.
    add('<main><button>扫码核销</button></main>').querySelector('button')!.focus()
    await flushPromises()
    expect(w.load).not.toHaveBeenCalled()
  })

  it('a box opened by a tap fetches it once; on arrival it takes the box, knowing what was focused before', async () => {
    const w = watcher()
    stop = w.stop
    const opener = add('<button>退出账号</button>')
    // Focused before any box exists, so `focusin` records it as the last element outside.
    opener.focus()
    add('<div role="dialog" aria-label="确认"><button>确定</button></div>')
    add('<div role="alertdialog" aria-label="再确认"></div>')
    await flushPromises()
    expect(w.load).toHaveBeenCalledOnce()
    expect(w.keeper.follow).not.toHaveBeenCalled()
    w.arrive()
    await flushPromises()
    // No DOM change follows the arrival: this call is the watcher's own, for the box that opened
    // during the fetch.
    expect(w.keeper.follow).toHaveBeenCalledOnce()
    expect(w.opener()).toBe(opener)
    // from then on it follows every change itself
    add('<p>新的一行</p>')
    await flushPromises()
    expect(w.keeper.follow).toHaveBeenCalledTimes(2)
  })

  it('the first key fetches it; once there, the keys it has to answer go to it', async () => {
    const w = watcher()
    stop = w.stop
    press(document.body, 'Tab')
    // The second key finds the first fetch still pending and shares it.
    press(document.body, 'Tab')
    expect(w.load).toHaveBeenCalledOnce()
    expect(w.keeper.onKeydown).not.toHaveBeenCalled()
    w.arrive()
    await flushPromises()
    press(document.body, 'Escape')
    // Once, not three times: the two Tabs pressed during the fetch are not replayed.
    expect(w.keeper.onKeydown).toHaveBeenCalledOnce()
    expect(w.keeper.onKeydown.mock.calls[0]![0].key).toBe('Escape')
  })

  it('asks again after a fetch that failed, and a watcher stopped before the code came takes nothing', async () => {
    const failing = vi.fn<FocusKeeperLoader>(() => Promise.reject(new Error('offline')))
    const stopFailing = installKeyboardAccess(document, failing)
    press(document.body, 'Tab')
    // The rejection handler has to run first, since it clears the pending fetch that would
    // otherwise absorb the next key.
    await flushPromises()
    press(document.body, 'Tab')
    expect(failing).toHaveBeenCalledTimes(2)
    stopFailing()

    const w = watcher()
    press(document.body, 'Tab')
    // Stopped while the fetch is out: the factory still arrives, but is never run, so no keeper
    // exists to follow.
    w.stop()
    w.arrive()
    await flushPromises()
    expect(w.keeper.follow).not.toHaveBeenCalled()
  })
})
