/*
 * Mounts the page host on a stack navigator, with a fake platform and a fake API behind the app
 * services, and checks what it draws. Each test moves by calling navigation verbs, waits for page
 * code and redraws, then reads frames, bars and landmarks from the DOM. The services and the host
 * get the same navigator, so both work on one stack.
 */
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

/**
 * Flushes five rounds because one settled promise can start another load or redraw that a single
 * flush would miss. A longer chain needs more rounds here.
 */
async function settle() {
  // page chunks load asynchronously
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** Waits for the host's load of a page's code (the same module, compiled in beforeAll) and its drawing. */
async function opened(path: string) {
  await loadPage(path)
  await settle()
}

/**
 * The user is set before mounting, so the first page already finds the session signed in.
 * Attaching to the document body matters for `isVisible`, which is only reliable on attached
 * elements.
 */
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
  beforeAll(
    () => Promise.all(['pages/webView/index', 'pages/moreActivities/index', 'pages/my/index', 'pages/shangpu/quanxian/quanxian', 'pages/index/veriFication/veriFication', 'pages/earnings/zijin/zijin'].map(loadPage)),
    120_000,
  )

  it('keeps the page below alive and unchanged while another is on top, and shows it again on back', async () => {
    const { nav, wrapper } = mountHost()
    nav.reLaunch('pages/webView/index?src=http://localhost/api/wview/privacy.html')
    await opened('pages/webView/index')
    expect(wrapper.find('iframe').exists()).toBe(true)
    // Holds the DOM element itself: the last check compares identity, so an iframe built again
    // with the same address would fail, as its content would have been reloaded.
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
    // Waits one tick rather than settling: the page's code came in `beforeAll`, so frame and
    // content must appear in the same render. Settling would hide a blank frame in between.
    await nextTick()
    expect(wrapper.get('.page-frame').element.childElementCount).toBeGreaterThan(0)
  })

  it('shows the owner’s tab bar on tab pages only, and hides it on request', async () => {
    // signed in, so "我的" stays instead of sending a signed-out phone to sign-in (a page with no bar)
    const { nav, wrapper } = mountHost({ signedIn: true })
    nav.switchTab('pages/my/index')
    await settle()
    // Looks the bar up afresh on each call, because a wrapper found earlier would not show that
    // the bar has gone or come back.
    const bar = () => wrapper.find('.tab-bar--host')
    expect(bar().exists()).toBe(true)
    // Button 2 is the third tab, `pages/my/index`. Its style is lowered first, so #FF4E4D matches
    // however the DOM writes its case.
    expect(bar().findAll('button')[2]!.attributes('style')?.toLowerCase()).toContain('#ff4e4d')
    expect(bar().findAll('button')[2]!.attributes('aria-selected')).toBe('true')
    nav.hideTabBar()
    await settle()
    expect(bar().exists()).toBe(false)
    // Showing the bar again first leaves the page type as the only reason for its absence on the
    // next page.
    nav.showTabBar()
    nav.navigateTo('pages/moreActivities/index')
    await settle()
    expect(bar().exists()).toBe(false)
  })

  /** The screen's landmarks as a screen reader takes them: what is shown, and a header only where no main or section holds it. */
  function landmarks(wrapper: ReturnType<typeof mountHost>['wrapper']) {
    // Pages below stay in the DOM, so without this filter their headers and mains would be counted
    // as well.
    const shown = wrapper.findAll('.page-frame').filter((frame) => frame.isVisible())
    const all = shown.flatMap((frame) => frame.findAll('header, main, nav'))
    const banners = all.filter((element) => element.element.tagName === 'HEADER' && !element.element.parentElement!.closest('main, section, article, aside, nav'))
    return { shown, banners, mains: all.filter((element) => element.element.tagName === 'MAIN') }
  }

  it.each([
    ['its own navigation bar', 'pages/moreActivities/index', '创建活动'],
    ['the system’s bar', 'pages/shangpu/quanxian/quanxian', '店员权限说明'],
    ['no bar: named unseen by its window title, else the app’s', 'pages/index/veriFication/veriFication', 'Tavimo云店'],
  ] as const)('gives a page with %s one banner outside its one main, and pages below it none', async (_case, path, named) => {
    const { nav, wrapper } = mountHost({ signedIn: true })
    // Puts a page with a banner of its own underneath, so a banner leaking from below would make
    // the list two long.
    nav.reLaunch('pages/webView/index?src=http://localhost/api/wview/privacy.html')
    await opened('pages/webView/index')
    nav.navigateTo(path)
    await opened(path)
    const { shown, banners, mains } = landmarks(wrapper)
    expect(shown).toHaveLength(1)
    // Comparing whole lists checks the count as well as the name: no banner, or a second one,
    // fails just like a wrong heading.
    expect(banners.map((banner) => banner.find('h1').text())).toEqual([expect.stringContaining(named)])
    expect(mains).toHaveLength(1)
    expect(mains[0]!.find('header').exists()).toBe(false)
    nav.navigateBack()
    await settle()
    expect(landmarks(wrapper).banners.map((banner) => banner.find('h1').text())).toEqual(['协议说明'])
    wrapper.unmount()
  })

  it('moves a bar out of its page with the page’s class and scoped look for it, leaving a space of its height', async () => {
    const { nav, wrapper } = mountHost({ signedIn: true })
    nav.reLaunch('pages/earnings/zijin/zijin')
    await opened('pages/earnings/zijin/zijin')
    const bar = wrapper.find<HTMLElement>('.page-frame__banner .cu-bar')
    const root = wrapper.find('main > *')
    // Vue marks elements under scoped styles with a `data-v-` attribute. The name is read from the
    // page's root, and the moved bar must carry the same one or the page's scoped rules stop
    // matching it.
    const scope = Object.keys(root.attributes()).find((name) => name.startsWith('data-v-'))
    expect(scope).toBeDefined()
    expect(bar.classes()).toContain('funds__bar')
    expect(bar.attributes()).toHaveProperty(scope!)
    const space = wrapper.find('main .cu-bar-space')
    // The space left in main must repeat the bar's inline height, or content would slide under the
    // bar or sit too low.
    expect(space.attributes('style')).toContain(`height: ${bar.element.style.height}`)
    wrapper.unmount()
  })
})
