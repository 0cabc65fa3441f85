// Page moments. Call these in a page's <script setup>; the page host runs them.
import { inject, type InjectionKey } from 'vue'
import { takePreloaded, type PageInstance, type Query } from './router'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function current(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page moments can only be used inside a page')
  return page
}

export function onLoad(fn: (query: Query) => void) {
  current().hooks.load.push(fn)
}
export function onShow(fn: () => void) {
  current().hooks.show.push(fn)
}
export function onHide(fn: () => void) {
  current().hooks.hide.push(fn)
}
export function onUnload(fn: () => void) {
  current().hooks.unload.push(fn)
}
export function onPullDownRefresh(fn: () => void) {
  current().hooks.pullDownRefresh.push(fn)
}
export function onReachBottom(fn: () => void) {
  current().hooks.reachBottom.push(fn)
}
export function onPageScroll(fn: (top: number) => void) {
  current().hooks.pageScroll.push(fn)
}

/** The calling page: its path, query, live scroll offset and a way to scroll it. */
export function usePage() {
  const page = current()
  return {
    path: page.path,
    query: page.query,
    scrollTop: page.scrollTop,
    pageScrollTo: (top: number) => page.scrollTo(top),
  }
}

/** Like usePage, but also usable in components that may be shown outside a page. */
export function usePageOptional(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

/**
 * The answer of the page's route loader, sent while the page's code was loading. Each call of the
 * returned function after the first gives undefined: later loads ask the server themselves.
 */
export function usePreloaded<T = unknown>(): () => Promise<T> | undefined {
  const page = current()
  return () => takePreloaded(page) as Promise<T> | undefined
}
