import type { Camera } from '@/platform/types'

/** A camera opened ahead that no scanner has taken in this long is closed again. */
export const CAMERA_AHEAD_MS = 3000

let ahead: { camera: Camera; opened: Promise<MediaStream>; timer: ReturnType<typeof setTimeout> } | null = null

/**
 * Opens the camera the moment "扫码核销" is tapped, while the scanning page is still being put on
 * screen: the camera's start-up overlaps the page's instead of following it. The scanner takes it
 * with `takeCameraAhead`; one never taken is closed after `CAMERA_AHEAD_MS`.
 */
export function openCameraAhead(camera: Camera): void {
  if (ahead) return
  const opened = camera.open()
  // a refusal is the scanner's to say, once it takes the camera
  opened.catch(() => undefined)
  const timer = setTimeout(() => {
    if (ahead?.opened !== opened) return
    ahead = null
    opened.then((stream) => camera.close(stream), () => undefined)
  }, CAMERA_AHEAD_MS)
  ahead = { camera, opened, timer }
}

/** The camera opened ahead, at most once; null when none was. */
export function takeCameraAhead(): Promise<MediaStream> | null {
  if (!ahead) return null
  clearTimeout(ahead.timer)
  const { opened } = ahead
  ahead = null
  return opened
}
