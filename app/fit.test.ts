/*
 * Checks the shrinking of a figure on its own, then the directive while its measuring is still
 * being fetched. Both use a fake figure whose widths are computed from its type size, so a smaller
 * font gives a narrower line just as a layout would. The directive tests load a new module copy
 * each time and then wait for its import to settle.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fit } from '@/app/fit-measure'

/**
 * A figure in a box `room` px wide whose one line of text is `ems` times its type size, as a
 * layout would measure them; its own size (from the page's styles) is 20px.
 */
function figure(room: number, ems: () => number) {
  // The size sits on the box, so the figure inherits 20px once `fit` has removed its inline size.
  const box = document.createElement('div')
  box.style.fontSize = '20px'
  const element = document.createElement('strong')
  box.append(element)
  document.body.append(box)
  const size = () => Number.parseFloat(element.style.fontSize || '20')
  Object.defineProperty(element, 'clientWidth', { get: () => room })
  // A getter, since `fit` measures again after each step and must see the width its new size
  // gives.
  Object.defineProperty(element, 'scrollWidth', { get: () => size() * ems() })
  return element
}

describe('a money figure fits its box', () => {
  // Worked case: 4.6 ems at 20px need 92px in a room of 81, and 20 × 81 / 92 is about 17.61,
  // rounded down to the quarter pixel 17.5. With a room of 30 and 9 ems the sum gives 3.33, so the
  // floor of 10px holds.
  it.each([
    { what: 'one that fits keeps its size', room: 100, ems: 4, size: '' },
    { what: 'one twice too wide takes half the size', room: 80, ems: 8, size: '10px' },
    { what: 'a little too wide: a quarter pixel under the exact fit', room: 81, ems: 4.6, size: '17.5px' },
    { what: 'far too wide stops at the smallest size still read at a glance', room: 30, ems: 9, size: '10px' },
    { what: 'a box not laid out yet is left alone', room: 0, ems: 9, size: '' },
  ])('$what', ({ room, ems, size }) => {
    const element = figure(room, () => ems)
    fit(element)
    expect(element.style.fontSize).toBe(size)
  })

  it('a figure that got shorter grows back to its own size', () => {
    let ems = 8
    const element = figure(80, () => ems)
    fit(element)
    expect(element.style.fontSize).toBe('10px')
    ems = 3
    fit(element)
    expect(element.style.fontSize).toBe('')
  })
})

describe('v-fit before its measuring has come', () => {
  // a fresh copy of the directive each time, with nothing measured yet
  const directive = async () => {
    // The directive keeps its loaded measuring in module variables; without the reset, a later
    // case would find it there and skip the waiting.
    vi.resetModules()
    return (await import('@/app/fit')).vFit
  }
  const arrived = async () => {
    // Awaits the same module the directive asked for, then lets the directive's own `then`
    // callback run, which shows and fits the waiting figures.
    await import('@/app/fit-measure')
    await flushPromises()
  }
  const mount = (hook: unknown, element: HTMLElement) => (hook as (el: HTMLElement) => void)(element)

  it.each([
    { what: 'a figure too wide waits unseen, then shows fitted', room: 80, ems: 8, hidden: 'hidden', size: '10px' },
    { what: 'a figure that fits is never hidden, and keeps its size', room: 100, ems: 4, hidden: '', size: '' },
  ])('$what', async ({ room, ems, hidden, size }) => {
    const vFit = await directive()
    const element = figure(room, () => ems)
    mount(vFit.mounted, element)
    expect(element.classList.contains('tv-fit')).toBe(true)
    expect(element.style.visibility).toBe(hidden)
    await arrived()
    expect(element.style.visibility).toBe('')
    expect(element.style.fontSize).toBe(size)
  })

  it('a figure filled by its answer before the measuring came is fitted when it comes', async () => {
    const vFit = await directive()
    // 2 ems are 40px and fit the room of 80, so mounting hides nothing; at 8 ems the line needs
    // 160px and the update hides it.
    let ems = 2
    const element = figure(80, () => ems)
    mount(vFit.mounted, element)
    ems = 8
    mount(vFit.updated, element)
    expect(element.style.visibility).toBe('hidden')
    await arrived()
    expect(element.style.fontSize).toBe('10px')
    expect(element.style.visibility).toBe('')
  })
})
