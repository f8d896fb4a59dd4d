/*
 * Mounts the hub page on a scripted moreActive answer and checks what it draws and where its
 * buttons lead. The first case works through a single mounted page, so its later navigation checks
 * build on the clicks before them. The second feeds the page answers without any group and expects
 * the navigation bar alone.
 */
import { describe, expect, it } from 'vitest'
import Hub from '@/pages/moreActivities/index.vue'
import { mountPage } from '@/tests/helpers'

const catalogue = {
  code: 1,
  list: [
    {
      title: '会员拓客',
      list: [
        { id: 1, title: '会员&返现', image: '/static/hub/type-1.svg', weight_num: 18652, status: 2 },
        { id: 7, title: '门店分销', image: '/static/hub/type-7.svg', weight_num: 0, status: 0 },
      ],
    },
    { title: '引流促销', list: [{ id: 6, title: '砍价活动', image: '/static/hub/type-6.svg', weight_num: 3, status: 1 }, { id: 12, title: '新玩法', weight_num: 1 }] },
    { title: '空组', list: [] },
  ],
}

describe('campaign hub', () => {
  it('shows the groups and rows as sent, asks once per creation, and opens the programme pages with their state stored', async () => {
    const page = await mountPage(Hub, { scripts: { moreActive: catalogue } })
    expect(page.wrapper.findAll('[data-group] h2').map((banner) => banner.text())).toEqual(['会员拓客', '引流促销', '空组'])
    const rows = page.wrapper.findAll('[data-entry]')
    // The button label follows status: 2 reads 设置, 0 reads 创建 and 1 reads 即将开启. The entry with id
    // 12 has no status, so its row shows without a button and maps to null.
    expect(rows.map((row) => [row.find('.hub__title').text(), row.find('.hub__usage').text(), row.find('button').exists() ? row.find('button').text() : null])).toEqual([
      ['会员&返现', '18652商家使用', '设置'],
      ['门店分销', '0商家使用', '创建'],
      ['砍价活动', '3商家使用', '即将开启'],
      ['新玩法', '1商家使用', null],
    ])
    // The status 1 row must not navigate. It is clicked first, because the clicks further down do
    // navigate and nav.calls would then no longer be empty.
    await rows[2]!.find('button').trigger('click')
    expect(page.nav.calls).toEqual([])
    await rows[0]!.find('button').trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/moreActivities/fission/fission' })
    expect(page.context.stores.storage.get('iSfission')).toBe('2')
    await rows[1]!.find('button').trigger('click')
    expect(page.nav.last()).toEqual({ verb: 'navigateTo', url: 'pages/moreActivities/distribution/store/store' })
    await page.fire('hide')
    await page.fire('show')
    expect(page.fake.callsTo('moreActive')).toHaveLength(1)
  })

  it.each([
    ['no list', { code: 1 }],
    ['an empty list', { code: 1, list: [] }],
    ['a failed call', new Error('offline')],
  ])('shows only the navigation bar for %s', async (_name, answer) => {
    const page = await mountPage(Hub, { scripts: { moreActive: answer } })
    expect(page.wrapper.find('.cu-bar').text()).toContain('创建活动')
    expect(page.wrapper.findAll('[data-group]')).toHaveLength(0)
  })
})
