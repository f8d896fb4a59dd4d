/*
 * Checks that `pageUrl` builds an address from a registered path and a query, and that `toPageUrl`
 * accepts outside text only when it names a registered page.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, toPageUrl } from '@/app/registry'

describe('page addresses', () => {
  it('encodes every query value and keeps empty ones', () => {
    expect(pageUrl('pages/index/recordPage/recordPage', { type: '' })).toBe('pages/index/recordPage/recordPage?type=')
    // An & or = inside a value becomes %26 or %3D, so it cannot split the query.
    expect(pageUrl('pages/my/clientDetail/index', { id: 7, name: 'a&b=c' })).toBe('pages/my/clientDetail/index?id=7&name=a%26b%3Dc')
    expect(pageUrl('pages/index/index')).toBe('pages/index/index')
  })

  it.each([
    ['pages/index/index', 'pages/index/index'],
    ['/pages/earnings/zijin/zijin?type=1', 'pages/earnings/zijin/zijin?type=1'],
    ['pages/nowhere', undefined],
    ['https://example.com/pages/index/index', undefined],
    ['', undefined],
  ])('takes %j from outside as %j', (text, url) => {
    expect(toPageUrl(text)).toBe(url)
  })
})
