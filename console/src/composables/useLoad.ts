import { ref, type Ref } from 'vue'

/** What a page shows from one call, with its loading and failed marks; a failed load keeps what was shown. */
export function useLoad<T>(fetch: () => Promise<T>) {
  const data = ref(null) as Ref<T | null>
  const loading = ref(true)
  const failed = ref(false)
  async function load() {
    loading.value = true
    failed.value = false
    try {
      data.value = await fetch()
    } catch {
      failed.value = true
    } finally {
      loading.value = false
    }
  }
  return { data, loading, failed, load }
}
