// The first request of the pages that gain most from it. The page host sends it as soon as the
// page is opened, while the page's code still loads; the page takes the answer once
// (`usePreloaded`). Kept apart from the route table, which stays plain data.
import { getUserInfo } from '@/api/account'
import { goodsInfo, getIndexInfo } from '@/api/mall'
import { loginButton } from '@/api/util'
import { preloadPicture } from '@/platform/paint'

export type RouteLoader = (query: Record<string, string>) => Promise<unknown>

const loaders: Record<string, RouteLoader> = {
  '/pages/webview/game': () => loginButton(),
  // the first banner is the mall's largest picture: it need not wait for the page to render
  '/pages/index/index': () =>
    getIndexInfo().then((answer) => {
      preloadPicture(answer?.data?.slide?.[0]?.img_url)
      return answer
    }),
  '/pages/user/index': () => getUserInfo(0),
  '/pagesGoods/goods/detail': (query) => goodsInfo(query.id ?? ''),
}

export const routeLoader = (path: string): RouteLoader | undefined => loaders[path]
