// The offline copy of the app (a service worker) and the quiet offer of a newer version. A newer
// version waits until the member agrees, and is not offered while a page holds it back (a payment
// or a form in progress), so an update never reloads the app under the member's hands.
import { computed, getCurrentInstance, onBeforeUnmount, reactive, ref, watchEffect } from 'vue'
import type { Workbox } from 'workbox-window'

/** A newer version is installed and waits for the member's agreement. */
export const updateWaiting = ref(false)

const holders = reactive(new Set<symbol>())

/** True while no page holds updates back. */
export const updateMayShow = computed(() => updateWaiting.value && holders.size === 0)

let worker: Workbox | null = null

/** Registers the service worker of a built app; the dev server has none. */
export async function registerServiceWorker(url = './sw.js') {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox(url)
  // fired for a worker that installed now or was already waiting from an earlier visit
  wb.addEventListener('waiting', () => (updateWaiting.value = true))
  worker = wb
  try {
    await wb.register()
  } catch (error) {
    console.warn('service worker not registered', error)
  }
}

/** The member agreed: the waiting version takes over and the app reloads once it controls the page. */
export function applyUpdate() {
  const wb = worker
  if (!wb) return
  wb.addEventListener('controlling', () => window.location.reload())
  wb.messageSkipWaiting()
}

/** Holds updates back until released; answers the release. */
export function holdUpdates(): () => void {
  const key = Symbol('hold')
  holders.add(key)
  return () => holders.delete(key)
}

/**
 * For a page or component: holds updates back while `busy()` is true (always, without it) and
 * releases them when it unmounts.
 */
export function useUpdateHold(busy: () => boolean = () => true) {
  let release: (() => void) | null = null
  const stop = watchEffect(() => {
    if (busy()) release ??= holdUpdates()
    else {
      release?.()
      release = null
    }
  })
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      stop()
      release?.()
    })
  }
}
