// A paged list: rows, a page counter and the three marks the list loading bar shows.
import { expectRequestFailure } from '@/helpers/failures'
import { getCurrentInstance, ref, type Ref } from 'vue'
import type { Envelope } from '@/api/request'
import { usePageOptional } from '@/platform/page'
import { markFirstPage } from '@/platform/router'

/** `E` is the envelope `fetch` answers, typed by its operation. */
export interface PagedListOptions<T, E extends Envelope = Envelope> {
  /** asks the server for one page (from 1) */
  fetch: (page: number) => Promise<E>
  /** where the rows of an answer live; anything but a list counts as no rows */
  rows: (envelope: E) => T[] | null | undefined
  /**
   * 'lastPage': the list ends when `data.current_page` reaches `data.last_page`;
   * 'empty': it ends when a page brings no rows. An empty page ends either way.
   */
  endRule: 'lastPage' | 'empty'
  /** ask for page 2 as soon as page 1 has arrived */
  early?: boolean
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** the last page that arrived; 0 before the first */
  page: Ref<number>
  loading: Ref<boolean>
  ended: Ref<boolean>
  error: Ref<boolean>
  /** loads the next page unless one is loading or the list has ended; never rejects */
  load: () => Promise<void>
  /** empties the list and loads page 1 */
  refresh: () => Promise<void>
  /** empties the list; answers still under way are dropped when they arrive */
  reset: () => void
}

function reachedLastPage(envelope: Envelope): boolean {
  // any answer may be paged: its marks are read where the server puts them, whatever else it is
  const marks = envelope.data as { current_page?: unknown; last_page?: unknown } | null | undefined
  const current = Number(marks?.current_page)
  const last = Number(marks?.last_page)
  if (!Number.isFinite(current) || !Number.isFinite(last)) return false
  return current >= last
}

export function usePagedList<T, E extends Envelope = Envelope>(options: PagedListOptions<T, E>): PagedList<T> {
  const list = ref([]) as Ref<T[]>
  const page = ref(0)
  const loading = ref(false)
  const ended = ref(false)
  const error = ref(false)
  // bumped by reset: an answer of an older round must not mix into the new list
  let round = 0
  // the page's end-of-list moment waits until this list has asked for its first page
  const host = getCurrentInstance() ? usePageOptional() : null
  if (host) markFirstPage(host, false)

  async function load(): Promise<void> {
    if (loading.value || ended.value) return
    const mine = round
    const wanted = page.value + 1
    if (host && wanted === 1) markFirstPage(host, true)
    loading.value = true
    error.value = false
    let envelope: E
    try {
      envelope = await options.fetch(wanted)
    } catch (fault) {
      // the request client has already told the user
      if (mine === round) {
        loading.value = false
        error.value = true
      }
      expectRequestFailure(fault)
      return
    }
    if (mine !== round) return
    let raw: unknown
    try {
      raw = options.rows(envelope)
    } catch (fault) {
      // reading an answer without the expected shape: it shows as an empty page
      if (!(fault instanceof TypeError)) throw fault
      raw = undefined
    }
    const rows = Array.isArray(raw) ? (raw as T[]) : []
    list.value.push(...rows)
    page.value = wanted
    ended.value = rows.length === 0 || (options.endRule === 'lastPage' && reachedLastPage(envelope))
    loading.value = false
    if (options.early && wanted === 1 && !ended.value) await load()
  }

  function reset() {
    round++
    list.value = []
    page.value = 0
    loading.value = false
    ended.value = false
    error.value = false
  }

  function refresh() {
    reset()
    return load()
  }

  return { list, page, loading, ended, error, load, refresh, reset }
}
