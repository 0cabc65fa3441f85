// Which pages could not reach the server while opening. Such a page shows one offline state with a
// retry (drawn by its page frame) instead of its own skeletons and one toast per failed call.
import { reactive } from 'vue'
import { openingPage } from './openingPage'
import { topPage } from './router'

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

/** Pages whose first load and show moments have run; until then a page is opening. */
const opened = new Set<number>()
/** Pages showing the offline state. */
const offline = reactive(new Set<number>())

export function pageOpened(pageId: number) {
  opened.add(pageId)
}

export function pageClosed(pageId: number) {
  opened.delete(pageId)
  offline.delete(pageId)
}

export function isPageOffline(pageId: number): boolean {
  return offline.has(pageId)
}

/** Clears the state before the page opens again. */
export function retryPage(pageId: number) {
  offline.delete(pageId)
  opened.delete(pageId)
}

/**
 * The page a request counts for: the top page while it is opening (the start's own calls count for
 * the first page); later calls are the member's own.
 */
export function requestOwner(): number | null {
  const early = openingPage()
  if (early !== null) return opened.has(early) ? null : early
  const top = topPage.value
  return top && !opened.has(top.id) ? top.id : null
}

/**
 * No answer came for a call made for `owner`. Answers true when the page now shows (or already
 * shows) the offline state, so the caller need not show a message of its own.
 */
export function transportFailed(owner: number | null): boolean {
  if (owner === null) return false
  offline.add(owner)
  return true
}

export function isBrowserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Runs `fn` each time the browser reports the network back; answers the stop function. */
export function onBackOnline(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}
