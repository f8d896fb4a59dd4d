/*
 * Drives the dispatcher from a scanned text to the page that replaces the scanner, with the
 * service played by a scripted fake. The first group feeds parseCode alone; the second sends texts
 * through handle and looks at the requests made, the pages opened, the toasts shown and the watch
 * flag. Timing cases hold an answer back by hand, so that a second code, a repeat or a close can
 * arrive while a check is still out. Each test builds its own dispatcher, because watch and the
 * closed state never reset once set.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi } from '@/tests/helpers'
import { createDispatcher, parseCode, WRONG_COUPON } from './dispatch'

/**
 * The promise executor runs at once, so resolve is assigned before the function returns; that is
 * what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/**
 * No handOff is passed, so every check goes to the fake service.
 */
function setup(scripts: Parameters<typeof createFakeApi>[0] = {}) {
  const fake = createFakeApi(scripts)
  const replaced: string[] = []
  const toasts: string[] = []
  const dispatcher = createDispatcher({ api: fake.api, replace: (url) => replaced.push(url), toast: (title) => toasts.push(title) })
  return { fake, replaced, toasts, dispatcher }
}

/**
 * The two checks have different success codes, 1 for a coupon and 200 for a ticket. The 200 is
 * text here and a number in later tests, so both forms have to count.
 */
const accepting = { getscanCode: { code: 1, data: {} }, getActivescanCode: { code: '200', data: {} } }

describe('reading a scanned text', () => {
  // The rows fail at different steps: 'hello' throws in JSON.parse, 5 parses but is no object, 1.5
  // misses the one-digit pattern, and the blank id is empty after trimming. The 10 000-character
  // row already exceeds the 4096 limit on the whole text, so it is never parsed. JSON.parse makes
  // `__proto__` an ordinary own member, so type and id are not found on the object itself.
  it.each([
    ['not JSON', 'hello'],
    ['an empty text', ''],
    ['JSON text', '"{\\"type\\":1,\\"id\\":5}"'],
    ['a number', '5'],
    ['null', 'null'],
    ['an array', '[1,5]'],
    ['no id', '{"type":1}'],
    ['no type', '{"id":5}'],
    ['kind 0', '{"type":0,"id":5}'],
    ['kind 7', '{"type":7,"id":5}'],
    ['kind "7"', '{"type":"7","id":5}'],
    ['kind 1.5', '{"type":1.5,"id":5}'],
    ['kind true', '{"type":true,"id":5}'],
    ['an object id', '{"type":1,"id":{"toString":"x"}}'],
    ['an array id', '{"type":1,"id":[5]}'],
    ['a null id', '{"type":1,"id":null}'],
    ['an empty id', '{"type":1,"id":"  "}'],
    ['a negative id', '{"type":1,"id":-5}'],
    ['a fractional id', '{"type":1,"id":5.5}'],
    ['a 10 000-character id', JSON.stringify({ type: 1, id: 'x'.repeat(10000) })],
    ['an id with a line break', JSON.stringify({ type: 1, id: '5\n6' })],
    ['members only through __proto__', '{"__proto__":{"type":1,"id":5}}'],
  ])('ignores %s', (_label, text) => {
    expect(parseCode(text)).toBeNull()
  })

  // A kind given as text becomes a number, while an id keeps its type: "88" stays text and 5 stays
  // a number.
  it.each([
    ['{"type":1,"id":5}', { kind: 1, id: 5 }],
    ['{"type":"4","id":"a-17"}', { kind: 4, id: 'a-17' }],
    ['{"type":6,"id":"88","extra":true,"__proto__":{"polluted":1}}', { kind: 6, id: '88' }],
  ])('reads %s', (text, payload) => {
    expect(parseCode(text)).toEqual(payload)
    // A fresh object would show the member if parsing had written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('dispatching a code', () => {
  // The type in the address is the screen's mode, not the kind: kinds 2 and 3 both open mode 2,
  // and kind 4 opens mode 3.
  it.each([
    [1, 'getscanCode', { coupons_id: 31 }, 'pages/index/tiaozhuansao/scanCode/scanCode?id=31&type=1'],
    [2, 'getActivescanCode', { id: 31 }, 'pages/index/tiaozhuansao/scanCode/scanCode?id=31&type=2'],
    [3, 'getActivescanCode', { id: 31 }, 'pages/index/tiaozhuansao/scanCode/scanCode?id=31&type=2'],
    [4, 'getActivescanCode', { id: 31 }, 'pages/index/tiaozhuansao/scanCode/scanCode?id=31&type=3'],
    [5, 'getActivescanCode', { id: 31 }, 'pages/index/tiaozhuansao/ScanCode?id=31&type=5'],
    [6, 'getActivescanCode', { id: 31 }, 'pages/index/tiaozhuansao/ScanCode?id=31&type=6'],
  ] as const)('kind %s asks %s and replaces the scanner by its screen', async (kind, key, fields, target) => {
    const { fake, replaced, dispatcher } = setup(accepting)
    await dispatcher.handle(JSON.stringify({ type: String(kind), id: 31 }))
    expect(fake.calls).toEqual([{ key, fields }])
    expect(replaced).toEqual([target])
    expect(dispatcher.watch).toBe(true)
  })

  it('says "请扫描正确的优惠券" for a refused coupon whatever the service said, and keeps scanning', async () => {
    const { fake, replaced, toasts, dispatcher } = setup({ getscanCode: { code: 0, msg: '该券已核销' } })
    await dispatcher.handle('{"type":1,"id":9}')
    expect(toasts).toEqual([WRONG_COUPON])
    expect(dispatcher.watch).toBe(false)
    // The same code can be asked about again because the refusal left watch false and its key,
    // 1:9, was removed when the check ended.
    fake.answer('getscanCode', { code: '1', data: {} })
    await dispatcher.handle('{"type":1,"id":9}')
    expect(replaced).toEqual(['pages/index/tiaozhuansao/scanCode/scanCode?id=9&type=1'])
  })

  it.each([2, 4, 5, 6])('shows the service message for a refused ticket of kind %s', async (kind) => {
    // a coupon's success code 1 is no success for a ticket
    const { replaced, toasts, dispatcher } = setup({ getActivescanCode: { code: 1, msg: '该券已核销' } })
    await dispatcher.handle(JSON.stringify({ type: kind, id: 3 }))
    expect(toasts).toEqual(['该券已核销'])
    expect(replaced).toEqual([])
    expect(dispatcher.watch).toBe(false)
  })

  it('once a code is accepted, ignores every later code without asking', async () => {
    const { fake, replaced, dispatcher } = setup(accepting)
    await dispatcher.handle('{"type":2,"id":1}')
    await dispatcher.handle('{"type":1,"id":2}')
    expect(fake.calls).toHaveLength(1)
    expect(replaced).toHaveLength(1)
  })

  // Both codes pass the first watch test, as neither is answered yet and their keys, 2:1 and 5:2,
  // differ. The first answer sets watch, and the second is stopped by the test repeated after the
  // await.
  it('a second code accepted before the replace does not move the screen again', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    const { replaced, dispatcher } = setup({ getActivescanCode: (fields: Record<string, unknown>) => (fields.id === 1 ? first.promise : second.promise) })
    const a = dispatcher.handle('{"type":2,"id":1}')
    const b = dispatcher.handle('{"type":5,"id":2}')
    first.resolve({ code: 200 })
    second.resolve({ code: 200 })
    await Promise.all([a, b])
    expect(replaced).toEqual(['pages/index/tiaozhuansao/scanCode/scanCode?id=1&type=2'])
  })

  it('asks once for a code the camera keeps reading while its check is out', async () => {
    const answer = deferred<unknown>()
    const { fake, dispatcher } = setup({ getActivescanCode: () => answer.promise })
    // The first call runs up to its await before the second starts, so 4:7 is already pending when
    // the repeat looks.
    const checks = [dispatcher.handle('{"type":4,"id":7}'), dispatcher.handle('{"type":4,"id":7}')]
    answer.resolve({ code: 200 })
    await Promise.all(checks)
    expect(fake.callsTo('getActivescanCode')).toHaveLength(1)
  })

  it('says nothing when the check gets no answer, and the same code can be tried again', async () => {
    const { fake, toasts, replaced, dispatcher } = setup({ getscanCode: new Error('offline') })
    await dispatcher.handle('{"type":1,"id":4}')
    expect(toasts).toEqual([])
    fake.answer('getscanCode', { code: 1 })
    await dispatcher.handle('{"type":1,"id":4}')
    expect(replaced).toHaveLength(1)
  })

  it('an answer that comes after the page was left moves nothing', async () => {
    const answer = deferred<unknown>()
    const { replaced, toasts, dispatcher } = setup({ getscanCode: () => answer.promise })
    const check = dispatcher.handle('{"type":1,"id":4}')
    dispatcher.close()
    // This answer would be accepted, so only the closed state keeps the page from being replaced.
    answer.resolve({ code: 1 })
    await check
    expect(replaced).toEqual([])
    expect(toasts).toEqual([])
  })

  it.each([
    ['accepted', { code: 1, data: { id: 9 } }, ['redemption:getscanCode:9']],
    ['refused', { code: 0, msg: '该券已核销' }, []],
  ])('leaves the answer of an %s code for the screen it opens, and only then', async (_, answer, keys) => {
    const { fake } = setup({ getscanCode: answer })
    const left = new Map<string, unknown>()
    // The map stands in for the hand-off store, and take returns nothing, so there is no earlier
    // answer to reuse.
    const dispatcher = createDispatcher({ api: fake.api, replace: () => undefined, toast: () => undefined, handOff: { leave: (key, value) => left.set(key, value), take: () => undefined } })
    await dispatcher.handle('{"type":1,"id":9}')
    expect([...left.keys()]).toEqual(keys)
    // The whole envelope is left, not just its data. For the refused row the map is empty and the
    // key check above decides.
    for (const value of left.values()) expect(value).toEqual(answer)
  })

  it('sends no request for a code that is not ours', async () => {
    const { fake, dispatcher } = setup(accepting)
    // The script would accept a request of either kind, so an empty call list shows the texts were
    // stopped at parsing.
    for (const text of ['{"type":9,"id":1}', '{"type":1,"id":{"a":1}}', 'https://example.com', '[]']) await dispatcher.handle(text)
    expect(fake.calls).toEqual([])
    expect(dispatcher.watch).toBe(false)
  })
})
