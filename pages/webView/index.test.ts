import { describe, expect, it } from 'vitest'
import WebView from '@/pages/webView/index.vue'
import { mountPage } from '@/tests/helpers'

describe('web page viewer', () => {
  it('shows the bar and loads a web address', async () => {
    const { wrapper, nav } = await mountPage(WebView, { query: { src: 'https://api.example/wview/service.html' } })
    expect(wrapper.text()).toContain('协议说明')
    expect(wrapper.find('iframe').attributes('src')).toBe('https://api.example/wview/service.html')
    expect(nav.calls).toEqual([])
  })

  it.each([[{}], [{ src: '' }], [{ src: 'javascript:alert(1)' }], [{ src: 'data:text/html,<b>x</b>' }], [{ src: 'file:///etc/passwd' }], [{ src: 'not a url' }]])(
    'never loads %j and goes to the home tab instead',
    async (query) => {
      const { wrapper, nav } = await mountPage(WebView, { query })
      expect(wrapper.find('iframe').exists()).toBe(false)
      expect(wrapper.text()).toContain('拼命加载中……')
      expect(nav.calls).toEqual([{ verb: 'switchTab', url: 'pages/index/index' }])
    },
  )
})
