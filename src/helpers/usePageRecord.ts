// One record a page asks for when it loads, read defensively: `{}` until it arrives, and when the
// answer holds no record.
import { ref, shallowRef } from 'vue'
import type { Envelope } from '@/api/request'
import { onLoad } from '@/platform/page'
import type { Query } from '@/platform/router'
import type { Undescribed } from '../../contract'

/** The record of an answer; left open where the contract leaves the answer open. */
export function usePageRecord<T extends object = Record<string, Undescribed>>(fetch: (query: Query) => Promise<Envelope>) {
  const record = shallowRef<Partial<T>>({})
  const loading = ref(false)
  onLoad(async (query) => {
    loading.value = true
    try {
      const envelope = await fetch(query)
      record.value = envelope.data && typeof envelope.data === 'object' ? (envelope.data as Partial<T>) : {}
    } catch {
      // reported by the request client; the page stays empty
    } finally {
      loading.value = false
    }
  })
  return { record, loading }
}
