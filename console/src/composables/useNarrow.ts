import { onScopeDispose, ref } from 'vue'

/** The width below which the menu is an icon rail and tables pin their key columns. */
export const NARROW = '(max-width: 1199px)'

/** True while the window is narrower than the console's full layout. */
export function useNarrow() {
  const query = typeof matchMedia === 'function' ? matchMedia(NARROW) : null
  const narrow = ref(query?.matches ?? false)
  const change = (e: MediaQueryListEvent) => (narrow.value = e.matches)
  query?.addEventListener('change', change)
  onScopeDispose(() => query?.removeEventListener('change', change))
  return narrow
}
