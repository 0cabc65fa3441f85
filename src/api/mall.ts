// Goods, categories, comments, cart entry, group buying, shops, favourites, coupons; mall home
// content and server-designed pages.
import { StorageKey } from '@/store/keys'
import { setStorage } from '@/platform/storage'
import { get, pick, post, type Fields } from './request'

type Id = string | number

export const addCart = (record: Fields) => post('/api/Cart/addCart', pick(record, ['goods_id', 'goods_num', 'spec_id']))

export const getGoodsCate = (type: Id = 1) => get('/api/Goods/catSearch', { type })

export const getGoodsComment = (goodsId: Id, page: number = 1) => get('/api/Goods/goodsComment', { goods_id: goodsId, page })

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
  get('/api/Goods/goodslist', {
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
  })

export const getWaitFightList = (goodsId: Id, groupId: Id) => get('/api/Goods/getWaitFightList', { goodsId, groupId })

export const goodsInfo = (goodsId: Id) => get('/api/Goods/goodsInfo', { goods_id: goodsId })

export const drawCoupon = (id: Id) => get('/api/User/user_draw', { id })

/** Toggles the favourite mark of the goods, or of the shop when `goodsId` is empty. */
export const userCollect = (sellerId: Id = '', goodsId: Id = '') =>
  get('/api/Goods/goodsCollect', { seller_id: sellerId, goods_id: goodsId })

export const getShopCoupon = (sellerId: Id) => get('/api/Shop/getShopCoupon', { sellerId })

export const getShopList = (record: { searchinfo?: string; type?: Id; page?: number } = {}) =>
  get('/api/Shop/shoplist', { searchinfo: record.searchinfo ?? '', type: record.type ?? 1, page: record.page ?? 1 })

export const getShopInfo = (sellerId: Id) => get('/api/Shop/getShopToId', { seller_id: sellerId })

export const getShopCate = (sellerId: Id) => get('/api/Category/getSellerCate', { seller_id: sellerId })

export const getSellerCustomPage = (sellerId: Id) => get('/api/Shop/getSellerCustomPage', { sellerId })

export const getSellerGoodsList = (
  record: { cat_id?: Id; seller_id?: Id; sortName?: string; sortOrder?: string; searchinfo?: string; page?: number } = {},
) =>
  post('/api/Goods/searchGoods', {
    cat_id: record.cat_id ?? '',
    sortName: record.sortName ?? '',
    page: record.page ?? 1,
    seller_id: record.seller_id ?? '',
    searchinfo: record.searchinfo ?? '',
    sortOrder: record.sortOrder ?? '',
  })

export const seckillgoodslist = (hours: Id, page: number = 1) => get('/api/Goods/seckillgoodslist', { hours, page })

function searchKeysText(value: unknown): string {
  if (Array.isArray(value)) return value.join(',')
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Keeps the hot search keys for the search page before the caller sees the answer. */
export const getIndexInfo = (adcode?: Id) =>
  post(
    '/api/home/index',
    { adcode },
    {
      success: (envelope) => setStorage(StorageKey.SEARCH_KEY, searchKeysText(envelope.data?.searchKeys)),
    },
  )

export const getCustomPage = (id: Id) => get('/diy/diyCustomPage/getDiyPage', { id })

export const getHomeAD = () => get('/api/home/getHomeAD')

export const getOnlineInfo = (adcode: Id) => post('/api/home/Online_shop', { adcode })

export const getOfflineInfo = (adcode: Id, lanAndLng: string, catId: Id = '') =>
  post('/api/home/Offline_shop', { adcode, lanAndLng, cat_id: catId })
