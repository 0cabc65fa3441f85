// What staff make in the console: goods with their pictures, options and description, the category
// tree, flash sales, group buys and gift rules, and the pictures staff upload. Calls carry the staff
// token like every console call. Money travels as yuan texts ("12.50"); a save of something that
// has a version names the version it was based on.
import { Type, type Static } from 'typebox'
import { choice, fields, get, id as recordId, integer, noFields, page as pageNumber, post } from './kinds.js'
import * as K from './consoleKinds.js'
import { checked, Id, maybe, Money, o, Page, perPage, required, Time } from './consoleKinds.js'
import { ACTIVITY_KINDS, LIMITS } from './consoleCatalogWords.js'

export * from './consoleCatalogWords.js'

const page = o(pageNumber)
const optionalText = (maxLength: number, refusal: string) => o(Type.String({ maxLength, default: '', refusal }))
const search = (refusal: string) => o(K.search(refusal))
const idFilter = (refusal: string) => o(K.idFilter(refusal))
/** The version a save is based on (0 for something new). */
const version = integer(0, 2_147_483_647, { refusal: '内容已被他人修改，请刷新' })
/** A picture staff uploaded ("/uploads/…") or one of the fixed pictures ("/mobile/images/…"). */
export const PICTURE_PATTERN = '^(/uploads/[\\w./-]{1,120}|/mobile/[\\w./-]{1,160})?$'
const picture = (refusal: string) => Type.String({ pattern: PICTURE_PATTERN, maxLength: 200, default: '', refusal })
/** A local time "YYYY-MM-DD HH:MM" (seconds may follow). */
const minute = (refusal: string) =>
  Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$', refusal, examples: ['2030-01-01 10:00'] })

// ---- goods

export const GoodsListRow = Type.Object({
  goods_id: Id,
  goods_name: Type.String(),
  original_img: Type.String(),
  seller_id: Id,
  shop_name: Type.String(),
  category: Type.String(),
  /** 1 on sale */
  is_on_sale: Type.Integer(),
  /** 1 never published */
  draft: Type.Integer(),
  shop_price: Money,
  store_count: Type.Integer(),
  sales_sum: Type.Integer(),
  sort: Type.Integer(),
  version: Type.Integer(),
})

export const catalogGoods = get(
  '/api/console/catalog/goods',
  fields({
    keyword: search('搜索内容最多40个字'),
    seller_id: idFilter('店铺不存在'),
    cat_id: idFilter('分类不存在'),
    /** '' all, '1' on sale, '0' off sale, 'draft' drafts */
    state: o(choice(['', '0', '1', 'draft'], { default: '', refusal: '状态不存在' })),
    page,
    per_page: perPage,
  }),
  Page(GoodsListRow),
  checked,
)

/** One option group (规格, 包装 …) and its values, in order. */
export const SpecGroupInput = Type.Object(
  {
    name: Type.String({ maxLength: 10 }),
    values: Type.Array(Type.String({ maxLength: 20 }), { maxItems: LIMITS.specValues }),
  },
  { additionalProperties: false },
)

/**
 * One option row, found by `key` (its values joined by "_" in group order; '' without groups).
 * Figures are as typed; each is refused with its own words. `store_was` is the stock the form
 * was loaded with: what sold meanwhile is taken off the new figure.
 */
export const OptionInput = Type.Object(
  {
    key: Type.String({ maxLength: 100 }),
    price: Type.String({ maxLength: 20 }),
    integral: o(Type.String({ maxLength: 20 })),
    market_price: o(Type.String({ maxLength: 20 })),
    fighting_price: o(Type.String({ maxLength: 20 })),
    seckill_price: o(Type.String({ maxLength: 20 })),
    store_count: Type.String({ maxLength: 20 }),
    store_was: o(Type.Integer({ minimum: 0, maximum: 2_147_483_647 })),
    sku: o(Type.String({ maxLength: 40 })),
  },
  { additionalProperties: false },
)

export const OptionRow = Type.Object({
  item_id: Id,
  key: Type.String(),
  key_name: Type.String(),
  price: Money,
  integral: Type.Integer(),
  market_price: Money,
  fighting_price: Money,
  seckill_price: Money,
  store_count: Type.Integer(),
  sku: Type.String(),
})

export const GoodsRecord = Type.Object({
  goods_id: Id,
  version: Type.Integer(),
  draft: Type.Integer(),
  is_on_sale: Type.Integer(),
  goods_name: Type.String(),
  goods_remark: Type.String(),
  keywords: Type.String(),
  /** the third-level category, and the path to it */
  cat3_id: Id,
  category: Type.String(),
  seller_id: Id,
  shop_name: Type.String(),
  seller_cat_id: maybe(Id),
  unit: Type.String(),
  weight: Type.Integer(),
  /** 0 money and points, 1 points only, 2 money only (the price form while a flash sale runs) */
  goods_type: Type.Integer(),
  is_push: Type.Integer(),
  sort: Type.Integer(),
  original_img: Type.String(),
  images: Type.Array(Type.String()),
  video_url: Type.String(),
  video_poster: Type.String(),
  goods_content: Type.String(),
  specs: Type.Array(Type.Object({ name: Type.String(), values: Type.Array(Type.String()) })),
  options: Type.Array(OptionRow),
  /** the goods' own figures, as the mall's cards show them */
  shop_price: Money,
  market_price: Money,
  integral: Type.Integer(),
  store_count: Type.Integer(),
  sales_sum: Type.Integer(),
})

export const catalogGoodsRecord = get('/api/console/catalog/goods/record', fields({ goods_id: recordId }), GoodsRecord, checked)

/** Creates (goods_id 0) or saves a goods item; `publish` 1 puts it on sale (a draft until then). */
export const saveGoods = post(
  '/api/console/catalog/goods/save',
  fields({
    goods_id: integer(0, 2_147_483_647, { refusal: '商品不存在' }),
    version,
    publish: o(integer(0, 1, { default: 0, refusal: '发布状态不正确' })),
    goods_name: required(60, '请输入商品名称（最多60字）'),
    goods_remark: optionalText(120, '副标题最多120字'),
    keywords: optionalText(100, '关键词最多100字'),
    cat3_id: integer(1, 2_147_483_647, { refusal: '请选择三级分类' }),
    seller_id: integer(1, 2_147_483_647, { refusal: '请选择店铺' }),
    seller_cat_id: o(integer(0, 2_147_483_647, { default: 0, refusal: '店铺分类不存在' })),
    unit: required(10, '请输入单位（最多10字）'),
    weight: o(integer(0, 10_000_000, { default: 0, refusal: '重量为0到10000000克' })),
    goods_type: integer(0, 2, { refusal: '请选择商品类型' }),
    is_push: o(integer(0, 1, { default: 0, refusal: '推荐状态不正确' })),
    sort: o(integer(0, 9999, { default: 0, refusal: '排序为0到9999' })),
    original_img: Type.String({
      pattern: PICTURE_PATTERN,
      minLength: 1,
      maxLength: 200,
      refusal: '请上传商品主图',
      examples: ['/mobile/images/logo-avatar.png'],
    }),
    images: o(Type.Array(picture('商品图片有误'), { maxItems: LIMITS.images, default: [], refusal: `商品图片最多${LIMITS.images}张` })),
    video_url: o(
      Type.String({
        pattern: '^(/uploads/[\\w./-]{1,120}|/mobile/[\\w./-]{1,160}|https://[^\\s<>"]{1,300})?$',
        maxLength: 320,
        default: '',
        refusal: '视频地址不正确',
      }),
    ),
    video_poster: o(picture('视频封面有误')),
    goods_content: optionalText(LIMITS.content, '商品详情过长'),
    specs: o(Type.Array(SpecGroupInput, { maxItems: LIMITS.specGroups, default: [], refusal: `规格最多${LIMITS.specGroups}组` })),
    options: Type.Array(OptionInput, {
      minItems: 1,
      maxItems: LIMITS.rows,
      refusal: '请填写规格价格和库存',
      examples: [[{ key: '', price: '1', store_count: '1' }]],
    }),
  }),
  GoodsRecord,
  checked,
)

/** A copy of a goods item as a draft: its pictures, description and options (stock 0). */
export const copyGoods = post('/api/console/catalog/goods/copy', fields({ goods_id: recordId }), GoodsRecord, checked)

/** On or off sale for many at once; a draft is published by saving it, not here. */
export const batchOnSale = post(
  '/api/console/catalog/goods/batchSale',
  fields({
    goods_ids: Type.Array(recordId, { minItems: 1, maxItems: 100, uniqueItems: true, refusal: '请选择商品（最多100件）', examples: [[1]] }),
    on_sale: integer(0, 1, { refusal: '上下架状态不正确' }),
  }),
  Type.Object({ changed: Type.Integer() }),
  checked,
)

/** The choices of the goods form: third-level categories and the shops' own categories. */
export const goodsChoices = get(
  '/api/console/catalog/goods/choices',
  noFields,
  Type.Object({
    categories: Type.Array(Type.Object({ category_id: Id, path: Type.String() })),
    shopCategories: Type.Array(Type.Object({ id: Id, seller_id: Id, name: Type.String() })),
  }),
  checked,
)

// ---- categories (管理员 only)

export const CategoryNode = Type.Object({
  category_id: Id,
  parent_id: Type.Integer(),
  level: Type.Integer(),
  category_name: Type.String(),
  image: Type.String(),
  sort: Type.Integer(),
  version: Type.Integer(),
  /** goods filed under it or under one below it */
  goods: Type.Integer(),
})

export const categories = get('/api/console/catalog/categories', noFields, Type.Array(CategoryNode), checked)

/** Creates (category_id 0) or saves a category; a new one goes last among its siblings. */
export const saveCategory = post(
  '/api/console/catalog/category/save',
  fields({
    category_id: integer(0, 2_147_483_647, { refusal: '分类不存在' }),
    version,
    parent_id: integer(0, 2_147_483_647, { refusal: '上级分类不存在' }),
    category_name: required(20, '请输入分类名称（最多20字）'),
    image: o(picture('分类图片有误')),
  }),
  CategoryNode,
  checked,
)

/**
 * Puts a category under `parent_id` (0 the first level) at position `index` among its siblings.
 * Levels follow from the parent; a move that would make a fourth level is refused.
 */
export const moveCategory = post(
  '/api/console/catalog/category/move',
  fields({
    category_id: recordId,
    version,
    parent_id: integer(0, 2_147_483_647, { refusal: '上级分类不存在' }),
    index: integer(0, 10000, { refusal: '位置不正确' }),
  }),
  Type.Array(CategoryNode),
  checked,
)

export const removeCategory = post('/api/console/catalog/category/remove', fields({ category_id: recordId, version }), Type.Null(), checked)

// ---- activities

export const ActivityRow = Type.Object({
  /** 'seckill' flash sale, 'group' group buy, 'gift' buy n get a gift */
  kind: Type.String(),
  id: Id,
  goods_id: Id,
  goods_name: Type.String(),
  seller_id: Id,
  shop_name: Type.String(),
  title: Type.String(),
  /** '' for a group buy, which has no window */
  start_time: Time,
  end_time: Time,
  /** 'waiting', 'running', 'ended'; a group buy: 'running' or 'off' */
  state: Type.String(),
  /** flash sale: stock set aside; group buy: team size; gift: how many to buy */
  figure: Type.Integer(),
})

export const activities = get(
  '/api/console/catalog/activities',
  fields({
    kind: choice([...ACTIVITY_KINDS], { refusal: '活动类型不存在' }),
    seller_id: idFilter('店铺不存在'),
    goods_id: idFilter('商品不存在'),
    page,
    per_page: perPage,
  }),
  Page(ActivityRow),
  checked,
)

/** Flash-sale price per option, as typed ("12.5"); options not named keep theirs. */
const SeckillPrice = Type.Object({ item_id: Id, seckill_price: Type.String({ maxLength: 20 }) }, { additionalProperties: false })

export const saveSeckill = post(
  '/api/console/catalog/seckill/save',
  fields({
    id: integer(0, 2_147_483_647, { refusal: '活动不存在' }),
    goods_id: integer(1, 2_147_483_647, { refusal: '请选择商品' }),
    start_time: minute('请选择开始时间'),
    end_time: minute('请选择结束时间'),
    stock: integer(0, LIMITS.stock, { refusal: `活动库存为0到${LIMITS.stock}` }),
    prices: Type.Array(SeckillPrice, {
      minItems: 1,
      maxItems: LIMITS.rows,
      refusal: '请填写秒杀价',
      examples: [[{ item_id: 1, seckill_price: '1' }]],
    }),
  }),
  ActivityRow,
  checked,
)

export const saveGroupBuy = post(
  '/api/console/catalog/group/save',
  fields({
    goods_id: integer(1, 2_147_483_647, { refusal: '请选择商品' }),
    num: integer(2, 100, { refusal: '成团人数为2到100人' }),
    hours: integer(1, 720, { refusal: '成团时限为1到720小时' }),
    on: integer(0, 1, { refusal: '状态不正确' }),
    /** group price per option; options not named keep theirs */
    prices: Type.Array(Type.Object({ item_id: Id, fighting_price: Type.String({ maxLength: 20 }) }, { additionalProperties: false }), {
      maxItems: LIMITS.rows,
      default: [],
      refusal: '请填写拼团价',
    }),
  }),
  ActivityRow,
  checked,
)

export const saveGift = post(
  '/api/console/catalog/gift/save',
  fields({
    id: integer(0, 2_147_483_647, { refusal: '活动不存在' }),
    goods_id: integer(1, 2_147_483_647, { refusal: '请选择商品' }),
    title: required(40, '请输入活动名称（最多40字）'),
    start_time: minute('请选择开始时间'),
    end_time: minute('请选择结束时间'),
    /** the option to buy (its item id) and how many */
    buy_spec_id: integer(1, 2_147_483_647, { refusal: '请选择购买的规格' }),
    buy_num: integer(1, 999, { refusal: '购买数量为1到999' }),
    /** the gift: an option of a goods item of the same shop */
    gift_spec_id: integer(1, 2_147_483_647, { refusal: '请选择赠品' }),
    gift_num: integer(1, 99, { refusal: '赠送数量为1到99' }),
  }),
  ActivityRow,
  checked,
)

/** Ends an activity now (a flash sale or gift rule that has not started is removed). */
export const endActivity = post(
  '/api/console/catalog/activity/end',
  fields({ kind: choice([...ACTIVITY_KINDS], { refusal: '活动类型不存在' }), id: recordId }),
  Type.Null(),
  checked,
)

// ---- pictures staff uploaded

/** One record that shows a picture: what it is ("商品「茶叶」主图") and the console page that edits it ('' for none). */
export const PictureUse = Type.Object({ what: Type.String(), link: Type.String() })

export const PictureRow = Type.Object({
  path: Type.String(),
  bytes: Type.Integer(),
  created_at: Time,
  /** the first few records that show it; none: it may be removed */
  used_by: Type.Array(PictureUse),
  /** how many records show it in all */
  uses: Type.Integer(),
})

/** The picture library: a 管理员 sees every staff member's pictures, others their own. */
export const pictures = get('/api/console/pictures', fields({ page, per_page: perPage }), Page(PictureRow), checked)
/** Removes a picture no record shows: its file and its row. A 店员 only their own. */
export const removePicture = post(
  '/api/console/pictures/remove',
  fields({
    path: Type.String({
      pattern: '^/uploads/[\\w./-]{1,120}$',
      maxLength: 200,
      refusal: '图片不存在',
      examples: ['/uploads/20270101/0123456789abcdef0123456789abcdef.png'],
    }),
  }),
  Type.Null(),
  checked,
)
/** The one "uploadFile" part, checked as every upload is. */
export const uploadPicture = post('/api/console/pictures/upload', noFields, Type.Object({ url: Type.String() }), { raw: 'multipart' })

export type GoodsListRow = Static<typeof GoodsListRow>
export type GoodsRecord = Static<typeof GoodsRecord>
export type OptionRow = Static<typeof OptionRow>
export type OptionInput = Static<typeof OptionInput>
export type CategoryNode = Static<typeof CategoryNode>
export type ActivityRow = Static<typeof ActivityRow>
export type PictureRow = Static<typeof PictureRow>
export type PictureUse = Static<typeof PictureUse>
