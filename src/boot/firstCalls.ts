// The first call of the pages that gain most from it, by route: the start script sends it for the
// page in the address, the page host for a page opened later (through the same operations, so
// each entry must match what that page's operation sends: a test compares them).
import type { Fields } from '@/api/wire'
import { at, text } from '@/helpers/read'

export interface FirstCall {
  method: 'GET' | 'POST'
  url: string
  data: (query: Record<string, string>) => Fields
  /** the answer's largest picture, fetched as soon as the answer is in */
  picture?: (data: unknown) => string
}

export const HOME_PAGE = '/pages/webview/game'

export const firstCalls: Record<string, FirstCall> = {
  '/pages/webview/game': { method: 'GET', url: '/api/Users/loginButton', data: () => ({}) },
  '/pages/index/index': {
    method: 'POST',
    url: '/api/home/index',
    data: () => ({}),
    picture: (data) => text(at(data, 'slide', 0, 'img_url')),
  },
  '/pages/user/index': { method: 'GET', url: '/api/User/personalInfo', data: () => ({}) },
  '/pagesGoods/goods/detail': {
    method: 'GET',
    url: '/api/Goods/goodsInfo',
    data: (query) => ({ goods_id: query.id ?? '' }),
    // the video's cover leads the pictures when the video is on
    picture: (data) =>
      (Number(at(data, 'ext', 'videoBanner', 'status')) === 1 &&
        text(at(data, 'ext', 'videoBanner', 'url')) &&
        text(at(data, 'ext', 'videoBanner', 'post'))) ||
      text(at(data, 'original_img')),
  },
}
