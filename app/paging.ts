import { reactive } from 'vue'

export const NO_MORE_TEXT = '暂无更多数据'

export interface PagingOptions<Row, Query> {
  /** one page of rows; an empty or missing list marks the end */
  fetch(page: number, query: Query): Promise<Row[] | null | undefined>
  /** whether a new search or tab starts without the end mark (some lists keep it for the page's life) */
  clearEndOnSearch: boolean
  /** reaching the bottom after the end, "暂无更多数据" as a rule */
  onNoMore(): void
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
  const state = reactive({ rows: [] as Row[], page: 1, ended: false, query: undefined as Query | undefined })

  const rowsOf = (answer: Row[] | null | undefined) => (Array.isArray(answer) ? answer : [])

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
      }
      return rows
    },
    async more() {
      if (state.ended) {
        options.onNoMore()
        return
      }
      if (loadingMore) return
      loadingMore = true
      const mine = generation
      const page = state.page + 1
      try {
        const rows = rowsOf(await options.fetch(page, state.query as Query))
        if (mine !== generation) return
        state.page = page
        if (rows.length === 0) state.ended = true
        else state.rows.push(...(rows as never[]))
      } finally {
        loadingMore = false
      }
    },
  }
}
