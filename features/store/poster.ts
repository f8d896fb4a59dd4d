// The payment-code poster: the two pictures fetched until both are local, the drawing, the export.
import type { PayCodeData } from '@/app/api/types/store'
import { toText } from '@/app/values'
import type { CanvasExport, Drawing, Images } from '@/platform/types'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1000
export const POSTER_LINE = '在此扫码优惠买单'
/** the readiness loop's step, and the pause between rendering and exporting */
export const POSTER_STEP = 300
/** the WeChat Pay badge, a picture of the app's own */
export const WECHAT_PAY_BADGE = '/static/wechat-pay-badge.svg'

export interface PosterPictures {
  title: string
  /** local path of the payment code picture */
  code: string
  /** local path of the store picture */
  store: string
  badge: string
}

/** The poster's operations, in the order the canvas takes them. */
export function drawPoster(drawing: Drawing, pictures: PosterPictures): void {
  drawing.setFillStyle('#fff')
  drawing.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  drawing.setFillStyle('#000')
  drawing.setTextAlign('center')
  drawing.setFontSize(34)
  drawing.fillText(pictures.title, 375, 214)
  drawing.setFontSize(50)
  drawing.fillText(POSTER_LINE, 375, 290)
  drawing.drawImage(pictures.code, 175, 415, 400, 400)
  drawing.drawImage(pictures.badge, 278, 890, 192, 40)
  drawing.save()
  drawing.beginPath()
  drawing.arc(375, 95, 72, 0, 2 * Math.PI)
  drawing.clip()
  drawing.drawImage(pictures.store, 320, 40, 110, 110)
  drawing.restore()
}

interface Picture {
  src: string
  ready: boolean
  fetching: boolean
  path: string
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export interface PosterMakerOptions {
  images: Pick<Images, 'getImageInfo' | 'release'>
  canvas: Pick<CanvasExport, 'createDrawing'>
  /** the exported poster's file */
  onExported(path: string): void
  timers?: Timers
}

export interface PosterMaker {
  /** fetches the two pictures of the answer, draws once both are local, then exports */
  start(data: PayCodeData | undefined): void
  /** stops the loop and its timers and lets go of every file it fetched or exported; answers that come later are dropped */
  stop(): void
}

export function createPosterMaker(options: PosterMakerOptions): PosterMaker {
  const timers = options.timers ?? realTimers
  let handle: unknown = null
  // each start takes a ticket: a stopped or restarted run drops what arrives for it
  let run = 0
  // the local copies and exports made so far, let go when the maker stops
  const made = new Set<string>()
  const keep = (path: string | undefined) => {
    if (path) made.add(path)
  }

  const later = (mine: number, ms: number, next: () => void) => {
    if (handle !== null) timers.clearTimeout(handle)
    handle = timers.setTimeout(() => {
      handle = null
      if (mine === run) next()
    }, ms)
  }

  const fetchMissing = (mine: number, pictures: Picture[]) => {
    for (const picture of pictures) {
      if (picture.ready || picture.fetching) continue
      picture.fetching = true
      options.images.getImageInfo(picture.src).then(
        (info) => {
          // a copy that comes after its run is over is let go at once
          if (mine !== run) return void (info.path && options.images.release(info.path))
          keep(info.path)
          picture.fetching = false
          picture.path = info.path ?? picture.src
          picture.ready = true
        },
        () => {
          if (mine !== run) return
          picture.fetching = false
          picture.ready = false
        },
      )
    }
  }

  const exportPoster = async (mine: number, drawing: Drawing) => {
    try {
      const path = await drawing.toFile()
      if (mine !== run) return void (path && options.images.release(path))
      keep(path)
      if (path) options.onExported(path)
    } catch {
      // not exported: no button to save with
    }
  }

  const drawNow = async (mine: number, title: string, code: Picture, store: Picture) => {
    const drawing = options.canvas.createDrawing(POSTER_WIDTH, POSTER_HEIGHT)
    drawPoster(drawing, { title, code: code.path, store: store.path, badge: WECHAT_PAY_BADGE })
    try {
      await drawing.draw()
    } catch {
      return
    }
    if (mine !== run) return
    later(mine, POSTER_STEP, () => void exportPoster(mine, drawing))
  }

  const look = (mine: number, title: string, pictures: [Picture, Picture]) => {
    if (pictures.every((picture) => picture.ready)) {
      void drawNow(mine, title, ...pictures)
      return
    }
    fetchMissing(mine, pictures)
    later(mine, POSTER_STEP, () => look(mine, title, pictures))
  }

  return {
    start(data) {
      const mine = ++run
      const picture = (src: unknown): Picture => ({ src: toText(src), ready: false, fetching: false, path: '' })
      const pictures: [Picture, Picture] = [picture(data?.sun_url), picture(data?.image)]
      fetchMissing(mine, pictures)
      later(mine, POSTER_STEP, () => look(mine, toText(data?.title), pictures))
    },
    stop() {
      run++
      if (handle !== null) timers.clearTimeout(handle)
      handle = null
      for (const path of made) options.images.release(path)
      made.clear()
    },
  }
}
