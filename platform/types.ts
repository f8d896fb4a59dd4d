// Every platform service the app needs, one interface each. Pages and components
// reach them through the app context (app/context.ts), never through `window`.

export type ToastIcon = 'success' | 'none' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; 1500 when not given */
  duration?: number
}

export interface LoadingOptions {
  title?: string
  /** block touches while it is up */
  mask?: boolean
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Feedback {
  /** resolves when the toast is on screen */
  toast(options: ToastOptions): Promise<void>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** resolves true for confirm, false for cancel */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** the native alert with one button */
  alert(content: string, title?: string): Promise<void>
  /** closes everything that is up; tests call it between cases */
  reset(): void
}

/** Synchronous key-value storage that survives a restart. */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  data?: Record<string, unknown>
  headers?: Record<string, string>
  timeout: number
}

export interface UploadRequest {
  url: string
  /** a picked file (see PickedImage) */
  file: PickedImage
  name: string
  formData: Record<string, string | number>
  headers?: Record<string, string>
  timeout: number
}

/** An answer with an error status; `body` is its JSON, or undefined when it had none. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`)
    this.name = 'HttpStatusError'
  }
}

export interface Http {
  /**
   * resolves with the parsed JSON body; rejects on no network, time-out or a body that is not JSON,
   * and with `HttpStatusError` on an error status
   */
  request(req: HttpRequest): Promise<unknown>
  /** resolves with the answer's text; rejects as `request` does */
  upload(req: UploadRequest): Promise<string>
}

export type PlatformName = 'android' | 'ios'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface System {
  /** read synchronously from the device; `getSystemInfo` gives the same asynchronously */
  platform(): PlatformName
  getSystemInfo(): Promise<SystemInfo>
  /** by Android package name or iOS URL scheme */
  isAppInstalled(app: { android: string; ios: string }): boolean
  appVersion(): string
  openURL(url: string): void
}

export interface PickedImage {
  /** an address the page can show at once (object URL on the web) */
  path: string
  /** the file itself where the platform has one */
  blob?: Blob
  name?: string
}

export interface ChooseImageOptions {
  count: number
  sourceType?: Array<'album' | 'camera'>
  compressed?: boolean
}

export interface Images {
  /** resolves with the picked files; rejects when the user cancels */
  chooseImage(options: ChooseImageOptions): Promise<PickedImage[]>
  /** `path`: a local copy of the picture, fetched for the asking, that a drawing can take */
  getImageInfo(src: string): Promise<{ width: number; height: number; path?: string }>
  downloadFile(url: string): Promise<string>
  /** `name`: what the picture is called where the platform names it (a browser's download) */
  saveImageToPhotosAlbum(path: string, name?: string): Promise<void>
  /** a local file the platform made (a fetched copy, an exported drawing) is no longer needed */
  release(path: string): void
}

export type CameraErrorReason = 'denied' | 'unavailable'

/** A platform service's failure, with the reason a page tells apart (its message, where none is given). */
export class PlatformError<Reason extends string> extends Error {
  constructor(
    readonly reason: Reason,
    message?: string,
  ) {
    super(message ?? reason)
  }
}

export class CameraError extends PlatformError<CameraErrorReason> {
  override name = 'CameraError'
}

export interface Camera {
  /** Opens the rear camera where there is one. Rejects with CameraError. */
  open(): Promise<MediaStream>
  /** stops every track of a stream that `open` gave */
  close(stream: MediaStream): void
  /** short feedback after a read; does nothing where the device has no vibrator */
  vibrate(ms: number): void
}

/** A file the app hands to the user (a spreadsheet, a picture): `content` is text or bytes. */
export interface SavedFile {
  name: string
  /** the MIME type, "text/csv;charset=utf-8" or "image/png" */
  type: string
  content: string | Blob
}

export interface Downloads {
  /** a download in the browser; resolves once the file is handed over */
  save(file: SavedFile): Promise<void>
}

export type DrawingOperation =
  | { op: 'fillStyle'; colour: string }
  | { op: 'fontSize'; size: number }
  | { op: 'textAlign'; align: 'left' | 'center' | 'right' }
  | { op: 'fillRect'; x: number; y: number; width: number; height: number }
  | { op: 'fillText'; text: string; x: number; y: number }
  | { op: 'drawImage'; path: string; x: number; y: number; width: number; height: number }
  | { op: 'save' }
  | { op: 'beginPath' }
  | { op: 'arc'; x: number; y: number; radius: number; start: number; end: number }
  | { op: 'clip' }
  | { op: 'restore' }

/**
 * A phone-style drawing: operations are queued, pictures are given by local path, and
 * nothing is on the surface until `draw` renders the queue; `toFile` then exports it.
 */
export interface Drawing {
  setFillStyle(colour: string): void
  setFontSize(size: number): void
  setTextAlign(align: 'left' | 'center' | 'right'): void
  fillRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  save(): void
  beginPath(): void
  arc(x: number, y: number, radius: number, start: number, end: number): void
  clip(): void
  restore(): void
  /** renders what was queued; rejects when a picture cannot be read */
  draw(): Promise<void>
  /** the rendered surface as a picture file (PNG) */
  toFile(): Promise<string>
}

export interface CanvasExport {
  /** a drawing surface of the given size; `toFile` exports it as a picture address */
  create(width: number, height: number): { context: CanvasRenderingContext2D; toFile(): Promise<string> }
  createDrawing(width: number, height: number): Drawing
}

export interface WeChatProfile {
  unionId: string
  openId: string
  nickName: string
  avatarUrl: string
  /** the one-time authorisation code WeChat gives for this sign-in; the service takes the identity only with it */
  code?: string
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareMessage {
  scene: ShareScene
  /** 0 web page, 2 picture, 5 mini-program card */
  type: 0 | 2 | 5
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

/** One of the platform's share services; WeChat's identifier is "weixin". */
export interface ShareService {
  id: string
  description?: string
}

export interface LaunchOptions {
  /** the mini program's ID */
  id: string
  /** its page path with the query */
  path: string
  /** the version release: 0 */
  type: number
  /** where WeChat goes when the mini program cannot be opened */
  webUrl?: string
}

export interface WeChat {
  installed(): boolean
  /** the platform's share services; rejects when the platform cannot list them */
  shareServices(): Promise<ShareService[]>
  /** sign-in; rejects when refused or cancelled */
  login(): Promise<void>
  /** the signed-in user's profile; rejects when refused */
  getUserInfo(): Promise<WeChatProfile>
  share(message: ShareMessage): Promise<void>
  launchMiniProgram(options: LaunchOptions): Promise<void>
  /** rejects when the user cancels or the payment fails */
  pay(orderInfo: unknown): Promise<void>
}

/** Saying a short text aloud, in Mandarin. */
export interface Speech {
  /** false where the device has no speech */
  available(): boolean
  /** says the text; does nothing where speech is not available */
  speak(text: string): void
}

/** Whether the phone has a network, and each change of it. */
export interface Network {
  online(): boolean
  /** called on every change; returns what stops it */
  onChange(listener: (online: boolean) => void): () => void
}

/** A Bluetooth receipt printer once paired: what is kept to find it again. */
export interface PairedPrinter {
  id: string
  name: string
}

export type PrinterErrorReason = 'cancelled' | 'failed'

export class PrinterError extends PlatformError<PrinterErrorReason> {
  override name = 'PrinterError'
}

/** The system's print dialog, and a Bluetooth receipt printer where the browser can reach one. */
export interface Printer {
  /** the dialog, for what the page marks for print */
  print(): void
  /** true where the browser has Bluetooth for a receipt printer */
  bluetooth(): boolean
  /** printers reached without pairing: the sandbox's, in a build made to run against it; absent elsewhere */
  standing?(): PairedPrinter[]
  /**
   * A printer to send to: the remembered one where the browser finds it again without asking,
   * otherwise the browser's chooser (call it from a tap). Rejects with PrinterError: 'cancelled'
   * when nothing was chosen, 'failed' when it cannot be reached.
   */
  pair(remembered: PairedPrinter | null): Promise<PairedPrinter>
  /** ESC/POS bytes to the paired printer; rejects with PrinterError('failed') when the connection fails or drops before the last byte */
  send(printer: PairedPrinter, bytes: Uint8Array): Promise<void>
}

/** The app-wide look the person chose, as the document draws it. */
export interface DisplayLook {
  /** the app's type ×1.25 */
  largeType: boolean
  /** darker greys and reds for text */
  highContrast: boolean
}

/** How the device asks the app to be drawn, and the look applied to the whole document. */
export interface Display {
  /** the system setting for more contrast (`prefers-contrast: more`) */
  prefersMoreContrast(): boolean
  /** called on every change of it; returns what stops it */
  onPrefersMoreContrastChange(listener: (more: boolean) => void): () => void
  apply(look: DisplayLook): void
}

/** A key pressed anywhere on the page, as a scanner or a keyboard sends it. */
export interface KeyPress {
  /** the key's value: one character, or a name such as "Enter" or "Shift" */
  key: string
  /** when, in milliseconds */
  time: number
  /** the text field that has the focus, if any */
  field: { value: string; restore(value: string): void } | null
  /** keeps the key's default effect (a form's submit on Enter) from happening */
  preventDefault(): void
}

export interface Keyboard {
  /** every key press on the page, before any field takes it; returns what stops it */
  onKey(listener: (press: KeyPress) => void): () => void
}

export interface Platform {
  feedback: Feedback
  storage: KeyValueStore
  http: Http
  system: System
  images: Images
  camera: Camera
  canvas: CanvasExport
  downloads: Downloads
  wechat: WeChat
  clipboard: { setText(text: string): Promise<void> }
  phone: { call(number: string): void }
  page: { scrollTo(top: number): void }
  speech: Speech
  network: Network
  printer: Printer
  keyboard: Keyboard
  display: Display
}
