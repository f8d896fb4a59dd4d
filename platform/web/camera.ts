import { CameraError, type Camera, type CameraErrorReason } from '@/platform/types'

// Names browsers use when the user or a policy refuses the camera; the last one is pre-standard Chrome.
const DENIED = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError'])

function reasonOf(error: unknown): CameraErrorReason {
  const name = (error as { name?: unknown } | null)?.name
  // NotFound, Overconstrained, NotReadable (held by another app) and anything
  // unforeseen all leave the user without a camera, so they read the same.
  return typeof name === 'string' && DENIED.has(name) ? 'denied' : 'unavailable'
}

export function createWebCamera(): Camera {
  return {
    async open() {
      // Missing on plain http and in old WebViews.
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
      if (!media || typeof media.getUserMedia !== 'function') {
        throw new CameraError('unavailable', 'navigator.mediaDevices.getUserMedia is missing')
      }
      try {
        return await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      } catch (error) {
        throw new CameraError(reasonOf(error), error instanceof Error ? error.message : String(error))
      }
    },
    close(stream) {
      for (const track of stream.getTracks()) track.stop()
    },
    vibrate(ms) {
      if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return
      try {
        navigator.vibrate(ms)
      } catch {
        // some browsers throw before the user has touched the page
      }
    },
  }
}
