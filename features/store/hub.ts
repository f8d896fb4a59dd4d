// Where the store hub's rows lead.
import type { PagePath } from '@/app/registry'

/**
 * Only the profile row carries `action`, so code showing these rows must cope without it; `page`
 * accepts registered paths alone.
 */
export const STORE_ROWS: ReadonlyArray<{ key: string; label: string; action?: string; page: PagePath }> = [
  { key: 'profile', label: '我的店铺资料', action: '修改', page: 'pages/shangpu/myDian/myDian' },
  { key: 'clerks', label: '店员管理', page: 'pages/shangpu/dianYuan/dianYuan' },
  { key: 'paycode', label: '店铺收款码', page: 'pages/shangpu/shouKuan/shouKuan' },
]
