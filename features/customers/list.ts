// The customer list: the sort cycle, the first load at page 0, paging with an end mark that
// stays for the page's life.
import type { CustomerEntry, CustomerPage } from '@/app/api/types/customers'
import { createPaging, NO_MORE_TEXT } from '@/app/paging'
import { listOf, recordOf, toCount, toText } from '@/app/values'
import { levelBadge } from './levels'

export const SORT_ORDERS = [
  { text: '消费最多', sort: 1 },
  { text: '最新加入', sort: 2 },
  { text: '会员等级', sort: 3 },
] as const

export type SortValue = (typeof SORT_ORDERS)[number]['sort']

/** The position after this one; after the last comes the first. */
export const nextSortPosition = (position: number): number => (position + 1) % SORT_ORDERS.length

export interface CustomerRow {
  id: string
  avatar: string
  wxname: string
  pay: string
  badge: string
  phone: string
  addtime: string
}

export function customerRow(entry: CustomerEntry): CustomerRow {
  return {
    id: toText(entry.id),
    avatar: toText(entry.avatar),
    wxname: toText(entry.wxname),
    pay: `￥${toCount(entry.payPrice)}`,
    badge: levelBadge(entry.level),
    phone: toText(entry.phone),
    addtime: toText(entry.addtime),
  }
}

export interface CustomerQuery {
  keyword: string
  sort: SortValue
  /** the page's first load, which the service is asked as page 0 */
  first: boolean
}

export interface CustomerListOptions {
  fetchPage(fields: { keyword: string; sort: SortValue; page: number }): Promise<{ data?: CustomerPage } | undefined>
  /** a first-page answer's `total_num` */
  onTotal(total: number): void
  onNoMore(): void
}

export function createCustomerList(options: CustomerListOptions) {
  const paging = createPaging<CustomerRow, CustomerQuery>({
    // a new search or sort order keeps the end mark for as long as the page is open
    clearEndOnSearch: false,
    onNoMore: options.onNoMore,
    async fetch(page, query) {
      const answer = await options.fetchPage({ keyword: query.keyword, sort: query.sort, page: page === 1 && query.first ? 0 : page })
      const data = recordOf(answer?.data) as CustomerPage
      if (page === 1) options.onTotal(Number(toCount(data.total_num)) || 0)
      return listOf<CustomerEntry>(data.list).map(customerRow)
    },
  })
  return paging
}

export { NO_MORE_TEXT }

/** "没有更多了" under the rows, as long as they do not outnumber the last first page's total. */
export const showsNoMoreLine = (rows: number, total: number): boolean => rows > 0 && rows <= total
