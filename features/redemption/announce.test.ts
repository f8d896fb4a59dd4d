/*
 * Checks the spoken payment message and the switch that silences it, using an in-memory key-value
 * store and a fake speech device that lists what it was told to say.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage, createFakeSpeech } from '@/platform/testing'
import { createStores } from '@/app/store/storage'
import { announcePaid, isPaidVoiceOn, paidSpeech, setPaidVoice } from './announce'

describe('what the counter says', () => {
  it.each([
    [{ amount: '90.00' }, '收款成功，90.00元'],
    [{ amount: '0.01' }, '收款成功，0.01元'],
    [null, '核销成功'],
  ])('for %j: %s', (paid, text) => {
    expect(paidSpeech(paid)).toBe(text)
  })

  it('is on until the switch is turned off, and the choice is kept', () => {
    const kv = createMemoryStorage()
    const { storage } = createStores(kv)
    expect(isPaidVoiceOn(storage)).toBe(true)
    setPaidVoice(storage, false)
    // Fresh stores over the same `kv` must still read "off", so the choice lives in storage and
    // not in the first store object.
    expect(isPaidVoiceOn(createStores(kv).storage)).toBe(false)
    const speech = createFakeSpeech()
    announcePaid(speech, storage, { amount: '90.00' })
    expect(speech.spoken).toEqual([])
    setPaidVoice(storage, true)
    announcePaid(speech, storage, { amount: '90.00' })
    expect(speech.spoken).toEqual(['收款成功，90.00元'])
  })
})
