// The console's shop pages: members' accounts, coupon offers, more on orders (export, batch
// shipping), reviews, shop settings, and bases with their shops and services. Called like the
// other console operations (staff token, money as yuan texts, times as text).
import { Type, type Static } from 'typebox'
import { choice, fields, get, id, integer, noFields, page, post } from './kinds.js'
import { checked, day, Id, idFilter, maybe, Money, o, once, Page, perPage, required, search, Time } from './consoleKinds.js'
import { ORDER_STATES } from './consoleWords.js'

/** Yuan as typed: "12", "12.5", "12.50"; never negative, at most two decimals. */
const yuan = (refusal: string) => Type.String({ pattern: '^\\d{1,7}(\\.\\d{1,2})?$', refusal, examples: ['12.50'] })

// ---- members' accounts (管理员 only)

export const MemberAccount = Type.Object({
  id: Id,
  phone: Type.String(),
  name: Type.String(),
  xianjin: Money,
  tianbei: Money,
  jifen: Type.Integer(),
  /** why the account is frozen; '' when it is not */
  frozen_reason: Type.String(),
})

/** A frozen member's sessions end; signing in and paying are refused with the reason. */
export const freezeMember = post(
  '/api/console/member/freeze',
  fields({ id, reason: required(100, '请输入冻结原因（最多100字）') }),
  MemberAccount,
  checked,
)
export const unfreezeMember = post('/api/console/member/unfreeze', fields({ id }), MemberAccount, checked)

/**
 * Moves a balance, field shells ("12.5", "-3") or points (whole numbers) by hand: a log row the
 * member reads with the reason, and an audit row.
 */
export const adjustMember = post(
  '/api/console/member/adjust',
  fields({
    id,
    kind: choice(['xianjin', 'tianbei', 'jifen'], { refusal: '请选择调整类型' }),
    delta: Type.String({ pattern: '^[+-]?\\d{1,7}(\\.\\d{1,2})?$', refusal: '请输入正确的调整数额（如 12.5 或 -3）', examples: ['5'] }),
    reason: required(100, '请输入调整原因（最多100字）'),
    once,
  }),
  MemberAccount,
  checked,
)

export const MemberAddress = Type.Object({
  id: Id,
  consignee: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  is_default: Type.Integer(),
})
export const memberAddresses = get('/api/console/member/addresses', fields({ id }), Type.Array(MemberAddress), checked)

// ---- coupon offers (a 店员 for the shops of their base)

export const CouponOffer = Type.Object({
  id: Id,
  /** null: usable in every shop */
  seller_id: maybe(Id),
  shop_name: Type.String(),
  name: Type.String(),
  /** spend at least `min` to take `off` */
  min: Money,
  off: Money,
  /** days from the claim; or the fixed days below */
  valid_days: Type.Integer(),
  valid_from: Type.String(),
  valid_until: Type.String(),
  /** 0: no limit */
  total: Type.Integer(),
  per_member: Type.Integer(),
  claimed: Type.Integer(),
  used: Type.Integer(),
  /** the days it can be claimed */
  start_day: Type.String(),
  end_day: Type.String(),
  /** 1 handed out, 0 stopped */
  status: Type.Integer(),
  state_text: Type.String(),
})

export const couponOffers = get(
  '/api/console/coupons',
  fields({
    /** '' all, '1' handed out, '0' stopped */
    status: o(choice(['', '0', '1'], { default: '', refusal: '状态不存在' })),
    seller_id: o(idFilter('店铺不存在')),
    keyword: o(search('搜索内容最多40个字')),
    page: o(page),
    per_page: perPage,
  }),
  Page(CouponOffer),
  checked,
)

/** A new offer (`id` 0) or a change to one; coupons already claimed keep their terms. */
export const saveCouponOffer = post(
  '/api/console/coupon/save',
  fields({
    id: integer(0, 2_147_483_647, { refusal: '记录不存在' }),
    /** '' : every shop (管理员 only) */
    seller_id: idFilter('请选择店铺'),
    name: required(30, '请输入优惠券名称（最多30字）'),
    min: yuan('请输入正确的使用门槛金额'),
    off: yuan('请输入正确的优惠金额'),
    validity: choice(['days', 'dates'], { refusal: '请选择有效期方式' }),
    valid_days: o(integer(1, 3650, { default: 30, refusal: '有效天数为1到3650' })),
    valid_from: o(day),
    valid_until: o(day),
    total: integer(0, 10_000_000, { refusal: '发放总量为0到10000000（0为不限）' }),
    per_member: integer(1, 100, { refusal: '每人限领1到100张' }),
    start_day: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', refusal: '请选择领取开始日期', examples: ['2027-01-01'] }),
    end_day: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', refusal: '请选择领取结束日期', examples: ['2027-01-31'] }),
  }),
  CouponOffer,
  checked,
)
/** No more claims; coupons already claimed stay usable. */
export const stopCouponOffer = post('/api/console/coupon/stop', fields({ id }), CouponOffer, checked)

// ---- orders, more (a 店员 for the shops of their base)

/** The filtered order list as a CSV file's text (UTF-8 with its byte order mark). */
export const exportOrders = get(
  '/api/console/orders/export',
  fields({
    state: o(choice([...ORDER_STATES], { default: '', refusal: '订单状态不存在' })),
    seller_id: o(idFilter('店铺不存在')),
    date_from: o(day),
    date_to: o(day),
    phone: o(search('手机号最多40位')),
    serial: o(search('订单号最多40位')),
    member_id: o(idFilter('会员不存在')),
  }),
  Type.Object({ filename: Type.String(), text: Type.String(), rows: Type.Integer() }),
  checked,
)

export const ShipBatchRow = Type.Object({
  /** the line of the file */
  line: Type.Integer(),
  order_sn: Type.String(),
  courier: Type.String(),
  invoice_no: Type.String(),
  ok: Type.Boolean(),
  /** '已发货', or why the row was not shipped */
  msg: Type.String(),
})

/**
 * Ships the orders of a CSV file (order number, courier, tracking number; a header line may lead).
 * Each row ships whole or not at all; the answer tells row by row.
 */
export const shipBatch = post(
  '/api/console/orders/shipBatch',
  fields({ csv: required(200_000, '请选择要上传的CSV文件（最多200KB）') }),
  Type.Object({ shipped: Type.Integer(), failed: Type.Integer(), rows: Type.Array(ShipBatchRow) }),
  checked,
)

// ---- reviews (a 店员 for the shops of their base)

export const ReviewRow = Type.Object({
  comment_id: Id,
  goods_id: Id,
  goods_name: Type.String(),
  seller_id: Id,
  shop_name: Type.String(),
  member_id: Id,
  member_phone: Type.String(),
  member_name: Type.String(),
  content: Type.String(),
  goods_rank: Type.Number(),
  images: Type.Array(Type.String()),
  /** 1 shown on the goods page */
  is_show: Type.Integer(),
  reply: Type.String(),
  replied_at: Time,
  created_at: Time,
})

export const reviews = get(
  '/api/console/reviews',
  fields({
    /** '' all, '1' shown, '0' hidden */
    shown: o(choice(['', '0', '1'], { default: '', refusal: '状态不存在' })),
    /** '' all, '0' not yet replied, '1' replied */
    replied: o(choice(['', '0', '1'], { default: '', refusal: '状态不存在' })),
    seller_id: o(idFilter('店铺不存在')),
    keyword: o(search('搜索内容最多40个字')),
    page: o(page),
    per_page: perPage,
  }),
  Page(ReviewRow),
  checked,
)
export const showReview = post(
  '/api/console/review/show',
  fields({ comment_id: id, show: integer(0, 1, { refusal: '显示状态不正确' }) }),
  ReviewRow,
  checked,
)
/** The shop's reply under the review on the goods page; a new reply replaces the old one. */
export const replyReview = post(
  '/api/console/review/reply',
  fields({ comment_id: id, reply: required(500, '请输入回复内容（最多500字）') }),
  ReviewRow,
  checked,
)

// ---- shop settings (管理员 only)

const province = Type.String({ minLength: 1, maxLength: 20, refusal: '地区名称为1到20字' })
const hotKey = Type.String({ minLength: 1, maxLength: 20, refusal: '热门搜索词为1到20字' })

export const ShopSettings = Type.Object({
  /** unpaid orders close this long after they were placed */
  order_close_minutes: Type.Integer(),
  /** kept from every withdrawal, in percent ("1", "0.5"), and at least this */
  withdraw_fee_percent: Type.String(),
  withdraw_min: Money,
  /** points for the daily sign-in */
  signin_points: Type.Integer(),
  /** points for one field shell */
  tianbei_rate: Type.Integer(),
  no_delivery_regions: Type.Array(Type.String()),
  hot_search_keys: Type.Array(Type.String()),
  /** each shop's delivery fee, and the goods total from which delivery is free ('0.00': never) */
  delivery: Type.Array(Type.Object({ seller_id: Id, shop_name: Type.String(), shipping: Money, free_shipping: Money })),
})

export const shopSettings = get('/api/console/settings', noFields, ShopSettings, checked)
export const saveSettings = post(
  '/api/console/settings/save',
  fields({
    order_close_minutes: integer(5, 1440, { refusal: '未付款订单关闭时间为5到1440分钟' }),
    withdraw_fee_percent: Type.String({
      pattern: '^(100|\\d{1,2}(\\.\\d)?)$',
      refusal: '提现手续费为0到100%，最多一位小数',
      examples: ['1'],
    }),
    withdraw_min: yuan('请输入正确的最低提现金额'),
    signin_points: integer(0, 10000, { refusal: '签到积分为0到10000' }),
    tianbei_rate: integer(1, 10000, { refusal: '田贝兑换积分比例为1到10000' }),
    no_delivery_regions: Type.Array(province, { maxItems: 40, refusal: '不配送地区最多40个，每个1到20字', examples: [['西藏']] }),
    hot_search_keys: Type.Array(hotKey, { maxItems: 20, refusal: '热门搜索词最多20个，每个1到20字', examples: [['大米']] }),
  }),
  ShopSettings,
  checked,
)
export const saveDelivery = post(
  '/api/console/settings/delivery',
  fields({
    seller_id: id,
    shipping: yuan('请输入正确的运费'),
    free_shipping: yuan('请输入正确的包邮金额（0为不包邮）'),
  }),
  ShopSettings,
  checked,
)

// ---- bases, shops and services (管理员 only)

const phoneText = Type.String({ pattern: '^[0-9+\\- ]{0,20}$', default: '', refusal: '请输入正确的电话' })
/** Degrees with up to seven decimals, within ±180 (longitude) or ±90 (latitude). */
const degrees = (pattern: string, refusal: string) => Type.String({ pattern: `^(-?(${pattern}))?$`, maxLength: 12, default: '', refusal })
const LONGITUDE = '180(\\.0{1,7})?|(1[0-7]\\d|\\d{1,2})(\\.\\d{1,7})?'
const LATITUDE = '90(\\.0{1,7})?|[1-8]?\\d(\\.\\d{1,7})?'
const hhmm = (refusal: string) => Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$', refusal, examples: ['08:00'] })
/** A picture of this server (an upload, a fixed or a demo picture): never another site's. */
const picture = Type.String({ maxLength: 200, pattern: '^(/(?!/)[\\w./-]{1,199})?$', default: '', refusal: '图片地址不正确' })

const Place = {
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  /** '' when not set */
  longitude: Type.String(),
  latitude: Type.String(),
}

export const BaseRow = Type.Object({
  id: Id,
  base_name: Type.String(),
  logo: Type.String(),
  /** the base page's pictures, in order */
  images: Type.Array(Type.String()),
  admin_name: Type.String(),
  admin_phone: Type.String(),
  ...Place,
  detail: Type.String(),
  status: Type.Integer(),
  shops: Type.Integer(),
})

export const ShopRow = Type.Object({
  seller_id: Id,
  shop_name: Type.String(),
  base_id: maybe(Id),
  base_name: Type.String(),
  logo: Type.String(),
  /** the shop page's top picture */
  banner: Type.String(),
  phone: Type.String(),
  ...Place,
  time_start: Type.String(),
  time_end: Type.String(),
  intro: Type.String(),
  status: Type.Integer(),
  services: Type.Integer(),
})

export const ServicePackage = Type.Object({
  id: Id,
  specs_name: Type.String(),
  times: Type.Integer(),
  price: Money,
})

export const ServiceRow = Type.Object({
  id: Id,
  seller_id: Id,
  shop_name: Type.String(),
  project_name: Type.String(),
  project_remark: Type.String(),
  original_img: Type.String(),
  /** days of validity after payment */
  effective_day: Type.Integer(),
  price: Money,
  market_price: Money,
  /** 1 on sale */
  status: Type.Integer(),
  sales_sum: Type.Integer(),
  packages: Type.Array(ServicePackage),
})

export const bases = get(
  '/api/console/bases',
  fields({ keyword: o(search('搜索内容最多40个字')), page: o(page), per_page: perPage }),
  Page(BaseRow),
  checked,
)
export const shops = get(
  '/api/console/shops',
  fields({ base_id: o(idFilter('基地不存在')), keyword: o(search('搜索内容最多40个字')), page: o(page), per_page: perPage }),
  Page(ShopRow),
  checked,
)
export const services = get(
  '/api/console/services',
  fields({ seller_id: o(idFilter('店铺不存在')), keyword: o(search('搜索内容最多40个字')), page: o(page), per_page: perPage }),
  Page(ServiceRow),
  checked,
)

const placeFields = {
  province: o(Type.String({ maxLength: 20, default: '', refusal: '省份最多20字' })),
  city: o(Type.String({ maxLength: 20, default: '', refusal: '城市最多20字' })),
  district: o(Type.String({ maxLength: 20, default: '', refusal: '区县最多20字' })),
  address: required(100, '请输入详细地址（最多100字）'),
  longitude: o(degrees(LONGITUDE, '经度为-180到180')),
  latitude: o(degrees(LATITUDE, '纬度为-90到90')),
}

export const saveBase = post(
  '/api/console/base/save',
  fields({
    id,
    base_name: required(40, '请输入基地名称（最多40字）'),
    logo: o(picture),
    images: o(Type.Array(picture, { maxItems: 9, default: [], refusal: '基地相册最多9张，且须为本站图片' })),
    admin_name: o(Type.String({ maxLength: 20, default: '', refusal: '负责人最多20字' })),
    admin_phone: o(phoneText),
    ...placeFields,
    detail: o(Type.String({ maxLength: 2000, default: '', refusal: '介绍最多2000字' })),
    status: integer(0, 1, { refusal: '状态不正确' }),
  }),
  BaseRow,
  checked,
)
export const saveShop = post(
  '/api/console/shop/save',
  fields({
    seller_id: id,
    shop_name: required(40, '请输入店铺名称（最多40字）'),
    logo: o(picture),
    banner: o(picture),
    phone: o(phoneText),
    ...placeFields,
    time_start: hhmm('请输入营业开始时间（如 08:00）'),
    time_end: hhmm('请输入营业结束时间（如 18:00）'),
    intro: o(Type.String({ maxLength: 2000, default: '', refusal: '介绍最多2000字' })),
    status: integer(0, 1, { refusal: '状态不正确' }),
  }),
  ShopRow,
  checked,
)
/** A new service (`id` 0) of a shop, or a change to one, with its packages (at least one). */
export const saveService = post(
  '/api/console/service/save',
  fields({
    id: integer(0, 2_147_483_647, { refusal: '记录不存在' }),
    seller_id: id,
    project_name: required(40, '请输入服务名称（最多40字）'),
    project_remark: o(Type.String({ maxLength: 100, default: '', refusal: '简介最多100字' })),
    original_img: o(picture),
    effective_day: integer(1, 3650, { refusal: '有效期为1到3650天' }),
    market_price: o(Type.String({ pattern: '^(\\d{1,7}(\\.\\d{1,2})?)?$', default: '', refusal: '请输入正确的划线价' })),
    status: integer(0, 1, { refusal: '状态不正确' }),
    packages: Type.Array(
      Type.Object(
        {
          /** 0: a new package */
          id: integer(0, 2_147_483_647, { refusal: '记录不存在' }),
          specs_name: required(30, '请输入套餐名称（最多30字）'),
          times: integer(1, 1000, { refusal: '次数为1到1000' }),
          price: yuan('请输入正确的套餐价格'),
        },
        { additionalProperties: false },
      ),
      {
        minItems: 1,
        maxItems: 20,
        refusal: '请填写1到20个套餐，每个须有名称、次数（1到1000）和价格',
        examples: [[{ id: 0, specs_name: '单次', times: 1, price: '10' }]],
      },
    ),
  }),
  ServiceRow,
  checked,
)

export type MemberAccount = Static<typeof MemberAccount>
export type MemberAddress = Static<typeof MemberAddress>
export type CouponOffer = Static<typeof CouponOffer>
export type ShipBatchRow = Static<typeof ShipBatchRow>
export type ReviewRow = Static<typeof ReviewRow>
export type ShopSettings = Static<typeof ShopSettings>
export type BaseRow = Static<typeof BaseRow>
export type ShopRow = Static<typeof ShopRow>
export type ServiceRow = Static<typeof ServiceRow>
export type ServicePackage = Static<typeof ServicePackage>
