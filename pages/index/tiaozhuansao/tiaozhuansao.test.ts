/*
 * Feeds redemption codes to the scanning page from the camera component, a scan gun's keystrokes
 * and the box for typing a code by hand. They end in the same dispatch: the JSON text is parsed,
 * its type picks the endpoint to ask and the screen to open, and a refusal becomes a toast. The
 * tests also cover when nothing may be dispatched: after the page has been left, without a
 * network, and for text that is no code.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { EndpointKey } from '@/app/api/catalogue'
import { flushPromises, mountPage, type MountedPage, type Script } from '@/tests/helpers'
import ScanPage from './tiaozhuansao.vue'

/**
 * The code is the text '200' here and the number 200 in a later test, and the page accepts both.
 */
const accepting = { getscanCode: { code: 1, data: {} }, getActivescanCode: { code: '200', data: {} } }

describe('the scanning page', () => {
  // Without a type in the query the address still ends in "type=", with nothing after it.
  it.each([
    [{ type: '1' }, 'pages/index/recordPage/recordPage?type=1'],
    [{}, 'pages/index/recordPage/recordPage?type='],
  ])('opened with %j, "核销记录" replaces it by %s and stops handling codes', async (query, url) => {
    const { wrapper, nav, fake } = await mountPage(ScanPage, { query, scripts: accepting })
    expect(wrapper.text()).toContain('扫码核劵')
    await wrapper.get('button[data-bar-action]').trigger('click')
    expect(nav.calls).toEqual([{ verb: 'redirectTo', url }])
    // The event is sent after the page has been replaced. A camera can still deliver a read at
    // that moment, and it must not start a request or a second navigation.
    wrapper.findComponent({ name: 'scan' }).vm.$emit('getCode', '{"type":1,"id":3}')
    await flushPromises()
    expect(fake.calls).toEqual([])
  })

  it('passes what the camera reads to the dispatch and toasts a refusal', async () => {
    const { wrapper, nav, platform } = await mountPage(ScanPage, { scripts: { getActivescanCode: { code: 0, msg: '该券已过期' }, getscanCode: { code: 1 } } })
    const scanner = wrapper.findComponent({ name: 'scan' })
    // Type 3 is asked through getActivescanCode and type 1 through getscanCode, so one script can
    // refuse while the other accepts. The second read also shows that a refusal leaves the scanner
    // working.
    scanner.vm.$emit('getCode', '{"type":3,"id":12}')
    await flushPromises()
    expect(platform.feedback.lastToast()).toBe('该券已过期')
    scanner.vm.$emit('getCode', '{"type":1,"id":12}')
    await flushPromises()
    expect(nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/index/tiaozhuansao/scanCode/scanCode?id=12&type=1' })
  })
})

describe('codes that do not come from the camera', () => {
  // Kept outside the tests so that afterEach can unmount the page even when an assertion has
  // failed halfway.
  let mounted: MountedPage | undefined
  const open = async (scripts: Partial<Record<EndpointKey, Script>>) => (mounted = await mountPage(ScanPage, { scripts }))
  afterEach(() => {
    mounted?.wrapper.unmount()
    mounted = undefined
    document.body.innerHTML = ''
  })
  const CODE = '{"type":5,"id":31}'
  // Plays a gun that sends a key every 5 ms and ends with Enter: the 18 characters of CODE run
  // from 1005 to 1090, and Enter comes at 1095. Each character is added to the field after its key
  // press, as a browser would do. The returned boolean is the keyboard's answer to Enter, true
  // when the burst was taken as a code.
  const gun = (platform: { keyboard: { press(key: string, time: number, field?: { value: string }): boolean } }, text: string, field?: { value: string }) => {
    let time = 1000
    for (const ch of text) {
      platform.keyboard.press(ch, (time += 5), field)
      if (field) field.value += ch
    }
    return platform.keyboard.press('Enter', time + 5, field)
  }

  it('a scan gun\'s burst reaches the dispatch as the camera\'s text does, once, and leaves a focused field as it was', async () => {
    const { platform, fake, nav } = await open(accepting)
    const field = { value: 'note' }
    expect(gun(platform, CODE, field)).toBe(true)
    await flushPromises()
    expect(fake.callsTo('getActivescanCode')).toEqual([{ id: 31 }])
    expect(nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/index/tiaozhuansao/ScanCode?id=31&type=5' })
    // The gun has typed the whole code into the field by then, so finding 'note' means the page
    // put the earlier text back.
    expect(field.value).toBe('note')
  })

  it('a person typing in a field is left alone', async () => {
    const { platform, fake } = await open(accepting)
    let time = 0
    // The same text at 150 ms a key, thirty times slower than the gun. Pace alone separates the
    // two, so Enter is left to do its usual work.
    for (const ch of CODE) platform.keyboard.press(ch, (time += 150))
    expect(platform.keyboard.press('Enter', time + 150)).toBe(false)
    await flushPromises()
    expect(fake.calls).toEqual([])
  })

  // After the text and the scripts come the note expected in the box and the address expected to
  // open, null standing for none. Text that is no code is answered in the box itself, a refusal by
  // the service through a toast.
  it.each([
    ['a pasted code opens its redemption screen', CODE, { getActivescanCode: { code: 200, data: {} } }, null, 'pages/index/tiaozhuansao/ScanCode?id=31&type=5'],
    ['a text that is no code says nothing was found and asks nothing', '8888 6666', {}, '未找到券码，请核对后重新输入', null],
    ['a refused code gets the kind\'s own message', CODE, { getActivescanCode: { code: 0, msg: '该券已核销' } }, null, null],
  ])('"手动输入券码": %s', async (_case, text, scripts, note, opened) => {
    const { wrapper, nav, platform } = await open(scripts)
    await wrapper.findAll('button').find((b) => b.text() === '手动输入券码')!.trigger('click')
    await flushPromises()
    // The box is looked up through document because it need not lie inside the page's wrapper.
    const field = document.querySelector('[data-test=typed-code]') as HTMLTextAreaElement
    field.value = text
    // Setting value from a script fires no event, so without this one the page would not learn of
    // the text.
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    ;(document.querySelector('.typed') as HTMLFormElement).dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(document.querySelector('.typed__note')?.textContent ?? null).toBe(note)
    expect(nav.last()?.url ?? null).toBe(opened)
    if (text === CODE && !opened) expect(platform.feedback.lastToast()).toBe('该券已核销')
  })

  it('without a network says so, and dispatches nothing the camera reads until it is back', async () => {
    const { wrapper, platform, fake } = await open(accepting)
    platform.network.set(false)
    await flushPromises()
    expect(wrapper.text()).toContain('网络已断开，恢复网络后才能核验券码')
    wrapper.findComponent({ name: 'scan' }).vm.$emit('getCode', CODE)
    await flushPromises()
    expect(fake.calls).toEqual([])
    platform.network.set(true)
    await flushPromises()
    expect(wrapper.text()).not.toContain('网络已断开')
    wrapper.findComponent({ name: 'scan' }).vm.$emit('getCode', CODE)
    await flushPromises()
    // One call after two reads: the code read while offline is dropped, not kept and sent once the
    // network returns.
    expect(fake.callsTo('getActivescanCode')).toHaveLength(1)
  })
})
