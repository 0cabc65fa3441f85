// The first request of the pages that gain most from it. The page host sends it as soon as the
// page is opened, while the page's code still loads; the page takes the answer once
// (`usePreloaded`). Kept apart from the route table, which stays plain data.
// The mall operations load with their loader, so the start itself stays small (the account ones
// are part of the start already).
import { getUserInfo } from '@/api/account'
import { loginButton } from '@/api/util'
import { preloadPicture } from '@/platform/paint'
import { firstCalls } from '@/boot/firstCalls'
import type { RouteLoader } from '@/platform/router'

const mall = () => import('@/api/mall')

const loaders: Record<string, RouteLoader> = {
  '/pages/webview/game': () => loginButton(),
  // the first banner is the mall's largest picture: it need not wait for the page to render
  '/pages/index/index': (_, inPage) =>
    mall()
      .then((api) => inPage(() => api.getIndexInfo()))
      .then((answer) => {
        preloadPicture(firstCalls['/pages/index/index']?.picture?.(answer?.data))
        return answer
      }),
  '/pages/user/index': () => getUserInfo(0),
  '/pagesGoods/goods/detail': (query, inPage) => mall().then((api) => inPage(() => api.goodsInfo(query.id ?? ''))),
}

export const routeLoader = (path: string): RouteLoader | undefined => loaders[path]
