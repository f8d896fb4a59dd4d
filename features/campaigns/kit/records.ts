import { computed, ref, type Ref } from 'vue'
import { usePlatform } from '@/app/context'
import { createPaging, NO_MORE_TEXT } from '@/app/paging'
import { onReachBottom } from '@/app/router/lifecycle'

export interface RecordQuery<Tab> {
  keyword: string
  tab: Tab
}

export interface RecordListOptions<Row, Tab> {
  /** one page of rows for a search text and tab; no rows marks the end */
  fetch(page: number, query: RecordQuery<Tab>): Promise<Row[] | null | undefined>
  tab: Tab
  /** whether a chosen tab is marked at once (the rule) or only once its first page answers */
  markTab?: 'at-once' | 'on-answer'
}

/**
 * A campaign's record list: the search box, the tabs, and the records paging. A search
 * or a tab starts again from page 1 and clears the end mark; reaching the bottom after
 * the end says "暂无更多数据" and asks nothing. Rows that leave the screen unfilled load on
 * (the paging's own measure of the page).
 */
export function useRecordList<Row, Tab = number>(options: RecordListOptions<Row, Tab>) {
  const platform = usePlatform()
  const keyword = ref('')
  const tab = ref(options.tab) as Ref<Tab>
  const loaded = ref(false)
  const paging = createPaging<Row, RecordQuery<Tab>>({
    fetch: (page, query) => options.fetch(page, query),
    clearEndOnSearch: true,
    onNoMore: () => void platform.feedback.toast({ title: NO_MORE_TEXT, icon: 'none' }),
  })
  const rows = computed(() => paging.rows)
  const empty = computed(() => loaded.value && paging.rows.length === 0)

  // a newer search or tab makes an older one's answer stale
  let turn = 0

  async function load(query: RecordQuery<Tab>): Promise<boolean> {
    const mine = ++turn
    try {
      await paging.search(query)
    } catch {
      // no answer: the list stays as it was
      return false
    }
    if (mine !== turn) return false
    loaded.value = true
    return true
  }

  async function more() {
    try {
      await paging.more()
    } catch {
      // no answer: the list stays as it was, and the next reach of the bottom asks again
    }
  }

  /** Page 1 of the current tab, with an empty search: the page's first load. */
  const start = () => load({ keyword: '', tab: tab.value })

  /** "搜索": page 1 of the current tab with the text in the box. */
  const search = () => load({ keyword: keyword.value, tab: tab.value })

  async function chooseTab(next: Tab) {
    if (options.markTab !== 'on-answer') tab.value = next
    const current = await load({ keyword: keyword.value, tab: next })
    if (current) tab.value = next
  }

  onReachBottom(() => void more())

  /** the search box's text as typed */
  const setKeyword = (text: string) => {
    keyword.value = text
  }

  return { keyword, tab, rows, loaded, empty, start, search, chooseTab, setKeyword, more, paging }
}

export type RecordList<Row, Tab = number> = ReturnType<typeof useRecordList<Row, Tab>>
