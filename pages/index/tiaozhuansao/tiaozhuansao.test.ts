import { describe, expect, it } from 'vitest'
import { flushPromises, mountPage } from '@/tests/helpers'
import ScanPage from './tiaozhuansao.vue'

const accepting = { getscanCode: { code: 1, data: {} }, getActivescanCode: { code: '200', data: {} } }

describe('the scanning page', () => {
  it.each([
    [{ type: '1' }, 'pages/index/recordPage/recordPage?type=1'],
    [{}, 'pages/index/recordPage/recordPage?type='],
  ])('opened with %j, "核销记录" replaces it by %s and stops handling codes', async (query, url) => {
    const { wrapper, nav, fake } = await mountPage(ScanPage, { query, scripts: accepting })
    expect(wrapper.text()).toContain('扫码核劵')
    await wrapper.get('button.scan-page__records').trigger('click')
    expect(nav.calls).toEqual([{ verb: 'redirectTo', url }])
    wrapper.findComponent({ name: 'scan' }).vm.$emit('getCode', '{"type":1,"id":3}')
    await flushPromises()
    expect(fake.calls).toEqual([])
  })

  it('passes what the camera reads to the dispatch and toasts a refusal', async () => {
    const { wrapper, nav, platform } = await mountPage(ScanPage, { scripts: { getActivescanCode: { code: 0, msg: '该券已过期' }, getscanCode: { code: 1 } } })
    const scanner = wrapper.findComponent({ name: 'scan' })
    scanner.vm.$emit('getCode', '{"type":3,"id":12}')
    await flushPromises()
    expect(platform.feedback.lastToast()).toBe('该券已过期')
    scanner.vm.$emit('getCode', '{"type":1,"id":12}')
    await flushPromises()
    expect(nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/index/tiaozhuansao/scanCode/scanCode?id=12&type=1' })
  })
})
