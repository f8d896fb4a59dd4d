import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import QRCode from 'qrcode'
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { AppContextKey } from '@/app/context'
import { PageContext, PageContextKey } from '@/app/router/lifecycle'
import { CameraError, type Camera } from '@/platform/types'
import { decodeFrame, decodeImageFile, initDecoder, type FrameLike } from './decode'
import { grabFrame } from './frame'
import Scan from './scan.vue'
import { readReaderWasm } from './testing/node-wasm'
import { frameToBmp, qrFrame } from './testing/qr-frame'

// happy-dom has no video pixels: the test decides what the camera sees.
let view: FrameLike | null = null
vi.mock('./frame', () => ({ grabFrame: vi.fn(() => view) }))
// Real decoding, wrapped so one test can hold a decode open and others wait on a picture's.
vi.mock('./decode', async (importOriginal) => {
  const real = await importOriginal<typeof import('./decode')>()
  return { ...real, decodeFrame: vi.fn(real.decodeFrame), decodeImageFile: vi.fn(real.decodeImageFile) }
})

const DENIED_TEXT = '无法使用相机：请在浏览器设置中允许访问相机'
const MISSING_TEXT = '未找到可用的相机'
const PICK_TEXT = '从相册选择二维码图片'
/** the fake camera's frame period */
const TICK = 150

const CODE_A = '{"type":1,"id":"c-101"}'
const CODE_B = '桌号：A12'
const frameA = qrFrame(CODE_A, { noise: 10, background: 170 })
const frameB = qrFrame(CODE_B, { noise: 10, background: 170 })

type FakeCamera = Camera & { open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn>; vibrate: ReturnType<typeof vi.fn> }

function fakeCamera(open: () => Promise<MediaStream>): FakeCamera {
  return { open: vi.fn(open), close: vi.fn(), vibrate: vi.fn() } as FakeCamera
}

function shownPage(): PageContext {
  const page = new PageContext({ id: 1, path: 'pages/scan/index', query: {}, tab: false })
  page.markReady()
  return page
}

const mounted: VueWrapper[] = []

function mountScan(camera: Camera, page = shownPage()) {
  const wrapper = mount(Scan, {
    attachTo: document.body,
    global: { provide: { [AppContextKey]: { platform: { camera } }, [PageContextKey]: page } },
  })
  mounted.push(wrapper)
  return wrapper
}

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

/** Picks a picture and waits for its decoding to finish, however long that takes. */
async function pick(wrapper: VueWrapper, bytes: Uint8Array<ArrayBuffer>, type: string): Promise<void> {
  const input = wrapper.get('input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: [new File([bytes], 'picked', { type })], configurable: true })
  const before = vi.mocked(decodeImageFile).mock.results.length
  await input.trigger('change')
  const decoding = vi.mocked(decodeImageFile).mock.results[before]
  if (!decoding) throw new Error('the picked picture was not decoded')
  await Promise.resolve(decoding.value).catch(() => undefined)
  await flushPromises()
}

const emitted = (wrapper: VueWrapper) => wrapper.emitted<[string]>('getCode') ?? []

beforeAll(async () => {
  await initDecoder({ wasmBinary: await readReaderWasm() })
})

beforeEach(() => {
  view = null
  vi.mocked(grabFrame).mockClear()
  vi.mocked(decodeFrame).mockClear()
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  Reflect.deleteProperty(document, 'visibilityState')
  vi.useRealTimers()
})

describe('without a camera', () => {
  it.each([
    ['refused', new CameraError('denied'), DENIED_TEXT],
    ['missing', new CameraError('unavailable'), MISSING_TEXT],
    ['failing for another reason', new Error('NotReadableError'), MISSING_TEXT],
  ])('says so when it is %s, and offers a picture instead', async (_, error, message) => {
    const wrapper = mountScan(fakeCamera(() => Promise.reject(error)))
    await flushPromises()

    expect(wrapper.get('[role="alert"]').text()).toBe(message)
    expect(wrapper.text()).not.toContain('将二维码放入框内')
    const input = wrapper.get<HTMLInputElement>('input[type="file"]')
    expect(input.attributes('accept')).toBe('image/*')
    const opened = vi.spyOn(input.element, 'click')
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').text()).toBe(PICK_TEXT)
    expect(opened).toHaveBeenCalledOnce()
  })
})

describe('opened again', () => {
  it('says the reader is ready at once, while its camera is still opening', async () => {
    // the reader loaded before this test (beforeAll): a camera that never answers does not hold it up
    const wrapper = mountScan(fakeCamera(() => new Promise<MediaStream>(() => undefined)))
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.scan').attributes('data-decoder')).toBe('ready')
  })
})

describe('a picked picture', () => {
  it('emits the code it holds each time it is picked', async () => {
    const camera = fakeCamera(() => Promise.reject(new CameraError('denied')))
    const wrapper = mountScan(camera)
    const png = new Uint8Array(await QRCode.toBuffer(CODE_A, { scale: 6 }))

    await pick(wrapper, png, 'image/png')
    expect(emitted(wrapper)).toEqual([[CODE_A]])
    // picked on purpose, so a repeat right away is not held back
    await pick(wrapper, png, 'image/png')
    expect(emitted(wrapper)).toEqual([[CODE_A], [CODE_A]])
    expect(camera.vibrate).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).not.toContain('图片中未识别到二维码')
  })

  it('says so when the picture holds no code', async () => {
    const wrapper = mountScan(fakeCamera(() => Promise.reject(new CameraError('unavailable'))))

    await pick(wrapper, frameToBmp(qrFrame(null, { width: 200, height: 150, noise: 20 })), 'image/bmp')

    expect(wrapper.get('[role="status"]').text()).toBe('图片中未识别到二维码')
    expect(emitted(wrapper)).toEqual([])
  })
})

type FrameCallback = () => void
const videoProto = HTMLVideoElement.prototype as unknown as {
  requestVideoFrameCallback?: (callback: FrameCallback) => number
  cancelVideoFrameCallback?: (handle: number) => void
}

/** A camera that presents a frame every `period` ms of the fake clock, through the video's frame callback. */
function frameClock(period: number): void {
  videoProto.requestVideoFrameCallback = (callback) => setTimeout(callback, period) as unknown as number
  videoProto.cancelVideoFrameCallback = (handle) => clearTimeout(handle)
}

function noFrameClock(): void {
  Reflect.deleteProperty(videoProto, 'requestVideoFrameCallback')
  Reflect.deleteProperty(videoProto, 'cancelVideoFrameCallback')
}

afterEach(noFrameClock)

describe('the first frame', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })

  it('is read the moment the video presents it, with no pause before', async () => {
    const presented: FrameCallback[] = []
    videoProto.requestVideoFrameCallback = (callback) => presented.push(callback)
    videoProto.cancelVideoFrameCallback = () => undefined
    const wrapper = mountScan(fakeCamera(async () => new MediaStream()))
    await flushPromises()
    view = frameA

    await vi.advanceTimersByTimeAsync(1000)
    // no frame yet: nothing is grabbed on a timer
    expect(grabFrame).not.toHaveBeenCalled()
    presented.shift()!()
    await vi.advanceTimersByTimeAsync(1)
    expect(emitted(wrapper)).toEqual([[CODE_A]])
    // the next read waits for the next frame, asked for once the decode is done
    expect(presented).toHaveLength(1)
    expect(decodeFrame).toHaveBeenCalledOnce()
  })

  it('is read at the video\'s first data where frames cannot be awaited, then at a camera\'s frame rate', async () => {
    const wrapper = mountScan(fakeCamera(async () => new MediaStream()))
    const video = wrapper.get<HTMLVideoElement>('video').element
    Object.defineProperty(video, 'readyState', { value: 0, configurable: true })
    await flushPromises()
    view = frameA

    await vi.advanceTimersByTimeAsync(1000)
    expect(grabFrame).not.toHaveBeenCalled()
    Object.defineProperty(video, 'readyState', { value: 2, configurable: true })
    video.dispatchEvent(new Event('loadeddata'))
    await vi.advanceTimersByTimeAsync(1)
    expect(emitted(wrapper)).toEqual([[CODE_A]])
    await vi.advanceTimersByTimeAsync(99)
    // the first frame, then one each 33 ms: a camera's 30 a second
    expect(decodeFrame).toHaveBeenCalledTimes(4)
  })
})

describe('reading the camera', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    frameClock(TICK)
  })

  it('shows the live camera inline, muted, with the viewfinder hint', async () => {
    const stream = new MediaStream()
    const wrapper = mountScan(fakeCamera(async () => stream))
    await flushPromises()

    const video = wrapper.get<HTMLVideoElement>('video').element
    expect(video.srcObject).toBe(stream)
    expect(video.hasAttribute('playsinline')).toBe(true)
    expect(video.muted).toBe(true)
    expect(wrapper.text()).toContain('将二维码放入框内，即可自动扫描')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('emits a held code once per 1.5 s, and a new code at once', async () => {
    const camera = fakeCamera(async () => new MediaStream())
    const wrapper = mountScan(camera)
    await flushPromises()

    view = frameA
    await vi.advanceTimersByTimeAsync(TICK) // t=150
    expect(emitted(wrapper)).toEqual([[CODE_A]])
    await vi.advanceTimersByTimeAsync(1350) // t=1500, read eight more times
    expect(vi.mocked(decodeFrame).mock.calls.length).toBeGreaterThanOrEqual(9)
    expect(emitted(wrapper)).toEqual([[CODE_A]])
    await vi.advanceTimersByTimeAsync(TICK) // t=1650, the window has passed
    expect(emitted(wrapper)).toEqual([[CODE_A], [CODE_A]])

    view = frameB
    await vi.advanceTimersByTimeAsync(TICK)
    expect(emitted(wrapper)).toEqual([[CODE_A], [CODE_A], [CODE_B]])
    view = frameA
    await vi.advanceTimersByTimeAsync(TICK) // A was passed on 300 ms ago
    expect(emitted(wrapper)).toEqual([[CODE_A], [CODE_A], [CODE_B]])

    expect(camera.vibrate).toHaveBeenCalledTimes(3)
    for (const [ms] of camera.vibrate.mock.calls) expect(ms).toBeLessThanOrEqual(100)
  })

  it('waits for a decode to finish before taking the next frame', async () => {
    let finish!: (texts: string[]) => void
    vi.mocked(decodeFrame).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
    mountScan(fakeCamera(async () => new MediaStream()))
    await flushPromises()
    view = frameA

    await vi.advanceTimersByTimeAsync(TICK * 10)
    expect(decodeFrame).toHaveBeenCalledTimes(1)
    finish([])
    await vi.advanceTimersByTimeAsync(TICK)
    expect(decodeFrame).toHaveBeenCalledTimes(2)
  })

  it('lets frames go that come sooner after a read than the read took, leaving the page half its thread', async () => {
    frameClock(10)
    // every read takes 40 ms of the page's time
    const real = vi.mocked(decodeFrame).getMockImplementation()!
    onTestFinished(() => void vi.mocked(decodeFrame).mockImplementation(real))
    vi.mocked(decodeFrame).mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve([]), 40)))
    mountScan(fakeCamera(async () => new MediaStream()))
    await flushPromises()
    view = frameA

    await vi.advanceTimersByTimeAsync(400)
    // back to back that would be 9 reads; with a rest as long as each read, 4 or 5
    const reads = vi.mocked(decodeFrame).mock.calls.length
    expect(reads).toBeGreaterThanOrEqual(4)
    expect(reads).toBeLessThanOrEqual(5)
  })

  it.each<[string, (page: PageContext) => void, (page: PageContext) => void]>([
    ['the page is hidden', (page) => page.dispatch('hide'), (page) => page.dispatch('show')],
    ['the browser tab goes to the background', () => setVisibility('hidden'), () => setVisibility('visible')],
  ])('lets the camera go when %s, and takes it again on return', async (_, leave, back) => {
    const streams = [new MediaStream(), new MediaStream()]
    const camera = fakeCamera(async () => streams[camera.open.mock.calls.length - 1])
    const page = shownPage()
    const wrapper = mountScan(camera, page)
    await flushPromises()
    view = frameA

    leave(page)
    expect(camera.close).toHaveBeenCalledWith(streams[0])
    expect(wrapper.get<HTMLVideoElement>('video').element.srcObject).toBeNull()
    await vi.advanceTimersByTimeAsync(TICK * 10)
    expect(grabFrame).not.toHaveBeenCalled()
    expect(emitted(wrapper)).toEqual([])

    back(page)
    await flushPromises()
    expect(camera.open).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(TICK)
    expect(emitted(wrapper)).toEqual([[CODE_A]])
  })

  it.each<[string, (page: PageContext, wrapper: VueWrapper) => void]>([
    ['the page unloads', (page) => page.dispatch('unload')],
    ['the component unmounts', (_, wrapper) => wrapper.unmount()],
  ])('stops for good when %s', async (_, end) => {
    const stream = new MediaStream()
    const camera = fakeCamera(async () => stream)
    const page = shownPage()
    const wrapper = mountScan(camera, page)
    await flushPromises()
    view = frameA

    end(page, wrapper)
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(TICK * 10)

    expect(camera.close).toHaveBeenCalledExactlyOnceWith(stream)
    expect(grabFrame).not.toHaveBeenCalled()
    expect(camera.open).toHaveBeenCalledTimes(1)
  })

  it('closes a camera that only opens after the page was left', async () => {
    let grant!: (stream: MediaStream) => void
    const camera = fakeCamera(() => new Promise((resolve) => (grant = resolve)))
    const page = shownPage()
    mountScan(camera, page)

    page.dispatch('hide')
    const late = new MediaStream()
    grant(late)
    await flushPromises()
    view = frameA
    await vi.advanceTimersByTimeAsync(TICK * 10)

    expect(camera.close).toHaveBeenCalledExactlyOnceWith(late)
    expect(grabFrame).not.toHaveBeenCalled()
  })
})
