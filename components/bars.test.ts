/*
 * Checks two bars through an app context whose navigation is recorded: the tab bar at the foot of
 * a role's pages and the bar with the title at the top. Tests mount a bar, tap its buttons and
 * compare `nav.calls`, so no real page opens. The sizes of the title bar come from the context's
 * globals.
 */
import { describe, expect, it } from 'vitest'
import RoleTabBar from '@/components/role-tab-bar.vue'
import CuCustom from '@/components/cu-custom.vue'
import { mountWithApp } from '@/tests/helpers'

describe('role tab bars', () => {
  it.each([
    ['clerk', ['pages/tabBars/index/index', 'pages/tabBars/Profit/Profit', 'pages/tabBars/mine/mine']],
    ['distributor', ['pages/distribution/index/index', 'pages/distribution/profit/profit', 'pages/distribution/mine/mine']],
  ] as const)('marks the item whose index equals tabIndex by value, and replaces the page on every tap (%s)', async (set, pages) => {
    // The index goes in as the text '1' and must still select the second item.
    const { wrapper, nav } = mountWithApp(RoleTabBar, { props: { set, tabIndex: '1' } })
    const items = wrapper.findAll('button')
    expect(items.map((item) => item.text())).toEqual(['首页', '收益', '我的'])
    // the selection is told to screen readers too, not by colour alone
    expect(items.map((item) => item.attributes('style')?.toLowerCase())).toEqual(['color: #333333;', 'color: #ff4e4d;', 'color: #333333;'])
    expect(items.map((item) => [item.attributes('role'), item.attributes('aria-selected')])).toEqual([
      ['tab', 'false'],
      ['tab', 'true'],
      ['tab', 'false'],
    ])
    expect(wrapper.find('[role="tablist"]').exists()).toBe(true)
    // Taps run one after another, so the recorded calls follow the order of `pages`, the selected
    // second tab included.
    for (const item of items) await item.trigger('click')
    // the current item too is opened afresh
    expect(nav.calls).toEqual(pages.map((url) => ({ verb: 'redirectTo', url })))
  })
})

describe('navigation bar', () => {
  it('covers the status bar and goes back one page from its back action', async () => {
    const { wrapper, nav, context } = mountWithApp(CuCustom, {
      props: { isBack: true },
      slots: { content: '核销记录', backText: '返回' },
    })
    // Set after mounting, so the bar has to react to the change; the styles are current once the
    // next tick has passed.
    context.globals.StatusBar = 24
    context.globals.CustomBar = 74
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.cu-bar').attributes('style')).toContain('height: 74px')
    expect(wrapper.find('.cu-bar').attributes('style')).toContain('padding-top: 24px')
    expect(wrapper.text()).toContain('核销记录')
    await wrapper.find('button').trigger('click')
    // The bar asks for `pressBack`, as a back key would, and not for a page by its address.
    expect(nav.calls).toEqual([{ verb: 'pressBack' }])
  })

  it('has no action at the left without isBack or iscondition', () => {
    const { wrapper } = mountWithApp(CuCustom, { slots: { content: '登录' } })
    expect(wrapper.find('.cu-bar__action').exists()).toBe(false)
  })

  it.each([
    ['the title text alone', { props: { title: '订单详情' } }, '订单详情'],
    ['a content place, which wins over the text', { props: { title: '订单详情' }, slots: { content: '<b>核销详情</b>' } }, '核销详情'],
    ['neither', {}, ''],
  ])('titles the bar with %s', (_case, options, title) => {
    const { wrapper } = mountWithApp(CuCustom, options)
    // The title element must exist even with nothing to show, since reading the text of an element
    // that was not found throws.
    expect(wrapper.find('.cu-bar__title').text()).toBe(title)
  })
})
