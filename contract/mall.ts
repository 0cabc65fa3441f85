// Goods, categories, comments, cart entry, group buying, shops, shop coupons; the mall home and
// server-designed pages.
import { Type, type Static } from 'typebox'
import { Money, Paged, Shown, Sparse, bool, choice, fields, get, idText, idTextWith, noFields, pageText, post, text } from './kinds.js'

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

/** A gift of an activity: buying `buyNum` of the option coded `buySku` brings `giftNum` of the gift. */
export const GiftRule = Sparse({
  buySku: Type.String(),
  buyNum: Shown,
  giftNum: Shown,
  /** null where the gift is no goods of the mall */
  giftGoodsId: Type.Union([Shown, Type.Null()]),
  giftSpecId: Type.Union([Shown, Type.Null()]),
  giftGoodsName: Type.String(),
})

/** A running activity of the goods; type 3 brings gifts, its rules in `ext`. */
export const GoodsActivity = Sparse({
  id: Shown,
  type: Shown,
  title: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  ext: Sparse({ GiftRules: Type.Array(GiftRule) }),
})

/** An option group of a goods (colour, size): its values, and a picture per value where `hasImg`. */
export const SpecGroup = Sparse({
  name: Type.String(),
  spec: Type.Array(Shown),
  /** one address per value, "" for none */
  img: Type.Array(Type.String()),
  hasImg: bool,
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
  get_discount: Type.Array(GoodsActivity),
  get_seller: Type.Union([Type.Object({ seller_id: Type.Integer(), shop_name: Type.String(), logo: Type.String() }), Type.Null()]),
  comment_count: Type.Integer(),
  is_collect: Type.Integer(),
  /** left out for goods without option groups */
  spec_json: o(Type.Array(SpecGroup)),
})

/** A first-level category with its second and third levels. */
export const Category = Sparse({
  category_id: Shown,
  category_name: Type.String(),
  image: Type.String(),
  sub_category: Type.Array(
    Sparse({
      category_id: Shown,
      category_name: Type.String(),
      thirth_category: Type.Array(Sparse({ category_id: Shown, category_name: Type.String() })),
    }),
  ),
})

/** A review of a goods. */
export const CommentRecord = Sparse({
  comment_id: Shown,
  goods_id: Shown,
  /** the option bought, as its names */
  spec_key_name: Type.String(),
  content: Type.String(),
  /** stars, 0 to 5, halves allowed */
  goods_rank: Shown,
  imgArr: Type.Array(Type.String()),
  created_at: Type.String(),
  /** the shop's reply, '' when none */
  reply: Type.String(),
  get_user: Type.Union([Sparse({ headimgurl: Type.String(), name: Type.String() }), Type.Null()]),
})

/** An open group of a group buy. */
export const GroupRecord = Sparse({
  id: Shown,
  goods_id: Shown,
  created_at: Type.String(),
  num: Shown,
  now_num: Shown,
  end_time: Type.String(),
  has_detail: Type.Array(Sparse({ user_id: Shown, is_leader: Shown, name: Type.String(), logo_path: Type.String() })),
})

const shopInfo = {
  seller_id: Shown,
  shop_name: Type.String(),
  logo: Type.String(),
  banner: Type.String(),
  intro: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  time_start: Type.String(),
  time_end: Type.String(),
}
/** A shop of the mall. */
export const MallShop = Sparse({
  id: Shown,
  ...shopInfo,
  /** null for a shop of no base */
  base_id: Type.Union([Shown, Type.Null()]),
  is_push: Shown,
  /** null where the shop has no position */
  longitude: Type.Union([Shown, Type.Null()]),
  latitude: Type.Union([Shown, Type.Null()]),
  distance: Type.String(),
  goods_num: Shown,
  is_collect: Shown,
  /** the shop's own fields again, as the shop header reads them */
  seller_info: Sparse(shopInfo),
})

/** A coupon as the coupon card reads it. */
export const CouponCard = Sparse({
  id: Shown,
  name: Type.String(),
  /** the least order amount, yuan */
  money_off1: Money,
  /** the amount taken off, yuan */
  money_off2: Money,
  can_use_at: Type.String(),
  past_due_at: Type.String(),
  get_seller: Type.Union([Sparse({ shop_name: Type.String(), logo: Type.String() }), Type.Null()]),
})
/** A coupon a shop offers; `is_draw` marks one the member has drawn. */
export const CouponOffer = Sparse({
  ...CouponCard.properties,
  /** null for a coupon of the whole mall */
  seller_id: Type.Union([Shown, Type.Null()]),
  /** days a drawn coupon stays valid */
  valid_days: Shown,
  /** coupons left to draw; -1 without a limit */
  remain: Shown,
  is_draw: Shown,
})

/** The background of a server-designed page (read by its own renderer). */
export const PageBackground = Sparse({
  color: Type.String(),
  img: Type.String(),
  repeat: Shown,
  size: Type.String(),
  navColor: Type.String(),
  navTextColor: Type.String(),
})
/** A block of a server-designed page: `type` says which; its other fields are its renderer's to read. */
export const PageBlock = Type.Intersect([Sparse({ id: Shown, type: Shown }), Type.Record(Type.String(), Open)], {
  unevaluatedProperties: true,
})

/** A slide of the mall home's banner. */
export const HomeSlide = Type.Object({ img_url: Type.String(), link_url: Type.String(), title: Type.String() })
export const HomeInfo = Type.Object({
  slide: Type.Array(HomeSlide),
  mobile_banner: Type.Array(Type.Object({ pic: Type.String(), name: Type.String(), url: Type.String() })),
  customData: Type.Object({ id: Type.Integer(), component: Type.Array(PageBlock), bg: PageBackground }),
  searchKeys: Type.String(),
})

// The blocks by type; measures are design pixels, links in the forms the app opens.
const Picture = Sparse({ img: Type.String(), url: Type.String() })
const inset = { paddingTop: Shown, paddingLeft: Shown }
const backdrop = { bgColor: Type.String(), bgImage: Type.String() }
export const Blocks = {
  Carousel: Sparse({ imglist: Type.Array(Picture), height: Shown, radius: Shown, ...inset }),
  Largepic: Sparse({ imglist: Type.Array(Picture), radius: Shown, ...inset }),
  CustomVideo: Sparse({ video: Type.String(), poster: Type.String(), height: Shown, ...inset }),
  CustomEditor: Sparse({ content: Type.String() }),
  ImageGrid: Sparse({ listFormat: Type.Array(Type.Array(Picture)), col: Shown, space: Shown, ...inset, ...backdrop }),
  GoodsList: Sparse({
    goodslist: Type.Array(
      Sparse({ goods_id: Shown, goods_name: Type.String(), original_img: Type.String(), shop_price: Money, integral: Shown }),
    ),
    mode: Shown,
    scroll: Shown,
    titleType: Shown,
    title: Type.String(),
    titleColor: Type.String(),
    subtitle: Type.String(),
    hasCountdown: bool,
    /** the date-time the countdown runs to */
    time: Type.String(),
    url: Type.String(),
    ...backdrop,
  }),
  CustomNotice: Sparse({ message: Type.String(), color: Type.String(), bgColor: Type.String(), url: Type.String() }),
  Board: Sparse({ align: Shown, imglist: Type.Array(Picture), height: Shown, padding: Shown, space: Shown }),
  Guide: Sparse({
    style: Shown,
    height: Shown,
    color: Type.String(),
    lineHeight: Shown,
    lineStyle: Type.String(),
    lineColor: Type.String(),
    ...inset,
  }),
  Navigation: Sparse({
    list: Type.Array(Sparse({ img: Type.String(), label: Type.String(), url: Type.String() })),
    width: Shown,
    radius: Shown,
    color: Type.String(),
  }),
}
export type Block<K extends keyof typeof Blocks> = Static<(typeof Blocks)[K]>
/** A server-designed page. */
export const CustomPage = Sparse({ id: Shown, name: Type.String(), bg: PageBackground, component: Type.Array(PageBlock) })

export const addCart = post(
  '/api/Cart/addCart',
  fields({
    goods_id: idText,
    goods_num: Type.String({ pattern: '^[1-9]\\d{0,4}$', refusal: '购买数量超出范围' }),
    spec_id: o(idText),
  }),
  Open,
)
export const getGoodsCate = get(
  '/api/Goods/catSearch',
  fields({ type: o(idTextWith({ default: '1' })) }),
  Sparse({ firstcate: Type.Array(Category) }),
)
export const getGoodsComment = get('/api/Goods/goodsComment', fields({ goods_id: idText, page: o(pageText) }), Paged(CommentRecord))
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
  /** the open groups, and the member's own running group (`status` 1) in `groupOrderInfo` */
  Sparse({ list: Type.Array(GroupRecord), groupOrderInfo: Sparse({ status: Shown, info: Type.Union([GroupRecord, Type.Null()]) }) }),
)
export const seckillgoodslist = get(
  '/api/Goods/seckillgoodslist',
  fields({ hours: o(Type.String({ pattern: '^(\\d|1\\d|2[0-3])?$', refusal: '场次不存在' })), page: o(pageText) }),
  Paged(Sparse({ ...GoodsCard.properties, toOverTimeDate: Type.String() })),
)
export const userCollect = get(
  '/api/Goods/goodsCollect',
  fields({ seller_id: o(idText), goods_id: o(idText) }),
  Type.Object({ is_collect: Type.Integer() }),
)
export const getShopCoupon = get('/api/Shop/getShopCoupon', fields({ sellerId: idText }), Type.Array(CouponOffer))
export const drawCoupon = get('/api/User/user_draw', fields({ id: idText }), Sparse({ coupon_id: Shown }))

export const getShopList = get(
  '/api/Shop/shoplist',
  fields({ searchinfo: o(searchText), type: o(idTextWith({ default: '1' })), page: o(pageText) }),
  Paged(MallShop),
)
export const getShopInfo = get('/api/Shop/getShopToId', fields({ seller_id: idText }), MallShop)
export const getShopCate = get(
  '/api/Category/getSellerCate',
  fields({ seller_id: idText }),
  /** `id` and `name` repeat `cat_id` and `cat_name` */
  Type.Array(Sparse({ cat_id: Shown, cat_name: Type.String(), id: Shown, name: Type.String() })),
)
export const getSellerCustomPage = get('/api/Shop/getSellerCustomPage', fields({ sellerId: idText }), CustomPage)

export const getIndexInfo = post('/api/home/index', fields({ adcode: o(adcode) }), HomeInfo, { checked: true })
export const getHomeAD = get(
  '/api/home/getHomeAD',
  noFields,
  Type.Array(Sparse({ id: Shown, name: Type.String(), img: Type.String(), url: Type.String() })),
)
export const getOnlineInfo = post(
  '/api/home/Online_shop',
  fields({ adcode: o(adcode) }),
  Type.Array(Sparse({ ...MallShop.properties, goods: Type.Array(GoodsCard) })),
)
export const getOfflineInfo = post(
  '/api/home/Offline_shop',
  fields({ adcode: o(adcode), lanAndLng: o(text(60, { refusal: '位置信息有误' })), cat_id: o(idText), page: o(pageText) }),
  Paged(MallShop),
)
export const getCustomPage = get('/diy/diyCustomPage/getDiyPage', fields({ id: idText }), CustomPage)

export type MallShop = Static<typeof MallShop>
export type GoodsCard = Static<typeof GoodsCard>
/** What a goods card shows of a goods: a goods of the mall's lists, a favourite, or an order line (figures as text or number). */
export type CardGoods = Partial<Pick<GoodsCard, 'goods_name' | 'goods_remark' | 'original_img'>> & {
  [K in 'goods_id' | 'shop_price' | 'integral' | 'sales_sum' | 'store_count']?: string | number
}
export type GoodsDetail = Static<typeof GoodsDetail>
/** The goods record as the goods page holds it: any field may be missing but the lists. */
export type GoodsPage = Partial<GoodsDetail> & Pick<GoodsDetail, 'get_goods_images' | 'get_goods_price' | 'get_discount'>
export type HomeInfo = Static<typeof HomeInfo>
/** The mall home as its page holds it: any field may be missing but the lists. */
export type HomePage = Partial<Omit<HomeInfo, 'customData'>> &
  Pick<HomeInfo, 'slide' | 'mobile_banner'> & { customData: Partial<HomeInfo['customData']> & Pick<HomeInfo['customData'], 'component'> }
export type GoodsActivity = Static<typeof GoodsActivity>
export type GiftRule = Static<typeof GiftRule>
export type SpecGroup = Static<typeof SpecGroup>
export type PriceRow = Static<typeof PriceRow>
export type HomeSlide = Static<typeof HomeSlide>
export type Category = Static<typeof Category>
export type CouponCard = Static<typeof CouponCard>
export type CommentRecord = Static<typeof CommentRecord>
export type GroupRecord = Static<typeof GroupRecord>
export type CouponOffer = Static<typeof CouponOffer>
export type PageBackground = Static<typeof PageBackground>
export type PageBlock = Static<typeof PageBlock>
export type CustomPage = Static<typeof CustomPage>
