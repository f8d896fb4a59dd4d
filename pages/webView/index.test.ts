/*
 * Checks which addresses the web page viewer agrees to load from its `src` query. Pages of the
 * configured hosts appear in a sandboxed frame and cause no navigation, while anything else gets
 * no frame and sends the person to the home tab.
 */
import { describe, expect, it } from 'vitest'
import WebView from '@/pages/webView/index.vue'
import { mountPage } from '@/tests/helpers'
import { readSettings } from '@/app/settings'

describe('web page viewer', () => {
  // the hosts the test app is configured with
  const settings = readSettings({}, 'http://localhost:5173')

  // One address for each configured host, the second with a query string, which must reach the
  // frame unchanged.
  it.each([`${settings.apiHost}wview/service.html`, `${settings.customerHost}wview/index.html?mendianID=1`, settings.publicWeb])(
    'shows the bar and loads %s, a page of the app\'s own hosts, in a frame with no rights over the app',
    async (src) => {
      const { wrapper, nav } = await mountPage(WebView, { query: { src } })
      expect(wrapper.text()).toContain('协议说明')
      expect(wrapper.find('iframe').attributes('src')).toBe(src)
      // scripts run in the frame, but as another origin: it cannot reach the app's storage or pages
      expect(wrapper.find('iframe').attributes('sandbox')?.split(' ')).not.toContain('allow-same-origin')
      expect(nav.calls).toEqual([])
    },
  )

  // Absent, blank, malformed and foreign addresses all end the same way. The last begins with the
  // very text of the app's own origin, so a check by prefix would accept it.
  it.each([
    [{}],
    [{ src: '' }],
    [{ src: 'javascript:alert(1)' }],
    [{ src: 'data:text/html,<b>x</b>' }],
    [{ src: 'file:///etc/passwd' }],
    [{ src: 'not a url' }],
    [{ src: 'https://evil.example/login.html' }],
    [{ src: 'http://localhost:5173.evil.example/api/wview/service.html' }],
  ])(
    'never loads %j and goes to the home tab instead',
    async (query) => {
      const { wrapper, nav } = await mountPage(WebView, { query })
      expect(wrapper.find('iframe').exists()).toBe(false)
      expect(wrapper.text()).toContain('拼命加载中……')
      expect(nav.calls).toEqual([{ verb: 'switchTab', url: 'pages/index/index' }])
    },
  )
})
