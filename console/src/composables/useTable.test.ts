/*
 * Checks the server-side table against stubbed loaders, outside any component. Each table is made
 * with `immediate: false`, so nothing loads until the test calls a method. What is checked is the
 * rows and flags left after the answers, the queries the loader received, and the address written
 * through the router's shared `route`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('element-plus', () => ({ ElMessage: vi.fn() }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))

import { route } from '../router'
import { useTable, type PageOf } from './useTable'

const pageOf = <R>(data: R[], page: number, last: number, total = data.length): PageOf<R> => ({
  data,
  current_page: page,
  last_page: last,
  per_page: 20,
  total,
})

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('a table paged on the server', () => {
  // `route` outlives each test, and `replaceState` fires no hashchange, so the address and the
  // route are both set back by hand.
  beforeEach(() => {
    history.replaceState(null, '', '#/orders')
    route.path = '/orders'
    route.query = {}
  })

  it('drops an answer overtaken by a later search', async () => {
    const slow = deferred<PageOf<string>>()
    const load = vi
      .fn()
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(pageOf(['new'], 1, 1))
    const table = useTable(load, { phone: '' }, { immediate: false })
    // Takes number 1 and stays pending while the search takes number 2. When the slow answer
    // arrives, 1 is no longer the latest, so its rows are dropped.
    const first = table.fetch()
    table.filters.phone = '138'
    await table.search()
    slow.resolve(pageOf(['old'], 1, 1))
    await first
    expect(table.rows.value).toEqual(['new'])
    expect(table.loading.value).toBe(false)
    expect(load.mock.calls[1]![0]).toMatchObject({ phone: '138', page: 1, per_page: 20 })
  })

  it('puts a changed row in its place by its key, keeping the others and what the change leaves out', async () => {
    const rows = [
      { id: 1, name: '一号', on: 1 },
      { id: 2, name: '二号', on: 1 },
    ]
    const table = useTable(async () => pageOf(rows, 1, 1), {}, { immediate: false })
    await table.fetch()
    table.put('id', { id: 2, on: 0 })
    expect(table.rows.value).toEqual([rows[0], { id: 2, name: '二号', on: 0 }])
    // No row has id 9: `put` only replaces matches, so nothing is appended.
    table.put('id', { id: 9, on: 0 })
    expect(table.rows.value).toHaveLength(2)
  })

  it('goes back to the last page that has rows when its page emptied', async () => {
    const load = vi
      .fn()
      .mockResolvedValueOnce(pageOf([], 3, 2, 21))
      .mockResolvedValueOnce(pageOf(['r21'], 2, 2, 21))
    const table = useTable(load, {}, { immediate: false })
    await table.onPage(3)
    expect(load.mock.calls.map((c) => c[0].page)).toEqual([3, 2])
    expect([table.page.value, table.rows.value, table.total.value]).toEqual([2, ['r21'], 21])
  })

  it('keeps the filters that differ from their defaults in the address, and starts from it', async () => {
    const load = vi.fn().mockResolvedValue(pageOf([], 1, 1))
    const table = useTable(load, { status: '0', phone: '' }, { immediate: false })
    // An empty status differs from its default '0', so it has to be written as `status=`; left
    // out, a reload would bring '0' back.
    table.filters.status = ''
    table.filters.phone = '139'
    await table.fetch()
    await table.onSize(50)
    await nextTick()
    expect(location.hash).toBe('#/orders?status=&phone=139&per_page=50')

    // A second table stands for a reload: it takes its start values from the `route.query` the
    // first one wrote.
    const again = useTable(load, { status: '0', phone: '' }, { immediate: false })
    expect({ ...again.filters }).toEqual({ status: '', phone: '139' })
    expect(again.perPage.value).toBe(50)
  })

  it('marks a failed load and keeps the rows it had', async () => {
    const load = vi
      .fn()
      .mockResolvedValueOnce(pageOf(['a'], 1, 1))
      .mockRejectedValueOnce(Object.assign(new Error('网络异常'), { name: 'CallFailure' }))
    const table = useTable(load, {}, { immediate: false, address: false })
    await table.fetch()
    await table.fetch()
    expect([table.failed.value, table.rows.value, table.loading.value]).toEqual([true, ['a'], false])
  })
})
