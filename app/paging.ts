import { nextTick, reactive } from 'vue'
import { usePage } from '@/app/router/lifecycle'

export const NO_MORE_TEXT = '暂无更多数据'

/** a bound on the pages asked for on the list's own, should a screen never report itself full */
const MAX_FILL_PAGES = 20

export interface PagingOptions<Row, Query> {
  /** one page of rows; an empty or missing list marks the end */
  fetch(page: number, query: Query): Promise<Row[] | null | undefined>
  /** whether a new search or tab starts without the end mark (some lists keep it for the page's life) */
  clearEndOnSearch: boolean
  /** reaching the bottom after the end, "暂无更多数据" as a rule */
  onNoMore(): void
  /**
   * Whether the rows drawn so far fill the screen. A list that does not gets no reach-bottom, so it
   * asks for the next page itself until they do or the end is reached. Made inside a page, the page's
   * own measure is taken; elsewhere a list counts as full.
   */
  fills?: () => boolean
}

export interface Paging<Row, Query> {
  readonly rows: Row[]
  readonly page: number
  readonly ended: boolean
  readonly query: Query | undefined
  /** page 1 of a new search or tab; its rows replace the list */
  search(query: Query): Promise<Row[]>
  /** the next page of the current search, appended */
  more(): Promise<void>
}

/** The records paging that the record lists share. */
export function createPaging<Row, Query>(options: PagingOptions<Row, Query>): Paging<Row, Query> {
  // a newer search makes the answers of older requests stale
  let generation = 0
  let loadingMore = false
  const pageContext = usePage()
  const fills = options.fills ?? (pageContext ? () => pageContext.fillsScreen() : () => true)
  const state = reactive({ rows: [] as Row[], page: 1, ended: false, query: undefined as Query | undefined })

  // a null row of a broken answer is no row: every list reads its rows' fields
  const rowsOf = (answer: Row[] | null | undefined) => (Array.isArray(answer) ? answer.filter((row) => row !== null && row !== undefined) : [])

  /** the next page of the current search; true when it added rows */
  async function next(mine: number): Promise<boolean> {
    loadingMore = true
    const page = state.page + 1
    try {
      const rows = rowsOf(await options.fetch(page, state.query as Query))
      if (mine !== generation) return false
      state.page = page
      if (rows.length === 0) state.ended = true
      else state.rows.push(...(rows as never[]))
      return rows.length > 0
    } finally {
      loadingMore = false
    }
  }

  /** Pages on, once the new rows are drawn, while they leave the screen unfilled. */
  async function fillScreen(mine: number): Promise<void> {
    try {
      for (let asked = 0; asked < MAX_FILL_PAGES; asked++) {
        await nextTick()
        if (mine !== generation || state.ended || loadingMore || fills()) return
        if (!(await next(mine))) return
      }
    } catch {
      // a page that does not come leaves the list as it is; the next search or scroll asks again
    }
  }

  return {
    get rows() {
      return state.rows as Row[]
    },
    get page() {
      return state.page
    },
    get ended() {
      return state.ended
    },
    get query() {
      return state.query as Query | undefined
    },
    async search(query) {
      const mine = ++generation
      state.query = query as never
      if (options.clearEndOnSearch) state.ended = false
      const rows = rowsOf(await options.fetch(1, query))
      if (mine === generation) {
        state.page = 1
        state.rows = rows as never
        if (rows.length > 0) void fillScreen(mine)
      }
      return rows
    },
    async more() {
      if (state.ended) {
        options.onNoMore()
        return
      }
      if (loadingMore) return
      const mine = generation
      if (await next(mine)) void fillScreen(mine)
    },
  }
}
