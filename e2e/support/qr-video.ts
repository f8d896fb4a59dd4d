// Node side of the browser journeys: a video file that Chromium plays as its camera
// (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE.y4m),
// so the scanner reads a real code through getUserMedia.
import { writeFile } from 'node:fs/promises'
import { renderQrLuma } from '../../components/scan/testing/qr-frame'

export interface QrVideoOptions {
  /** even, default 640 */
  width?: number
  /** even, default 480 */
  height?: number
  /** side of the code in pixels without its quiet zone, default 240 */
  size?: number
  /** frames in the file; Chromium loops it, default 5 */
  frames?: number
  /** frames per second written in the header, default 10 */
  fps?: number
}

/** Writes a YUV4MPEG2 (4:2:0) clip showing the QR code of `text` on white. */
export async function writeQrY4m(text: string, file: string, options: QrVideoOptions = {}): Promise<void> {
  const width = options.width ?? 640
  const height = options.height ?? 480
  const frames = options.frames ?? 5
  const fps = options.fps ?? 10
  if (width % 2 || height % 2) throw new Error('4:2:0 needs an even width and height')
  if (frames < 1) throw new Error('a clip needs at least one frame')

  const { luma } = renderQrLuma(text, {
    width,
    height,
    size: options.size ?? 240,
    background: 255,
    light: 255,
    dark: 0,
  })
  // Grey has no colour: both chroma planes sit at the neutral 128.
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128)
  const marker = Buffer.from('FRAME\n', 'ascii')
  const frame = Buffer.concat([marker, luma, chroma])

  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}
