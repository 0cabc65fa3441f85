// Every page of the app, one record each: its bar, title, pull-down refresh, tab and what it
// loads first (src/pages/README.md). Page path = file path. Free of imports, so that the build
// config and the browser journeys read it too.
import type { BarStyle, RouteDef } from './platform/routeTypes'

export type { BarStyle, RouteDef }

/** What the first requests of the pages may call (the app hands in its operations). */
export interface PageCalls {
  loginButton(): Promise<unknown>
  getUserInfo(loginStatus: number): Promise<unknown>
  /** the mall's operations load with the first page that needs them */
  mall(): Promise<{ getIndexInfo(): Promise<{ data?: unknown } | undefined>; goodsInfo(goodsId: string): Promise<unknown> }>
  /** fetches the largest picture of a page's first answer (its rule: boot/firstCalls.ts) */
  preloadFirstPicture(path: string, data: unknown): void
}

/** The page's first request, sent as it opens while its code still loads; `inPage` as for RouteLoader. */
export type PageLoad = (calls: PageCalls, query: Record<string, string>, inPage: <T>(send: () => T) => T) => Promise<unknown>

export interface PageRecord extends RouteDef {
  /** its code and styles load with the start script when the address names it */
  start?: boolean
  /** the build chunk its code shares with the parts of its first screen */
  chunk?: 'mall-home' | 'goods-detail'
  /** its first request; the start script sends the same one when the page opens the app (boot/firstCalls.ts) */
  load?: PageLoad
  /** the console's preview of a designed page: shown only inside the console's frame, never linked to */
  preview?: boolean
}

type More = Omit<PageRecord, keyof RouteDef> & { tab?: number }

const APP_NAME = 'Orvanta'
const theme: BarStyle = { text: '#ffffff', bg: 'var(--orv-theme)' }
const light: BarStyle = { text: '#000000', bg: '#ffffff' }
const white: BarStyle = { text: '#ffffff', bg: '#ffffff' }

type Row = [path: string, title: string, bar: 'own' | BarStyle, refresh: boolean, more?: More]

const rows: Row[] = [
  ['/pages/webview/game', '', { text: '#ffffff', bg: '#399f29' }, false, { tab: 1, start: true, load: (calls) => calls.loginButton() }],
  [
    '/pages/index/index',
    '',
    'own',
    true,
    {
      tab: 2,
      start: true,
      chunk: 'mall-home',
      // the first banner is the mall's largest picture: it need not wait for the page to render
      load: (calls, _, inPage) =>
        calls
          .mall()
          .then((api) => inPage(() => api.getIndexInfo()))
          .then((answer) => {
            calls.preloadFirstPicture('/pages/index/index', answer?.data)
            return answer
          }),
    },
  ],
  ['/pages/base/index', '', 'own', true, { tab: 3, start: true }],
  ['/pages/base/detail', '基地详情', light, true],
  ['/pages/base/service', '服务详情', light, true],
  ['/pages/base/shop', '', 'own', true],
  ['/pages/base/list', '', 'own', true],
  ['/pages/index/category', '全部分类', theme, true],
  ['/pages/cart/index', '购物车', light, true],
  ['/pages/cart/create', '确认订单', light, false],
  ['/pages/cart/service', '服务订单', light, false],
  ['/pages/cashier/pay', '支付', light, false],
  ['/pages/cashier/success', '', white, false],
  ['/pages/cashier/wait', '', white, false],
  ['/pages/cart/coupon', '优惠券', light, false],
  ['/pages/user/index', '', 'own', true, { tab: 4, start: true, load: (calls) => calls.getUserInfo(0) }],
  ['/pages/reg/login', '', 'own', false],
  ['/pages/reg/download', '', 'own', false],
  ['/pages/reg/bind', '', 'own', false],
  ['/pages/reg/register', '', 'own', false],
  ['/pages/reg/wxLogin', '', 'own', false],
  ['/pages/reg/wxReg', '', 'own', false],
  ['/pages/reg/forget', '', 'own', false],
  ['/pages/article/list', '文章列表', light, true],
  ['/pages/article/detail', APP_NAME, theme, false],
  ['/pages/channel/list', '咨询列表', theme, true],
  ['/pages/channel/detail', '文章详情', light, true],
  ['/pages/webview/webview', APP_NAME, light, false],
  ['/pages/custom/detail', '', 'own', true],
  ['/pages/custom/preview', '', 'own', false, { preview: true }],
  ['/pages/common/success', APP_NAME, light, false],
  ['/pages/common/navigation', APP_NAME, light, false],
  ['/components/avatarCropper/index', '头像裁剪', { text: '#ffffff', bg: '#000000' }, false],
  ['/pagesGoods/goods/list', '商品列表', theme, true],
  ['/pagesGoods/goods/search', '', 'own', true],
  [
    '/pagesGoods/goods/detail',
    '商品详情',
    light,
    true,
    {
      start: true,
      chunk: 'goods-detail',
      load: (calls, query, inPage) => calls.mall().then((api) => inPage(() => api.goodsInfo(query.id ?? ''))),
    },
  ],
  ['/pagesGoods/goods/comment', '商品评论', light, true],
  ['/pagesOrder/order/list', '订单列表', theme, true],
  ['/pagesOrder/order/detail', '订单详情', light, false],
  ['/pagesOrder/order/comment', '订单评价', light, false],
  ['/pagesOrder/order/refund', '订单售后', theme, true],
  ['/pagesOrder/service/list', '服务订单', theme, true],
  ['/pagesOrder/service/detail', '订单详情', light, false],
  ['/pagesUser/user/setting', '基本设置', light, false],
  ['/pagesUser/user/user', '完善信息', light, false],
  ['/pagesUser/user/password', '修改密码', light, false],
  ['/pagesUser/user/message', '消息中心', theme, false],
  ['/pagesUser/user/collect', '我的收藏', theme, false],
  ['/pagesUser/user/history', '浏览记录', theme, false],
  ['/pagesUser/address/list', '收货地址', light, true],
  ['/pagesUser/address/detail', '编辑地址', light, false],
  ['/pagesUser/user/coupon', '优惠券', theme, true],
  ['/pagesUser/user/balance', APP_NAME, theme, true],
  ['/pagesUser/user/integral', '我的积分', theme, true],
  ['/pagesUser/user/commission', '我的收益', theme, true],
  ['/pagesUser/user/team', '我的团队', theme, true],
  ['/pagesUser/withdraw/password', '设置资金密码', light, false],
  ['/pagesUser/withdraw/apply', '提现', light, false],
  ['/pagesUser/withdraw/list', '提现列表', theme, true],
  ['/pagesUser/card/list', '银行卡', light, false],
  ['/pagesUser/card/edit', '', light, false],
  ['/pagesUser/user/feedback', '留言反馈', light, false],
  ['/pagesUser/user/qrcode', '二维码', light, false],
  ['/pagesUser/tb/index', '我的田贝', theme, true],
  ['/pagesUser/tb/recharge', '田贝充值', theme, false],
  ['/pagesUser/tb/rechargelist', '田贝充值列表', theme, true],
  ['/pagesUser/tb/convert', '积分兑换', light, false],
]

export const routes: PageRecord[] = rows.map(([path, title, bar, refresh, more]) => ({ path, title, bar, refresh, ...more }))

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): PageRecord | undefined {
  return byPath.get(path)
}

/** Only the exact tab paths count: a tab path with a query is not a tab path. */
export function isTabPath(path: string): boolean {
  return findRoute(path)?.tab !== undefined
}

/** The tab pages, in tab bar order. */
export const tabPaths = routes
  .filter((r) => r.tab)
  .sort((a, b) => a.tab! - b.tab!)
  .map((r) => r.path)
