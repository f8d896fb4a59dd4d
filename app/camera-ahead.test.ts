/*
 * Follows a camera opened ahead of the scanner to its possible ends: taken by a scanner, closed
 * when its time runs out, or refused. A recording fake stands in for the phone's camera, and faked
 * timers let the wait pass at once. The opened camera is module state shared by the tests, so it
 * is emptied after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Camera } from '@/platform/types'
import { CAMERA_AHEAD_MS, openCameraAhead, takeCameraAhead } from './camera-ahead'

function camera(open: () => Promise<MediaStream>) {
  return { open: vi.fn(open), close: vi.fn(), vibrate: vi.fn() } satisfies Camera
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // A camera left behind would make the next test's `openCameraAhead` return without opening.
  takeCameraAhead()
  vi.useRealTimers()
})

describe('the camera opened as "扫码核销" is tapped', () => {
  it('is handed to the scanner once, and opened once however often it is tapped', async () => {
    const stream = new MediaStream()
    const phone = camera(async () => stream)
    openCameraAhead(phone)
    openCameraAhead(phone)
    expect(phone.open).toHaveBeenCalledOnce()
    expect(await takeCameraAhead()).toBe(stream)
    expect(takeCameraAhead()).toBeNull()
    // Taking the camera cleared its timer, so the stream the scanner now holds stays open.
    await vi.advanceTimersByTimeAsync(CAMERA_AHEAD_MS)
    expect(phone.close).not.toHaveBeenCalled()
  })

  it('is closed when no scanner takes it in time', async () => {
    const stream = new MediaStream()
    const phone = camera(async () => stream)
    openCameraAhead(phone)
    await vi.advanceTimersByTimeAsync(CAMERA_AHEAD_MS - 1)
    expect(phone.close).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.close).toHaveBeenCalledExactlyOnceWith(stream)
    expect(takeCameraAhead()).toBeNull()
  })

  it('passes a refusal on to the scanner that takes it, and closes nothing', async () => {
    const phone = camera(() => Promise.reject(new Error('denied')))
    openCameraAhead(phone)
    // The silent catch in `openCameraAhead` leaves the promise itself rejected for its taker.
    await expect(takeCameraAhead()).rejects.toThrow('denied')
    await vi.advanceTimersByTimeAsync(CAMERA_AHEAD_MS)
    expect(phone.close).not.toHaveBeenCalled()
  })
})
