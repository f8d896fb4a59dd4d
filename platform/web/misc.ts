/*
 * Provides the browser's canvas, clipboard, phone, page scrolling and downloads. A drawing
 * collects operations in a queue and paints them only in `draw()`, so `toFile()` gives the full
 * picture only after `draw()` has resolved. Exported pictures go through keepLocalFile, which
 * holds the blob beside its address; a download makes an address of its own and revokes it.
 */
import type { CanvasExport, Downloads, Drawing, DrawingOperation, Platform } from '@/platform/types'
import { drawingCalls } from '@/platform/drawing-calls'
import { keepLocalFile } from '@/platform/web/local-files'

/** A canvas of the given size, and its picture as a local file address. */
function newCanvas(width: number, height: number): { context: CanvasRenderingContext2D; toFile(): Promise<string> } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  return {
    context,
    // toBlob passes null when it cannot make an image, for instance for a canvas of zero width;
    // that becomes a rejection. A canvas tainted by a foreign picture makes toBlob throw, which
    // the promise also turns into a rejection.
    toFile: () =>
      new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(keepLocalFile(blob)) : reject(new Error('not exported'))), 'image/png')),
  }
}

/** A real canvas behind the queued drawing; the queue is replayed once its pictures are loaded. */
export function createWebDrawing(width: number, height: number): Drawing {
  const { context, toFile } = newCanvas(width, height)
  let queue: DrawingOperation[] = []
  return {
    ...drawingCalls((operation) => void queue.push(operation)),
    async draw() {
      // The queue is swapped before the first await, so operations added while the painter loads
      // wait for the next `draw()` and none is painted twice.
      const operations = queue
      queue = []
      const { paint } = await import('@/platform/web/drawing')
      await paint(context, operations)
    },
    toFile,
  }
}

export function createWebCanvas(): CanvasExport {
  return { createDrawing: createWebDrawing, create: newCanvas }
}

export const webClipboard: Platform['clipboard'] = {
  async setText(text) {
    // Browsers leave `navigator.clipboard` undefined outside a secure context; the selected
    // textarea below serves there.
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    const area = document.createElement('textarea')
    area.value = text
    document.body.appendChild(area)
    area.select()
    document.execCommand('copy')
    area.remove()
  },
}

export const webPhone: Platform['phone'] = {
  call(number) {
    window.location.href = `tel:${encodeURIComponent(number)}`
  },
}

export const webPage: Platform['page'] = {
  scrollTo(top) {
    document.querySelector('.page-frame--top')?.scrollTo({ top, behavior: 'smooth' })
  },
}

export const webDownloads: Downloads = {
  async save(file) {
    // `file.type` applies only to text; a Blob keeps the type it already has.
    const blob = typeof file.content === 'string' ? new Blob([file.content], { type: file.type }) : file.content
    const url = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = url
    link.download = file.name
    document.body.appendChild(link)
    link.click()
    link.remove()
    // the browser has taken the file by the next turn; the address is no longer needed
    setTimeout(() => URL.revokeObjectURL(url), 0)
  },
}
