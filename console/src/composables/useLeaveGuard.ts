import { onBeforeUnmount, onMounted } from 'vue'

/** The page's answer to a reload or a closed tab: asked first while `unsaved()` holds. */
export function askBeforeUnload(unsaved: () => boolean) {
  return (e: BeforeUnloadEvent) => {
    if (!unsaved()) return
    e.preventDefault()
    // older engines show their question only when this is set
    e.returnValue = ''
  }
}

/** What an editor holds lives only in the page until saved: a reload or a closed tab asks first. */
export function useLeaveGuard(unsaved: () => boolean) {
  const ask = askBeforeUnload(unsaved)
  onMounted(() => window.addEventListener('beforeunload', ask))
  onBeforeUnmount(() => window.removeEventListener('beforeunload', ask))
}
