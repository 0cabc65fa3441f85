/*
 * Drives `usePagedList` against a hand-operated server, so each test decides when an answer
 * arrives and in which order. A test calls `load`, `refresh` or `reset`, which leaves a request
 * pending in the fixture, then settles it by page number and reads the list's refs. Loads are
 * mostly started without awaiting them, because their promise settles only after the test has
 * answered. The cases cover the two end rules, the early second page, failures and answers that
 * come too late.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/api/request'
import { usePagedList } from './usePagedList'

// the rejected envelopes below stand for failures the request client has reported
vi.mock('@/api/request', async (original) => ({
  ...(await original<object>()),
  isRequestFailure: (reason: unknown) => (reason as { ret?: number })?.ret !== undefined,
}))

/** A server fixture whose answers the test releases one by one, in any order. */
function server() {
  // Requests not yet settled, in the order they were made; the page number is the handle by which
  // a test picks one.
  const pending: { page: number; resolve: (e: Envelope) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn(
    (page: number) =>
      new Promise<Envelope>((resolve, reject) => {
        pending.push({ page, resolve, reject })
      }),
  )
  const take = (page: number) => {
    // The oldest request for that page is taken and removed, so a page asked for again after a
    // failure gets its own entry.
    const index = pending.findIndex((entry) => entry.page === page)
    if (index < 0) throw new Error(`page ${page} was not asked for`)
    return pending.splice(index, 1)[0]
  }
  // A zero timeout runs after the queued promise callbacks, so `load` has processed the answer,
  // and has sent an early page 2 request, before the test goes on.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  return {
    fetch,
    // With `last` left at 3, pages 1 and 2 never end a list by the lastPage rule; a test that
    // wants the end passes a smaller number.
    async answer(page: number, rows: unknown[], last = 3) {
      take(page).resolve({ ret: 200, msg: '', data: { data: rows, current_page: page, last_page: last } })
      await flush()
    },
    async fail(page: number) {
      take(page).reject({ ret: 500, msg: 'x', data: null })
      await flush()
    },
  }
}

const rows = (envelope: Envelope) => (envelope.data as { data: unknown[] }).data

describe('usePagedList', () => {
  it('appends pages and ends on the last page by the lastPage rule', async () => {
    const s = server()
    const paged = usePagedList({ fetch: s.fetch, rows, endRule: 'lastPage' })
    for (const page of [1, 2]) {
      // Not awaited: the promise waits for the answer given two lines down, so awaiting it here
      // would hang.
      paged.load()
      expect(paged.loading.value).toBe(true)
      await s.answer(page, [`r${page}`], 2)
    }
    expect(paged.list.value).toEqual(['r1', 'r2'])
    expect([paged.page.value, paged.ended.value, paged.loading.value]).toEqual([2, true, false])
    // The list has ended, so this call returns before fetching and the count stays at 2.
    await paged.load()
    expect(s.fetch).toHaveBeenCalledTimes(2)
  })

  it('ends only on a page without rows by the empty rule', async () => {
    const s = server()
    const paged = usePagedList({ fetch: s.fetch, rows, endRule: 'empty' })
    paged.load()
    await s.answer(1, ['a'], 1) // current_page = last_page does not end this list
    expect(paged.ended.value).toBe(false)
    paged.load()
    await s.answer(2, [])
    expect(paged.ended.value).toBe(true)
    expect(paged.list.value).toEqual(['a'])
  })

  it('asks once however often the end is reached while loading', async () => {
    const s = server()
    const paged = usePagedList({ fetch: s.fetch, rows, endRule: 'empty' })
    paged.load()
    paged.load()
    paged.load()
    expect(s.fetch).toHaveBeenCalledTimes(1)
    await s.answer(1, ['a'])
  })

  it('asks for page 2 at once when early, unless page 1 ended the list', async () => {
    const s = server()
    const paged = usePagedList({ fetch: s.fetch, rows, endRule: 'lastPage', early: true })
    // An early list loads page 2 inside the first `load`, so `done` settles only after both pages
    // have been answered.
    const done = paged.load()
    await s.answer(1, ['a'])
    expect(s.fetch).toHaveBeenLastCalledWith(2)
    await s.answer(2, ['b'])
    await done
    expect(paged.list.value).toEqual(['a', 'b'])

    const single = server()
    const short = usePagedList({ fetch: single.fetch, rows, endRule: 'lastPage', early: true })
    short.load()
    // Page 1 of 1 ends the list (1 >= 1), and an ended list skips the early request.
    await single.answer(1, ['a'], 1)
    expect(single.fetch).toHaveBeenCalledTimes(1)
  })

  it('marks a failure, keeps the rows and asks for the same page again', async () => {
    const s = server()
    const paged = usePagedList({ fetch: s.fetch, rows, endRule: 'lastPage' })
    paged.load()
    await s.answer(1, ['a'])
    const failed = paged.load()
    await s.fail(2)
    // A failed load resolves all the same; callers learn of the failure from `error`.
    await expect(failed).resolves.toBeUndefined()
    // `page` moves only when an answer arrives, so it stays 1 here and the next load asks for 1 +
    // 1 = 2.
    expect([paged.error.value, paged.loading.value, paged.ended.value, paged.page.value]).toEqual([true, false, false, 1])
    paged.load()
    expect(s.fetch).toHaveBeenLastCalledWith(2)
    expect(paged.error.value).toBe(false)
    await s.answer(2, ['b'])
    expect(paged.list.value).toEqual(['a', 'b'])
  })

  it('drops an answer that arrives after a refresh', async () => {
    const s = server()
    const paged = usePagedList({ fetch: s.fetch, rows, endRule: 'lastPage' })
    paged.load()
    await s.answer(1, ['old1'])
    paged.load() // page 2 still under way when the member pulls to refresh
    // The reset inside `refresh` clears `loading`; without that the pending page 2 would make the
    // new `load` return at once.
    paged.refresh()
    expect(paged.list.value).toEqual([])
    expect(s.fetch).toHaveBeenLastCalledWith(1)
    // The old page 2 is answered while the new page 1 is still pending; its round is outdated, so
    // neither its rows nor its page number may land.
    await s.answer(2, ['old2'])
    await s.answer(1, ['new1'])
    expect(paged.list.value).toEqual(['new1'])
    expect(paged.page.value).toBe(1)
    paged.load()
    expect(s.fetch).toHaveBeenLastCalledWith(2)
  })

  it('drops a failure that arrives after a reset', async () => {
    const s = server()
    const paged = usePagedList({ fetch: s.fetch, rows, endRule: 'lastPage' })
    paged.load()
    paged.reset()
    await s.fail(1)
    expect([paged.error.value, paged.loading.value]).toEqual([false, false])
  })

  it('reads an answer without rows as an empty page', async () => {
    const s = server()
    // With `data.data` null, reading `.list` throws a TypeError, which the list takes for a page
    // without rows and not for an error.
    const paged = usePagedList({ fetch: s.fetch, rows: (e) => (e.data as { data: { list: unknown[] } }).data.list, endRule: 'empty' })
    paged.load()
    await s.answer(1, null as unknown as unknown[])
    expect([paged.list.value, paged.ended.value, paged.error.value]).toEqual([[], true, false])
  })
})
