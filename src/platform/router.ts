// The phone's page stack: tab pages created once and kept alive, stacked pages above the current
// tab, and the browser address bar mirroring the top page ("#/pages/cart/index?x=1").
// The app hands in its pages at start (registerPages): this floor knows no page of its own.
import { computed, ref, shallowReactive, type Component, type Ref } from 'vue'
import { sendingFor } from './openingPage'
import { parseUrl, type Query } from './url'

export { parseUrl, type Query }

import type { RouteDef, RouteLoader } from './routeTypes'

export type { BarStyle, RouteDef, RouteLoader } from './routeTypes'

export interface PageSetup {
  routes: readonly RouteDef[]
  /** the first request of a page, sent as it opens */
  loader?: (path: string) => RouteLoader | undefined
  /** drawn under the tab pages */
  tabBar?: Component
  /** the bar's back control */
  back?: () => void
  /** runs for every page that opens, before it is created */
  opened?: () => void
}

let setup: PageSetup = { routes: [] }
let byPath = new Map<string, RouteDef>()

export function registerPages(next: PageSetup) {
  setup = next
  byPath = new Map(next.routes.map((route) => [route.path, route]))
}

export const pageSetup = (): PageSetup => setup

function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((top: number) => void)[]
}

export interface PageInstance {
  id: number
  path: string
  query: Query
  route: RouteDef
  hooks: PageHooks
  scrollTop: Ref<number>
  /** set by the page frame: scrolls the page's own container */
  scrollTo: (top: number) => void
  /** the first answer of the route's loader, started with the page; the page takes it once */
  preloaded?: Promise<unknown>
  /**
   * false while the page's paged list has not asked for its first page yet (no end-of-list
   * moment until then); absent on pages without a paged list
   */
  firstPageAsked?: boolean
}

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pagesGoods/**/*.vue',
  '../pagesOrder/**/*.vue',
  '../pagesUser/**/*.vue',
  '../components/avatarCropper/index.vue',
])

export function pageLoader(path: string): Loader | undefined {
  return modules[`..${path}.vue`] as Loader | undefined
}

export const pageFiles = Object.keys(modules).map((file) => file.slice(2, -4))

let nextId = 1

/** A new page of `route`; its loader's request leaves at once. */
export function createInstance(route: RouteDef, query: Query): PageInstance {
  const page: PageInstance = {
    id: nextId++,
    path: route.path,
    query,
    route,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    scrollTop: ref(0),
    scrollTo: () => {},
  }
  // the data's round trip starts now, while the page frame fetches the page's code
  const loader = setup.loader?.(route.path)
  if (loader) page.preloaded = sendingFor(page.id, () => startLoader(loader, query, (send) => sendingFor(page.id, send)))
  return page
}

function startLoader(loader: RouteLoader, query: Query, inPage: Parameters<RouteLoader>[1]): Promise<unknown> | undefined {
  try {
    const pending = loader({ ...query }, inPage)
    // a failure is the page's to handle once it takes the answer; until then it is no noise
    pending.catch(() => {})
    return pending
  } catch (err) {
    console.error(err)
    return undefined
  }
}

/** Hands the page its loader's first answer once; later loads ask the server themselves. */
export function takePreloaded(page: PageInstance): Promise<unknown> | undefined {
  const pending = page.preloaded
  page.preloaded = undefined
  return pending
}

export const host = shallowReactive({
  /** tab pages ever opened, kept alive */
  tabs: [] as PageInstance[],
  /** the tab under the stack; null when a page was opened alone (deep link, replace of the only page) */
  base: null as PageInstance | null,
  stack: [] as PageInstance[],
})

export const topPage = computed<PageInstance | null>(() => host.stack[host.stack.length - 1] ?? host.base)

export function buildUrl(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function run<A extends unknown[]>(list: ((...args: A) => void)[], ...args: A) {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (err) {
      console.error(err)
    }
  }
}

/** Called by the page frame once the page's component has mounted. */
export function pageMounted(page: PageInstance) {
  mountedPages.add(page.id)
  run(page.hooks.load, { ...page.query })
  if (topPage.value === page) run(page.hooks.show)
}

/** Forgets the moments a page's component registered, before that component is set up again. */
export function resetPageHooks(page: PageInstance) {
  for (const list of Object.values(page.hooks) as unknown[][]) list.length = 0
}

export function attachScroller(page: PageInstance, scrollTo: (top: number) => void) {
  page.scrollTo = scrollTo
}

export function pageScrolled(page: PageInstance, top: number) {
  page.scrollTop.value = top
  run(page.hooks.pageScroll, top)
}

export function firePageEvent(page: PageInstance, event: 'show' | 'hide' | 'pullDownRefresh' | 'reachBottom') {
  if (event === 'reachBottom' && !mayReachBottom(page)) return
  run(page.hooks[event])
}

/** An empty page is "at the end" before it has asked for anything: that is no end of a list. */
export function mayReachBottom(page: PageInstance) {
  return page.firstPageAsked !== false
}

/** A paged list of the page says whether it has asked for its first page yet. */
export function markFirstPage(page: PageInstance, asked: boolean) {
  if (asked) page.firstPageAsked = true
  else page.firstPageAsked ??= false
}

function unload(page: PageInstance) {
  run(page.hooks.unload)
}

function stackable(url: string): { route: RouteDef; query: Query } | null {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route || route.tab) return null
  return { route, query }
}

function changeTop(mutate: () => void) {
  const before = topPage.value
  mutate()
  const after = topPage.value
  if (before && before !== after && isOpen(before) && mountedPages.has(before.id)) firePageEvent(before, 'hide')
  // a page that is still mounting gets its first show from pageMounted
  if (after && after !== before && mountedPages.has(after.id)) firePageEvent(after, 'show')
  syncHistory()
}

const mountedPages = new Set<number>()
export function pageUnmounted(page: PageInstance) {
  mountedPages.delete(page.id)
}

function isOpen(page: PageInstance) {
  return host.tabs.includes(page) || host.stack.includes(page)
}

/** Opens a page on top. A tab path or an unknown path opens nothing. */
export function navigateTo(url: string): boolean {
  const target = stackable(url)
  if (!target) return false
  setup.opened?.()
  changeTop(() => {
    host.stack = [...host.stack, createInstance(target.route, target.query)]
  })
  return true
}

/** Replaces the top page; replacing a tab page leaves the new page alone on the stack. */
export function redirectTo(url: string): boolean {
  const target = stackable(url)
  if (!target) return false
  setup.opened?.()
  const page = createInstance(target.route, target.query)
  const closed = host.stack[host.stack.length - 1]
  changeTop(() => {
    if (closed) host.stack = [...host.stack.slice(0, -1), page]
    else {
      host.base = null
      host.stack = [page]
    }
  })
  if (closed) unload(closed)
  return true
}

/** Switches to a tab, closing every stacked page. */
export function switchTab(path: string): boolean {
  const route = findRoute(path)
  if (!route?.tab) return false
  let tab = host.tabs.find((t) => t.path === path)
  const closed = host.stack
  if (!tab) {
    setup.opened?.()
    tab = createInstance(route, {})
    host.tabs = [...host.tabs, tab]
  }
  const next = tab
  changeTop(() => {
    host.base = next
    host.stack = []
  })
  closed.forEach(unload)
  return true
}

export function canGoBack(): boolean {
  return host.stack.length > 1 || (host.stack.length === 1 && host.base !== null)
}

/** Goes back `delta` pages; a page alone on the stack stays (the helpers decide what then). */
export function navigateBackPage(delta = 1): boolean {
  if (!canGoBack()) return false
  const keep = Math.max(host.base ? 0 : 1, host.stack.length - Math.max(1, delta))
  const closed = host.stack.slice(keep)
  changeTop(() => {
    host.stack = host.stack.slice(0, keep)
  })
  closed.reverse().forEach(unload)
  return true
}

/** Closes every page and opens `url` (a tab, or a page alone on the stack). */
export function reLaunch(url: string): boolean {
  const { path } = parseUrl(url)
  if (findRoute(path)?.tab) return switchTab(path)
  const target = stackable(url)
  if (!target) return false
  setup.opened?.()
  const closed = host.stack
  changeTop(() => {
    host.base = null
    host.stack = [createInstance(target.route, target.query)]
  })
  closed.forEach(unload)
  return true
}

export function getCurrentPages(): { route: string; query: Query }[] {
  const pages = host.base ? [host.base, ...host.stack] : [...host.stack]
  return pages.map((p) => ({ route: p.path.slice(1), query: { ...p.query } }))
}

/* ---- browser address bar and back button ---- */

let historyReady = false
let hasGuard = false
let pendingPop = false
/** the tab a lone page's back leads to, as its bar's back control does */
let homeTab = ''

function currentHash() {
  const top = topPage.value
  return top ? `#${buildUrl(top.path, top.query)}` : '#/'
}

/** A page opened alone (deep link, reload, replace of the only page): its back shows the home tab. */
function isLonePage() {
  return host.base === null && host.stack.length === 1 && homeTab !== ''
}

function syncHistory() {
  if (!historyReady || pendingPop) return
  const hash = currentHash()
  if (canGoBack() || isLonePage()) {
    if (hasGuard) window.history.replaceState({ orv: 'top' }, '', hash)
    else {
      // the entry below is the home tab, so the address shown after leaving the page is right
      if (isLonePage()) window.history.replaceState({ orv: 'base' }, '', `#${homeTab}`)
      window.history.pushState({ orv: 'top' }, '', hash)
      hasGuard = true
    }
  } else if (hasGuard) {
    pendingPop = true
    window.history.back()
  } else {
    window.history.replaceState({ orv: 'base' }, '', hash)
  }
}

function onPopState(event: PopStateEvent) {
  // an entry the app did not write: a "#/…" link or an address typed into the open app
  if (!event.state) {
    onHashChange()
    return
  }
  hasGuard = false
  if (pendingPop) {
    pendingPop = false
    syncHistory()
    return
  }
  // the browser's back button: one page back, from a lone page to the home tab, nothing on a tab
  if (canGoBack()) navigateBackPage(1)
  else if (isLonePage()) switchTab(homeTab)
  else syncHistory()
}

/** A link to "#/…" followed inside the open app (or an address typed by hand) opens that page. */
function onHashChange() {
  const target = decodeHashTarget()
  const top = topPage.value
  if (!target || (top && target === buildUrl(top.path, top.query))) return
  const route = findRoute(parseUrl(target).path)
  if (!route) {
    syncHistory()
    return
  }
  // the browser has already added an entry above the previous page
  hasGuard = true
  if (route.tab) switchTab(route.path)
  else if (!navigateTo(target)) syncHistory()
}

function decodeHashTarget() {
  const hash = window.location.hash.replace(/^#/, '')
  if (!hash.startsWith('/')) return ''
  const { path, query } = parseUrl(hash)
  return buildUrl(path, query)
}

/** Opens the page named in the address bar (deep link or reload), else the entry page. */
export function startHost(entry: string) {
  homeTab = entry
  const hash = window.location.hash.replace(/^#/, '')
  const opened = hash.startsWith('/') && findRoute(parseUrl(hash).path) ? reLaunch(hash) : false
  if (!opened) switchTab(entry)
  historyReady = true
  // a reload of a page that had an entry of ours below it keeps that entry as its way back
  const reloadedTop = (window.history.state as { orv?: string } | null)?.orv === 'top'
  hasGuard = reloadedTop && (canGoBack() || isLonePage())
  if (hasGuard) window.history.replaceState({ orv: 'top' }, '', currentHash())
  else {
    window.history.replaceState({ orv: 'base' }, '', currentHash())
    syncHistory()
  }
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onHashChange)
  document.addEventListener('visibilitychange', onVisibilityChange)
}

/** Back to the front: the page shown gets its show moment again; sent to the back: its hide. */
function onVisibilityChange() {
  const top = topPage.value
  if (!top || !mountedPages.has(top.id)) return
  firePageEvent(top, document.visibilityState === 'visible' ? 'show' : 'hide')
}

/** Test helper: closes every page and forgets the browser history it was wired to. */
export function resetHost() {
  host.tabs = []
  host.base = null
  host.stack = []
  mountedPages.clear()
  if (historyReady) {
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('hashchange', onHashChange)
    document.removeEventListener('visibilitychange', onVisibilityChange)
  }
  historyReady = false
  hasGuard = false
  pendingPop = false
  homeTab = ''
}
