// A table that pages, filters and searches on the server, its filters kept in the address.
import { onMounted, reactive, ref, type UnwrapRef } from 'vue'
import { replaceQuery, route } from '../router'
import { PER_PAGE } from '../api/words'
import { isCallFailure } from '../api/request'
import { send } from '../api/console'
import type { AnswerOf, Operation } from '../../../contract/kinds'

export interface PageOf<R> {
  data: R[]
  current_page: number
  last_page: number
  per_page: number
  total: number
}

type Filters = Record<string, string>

const DEFAULT_PER_PAGE = 20

function fromQuery<Q extends Filters>(defaults: Q): Q {
  const values = { ...defaults }
  for (const key of Object.keys(defaults) as (keyof Q)[]) {
    const v = route.query[key as string]
    if (typeof v === 'string') values[key] = v as Q[keyof Q]
  }
  return values
}

export interface TableOptions {
  /** false: a table beside the page's own, whose filters stay out of the address */
  address?: boolean
  /** false: the page starts the first load itself */
  immediate?: boolean
}

export function useTable<R, Q extends Filters>(
  load: (query: Q & { page: number; per_page: number }) => Promise<PageOf<R>>,
  defaults: Q,
  options: TableOptions = {},
) {
  const address = options.address ?? true
  const filters = reactive(address ? fromQuery(defaults) : { ...defaults }) as UnwrapRef<Q> & Q
  const page = ref(address ? Math.max(1, Number(route.query.page) || 1) : 1)
  const askedSize = address ? Number(route.query.per_page) : 0
  const perPage = ref<number>((PER_PAGE as readonly number[]).includes(askedSize) ? askedSize : DEFAULT_PER_PAGE)
  const rows = ref<R[]>([]) as { value: R[] }
  const total = ref(0)
  const loading = ref(false)
  const failed = ref(false)
  let asked = 0

  function remember() {
    const query: Record<string, string | number | undefined> = {}
    for (const key of Object.keys(defaults)) {
      const v = (filters as Filters)[key]
      if (v !== defaults[key]) query[key] = v
    }
    if (page.value > 1) query.page = page.value
    if (perPage.value !== DEFAULT_PER_PAGE) query.per_page = perPage.value
    replaceQuery(query)
  }

  async function fetch(): Promise<void> {
    const mine = ++asked
    loading.value = true
    failed.value = false
    if (address) remember()
    try {
      const answer = await load({ ...(filters as Q), page: page.value, per_page: perPage.value })
      // an answer overtaken by a later search is dropped
      if (mine !== asked) return
      const data = Array.isArray(answer?.data) ? answer.data : []
      const last = Math.max(1, Number(answer?.last_page) || 1)
      // rows left the filter (acted on elsewhere): the last page that has rows
      if (data.length === 0 && page.value > last) {
        page.value = last
        return fetch()
      }
      rows.value = data
      total.value = Number(answer?.total) || 0
    } catch (error) {
      if (mine !== asked) return
      failed.value = true
      if (!isCallFailure(error)) throw error
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  /** A new search starts on the first page. */
  function search() {
    page.value = 1
    return fetch()
  }

  /** One filter set (a state tab, say), then a new search. */
  function pick<K extends keyof Q>(name: K, value: Q[K]) {
    ;(filters as Q)[name] = value
    return search()
  }

  function reset() {
    Object.assign(filters, defaults)
    return search()
  }

  function onPage(p: number) {
    page.value = p
    return fetch()
  }

  function onSize(n: number) {
    perPage.value = n
    page.value = 1
    return fetch()
  }

  /** Puts what the server now holds of one row in its place, found by `key`; fields not given stay as shown. */
  function put<K extends keyof R>(key: K, row: Pick<R, K> & Partial<R>) {
    rows.value = rows.value.map((r) => (r[key] === row[key] ? { ...r, ...row } : r))
  }

  if (options.immediate ?? true) onMounted(fetch)

  return { filters, page, perPage, rows, total, loading, failed, fetch, search, pick, reset, onPage, onSize, put }
}

/** The row of a paged operation's answer. */
export type RowOf<O extends Operation> = AnswerOf<O> extends PageOf<infer R> ? R : never

/** A table of one paged console operation, its fields' defaults the filters. */
export function useList<O extends Operation, Q extends Filters>(op: O, defaults: Q, options: TableOptions = {}) {
  return useTable<RowOf<O>, Q>((query) => send(op, query as never) as Promise<PageOf<RowOf<O>>>, defaults, options)
}

export type Table<R> = ReturnType<typeof useTable<R, Filters>>

/** What a pager needs of a table. */
export type PagedTable = Pick<ReturnType<typeof useTable>, 'total' | 'page' | 'perPage' | 'onPage' | 'onSize'>
