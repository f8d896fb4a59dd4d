import type { FrameLike } from './decode'

// Larger frames cost decode time on slow phones without helping a code held in the viewfinder.
const MAX_SIDE = 800

/** The video's current picture as RGBA pixels, or null while it has none yet. */
export function grabFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): FrameLike | null {
  const { videoWidth, videoHeight } = video
  if (video.readyState < 2 || !videoWidth || !videoHeight) return null
  const scale = Math.min(1, MAX_SIDE / Math.max(videoWidth, videoHeight))
  const width = Math.round(videoWidth * scale)
  const height = Math.round(videoHeight * scale)
  if (canvas.width !== width) canvas.width = width
  if (canvas.height !== height) canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(video, 0, 0, width, height)
  return context.getImageData(0, 0, width, height)
}
