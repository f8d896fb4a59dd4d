/*
 * Checks the look handed to a fake display against what is stored and what the system asks for.
 * `setUp` builds storage, display and settings in the order the settings need, then starts them.
 * The tests then flip a switch or the system's contrast and read the look back from the display,
 * the refs and the storage.
 */
import { describe, expect, it } from 'vitest'
import { createDisplaySettings } from '@/app/display'
import { createStores } from '@/app/store/storage'
import { createFakeDisplay, createMemoryStorage } from '@/platform/testing'

function setUp(stored: Record<string, string>, systemMore = false) {
  const kv = createMemoryStorage()
  const { storage } = createStores(kv)
  // Filled before the settings are created: they read the storage and the system's contrast while
  // being built, and `start` only applies what was read then.
  for (const [key, value] of Object.entries(stored)) storage.set(key, value)
  const display = createFakeDisplay()
  display.moreContrast = systemMore
  const settings = createDisplaySettings(storage, display)
  const stop = settings.start()
  return { storage, display, settings, stop }
}

describe('the look of the app', () => {
  // Only 'on' turns large type on. High contrast also knows 'off'; any other value, such as
  // 'maybe', counts as no choice and falls back to the system.
  it.each([
    ['nothing chosen, the system asks for nothing', {}, false, { largeType: false, highContrast: false }],
    ['nothing chosen, the system asks for more contrast', {}, true, { largeType: false, highContrast: true }],
    ['"高对比度" switched off under a system asking for more', { highContrast: 'off' }, true, { largeType: false, highContrast: false }],
    ['both switched on', { largeType: 'on', highContrast: 'on' }, false, { largeType: true, highContrast: true }],
    ['a value nobody wrote', { largeType: 'yes', highContrast: 'maybe' }, false, { largeType: false, highContrast: false }],
  ])('%s: applied at start', (_case, stored, systemMore, look) => {
    const { display, settings } = setUp(stored, systemMore)
    expect(display.look).toEqual(look)
    expect({ largeType: settings.largeType.value, highContrast: settings.highContrast.value }).toEqual(look)
  })

  it('follows the system until "高对比度" is chosen, then holds the choice', () => {
    const { display, settings, stop } = setUp({})
    display.setPrefersMoreContrast(true)
    expect(display.look?.highContrast).toBe(true)
    expect(settings.highContrast.value).toBe(true)
    // Stores 'off', which makes the listener set by `start` ignore the system from here on.
    settings.setHighContrast(false)
    display.setPrefersMoreContrast(false)
    // The system ends on the opposite of the choice, so a listener that still followed it would
    // show up as high contrast.
    display.setPrefersMoreContrast(true)
    expect(display.look?.highContrast).toBe(false)
    stop()
  })

  it('a switch applies at once and is kept in storage', () => {
    const { display, settings, storage } = setUp({})
    settings.setLargeType(true)
    expect(display.look).toEqual({ largeType: true, highContrast: false })
    expect(storage.get('largeType')).toBe('on')
    settings.setLargeType(false)
    // Switching large type off removes its key instead of storing 'off', since there is no system
    // setting to hold out against.
    expect(storage.get('largeType')).toBe('')
    expect(display.look?.largeType).toBe(false)
  })
})
