/*
 * Holds the campaign table to the registry, the endpoint catalogue and the share rows it refers
 * to, and checks the type lookup and the hub groups derived from it. Rows are told apart by shape,
 * so a dated kind and a programme are checked differently.
 */
import { describe, expect, it } from 'vitest'
import { campaignKinds, datedKindEndpoints, hubGroupsOfKinds, isDated, isProgramme, kindOfType } from '@/app/campaign-kinds'
import { catalogue } from '@/app/api/catalogue'
import { registry } from '@/app/registry'
import { shareRows } from '@/features/sharing/rows'

describe('the campaign kinds', () => {
  it('names each kind and type number once', () => {
    // The lookup maps are keyed by name and by type: a repeat would replace the earlier row.
    expect(new Set(campaignKinds.map((kind) => kind.name)).size).toBe(campaignKinds.length)
    expect(new Set(campaignKinds.map((kind) => kind.type)).size).toBe(campaignKinds.length)
  })

  // Text is trimmed, so ' 5 ' finds type 5; an object is turned away even when it holds a known
  // type.
  it.each([
    [8, 'giveaway'],
    ['2', 'rebate'],
    [' 5 ', 'flashSale'],
    ['7', 'distribution'],
    ['6', 'bargain'],
    ['9', undefined],
    ['', undefined],
    [null, undefined],
    [{ type: 2 }, undefined],
  ])('reads the type %j as %s', (type, name) => {
    expect(kindOfType(type)?.name).toBe(name)
  })

  it('points every page, endpoint and share row at something that exists', () => {
    const pages = new Set<string>(registry.map((page) => page.path))
    const keys = new Set<string>(catalogue.map((endpoint) => endpoint.key))
    for (const kind of campaignKinds) {
      if (isDated(kind)) {
        for (const page of Object.values(kind.pages)) expect(pages, kind.name).toContain(page)
        // `others` is a list beside single keys; `flat()` puts them all on one level.
        for (const key of Object.values(kind.endpoints).flat()) expect(keys, kind.name).toContain(key)
        expect(shareRows[kind.share].page).toBe(kind.pages.detail)
        // the dashboard's count line shows one of today's figures and one of the total's
        const [today, total] = kind.detail.figures.counted
        expect(kind.detail.figures.today.map(([field]) => field), kind.name).toContain(today)
        expect(kind.detail.figures.total.map(([field]) => field), kind.name).toContain(total)
      }
      if (isProgramme(kind)) expect(shareRows[kind.share].page).toBe(kind.programme.page)
    }
    // an endpoint belongs to one kind: its rights come from that kind's row
    const named = datedKindEndpoints()
    // Keeps a key found earlier in the list: a, b, a would leave a, so a failure shows the
    // repeated keys.
    expect(named.filter((key, at) => named.indexOf(key) !== at)).toEqual([])
  })

  it('groups the hub in table order', () => {
    // Type 8 comes before 7 because rows keep their table order, not their number's.
    expect(hubGroupsOfKinds().map((group) => [group.title, group.kinds.map((kind) => kind.type)])).toEqual([
      ['会员拓客', [1, 2, 8, 7]],
      ['引流促销', [5, 4, 3, 6]],
    ])
  })
})
