import type { CanvasExport, Downloads, Drawing, DrawingOperation, Platform } from '@/platform/types'
import { keepLocalFile } from '@/platform/web/local-files'

/** A real canvas behind the queued drawing; the queue is replayed once its pictures are loaded. */
export function createWebDrawing(width: number, height: number): Drawing {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  let queue: DrawingOperation[] = []
  const push = (operation: DrawingOperation) => void queue.push(operation)
  return {
    setFillStyle: (colour) => push({ op: 'fillStyle', colour }),
    setFontSize: (size) => push({ op: 'fontSize', size }),
    setTextAlign: (align) => push({ op: 'textAlign', align }),
    fillRect: (x, y, w, h) => push({ op: 'fillRect', x, y, width: w, height: h }),
    fillText: (text, x, y) => push({ op: 'fillText', text, x, y }),
    drawImage: (path, x, y, w, h) => push({ op: 'drawImage', path, x, y, width: w, height: h }),
    save: () => push({ op: 'save' }),
    beginPath: () => push({ op: 'beginPath' }),
    arc: (x, y, radius, start, end) => push({ op: 'arc', x, y, radius, start, end }),
    clip: () => push({ op: 'clip' }),
    restore: () => push({ op: 'restore' }),
    async draw() {
      const operations = queue
      queue = []
      const { paint } = await import('@/platform/web/drawing')
      await paint(context, operations)
    },
    toFile: () =>
      new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(keepLocalFile(blob)) : reject(new Error('not exported'))), 'image/png')),
  }
}

export function createWebCanvas(): CanvasExport {
  return {
    createDrawing: createWebDrawing,
    create(width, height) {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas')
      return {
        context,
        toFile: () =>
          new Promise((resolve, reject) =>
            canvas.toBlob((blob) => (blob ? resolve(keepLocalFile(blob)) : reject(new Error('not exported'))), 'image/png'),
          ),
      }
    },
  }
}

export const webClipboard: Platform['clipboard'] = {
  async setText(text) {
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
