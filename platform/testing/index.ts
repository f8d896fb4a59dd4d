import type {
  Camera,
  CanvasExport,
  ChooseImageOptions,
  Display,
  DisplayLook,
  Drawing,
  DrawingOperation,
  ConfirmOptions,
  Feedback,
  Http,
  HttpRequest,
  Images,
  Keyboard,
  KeyPress,
  Network,
  Speech,
  KeyValueStore,
  LaunchOptions,
  LoadingOptions,
  PairedPrinter,
  PickedImage,
  Printer,
  Platform,
  PlatformName,
  SavedFile,
  ShareMessage,
  ShareService,
  System,
  ToastOptions,
  UploadRequest,
  WeChat,
  WeChatProfile,
} from '@/platform/types'
import { drawingCalls } from '@/platform/drawing-calls'
import { CameraError, PrinterError } from '@/platform/types'

export interface FakeFeedback extends Feedback {
  toasts: ToastOptions[]
  /** the text of the last toast, '' when none */
  lastToast(): string
  loading: LoadingOptions | null
  loadingShown: number
  confirms: ConfirmOptions[]
  /** what the next confirm dialogs answer; true when empty */
  confirmAnswers: boolean[]
  alerts: string[]
}

export function createFakeFeedback(): FakeFeedback {
  const feedback: FakeFeedback = {
    toasts: [],
    lastToast: () => feedback.toasts.at(-1)?.title ?? '',
    loading: null,
    loadingShown: 0,
    confirms: [],
    confirmAnswers: [],
    alerts: [],
    toast(options) {
      feedback.toasts.push(options)
      return Promise.resolve()
    },
    showLoading(options = {}) {
      feedback.loading = options
      feedback.loadingShown++
    },
    hideLoading() {
      feedback.loading = null
    },
    confirm(options) {
      feedback.confirms.push(options)
      return Promise.resolve(feedback.confirmAnswers.shift() ?? true)
    },
    alert(content) {
      feedback.alerts.push(content)
      return Promise.resolve()
    },
    reset() {
      feedback.toasts = []
      feedback.loading = null
      feedback.confirms = []
      feedback.alerts = []
    },
  }
  return feedback
}

export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
    dump: () => Object.fromEntries(map),
  }
}

export interface FakeHttp extends Http {
  requests: HttpRequest[]
  uploads: UploadRequest[]
  /** answers by request; a thrown error or a rejected promise is a failed call */
  respond: (req: HttpRequest) => unknown
  respondUpload: (req: UploadRequest) => string | Promise<string>
}

/** What a scripted answer gives, as a promise: its value, or the error it throws as a rejection. */
function settled<T>(answer: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(answer())
  } catch (error) {
    return Promise.reject(error)
  }
}

export function createFakeHttp(): FakeHttp {
  const http: FakeHttp = {
    requests: [],
    uploads: [],
    respond: () => ({ code: 1, msg: '' }),
    respondUpload: () => JSON.stringify({ url: 'https://img.example/1.jpg' }),
    request(req) {
      http.requests.push(req)
      return settled(() => http.respond(req))
    },
    upload(req) {
      http.uploads.push(req)
      return settled(() => http.respondUpload(req))
    },
  }
  return http
}

export interface FakeWeChat extends WeChat {
  isInstalled: boolean
  profile: WeChatProfile
  /** make a step fail: 'login' or 'profile' */
  failAt: 'login' | 'profile' | null
  shares: ShareMessage[]
  payments: unknown[]
  launches: LaunchOptions[]
  payAnswer: 'paid' | 'cancelled'
  /** what `shareServices` answers; null makes the lookup fail */
  services: ShareService[] | null
  /** 'rejected': WeChat refuses (or the user cancels) the next shares, after recording them */
  shareAnswer: 'sent' | 'rejected'
}

export function createFakeWeChat(): FakeWeChat {
  const wechat: FakeWeChat = {
    isInstalled: true,
    profile: { unionId: 'union-1', openId: 'open-1', nickName: '测试用户', avatarUrl: 'https://img.example/a.png' },
    failAt: null,
    shares: [],
    payments: [],
    launches: [],
    payAnswer: 'paid',
    services: [{ id: 'weixin', description: '微信' }],
    shareAnswer: 'sent',
    installed: () => wechat.isInstalled,
    shareServices: () => (wechat.services ? Promise.resolve(wechat.services) : Promise.reject(new Error('no services'))),
    login: () => (wechat.failAt === 'login' ? Promise.reject(new Error('refused')) : Promise.resolve()),
    getUserInfo: () => (wechat.failAt === 'profile' ? Promise.reject(new Error('refused')) : Promise.resolve(wechat.profile)),
    share(message) {
      wechat.shares.push(message)
      return wechat.shareAnswer === 'sent' ? Promise.resolve() : Promise.reject(new Error('cancelled'))
    },
    launchMiniProgram(options) {
      wechat.launches.push(options)
      return Promise.resolve()
    },
    pay(orderInfo) {
      wechat.payments.push(orderInfo)
      return wechat.payAnswer === 'paid' ? Promise.resolve() : Promise.reject(new Error('cancelled'))
    },
  }
  return wechat
}

export interface FakeSystem extends System {
  name: PlatformName
  opened: string[]
  statusBar: number
}

export function createFakeSystem(name: PlatformName = 'android'): FakeSystem {
  const system: FakeSystem = {
    name,
    opened: [],
    statusBar: 20,
    platform: () => system.name,
    getSystemInfo: async () => ({ platform: system.name, statusBarHeight: system.statusBar, windowWidth: 390, windowHeight: 844 }),
    isAppInstalled: () => false,
    appVersion: () => '1.2.8',
    openURL: (url) => void system.opened.push(url),
  }
  return system
}

export interface FakeImages extends Images {
  /** what the next pick returns; an empty list is a cancelled pick */
  picks: PickedImage[]
  lastCount: number | null
  lastPick: ChooseImageOptions | null
  saved: string[]
  /** the names the saved pictures were given */
  savedNames: Array<string | undefined>
  /** addresses whose picture information fails, as a broken address would */
  broken: Set<string>
  /** every address asked for, in order */
  infoAsked: string[]
  /** every local file let go, in order */
  released: string[]
  /** when set, saving to the album fails */
  saveFails: boolean
  /** the pixel size every picture reads as */
  imageSize: { width: number; height: number }
  /** every address downloaded, in order */
  downloads: string[]
  /** make the next downloads or saves fail */
  failAt: 'download' | 'save' | null
}

export function createFakeImages(): FakeImages {
  const images: FakeImages = {
    picks: [],
    lastCount: null,
    lastPick: null,
    saved: [],
    savedNames: [],
    broken: new Set(),
    infoAsked: [],
    released: [],
    saveFails: false,
    imageSize: { width: 750, height: 1334 },
    downloads: [],
    failAt: null,
    chooseImage(options) {
      const { count } = options
      images.lastCount = count
      images.lastPick = options
      const picked = images.picks.slice(0, count)
      return picked.length ? Promise.resolve(picked) : Promise.reject(new Error('cancelled'))
    },
    async getImageInfo(src) {
      images.infoAsked.push(src)
      if (images.broken.has(src)) throw new Error('not found')
      return { ...images.imageSize, path: `local:${src}` }
    },
    async downloadFile(url) {
      images.downloads.push(url)
      if (images.failAt === 'download') throw new Error('download failed')
      return url
    },
    async saveImageToPhotosAlbum(path, name) {
      if (images.saveFails || images.failAt === 'save') throw new Error('save failed')
      images.saved.push(path)
      images.savedNames.push(name)
    },
    release(path) {
      images.released.push(path)
    },
  }
  return images
}

export interface RecordingDrawing extends Drawing {
  width: number
  height: number
  /** every operation queued, in order */
  operations: DrawingOperation[]
  /** how many times `draw` rendered the queue */
  draws: number
  exports: number
}

export interface FakeCanvas extends CanvasExport {
  drawings: RecordingDrawing[]
  /** when set, `toFile` fails */
  exportFails: boolean
}

/** A canvas that lists the operations it is given, for tests to read back. */
export function createFakeCanvas(): FakeCanvas {
  const canvas: FakeCanvas = {
    drawings: [],
    exportFails: false,
    create: () => ({ context: {} as CanvasRenderingContext2D, toFile: async () => 'blob:canvas' }),
    createDrawing(width, height) {
      const operations: DrawingOperation[] = []
      const drawing: RecordingDrawing = {
        width,
        height,
        operations,
        draws: 0,
        exports: 0,
        ...drawingCalls((operation) => void operations.push(operation)),
        draw: async () => void drawing.draws++,
        async toFile() {
          if (canvas.exportFails) throw new Error('not exported')
          drawing.exports++
          return `file:poster-${canvas.drawings.indexOf(drawing) + 1}.png`
        },
      }
      canvas.drawings.push(drawing)
      return drawing
    },
  }
  return canvas
}

export interface FakeCamera extends Camera {
  /** null: the camera opens; otherwise it is refused so */
  refuse: 'denied' | 'unavailable' | null
  opened: number
  closed: number
  vibrations: number[]
}

export function createFakeCamera(): FakeCamera {
  const camera: FakeCamera = {
    refuse: null,
    opened: 0,
    closed: 0,
    vibrations: [],
    open() {
      if (camera.refuse) return Promise.reject(new CameraError(camera.refuse))
      camera.opened++
      return Promise.resolve({ getTracks: () => [] } as unknown as MediaStream)
    },
    close: () => void camera.closed++,
    vibrate: (ms) => void camera.vibrations.push(ms),
  }
  return camera
}

export interface FakeSpeech extends Speech {
  /** what was said, in order */
  spoken: string[]
  /** the device has speech (true unless a test says otherwise) */
  voice: boolean
}

export function createFakeSpeech(): FakeSpeech {
  const speech: FakeSpeech = {
    spoken: [],
    voice: true,
    available: () => speech.voice,
    speak(text) {
      if (speech.voice) speech.spoken.push(text)
    },
  }
  return speech
}

export interface FakeNetwork extends Network {
  /** goes online or offline, telling every listener */
  set(online: boolean): void
}

export function createFakeNetwork(): FakeNetwork {
  let online = true
  const listeners = new Set<(online: boolean) => void>()
  return {
    online: () => online,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(value) {
      online = value
      for (const listener of [...listeners]) listener(value)
    },
  }
}

export interface FakeKeyboard extends Keyboard {
  /** a key press at a time (ms), into the given field if one has the focus; true when its default was prevented */
  press(key: string, time: number, field?: { value: string }): boolean
}

export function createFakeKeyboard(): FakeKeyboard {
  const listeners = new Set<(press: KeyPress) => void>()
  return {
    onKey(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    press(key, time, field) {
      let prevented = false
      const press: KeyPress = {
        key,
        time,
        field: field ? { value: field.value, restore: (value) => void (field.value = value) } : null,
        preventDefault: () => void (prevented = true),
      }
      for (const listener of [...listeners]) listener(press)
      return prevented
    },
  }
}

export interface FakeDisplay extends Display {
  /** what the system asks for; `setPrefersMoreContrast` changes it as the system would */
  moreContrast: boolean
  setPrefersMoreContrast(more: boolean): void
  /** the last look applied, null before any */
  look: DisplayLook | null
}

export function createFakeDisplay(): FakeDisplay {
  const listeners = new Set<(more: boolean) => void>()
  const display: FakeDisplay = {
    moreContrast: false,
    look: null,
    prefersMoreContrast: () => display.moreContrast,
    onPrefersMoreContrastChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    setPrefersMoreContrast(more) {
      display.moreContrast = more
      for (const listener of [...listeners]) listener(more)
    },
    apply(look) {
      display.look = { ...look }
    },
  }
  return display
}

export interface FakePrinter extends Printer {
  /** whether the browser has Web Bluetooth */
  available: boolean
  /** what the chooser picks; null: it is closed without a choice */
  chooser: PairedPrinter | null
  /** printers the browser finds again without asking */
  known: PairedPrinter[]
  /** printers reached without pairing, as the sandbox's is */
  standingPrinters: PairedPrinter[]
  failAt: 'pair' | 'send' | null
  /** the remembered printer each pairing was asked with */
  pairs: Array<PairedPrinter | null>
  /** everything sent, in order */
  sent: Array<{ printer: PairedPrinter; bytes: Uint8Array }>
}

export function createFakePrinter(dialog: () => void): FakePrinter {
  const printer: FakePrinter = {
    available: false,
    chooser: { id: 'printer-1', name: 'PT-210' },
    known: [],
    standingPrinters: [],
    failAt: null,
    pairs: [],
    sent: [],
    print: dialog,
    bluetooth: () => printer.available,
    standing: () => printer.standingPrinters,
    async pair(remembered) {
      printer.pairs.push(remembered)
      if (!printer.available || printer.failAt === 'pair') throw new PrinterError('failed')
      const again = remembered && printer.known.find((each) => each.id === remembered.id)
      if (again) return again
      if (!printer.chooser) throw new PrinterError('cancelled')
      return printer.chooser
    },
    async send(paired, bytes) {
      if (printer.failAt === 'send') throw new PrinterError('failed', 'the connection dropped')
      printer.sent.push({ printer: paired, bytes })
    },
  }
  return printer
}

export interface FakePlatform extends Platform {
  printer: FakePrinter
  display: FakeDisplay
  speech: FakeSpeech
  network: FakeNetwork
  keyboard: FakeKeyboard
  /** how many times the print dialog was opened */
  printed: number
  feedback: FakeFeedback
  storage: ReturnType<typeof createMemoryStorage>
  http: FakeHttp
  system: FakeSystem
  images: FakeImages
  camera: FakeCamera
  canvas: FakeCanvas
  wechat: FakeWeChat
  /** the files handed to the user, in order */
  savedFiles: SavedFile[]
  copied: string[]
  dialed: string[]
  scrolls: number[]
}

export function createFakePlatform(name: PlatformName = 'android'): FakePlatform {
  const savedFiles: SavedFile[] = []
  const copied: string[] = []
  const dialed: string[] = []
  const scrolls: number[] = []
  const platform: FakePlatform = {
    feedback: createFakeFeedback(),
    storage: createMemoryStorage(),
    http: createFakeHttp(),
    system: createFakeSystem(name),
    images: createFakeImages(),
    camera: createFakeCamera(),
    canvas: createFakeCanvas(),
    downloads: { save: async (file) => void savedFiles.push(file) },
    wechat: createFakeWeChat(),
    clipboard: { setText: async (text) => void copied.push(text) },
    phone: { call: (number) => void dialed.push(number) },
    page: { scrollTo: (top) => void scrolls.push(top) },
    speech: createFakeSpeech(),
    network: createFakeNetwork(),
    printer: createFakePrinter(() => void platform.printed++),
    keyboard: createFakeKeyboard(),
    display: createFakeDisplay(),
    printed: 0,
    savedFiles,
    copied,
    dialed,
    scrolls,
  }
  return platform
}
