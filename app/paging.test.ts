/*
 * Exercises the shared paging with fake fetches, first driven by hand and then filling a screen on
 * its own. A search replaces the rows with page 1, `more` appends the next page, and an empty page
 * sets the end mark. Answers are matched to the search that asked for them, so the order in which
 * fetches settle matters and some tests hold one back. Without a `fills` option these lists count
 * as full, so the first group sees only the pages it asks for.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPaging, type Paging } from '@/app/paging'

type Query = { keyword: string }

function setup(clearEndOnSearch: boolean, pages: Record<string, number[][]>) {
  // Pages count from 1 and the array from 0; an unknown keyword or a page past the last gives an
  // empty list, which is the end.
  const fetch = vi.fn(async (page: number, query: Query) => (pages[query.keyword] ?? [])[page - 1] ?? [])
  const onNoMore = vi.fn()
  const paging = createPaging<number, Query>({ fetch, clearEndOnSearch, onNoMore })
  return { paging, fetch, onNoMore }
}

describe('records paging', () => {
  it('appends the next pages of the current search until an empty one, then only says there is no more', async () => {
    const { paging, fetch, onNoMore } = setup(true, { '': [[1, 2], [3], []] })
    await paging.search({ keyword: '' })
    await paging.more()
    expect(paging.rows).toEqual([1, 2, 3])
    await paging.more()
    expect(paging.ended).toBe(true)
    await paging.more()
    expect(onNoMore).toHaveBeenCalledTimes(1)
    // The fourth `more` finds the end mark and only reports it, so page 4 is never requested.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 3])
  })

  it.each([
    [true, false],
    [false, true],
  ])('a new search starts again at page 1 (clearing the end mark: %s)', async (clears, endedAfter) => {
    const { paging, fetch } = setup(clears, { '': [[1]], 林: [[7], [8]] })
    await paging.search({ keyword: '' })
    // Page 2 does not exist for this keyword, so this sets the end mark that the next search
    // clears or keeps.
    await paging.more()
    expect(paging.ended).toBe(true)
    await paging.search({ keyword: '林' })
    expect(paging.rows).toEqual([7])
    expect(paging.page).toBe(1)
    // Where the mark is kept, `more` would only report the end, although this keyword has a second
    // page.
    expect(paging.ended).toBe(endedAfter)
    expect(fetch.mock.calls.at(-1)).toEqual([1, { keyword: '林' }])
  })

  it('asks for one next page at a time, and drops a page that answers after a new search', async () => {
    let release!: (rows: number[]) => void
    const fetch = vi.fn((page: number, query: Query) =>
      page === 2 && query.keyword === 'old' ? new Promise<number[]>((resolve) => (release = resolve)) : Promise.resolve([page]),
    )
    const paging = createPaging<number, Query>({ fetch, clearEndOnSearch: true, onNoMore: vi.fn() })
    await paging.search({ keyword: 'old' })
    const first = paging.more()
    // The loading flag is set before the first await, so this call returns at once. The two
    // fetches counted are page 1 and a single page 2.
    void paging.more()
    expect(fetch).toHaveBeenCalledTimes(2)
    await paging.search({ keyword: 'new' })
    // The new search has raised the generation, so the late 99 is dropped and the page counter is
    // not moved to 2.
    release([99])
    await first
    expect(paging.rows).toEqual([1])
    expect(paging.page).toBe(1)
  })

  it('keeps the page counter when a next page fails', async () => {
    const fetch = vi.fn(async (page: number) => {
      if (page === 2) throw new Error('offline')
      return [page]
    })
    const paging = createPaging<number, Query>({ fetch, clearEndOnSearch: true, onNoMore: vi.fn() })
    await paging.search({ keyword: '' })
    // The error reaches the caller, and the counter moves only after an answer, so a later `more`
    // asks for page 2 again.
    await expect(paging.more()).rejects.toThrow('offline')
    expect(paging.page).toBe(1)
  })
})

describe('a list shorter than its screen', () => {
  // the screen holds five rows; pages are two rows long
  const paged = (count: number) => (page: number) => Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * 2, page * 2)

  // With 20 rows, pages 1 to 3 give 2, 4, then 6 rows, and 6 passes the five needed. With 3 rows,
  // page 2 brings the third and the empty page 3 ends it.
  it.each([
    ['pages on until the rows fill the screen', 20, [1, 2, 3], 6],
    ['stops at the end when there are too few rows to fill it', 3, [1, 2, 3], 3],
  ])('%s', async (_case, count, pagesAsked, shown) => {
    const fetch = vi.fn(async (page: number) => paged(count)(page))
    // The explicit type is needed because `fills` refers to `paging` inside its own initialiser;
    // it is first called after a search, when the variable is set.
    const paging: Paging<number, Query> = createPaging<number, Query>({ fetch, clearEndOnSearch: true, onNoMore: vi.fn(), fills: () => paging.rows.length >= 5 })
    await paging.search({ keyword: '' })
    // The search does not wait for the filling, so a timer turn lets the whole chain of promises
    // finish first.
    await new Promise((resolve) => setTimeout(resolve))
    expect(fetch.mock.calls.map(([page]) => page)).toEqual(pagesAsked)
    expect(paging.rows).toHaveLength(shown)
  })

  it('asks nothing more for an empty first page, nor after a next page fails', async () => {
    const fetch = vi.fn(async (page: number) => {
      if (page === 2) throw new Error('offline')
      return [page]
    })
    const paging = createPaging<number, Query>({ fetch, clearEndOnSearch: true, onNoMore: vi.fn(), fills: () => false })
    await paging.search({ keyword: '' })
    await new Promise((resolve) => setTimeout(resolve))
    // The screen never counts as full here, so only the failure stops the paging; it is caught, as
    // no caller awaits the filling.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2])
    const empty = createPaging<number, Query>({ fetch: vi.fn(async () => []), clearEndOnSearch: true, onNoMore: vi.fn(), fills: () => false })
    await empty.search({ keyword: '' })
    await new Promise((resolve) => setTimeout(resolve))
    // Filling starts only after a first page with rows; had it run, an empty page 2 would have
    // moved the counter to 2.
    expect(empty.page).toBe(1)
  })
})
