// Goods, categories, comments, cart entry, group buying, shops, shop coupons; the mall home and
// server-designed pages.
import { Type } from 'typebox'
import { Money, Paged, Undescribed, choice, fields, get, idText, idTextWith, noFields, pageText, post, text } from './kinds.js'

const o = Type.Optional
/** Open where the data models leave a piece to its own reader (rich blocks, rules, specs). */
const Open = Type.Unsafe<unknown>({})

const sortName = choice(['', 'sales_sum', 'shop_price'], { default: '', refusal: '排序方式不支持' })
const sortOrder = choice(['', 'asc', 'desc'], { default: '', refusal: '排序方式不支持' })
const priceText = Type.String({ maxLength: 12, pattern: '^(\\d{1,9}(\\.\\d{1,2})?)?$', refusal: '价格区间有误' })
const searchText = text(60, { refusal: '搜索内容最多60个字' })
const category = idTextWith({ refusal: '分类不存在' })
const adcode = Type.String({ maxLength: 12, pattern: '^\\d*$', refusal: '地区有误' })

/** A goods as every goods card reads it. */
export const GoodsCard = Type.Object({
  goods_id: Type.Integer(),
  seller_id: Type.Integer(),
  cat_id: Type.Integer(),
  goods_name: Type.String(),
  goods_remark: Type.String(),
  original_img: Type.String(),
  shop_price: Money,
  market_price: Money,
  fighting_price: Money,
  integral: Type.Integer(),
  store_count: Type.Integer(),
  sales_sum: Type.Integer(),
  is_on_sale: Type.Integer(),
  goods_type: Type.Integer(),
  is_seckill: Type.Integer(),
})

export const PriceRow = Type.Object({
  id: Type.Integer(),
  item_id: Type.Integer(),
  goods_id: Type.Integer(),
  key: Type.String(),
  key_name: Type.String(),
  price: Money,
  integral: Type.Integer(),
  store_count: Type.Integer(),
  fighting_price: Money,
  seckill_price: Money,
  sku: Type.String(),
})

export const GoodsDetail = Type.Object({
  ...GoodsCard.properties,
  goods_content: Type.String(),
  unit: Type.String(),
  get_goods_images: Type.Array(Type.Object({ img_id: Type.Integer(), image_url: Type.String() })),
  get_goods_price: Type.Array(PriceRow),
  seckillStatus: Type.Boolean(),
  seckillInfo: Type.Object({ toStartTimeDate: Type.String(), toOverTimeDate: Type.String() }),
  groupBuy: Type.Object({ status: Type.Boolean(), num: Type.Integer(), hours: Type.Integer() }),
  ext: Type.Object({ videoBanner: Type.Object({ status: Type.Integer(), url: Type.String(), post: Type.String() }) }),
  get_discount: Type.Array(Open),
  get_seller: Type.Union([Type.Object({ seller_id: Type.Integer(), shop_name: Type.String(), logo: Type.String() }), Type.Null()]),
  comment_count: Type.Integer(),
  is_collect: Type.Integer(),
  spec_json: o(Type.Array(Open)),
})

export const HomeInfo = Type.Object({
  slide: Type.Array(Type.Object({ img_url: Type.String(), link_url: Type.String(), title: Type.String() })),
  mobile_banner: Type.Array(Type.Object({ pic: Type.String(), name: Type.String(), url: Type.String() })),
  customData: Type.Object({ id: Type.Integer(), component: Type.Array(Open), bg: Open }),
  searchKeys: Type.String(),
})

export const addCart = post(
  '/api/Cart/addCart',
  fields({
    goods_id: idText,
    goods_num: Type.String({ pattern: '^[1-9]\\d{0,4}$', refusal: '购买数量超出范围' }),
    spec_id: o(idText),
  }),
  Undescribed,
)
export const getGoodsCate = get('/api/Goods/catSearch', fields({ type: o(idTextWith({ default: '1' })) }), Undescribed)
export const getGoodsComment = get(
  '/api/Goods/goodsComment',
  fields({ goods_id: idText, page: o(pageText) }),
  Paged(Open),
)
export const getGoodsList = get(
  '/api/Goods/goodslist',
  fields({
    catId: o(category),
    sortName: o(sortName),
    seller_id: o(idText),
    page: o(pageText),
    third_catId: o(category),
    searchinfo: o(searchText),
    sortOrder: o(sortOrder),
    is_push: o(idText),
    price_start: o(priceText),
    price_end: o(priceText),
  }),
  Paged(GoodsCard),
  { checked: true },
)
export const getSellerGoodsList = post(
  '/api/Goods/searchGoods',
  fields({
    cat_id: o(idText),
    sortName: o(sortName),
    page: o(pageText),
    seller_id: o(idText),
    searchinfo: o(searchText),
    sortOrder: o(sortOrder),
  }),
  Paged(GoodsCard),
)
export const goodsInfo = get('/api/Goods/goodsInfo', fields({ goods_id: idText }), GoodsDetail, { checked: true })
export const getWaitFightList = get(
  '/api/Goods/getWaitFightList',
  fields({ goodsId: idText, groupId: o(idText) }),
  Undescribed,
)
export const seckillgoodslist = get(
  '/api/Goods/seckillgoodslist',
  fields({ hours: o(Type.String({ pattern: '^(\\d|1\\d|2[0-3])?$', refusal: '场次不存在' })), page: o(pageText) }),
  Undescribed,
)
export const userCollect = get('/api/Goods/goodsCollect', fields({ seller_id: o(idText), goods_id: o(idText) }), Type.Object({ is_collect: Type.Integer() }))
export const getShopCoupon = get('/api/Shop/getShopCoupon', fields({ sellerId: idText }), Undescribed)
export const drawCoupon = get('/api/User/user_draw', fields({ id: idText }), Undescribed)

export const getShopList = get(
  '/api/Shop/shoplist',
  fields({ searchinfo: o(searchText), type: o(idTextWith({ default: '1' })), page: o(pageText) }),
  Undescribed,
)
export const getShopInfo = get('/api/Shop/getShopToId', fields({ seller_id: idText }), Undescribed)
export const getShopCate = get('/api/Category/getSellerCate', fields({ seller_id: idText }), Undescribed)
export const getSellerCustomPage = get('/api/Shop/getSellerCustomPage', fields({ sellerId: idText }), Undescribed)

export const getIndexInfo = post('/api/home/index', fields({ adcode: o(adcode) }), HomeInfo, { checked: true })
export const getHomeAD = get('/api/home/getHomeAD', noFields, Undescribed)
export const getOnlineInfo = post('/api/home/Online_shop', fields({ adcode: o(adcode) }), Undescribed)
export const getOfflineInfo = post(
  '/api/home/Offline_shop',
  fields({ adcode: o(adcode), lanAndLng: o(text(60, { refusal: '位置信息有误' })), cat_id: o(idText), page: o(pageText) }),
  Undescribed,
)
export const getCustomPage = get('/diy/diyCustomPage/getDiyPage', fields({ id: idText }), Undescribed)
