// What the order list pages and the order detail pages share: a tabbed, paged list that a pull
// refreshes and the page bottom extends, and a detail that leaves the page when the server refuses it.
import { ref, type Ref } from 'vue'
import { TransportError, type Envelope } from '@/api/request'
import { expectRequestFailure } from '@/helpers/failures'
import { navigateBack } from '@/helpers/navigation'
import { usePagedList, type PagedListOptions } from '@/helpers/usePagedList'
import { state, setStateField } from '@/store'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/platform/page'
import { tabIndex, type Tab } from './orders'

export interface TabbedOrdersOptions<T, E extends Envelope = Envelope> extends Omit<PagedListOptions<T, E>, 'fetch' | 'rows'> {
  fetch: (tab: Tab['value'], page: number) => Promise<E>
  rows: (envelope: E) => T[] | null | undefined
  /** refresh on show once a payment or a detail page has marked the orders as changed */
  refreshWhenChanged?: boolean
}

export function useTabbedOrders<T, E extends Envelope = Envelope>(tabs: Tab[], options: TabbedOrdersOptions<T, E>) {
  const active = ref(0)
  const { fetch, refreshWhenChanged, ...rest } = options
  const orders = usePagedList<T, E>({ ...rest, fetch: (page) => fetch(tabs[active.value].value, page) })

  function choose(index: number) {
    active.value = index
    orders.refresh()
  }

  onLoad((query) => choose(tabIndex(query.active, tabs)))
  if (refreshWhenChanged) {
    onShow(() => {
      if (!state.vx_refreshJson.order) return
      setStateField('vx_refreshJson', 'order', false)
      orders.refresh()
    })
  }
  onPullDownRefresh(() => orders.refresh())
  onReachBottom(() => orders.load())
  return { active, orders, choose }
}

/** `fetch` answers the order as its operation's normaliser made it: null when the answer holds none. */
export function useOrderDetail<T extends object>(fetch: () => Promise<Envelope<T | null | undefined>>, arrived?: (data: T) => void) {
  const info = ref<T | null>(null) as Ref<T | null>
  const loading = ref(true)

  // a later answer must not be overwritten by an earlier one still under way
  let round = 0
  async function load() {
    const mine = ++round
    loading.value = true
    let answer: Envelope<T | null | undefined>
    try {
      answer = await fetch()
    } catch (error) {
      expectRequestFailure(error)
      // no answer: the page stays, showing the offline state (or what it held) with a retry
      if (mine === round && !(error instanceof TransportError)) navigateBack()
      return
    }
    if (mine !== round) return
    const record = answer?.data
    // an answer without an order is no order to show either
    if (!record) {
      navigateBack()
      return
    }
    info.value = record
    loading.value = false
    arrived?.(record)
  }

  return { info, loading, load }
}
