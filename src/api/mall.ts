// Goods, categories, comments, cart entry, group buying, shops, favourites, coupons; mall home
// content and server-designed pages.
import type { mall } from '@contract'
import { StorageKey } from '@/store/keys'
import { setStorage } from '@/platform/storage'
import {
  collectMarkOf,
  customPageOf,
  goodsCateOf,
  goodsListOf,
  shopInfoOf,
  goodsCommentOf,
  goodsDetailOf,
  indexInfoOf,
  waitFightListOf,
} from './answers/mall'
import { get, pick, post, type RecordOf } from './request'
import { normalised } from './answers/rows'

type Id = string | number

/**
 * Only the three listed fields are sent, in the listed order, so callers may pass a larger record:
 * `{ spec_id: 3, goods_num: 2, goods_id: 1, price: 9 }` goes out as goods_id 1, goods_num 2,
 * spec_id 3.
 */
export const addCart = (record: RecordOf<typeof mall.addCart>) =>
  post<typeof mall.addCart>('/api/Cart/addCart', pick(record, ['goods_id', 'goods_num', 'spec_id']))

export const getGoodsCate = (type: Id = 1) => get<typeof mall.getGoodsCate>('/api/Goods/catSearch', { type }).then(normalised(goodsCateOf))

export const getGoodsComment = (goodsId: Id, page: number = 1) =>
  get<typeof mall.getGoodsComment>('/api/Goods/goodsComment', { goods_id: goodsId, page }).then(normalised(goodsCommentOf))

/**
 * The caller's side of the goods filter. `getGoodsList` renames three fields for the server:
 * `third` becomes `third_catId`, `priceStart` becomes `price_start` and `priceEnd` becomes
 * `price_end`. A field added here is not sent until it is also listed there.
 */
export interface GoodsFilter {
  catId?: Id
  sortName?: string
  seller_id?: Id
  page?: number
  third?: Id
  searchinfo?: string
  sortOrder?: string
  is_push?: Id
  priceStart?: Id
  priceEnd?: Id
}

/** All ten fields always travel; a filter field left out is sent empty (`page` as 1). */
export const getGoodsList = (filter: GoodsFilter = {}) =>
  get<typeof mall.getGoodsList>('/api/Goods/goodslist', {
    catId: filter.catId ?? '',
    sortName: filter.sortName ?? '',
    seller_id: filter.seller_id ?? '',
    page: filter.page ?? 1,
    third_catId: filter.third ?? '',
    searchinfo: filter.searchinfo ?? '',
    sortOrder: filter.sortOrder ?? '',
    is_push: filter.is_push ?? '',
    price_start: filter.priceStart ?? '',
    price_end: filter.priceEnd ?? '',
  }).then(normalised(goodsListOf))

/**
 * This endpoint is sent `goodsId` and `groupId` in camel case, unlike the `goods_id` of its
 * neighbours; the shorthand properties make the parameter names part of the request, so renaming a
 * parameter changes the query.
 */
export const getWaitFightList = (goodsId: Id, groupId: Id) =>
  get<typeof mall.getWaitFightList>('/api/Goods/getWaitFightList', { goodsId, groupId }).then(normalised(waitFightListOf))

export const goodsInfo = (goodsId: Id) =>
  get<typeof mall.goodsInfo>('/api/Goods/goodsInfo', { goods_id: goodsId }).then(normalised(goodsDetailOf))

export const drawCoupon = (id: Id) => get<typeof mall.drawCoupon>('/api/User/user_draw', { id })

/** Toggles the favourite mark of the goods, or of the shop when `goodsId` is empty. */
export const userCollect = (sellerId: Id = '', goodsId: Id = '') =>
  get<typeof mall.userCollect>('/api/Goods/goodsCollect', { seller_id: sellerId, goods_id: goodsId }).then(normalised(collectMarkOf))

/**
 * The query field is `sellerId` here and in `getSellerCustomPage`, but `seller_id` in
 * `getShopInfo` and `getShopCate`.
 */
export const getShopCoupon = (sellerId: Id) => get<typeof mall.getShopCoupon>('/api/Shop/getShopCoupon', { sellerId })

/**
 * `??` replaces only null and undefined, so an empty `type` is sent as empty and does not become
 * 1. The answer reaches the caller without a normalising step.
 */
export const getShopList = (record: { searchinfo?: string; type?: Id; page?: number } = {}) =>
  get<typeof mall.getShopList>('/api/Shop/shoplist', {
    searchinfo: record.searchinfo ?? '',
    type: record.type ?? 1,
    page: record.page ?? 1,
  })

export const getShopInfo = (sellerId: Id) =>
  get<typeof mall.getShopInfo>('/api/Shop/getShopToId', { seller_id: sellerId }).then(normalised(shopInfoOf))

export const getShopCate = (sellerId: Id) => get<typeof mall.getShopCate>('/api/Category/getSellerCate', { seller_id: sellerId })

export const getSellerCustomPage = (sellerId: Id) => get<typeof mall.getSellerCustomPage>('/api/Shop/getSellerCustomPage', { sellerId })

/**
 * All six fields are sent even when the caller gives none, with `page` as 1 and the others empty.
 * Unlike `getGoodsList` this is a POST, its category field is `cat_id`, and its answer is not
 * normalised.
 */
export const getSellerGoodsList = (
  record: { cat_id?: Id; seller_id?: Id; sortName?: string; sortOrder?: string; searchinfo?: string; page?: number } = {},
) =>
  post<typeof mall.getSellerGoodsList>('/api/Goods/searchGoods', {
    cat_id: record.cat_id ?? '',
    sortName: record.sortName ?? '',
    page: record.page ?? 1,
    seller_id: record.seller_id ?? '',
    searchinfo: record.searchinfo ?? '',
    sortOrder: record.sortOrder ?? '',
  })

export const seckillgoodslist = (hours: Id, page: number = 1) =>
  get<typeof mall.seckillgoodslist>('/api/Goods/seckillgoodslist', { hours, page })

/**
 * Reduces whatever the server gave to one text for storage: `['a', 'b']` becomes `a,b`, a string
 * stays as it is, 5 becomes `5`, and null, undefined or an object becomes the empty text.
 */
function searchKeysText(value: unknown): string {
  if (Array.isArray(value)) return value.join(',')
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Keeps the hot search keys for the search page before the caller sees the answer. */
export const getIndexInfo = (adcode?: Id) =>
  post<typeof mall.getIndexInfo>(
    '/api/home/index',
    { adcode },
    {
      // Works on the raw envelope, before `indexInfoOf` reshapes the data, and `?.` covers a null
      // `data`. A successful answer without keys overwrites the stored ones with an empty text,
      // while a failed request leaves them as they were.
      success: (envelope) => setStorage(StorageKey.SEARCH_KEY, searchKeysText(envelope.data?.searchKeys)),
    },
  ).then(normalised(indexInfoOf))

/**
 * The path starts with `/diy`, not `/api`, so a rule keyed on the `/api` prefix would miss this
 * call.
 */
export const getCustomPage = (id: Id) =>
  get<typeof mall.getCustomPage>('/diy/diyCustomPage/getDiyPage', { id }).then(normalised(customPageOf))

export const getHomeAD = () => get<typeof mall.getHomeAD>('/api/home/getHomeAD')

export const getOnlineInfo = (adcode: Id) => post<typeof mall.getOnlineInfo>('/api/home/Online_shop', { adcode })

/**
 * `lanAndLng` is a single text holding both coordinates, such as `116,39`. `cat_id` is sent even
 * when no category is given, as an empty text.
 */
export const getOfflineInfo = (adcode: Id, lanAndLng: string, catId: Id = '') =>
  post<typeof mall.getOfflineInfo>('/api/home/Offline_shop', { adcode, lanAndLng, cat_id: catId })
