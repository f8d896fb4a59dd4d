import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PageHost from '@/app/router/PageHost.vue'
import { AppContextKey } from '@/app/context'
import { createAppServices, createStackNavigator } from '@/app/boot'
import { readSettings } from '@/app/settings'
import { createFakePlatform } from '@/platform/testing'
import { createFakeApi } from '@/tests/helpers'
import { loadPage } from '@/app/router/pages'

async function settle() {
  // page chunks load asynchronously
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** Waits for the host's load of a page's code (the same module, compiled in beforeAll) and its drawing. */
async function opened(path: string) {
  await loadPage(path)
  await settle()
}

function mountHost(options: { signedIn?: boolean } = {}) {
  const nav = createStackNavigator()
  const platform = createFakePlatform()
  const context = createAppServices({ platform, settings: readSettings({}, 'http://localhost'), api: createFakeApi().api, nav })
  if (options.signedIn) context.session.setUserInfo({ uid: 1, mid: 1, wxname: '林' })
  const wrapper = mount(PageHost, { props: { nav }, global: { provide: { [AppContextKey as symbol]: context } }, attachTo: document.body })
  return { nav, wrapper }
}

describe('page host', () => {
  // Compiling a page's code on its first import takes seconds on a loaded machine: do it before
  // any wait starts, so the waits below measure the host and not the compiler.
  beforeAll(() => Promise.all(['pages/webView/index', 'pages/moreActivities/index', 'pages/my/index'].map(loadPage)), 120_000)

  it('keeps the page below alive and unchanged while another is on top, and shows it again on back', async () => {
    const { nav, wrapper } = mountHost()
    nav.reLaunch('pages/webView/index?src=http://localhost/api/wview/privacy.html')
    await opened('pages/webView/index')
    expect(wrapper.find('iframe').exists()).toBe(true)
    const frame = wrapper.find('iframe').element
    nav.navigateTo('pages/moreActivities/index')
    await opened('pages/moreActivities/index')
    expect(wrapper.findAll('.page-frame')).toHaveLength(2)
    const frames = wrapper.findAll('.page-frame')
    expect(frames[0]!.isVisible()).toBe(false)
    expect(frames[1]!.isVisible()).toBe(true)
    nav.navigateBack()
    await settle()
    expect(wrapper.findAll('.page-frame')).toHaveLength(1)
    expect(wrapper.find('iframe').element).toBe(frame)
  })

  it('draws a page whose code has come in the same pass as its frame, with no blank frame between', async () => {
    const { nav, wrapper } = mountHost()
    nav.navigateTo('pages/moreActivities/index')
    await nextTick()
    expect(wrapper.get('.page-frame').element.childElementCount).toBeGreaterThan(0)
  })

  it('shows the owner’s tab bar on tab pages only, and hides it on request', async () => {
    // signed in, so "我的" stays instead of sending a signed-out phone to sign-in (a page with no bar)
    const { nav, wrapper } = mountHost({ signedIn: true })
    nav.switchTab('pages/my/index')
    await settle()
    const bar = () => wrapper.find('.tab-bar--host')
    expect(bar().exists()).toBe(true)
    expect(bar().findAll('button')[2]!.attributes('style')?.toLowerCase()).toContain('#ff4e4d')
    expect(bar().findAll('button')[2]!.attributes('aria-selected')).toBe('true')
    nav.hideTabBar()
    await settle()
    expect(bar().exists()).toBe(false)
    nav.showTabBar()
    nav.navigateTo('pages/moreActivities/index')
    await settle()
    expect(bar().exists()).toBe(false)
  })
})
