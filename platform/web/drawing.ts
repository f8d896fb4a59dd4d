/*
 * Turns a recorded list of drawing operations into canvas calls. Pictures are loaded up front and
 * looked up by path during a synchronous replay, so operations keep their recorded order and no
 * load can interrupt a half-drawn canvas.
 */
import type { DrawingOperation } from '@/platform/types'

// The painting of a queued drawing (platform/web/misc.ts) and the loading of pictures, fetched
// with the first drawing or picture a page makes.

export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('not a picture'))
    image.src = src
  })
}

/**
 * Styles set by one operation stay on the context for those after it, so order matters.
 */
function replay(context: CanvasRenderingContext2D, operations: DrawingOperation[], pictures: Map<string, HTMLImageElement>) {
  for (const operation of operations) {
    switch (operation.op) {
      case 'fillStyle':
        context.fillStyle = operation.colour
        break
      case 'fontSize':
        context.font = `${operation.size}px -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif`
        break
      case 'textAlign':
        context.textAlign = operation.align
        break
      case 'fillRect':
        context.fillRect(operation.x, operation.y, operation.width, operation.height)
        break
      case 'fillText':
        context.fillText(operation.text, operation.x, operation.y)
        break
      case 'drawImage':
        // The lookup cannot miss, since paint has loaded the path of every drawImage operation
        // before replaying.
        context.drawImage(pictures.get(operation.path)!, operation.x, operation.y, operation.width, operation.height)
        break
      case 'arc':
        context.arc(operation.x, operation.y, operation.radius, operation.start, operation.end)
        break
      default:
        // The remaining operation names are themselves context methods that take no arguments.
        context[operation.op]()
    }
  }
}

/** Loads the drawing's pictures, then plays its operations onto the canvas. */
export async function paint(context: CanvasRenderingContext2D, operations: DrawingOperation[]): Promise<void> {
  const paths = [...new Set(operations.flatMap((operation) => (operation.op === 'drawImage' ? [operation.path] : [])))]
  // One picture that fails to load rejects the whole paint before anything is drawn.
  const pictures = new Map(await Promise.all(paths.map(async (path) => [path, await loadPicture(path)] as const)))
  replay(context, operations, pictures)
}
