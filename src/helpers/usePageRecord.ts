// One record a page asks for when it loads, read defensively: `{}` until it arrives, and when the
// answer holds no record.
import { expectRequestFailure } from '@/helpers/failures'
import { ref, shallowRef } from 'vue'
import type { Envelope } from '@/api/request'
import { onLoad } from '@/platform/page'
import type { Query } from '@/platform/router'

/** The record an answer's `data` holds, by its operation. */
type RecordIn<D> = Extract<D, object>

export function usePageRecord<E extends Envelope<object | null | undefined>>(fetch: (query: Query) => Promise<E>) {
  type T = RecordIn<E['data']>
  const record = shallowRef<Partial<T>>({})
  const loading = ref(false)
  onLoad(async (query) => {
    loading.value = true
    try {
      const envelope = await fetch(query)
      record.value = envelope.data && typeof envelope.data === 'object' ? (envelope.data as Partial<T>) : {}
    } catch (fault) {
      // reported by the request client; the page stays empty
      expectRequestFailure(fault)
    } finally {
      loading.value = false
    }
  })
  return { record, loading }
}
