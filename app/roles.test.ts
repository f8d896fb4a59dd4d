import { describe, expect, it } from 'vitest'
import { pageForRole } from '@/app/roles'

describe('a screen of another role, opened by address', () => {
  it.each([
    ['pages/earnings/earnings', '分销商', 'pages/distribution/index/index'],
    ['pages/my/index', '店员', 'pages/tabBars/index/index'],
    ['pages/distribution/profit/profit', '店主', 'pages/index/index'],
    ['pages/tabBars/mine/mine', '分销商', 'pages/distribution/index/index'],
    // the user's own set, a page every role shares, or nobody's label: opened as asked
    ['pages/distribution/profit/profit', '分销商', null],
    ['pages/earnings/TiXian/TiXian', '分销商', null],
    ['pages/earnings/earnings', '', null],
  ])('%s as %s opens %s', (path, label, home) => {
    expect(pageForRole(path, label)).toBe(home)
  })
})
