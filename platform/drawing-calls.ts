import type { Drawing, DrawingOperation } from '@/platform/types'

/** What a drawing is told to do, before it renders or exports anything. */
export type DrawingCalls = Omit<Drawing, 'draw' | 'toFile'>

/** A drawing's calls as the operations they stand for, each handed to `push` in the order made. */
export function drawingCalls(push: (operation: DrawingOperation) => void): DrawingCalls {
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
  }
}
