// The first request of the pages that gain most from it. The page host sends it as soon as the
// page is opened, while the page's code still loads; the page takes the answer once
// (`usePreloaded`). Kept apart from the route table, which stays plain data.
import { getUserInfo } from '@/api/account'
import { goodsInfo, getIndexInfo } from '@/api/mall'
import { loginButton } from '@/api/util'

export type RouteLoader = (query: Record<string, string>) => Promise<unknown>

const loaders: Record<string, RouteLoader> = {
  '/pages/webview/game': () => loginButton(),
  '/pages/index/index': () => getIndexInfo(),
  '/pages/user/index': () => getUserInfo(0),
  '/pagesGoods/goods/detail': (query) => goodsInfo(query.id ?? ''),
}

export const routeLoader = (path: string): RouteLoader | undefined => loaders[path]
