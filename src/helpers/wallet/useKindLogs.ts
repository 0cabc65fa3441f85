// The two-kind logs of points and field shells: a mall kind (paged, ends on its last page) and a
// farm kind (a plain list per page, ends on an empty one, second page asked at once).
import { computed, ref } from 'vue'
import type { Envelope } from '@/api/request'
import type { KindLogsOf, LogKind } from '@/api/answers/wallet'
import { usePagedList } from '@/helpers/usePagedList'
import { figure } from './wallet'
import type { FarmMove, MallMove } from '@contract/wallet'

export type { LogKind }

/** A row of either kind's log, as the log rows read it. */
export type KindLog = MallMove & FarmMove

export function useKindLogs(fetch: <K extends LogKind>(kind: K, page: number) => Promise<Envelope<KindLogsOf<K>>>) {
  const tab = ref(0)
  const amount = ref<string | number>(0)

  // the figure rides along; the list itself (with its page marks) lives in `data.logs`
  async function asking<K extends LogKind>(kind: K, page: number): Promise<Envelope<KindLogsOf<K>['logs']>> {
    const envelope = await fetch(kind, page)
    amount.value = figure(envelope.data.balance)
    return { ...envelope, data: envelope.data.logs }
  }

  const lists = [
    usePagedList<KindLog, Envelope<KindLogsOf<1>['logs']>>({
      fetch: (page) => asking(1, page),
      rows: (e) => e.data.data,
      endRule: 'lastPage',
    }),
    usePagedList<KindLog, Envelope<KindLogsOf<2>['logs']>>({
      fetch: (page) => asking(2, page),
      rows: (e) => e.data,
      endRule: 'empty',
      early: true,
    }),
  ] as const

  const current = computed(() => lists[tab.value] ?? lists[0])
  const kind = computed<LogKind>(() => (tab.value === 1 ? 2 : 1))
  const loading = computed(() => lists.some((list) => list.loading.value))

  function reload() {
    lists.forEach((list) => list.reset())
    return current.value.load()
  }

  /** A tab change is ignored while a page is loading. */
  function select(index: number) {
    if (loading.value || index === tab.value) return
    tab.value = index
    return reload()
  }

  const more = () => current.value.load()

  return { tab, kind, amount, current, loading, reload, select, more }
}
