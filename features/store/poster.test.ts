/*
 * Drives the poster maker with fake pictures and a fake canvas on a fake clock, so its 300 ms
 * steps are moved by hand. `start` asks for both pictures at once, the first look comes at 300 ms,
 * and the export follows 300 ms after the drawing is done. The async advance also lets promise
 * callbacks run between timers; without that no fetched picture would become ready. Later cases
 * cover failing and silent pictures, stopping, and the release of files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeCanvas, createFakeImages } from '@/platform/testing'
import { createPosterMaker, POSTER_STEP, WECHAT_PAY_BADGE } from './poster'

const DATA = { title: '花漾美甲·静安店', image: '/store.png', sun_url: '/code.png' }

function maker() {
  const images = createFakeImages()
  const canvas = createFakeCanvas()
  const exported: string[] = []
  const poster = createPosterMaker({ images, canvas, onExported: (path) => exported.push(path) })
  return { images, canvas, exported, poster }
}

// No `timers` are passed to the maker, so it uses its default ones; these look up the global
// `setTimeout` at each call, which is why faking it here still reaches them.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('payment-code poster', () => {
  it('draws the poster as listed, once both pictures are local, and exports it 300 ms after rendering', async () => {
    const { canvas, exported, poster, images } = maker()
    poster.start(DATA)
    expect(images.infoAsked).toEqual(['/code.png', '/store.png'])
    await vi.advanceTimersByTimeAsync(POSTER_STEP)
    expect(canvas.drawings).toHaveLength(1)
    const [drawing] = canvas.drawings
    expect([drawing!.width, drawing!.height]).toEqual([750, 1000])
    // Order matters: the clip comes last, between save and restore, so it cuts the store picture
    // alone. That 110 square at 320, 40 has its centre at 375, 95, the same as the arc's.
    expect(drawing!.operations).toEqual([
      { op: 'fillStyle', colour: '#fff' },
      { op: 'fillRect', x: 0, y: 0, width: 750, height: 1000 },
      { op: 'fillStyle', colour: '#000' },
      { op: 'textAlign', align: 'center' },
      { op: 'fontSize', size: 34 },
      { op: 'fillText', text: '花漾美甲·静安店', x: 375, y: 214 },
      { op: 'fontSize', size: 50 },
      { op: 'fillText', text: '在此扫码优惠买单', x: 375, y: 290 },
      { op: 'drawImage', path: 'local:/code.png', x: 175, y: 415, width: 400, height: 400 },
      { op: 'drawImage', path: WECHAT_PAY_BADGE, x: 278, y: 890, width: 192, height: 40 },
      { op: 'save' },
      { op: 'beginPath' },
      { op: 'arc', x: 375, y: 95, radius: 72, start: 0, end: 2 * Math.PI },
      { op: 'clip' },
      { op: 'drawImage', path: 'local:/store.png', x: 320, y: 40, width: 110, height: 110 },
      { op: 'restore' },
    ])
    expect(drawing!.draws).toBe(1)
    // The clock goes from 300 to 599 here, one short of the export due at 600.
    await vi.advanceTimersByTimeAsync(POSTER_STEP - 1)
    expect(exported).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(exported).toEqual(['file:poster-1.png'])
  })

  it('centres a store name of any length on x 375', async () => {
    const { canvas, poster } = maker()
    poster.start({ ...DATA, title: '店'.repeat(200) })
    await vi.advanceTimersByTimeAsync(POSTER_STEP)
    expect(canvas.drawings[0]!.operations.find((op) => op.op === 'fillText')).toEqual({ op: 'fillText', text: '店'.repeat(200), x: 375, y: 214 })
  })

  it('asks again every 300 ms for a picture that fails, and draws only once it comes', async () => {
    const { canvas, poster, images, exported } = maker()
    images.broken.add('/store.png')
    poster.start(DATA)
    await vi.advanceTimersByTimeAsync(POSTER_STEP * 3)
    // Asked at 0, 300, 600 and 900 ms: a failure clears `fetching`, so the next look asks again.
    expect(images.infoAsked.filter((src) => src === '/store.png')).toHaveLength(4)
    expect(images.infoAsked.filter((src) => src === '/code.png')).toHaveLength(1)
    expect(canvas.drawings).toHaveLength(0)
    images.broken.delete('/store.png')
    // The look at 1200 ms fetches it, the one at 1500 draws, and 1800 exports.
    await vi.advanceTimersByTimeAsync(POSTER_STEP * 3)
    expect(canvas.drawings).toHaveLength(1)
    expect(exported).toHaveLength(1)
  })

  it('waits quietly for a picture that never answers, without asking twice, and stopping ends the loop', async () => {
    const { canvas, poster, images } = maker()
    const never = new Promise<never>(() => {})
    images.getImageInfo = (src) => (images.infoAsked.push(src), src === '/store.png' ? never : Promise.resolve({ width: 1, height: 1, path: src }))
    poster.start(DATA)
    await vi.advanceTimersByTimeAsync(POSTER_STEP * 10)
    expect(images.infoAsked).toEqual(['/code.png', '/store.png'])
    // The one timer left is the next look, which reschedules itself while a picture is
    // outstanding.
    expect(vi.getTimerCount()).toBe(1)
    poster.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(canvas.drawings).toHaveLength(0)
  })

  it('drops a picture that arrives after the page stopped it, lets its copy go, and never exports', async () => {
    const { canvas, poster, exported, images } = maker()
    poster.start(DATA)
    poster.stop()
    await vi.advanceTimersByTimeAsync(POSTER_STEP * 5)
    expect(canvas.drawings).toHaveLength(0)
    expect(exported).toEqual([])
    // Nothing had been kept when `stop` ran; each late answer finds its run over and releases its
    // own copy.
    expect(images.released.sort()).toEqual(['local:/code.png', 'local:/store.png'])
  })

  it('lets go of both fetched copies and the exported poster when the page stops it, once each', async () => {
    const { poster, exported, images } = maker()
    poster.start(DATA)
    await vi.advanceTimersByTimeAsync(POSTER_STEP * 2)
    expect(exported).toEqual(['file:poster-1.png'])
    expect(images.released).toEqual([])
    poster.stop()
    expect(images.released.sort()).toEqual(['file:poster-1.png', 'local:/code.png', 'local:/store.png'])
    poster.stop()
    expect(images.released).toHaveLength(3)
  })

  it('offers nothing to save when the export fails', async () => {
    const { canvas, poster, exported } = maker()
    canvas.exportFails = true
    poster.start(DATA)
    // Runs to 1200 ms, well past the export at 600, to show that a failure brings no second
    // drawing.
    await vi.advanceTimersByTimeAsync(POSTER_STEP * 4)
    expect(canvas.drawings).toHaveLength(1)
    expect(exported).toEqual([])
  })
})
