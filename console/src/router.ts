// A hash router of the console's few pages: "#/orders?state=toShip" opens the order list filtered,
// so links from the first page, reloads and bookmarks land on the same view.
import { defineAsyncComponent, reactive, type Component } from 'vue'
import type { Role } from '../../contract/console'

export interface PageDef {
  path: string
  title: string
  component: Component
  /** in the side menu; pages reached from a list (details) are not */
  menu?: boolean
  /** only a 管理员 sees it in the menu (the server refuses the calls to anyone else) */
  roles?: readonly Role[]
  /** the menu entry that stays marked on this page */
  parent?: string
  /** an address kept for old links and bookmarks: it opens this page instead, with its query read */
  redirect?: (query: Record<string, string>) => Location
}

const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)
const ADMIN = ['管理员'] as const

export const PAGES: PageDef[] = [
  { path: '/', title: '首页', menu: true, component: lazy(() => import('./pages/home.vue')) },
  { path: '/orders', title: '商品订单', menu: true, component: lazy(() => import('./pages/orders.vue')) },
  { path: '/order', title: '订单详情', parent: '/orders', component: lazy(() => import('./pages/orderDetail.vue')) },
  { path: '/refunds', title: '售后', menu: true, component: lazy(() => import('./pages/refunds.vue')) },
  { path: '/services', title: '服务订单', menu: true, component: lazy(() => import('./pages/services.vue')) },
  { path: '/withdrawals', title: '提现', menu: true, roles: ADMIN, component: lazy(() => import('./pages/withdrawals.vue')) },
  { path: '/messages', title: '消息', menu: true, component: lazy(() => import('./pages/messages.vue')) },
  { path: '/catalog', title: '商品', menu: true, component: lazy(() => import('./pages/catalog.vue')) },
  {
    path: '/goods',
    title: '商品',
    component: lazy(() => import('./pages/catalog.vue')),
    redirect: ({ on_sale, ...query }) => ({ path: '/catalog', query: on_sale ? { ...query, state: on_sale } : query }),
  },
  { path: '/goodsEdit', title: '编辑商品', parent: '/catalog', component: lazy(() => import('./pages/goodsEdit.vue')) },
  { path: '/categories', title: '分类', menu: true, roles: ADMIN, component: lazy(() => import('./pages/categories.vue')) },
  { path: '/activities', title: '营销', menu: true, component: lazy(() => import('./pages/activities.vue')) },
  { path: '/members', title: '会员', menu: true, component: lazy(() => import('./pages/members.vue')) },
  { path: '/member', title: '会员详情', parent: '/members', component: lazy(() => import('./pages/memberDetail.vue')) },
  { path: '/coupons', title: '优惠券', menu: true, component: lazy(() => import('./pages/coupons.vue')) },
  { path: '/reviews', title: '评价', menu: true, component: lazy(() => import('./pages/reviews.vue')) },
  { path: '/bases', title: '基地', menu: true, roles: ADMIN, component: lazy(() => import('./pages/bases.vue')) },
  { path: '/shops', title: '店铺', parent: '/bases', component: lazy(() => import('./pages/shops.vue')) },
  { path: '/projects', title: '服务项目', parent: '/bases', component: lazy(() => import('./pages/projects.vue')) },
  { path: '/settings', title: '设置', menu: true, roles: ADMIN, component: lazy(() => import('./pages/settings.vue')) },
  { path: '/design', title: '装修', menu: true, roles: ADMIN, component: lazy(() => import('./pages/design.vue')) },
  { path: '/content', title: '内容', menu: true, roles: ADMIN, component: lazy(() => import('./pages/content.vue')) },
  { path: '/menuPictures', title: '菜单图标', menu: true, roles: ADMIN, component: lazy(() => import('./pages/menuPictures.vue')) },
  { path: '/design/entries', title: '首页入口', parent: '/design', component: lazy(() => import('./pages/designEntries.vue')) },
  { path: '/design/edit', title: '页面装修', parent: '/design', component: lazy(() => import('./pages/designEdit.vue')) },
  { path: '/audit', title: '操作日志', menu: true, component: lazy(() => import('./pages/audit.vue')) },
  { path: '/staff', title: '员工', menu: true, roles: ADMIN, component: lazy(() => import('./pages/staff.vue')) },
]

export interface Location {
  path: string
  query: Record<string, string>
}

function parse(hash: string): Location {
  const found = read(hash)
  const redirect = PAGES.find((p) => p.path === found.path)?.redirect
  if (!redirect) return found
  const to = redirect(found.query)
  // the old address leaves no entry of its own in the history
  history.replaceState(history.state, '', href(to.path, to.query))
  return to
}

function read(hash: string): Location {
  const text = hash.replace(/^#/, '') || '/'
  const q = text.indexOf('?')
  const path = (q < 0 ? text : text.slice(0, q)) || '/'
  const query: Record<string, string> = {}
  if (q >= 0) for (const [k, v] of new URLSearchParams(text.slice(q + 1))) query[k] = v
  return { path, query }
}

export function href(path: string, query: Record<string, string | number | undefined> = {}): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined) params.set(k, String(v))
  const text = params.toString()
  return `#${path}${text ? `?${text}` : ''}`
}

/** `visit` counts the pages a person opened (links, menu, back), not the lists' own address updates. */
export const route = reactive<Location & { visit: number }>({ ...parse(location.hash), visit: 0 })

// the address each page was left at, so a way back returns to the list as it was filtered
const left = new Map<string, string>()

window.addEventListener('hashchange', (e) => {
  const before = read(new URL(e.oldURL).hash)
  left.set(before.path, href(before.path, before.query))
  const next = parse(location.hash)
  route.path = next.path
  route.query = next.query
  route.visit++
})

export function navigate(path: string, query: Record<string, string | number | undefined> = {}) {
  const target = href(path, query)
  // the page already shown: opening it again reads it again
  if (target === location.hash || (target === '#/' && !location.hash)) route.visit++
  else location.hash = target
}

/** Keeps a list's filters in the address without a new history entry per keystroke. */
export function replaceQuery(query: Record<string, string | number | undefined>) {
  const target = href(route.path, query)
  if (target !== location.hash) history.replaceState(history.state, '', target)
  route.query = read(target).query
  left.set(route.path, target)
}

export function pageOf(path: string): PageDef | undefined {
  return PAGES.find((p) => p.path === path)
}

/** The list a page below the first belongs to, at the address it was left at. */
export function backTo(): { title: string; href: string } | null {
  const parent = pageOf(route.path)?.parent
  const page = parent ? pageOf(parent) : undefined
  if (!page) return null
  return { title: page.title, href: left.get(page.path) ?? href(page.path) }
}
