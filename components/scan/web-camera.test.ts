/*
 * Runs the web camera against a stubbed `navigator`, so no device or permission prompt is
 * involved. The cases cover opening the stream, turning the browser's refusals into a
 * `CameraError` with a reason, stopping tracks and vibrating. A stub lasts until the hook after
 * the test removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CameraError } from '@/platform/types'
import { createWebCamera } from '@/platform/web/camera'

function withNavigator(value: Partial<Navigator>): void {
  // This replaces the whole global and merges nothing, so whatever `value` omits reads as
  // undefined; that is how the cases below pose a browser without a feature.
  vi.stubGlobal('navigator', value)
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web camera', () => {
  it('asks for the rear camera without sound and hands back its stream', async () => {
    const stream = new MediaStream()
    const getUserMedia = vi.fn(async () => stream)
    withNavigator({ mediaDevices: { getUserMedia } as unknown as MediaDevices })

    await expect(createWebCamera().open()).resolves.toBe(stream)
    expect(getUserMedia).toHaveBeenCalledExactlyOnceWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ])('reports a %s as %s', async (name, reason) => {
    // The message is the same in every row, so only the exception's name can decide the reason.
    withNavigator({
      mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('refused', name)) } as unknown as MediaDevices,
    })
    // Catching turns the rejection into a value, so class and reason can both be checked. If
    // `open()` resolved, the stream would land here and fail the class check.
    const error = await createWebCamera().open().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(CameraError)
    expect((error as CameraError).reason).toBe(reason)
  })

  it.each<[string, Partial<Navigator>]>([
    ['no mediaDevices (plain http)', {}],
    ['mediaDevices without getUserMedia', { mediaDevices: {} as MediaDevices }],
  ])('reports unavailable with %s', async (_, value) => {
    withNavigator(value)
    await expect(createWebCamera().open()).rejects.toMatchObject({ name: 'CameraError', reason: 'unavailable' })
  })

  it('stops every track when closing', () => {
    const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
    createWebCamera().close({ getTracks: () => tracks } as unknown as MediaStream)
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce()
  })

  it('vibrates where it can and stays quiet where it cannot', () => {
    const vibrate = vi.fn(() => true)
    withNavigator({ vibrate })
    createWebCamera().vibrate(40)
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(40)

    withNavigator({})
    expect(() => createWebCamera().vibrate(40)).not.toThrow()
    // Having the function is not enough: a call that throws must be swallowed just like a missing
    // one.
    withNavigator({ vibrate: () => { throw new DOMException('no gesture yet', 'NotAllowedError') } })
    expect(() => createWebCamera().vibrate(40)).not.toThrow()
  })
})
