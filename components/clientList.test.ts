/*
 * Mounts the visit list with fixed rows and checks the text, time and picture it draws, and that
 * it stays empty without visits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ClientList from './clientList.vue'

describe('clientList', () => {
  it('draws one row per visit: picture, "<nickname> 浏览了<title>" and the time as text', () => {
    const wrapper = mount(ClientList, {
      props: {
        list: [
          { avatar: '/static/avatar-1.svg', wxname: '小林', title: '周末美甲拼团', addtime: '2026-12-22 18:30' },
          { avatar: '', wxname: '<b>阿周</b>', title: '新客立减券', addtime: '昨天' },
        ],
      },
    })
    const rows = wrapper.findAll('.client-list__row')
    expect(rows.map((row) => row.find('.client-list__text').text())).toEqual(['小林 浏览了周末美甲拼团', '<b>阿周</b> 浏览了新客立减券'])
    expect(rows.map((row) => row.find('.client-list__time').text())).toEqual(['2026-12-22 18:30', '昨天'])
    expect(rows[0]!.find('img').attributes('src')).toBe('/static/avatar-1.svg')
    // The second nickname contains a tag. Drawn as markup it would create a `b` element and vanish
    // from the row's text.
    expect(wrapper.find('b').exists()).toBe(false)
  })

  // The outer brackets are argument lists: the cases are a missing list and an empty one.
  it.each([[undefined], [[]]])('draws nothing for a list of %j', (list) => {
    expect(mount(ClientList, { props: { list } }).find('li').exists()).toBe(false)
  })
})
