// Farm bases, their shops and services, and service bookings.
import { Type, type Static } from 'typebox'
import {
  Money,
  Paged,
  Shown,
  Sparse,
  choice,
  coordinate,
  fields,
  flag,
  get,
  id,
  idOrEmpty,
  integer,
  noFields,
  page,
  post,
  reason,
  text,
} from './kinds.js'

const o = Type.Optional
const sortName = choice(['distance', 'created_at', ''], { default: 'distance', refusal: '排序方式不支持' })
const sortOrder = choice(['asc', 'desc', ''], { default: 'asc', refusal: '排序方式不支持' })
const text50 = text(50, { default: '' })
const basePosition = fields({ base_id: id, longitude: o(coordinate), latitude: o(coordinate), page: o(page) })

/** A farm base, as the bases tab lists it. */
export const BaseRecord = Sparse({
  id: Shown,
  logo: Type.String(),
  base_name: Type.String(),
  admin_name: Type.String(),
  admin_phone: Shown,
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  /** display text prepared by the server */
  distance: Type.String(),
  /** "lng,lat" for the map page; may be empty */
  map_address: Type.String(),
  /** null where the base has no position */
  longitude: Type.Union([Shown, Type.Null()]),
  latitude: Type.Union([Shown, Type.Null()]),
  is_push: Shown,
  created_at: Type.String(),
})
/** A base with what its detail page adds. */
export const BaseDetail = Sparse({
  ...BaseRecord.properties,
  images: Type.Array(Type.String()),
  detail: Type.String(),
  shop_count: Shown,
})
/** A shop of a base. */
export const ShopRecord = Sparse({
  id: Shown,
  seller_id: Shown,
  /** null for a shop of no base */
  base_id: Type.Union([Shown, Type.Null()]),
  logo: Type.String(),
  shop_name: Type.String(),
  phone: Shown,
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  map_address: Type.String(),
  longitude: Type.Union([Shown, Type.Null()]),
  latitude: Type.Union([Shown, Type.Null()]),
  is_push: Shown,
  time_start: Type.String(),
  time_end: Type.String(),
  distance: Type.String(),
})
/** A bookable service. */
export const ServiceRecord = Sparse({
  id: Shown,
  seller_id: Shown,
  is_push: Shown,
  sales_sum: Shown,
  original_img: Type.String(),
  project_name: Type.String(),
  project_remark: Type.String(),
  effective_day: Shown,
  shop_price: Money,
  market_price: Money,
})
/** A package of a service: `times` uses for `shop_price`. */
export const ServicePackage = Sparse({ id: Shown, specs_name: Type.String(), times: Shown, shop_price: Money })
/** The booking as the server prices it from the member's current choices. */
export const PendingService = Sparse({
  project: ServiceRecord,
  spec: Type.Array(ServicePackage),
  count: Money,
  num: Shown,
  spec_id: Shown,
  /** status 0: the booking may be confirmed; else `msg` says why not */
  error: Sparse({ status: Shown, msg: Type.String() }),
})
const ServiceLine = Sparse({
  id: Shown,
  order_id: Shown,
  project_id: Shown,
  spec_id: Shown,
  project_name: Type.String(),
  goods_name: Type.String(),
  /** uses a package holds */
  times: Shown,
  spec_name: Type.String(),
  num: Shown,
  shop_price: Money,
  original_img: Type.String(),
  /** validity as text; may be absent */
  effective_time: Type.String(),
  use_num: Shown,
  can_num: Shown,
})
/** A service order; `pay_name` and `created_at` come with the detail. */
export const ServiceOrder = Sparse({
  id: Shown,
  order_id: Shown,
  order_no: Type.String(),
  /** 0 not paid, 1 waiting for redemption, 2 completed, -1 cancelled */
  order_status: Shown,
  order_status_zh: Type.String(),
  order_money: Money,
  payment_no: Type.String(),
  seller_id: Shown,
  shop_name: Type.String(),
  paid_at: Type.String(),
  cancel_reason: Type.String(),
  pay_name: Type.String(),
  created_at: Type.String(),
  get_spec: Type.Array(ServiceLine),
})

export const getBaseList = post(
  '/api/base/getBaseList',
  fields({
    area: o(text50),
    base_name: o(text50),
    longitude: o(coordinate),
    latitude: o(coordinate),
    sort_name: o(sortName),
    sort_order: o(sortOrder),
    page: o(page),
  }),
  Paged(BaseRecord),
)
export const getStoreList = post(
  '/api/base/getStoreList',
  fields({
    longitude: o(coordinate),
    latitude: o(coordinate),
    sort_name: o(sortName),
    sort_order: o(sortOrder),
    is_push: o(flag),
    page: o(page),
  }),
  Paged(ShopRecord),
)
export const getBaseInfo = get('/api/base/getBaseInfo', basePosition, BaseDetail)
export const getBaseSeller = get('/api/base/getBaseSeller', basePosition, Paged(ShopRecord))
export const getSellerInfo = post(
  '/api/base/getSellerInfo',
  fields({ seller_id: id }),
  Sparse({ ...ShopRecord.properties, get_base: Type.Union([Sparse({ id: Shown, base_name: Type.String() }), Type.Null()]) }),
)
export const getProjectList = get(
  '/api/project/getProjectList',
  fields({ is_push: o(flag), seller_id: o(idOrEmpty), page: o(page) }),
  Paged(ServiceRecord),
)
export const getProjectInfo = get(
  '/api/project/getProjectInfo',
  fields({ project_id: id }),
  Sparse({
    ...ServiceRecord.properties,
    project_content: Type.String(),
    spec: Type.Array(ServicePackage),
    get_seller: Sparse({ seller_id: Shown, shop_name: Type.String(), logo: Type.String() }),
  }),
)

export const waitProjectOrder = get(
  '/api/projectOrder/waitProjectOrder',
  fields({ num: o(integer(1, 999, { default: 1, refusal: '预约数量超出范围' })), project_id: id, spec_id: o(idOrEmpty) }),
  PendingService,
)
export const createProjectOrder = get(
  '/api/projectOrder/createProjectOrder',
  noFields,
  Sparse({ payment_no: Type.String(), order_id: Shown }),
)
export const getServiceOrderList = post(
  '/api/projectOrder/getOrderList',
  fields({ status: o(choice(['', '0', '1', '2', '-1'], { default: '', refusal: '订单状态不存在' })), page: o(page) }),
  Paged(ServiceOrder),
)
export const getServiceOrderDetail = post('/api/projectOrder/getOrderInfo', fields({ order_id: id }), ServiceOrder)
export const cancelServiceOrder = post('/api/projectOrder/cancelOrder', fields({ order_id: id, cancel_reason: o(reason) }), Type.Null())
export const getServiceWritOffCode = post(
  '/api/projectOrder/getWritOffCode',
  fields({ order_spec_id: id }),
  Sparse({ write_off_code: Type.String() }),
)

export type BaseRecord = Static<typeof BaseRecord>
export type BaseDetail = Static<typeof BaseDetail>
export type ShopRecord = Static<typeof ShopRecord>
export type ServiceRecord = Static<typeof ServiceRecord>
export type ServicePackage = Static<typeof ServicePackage>
export type PendingService = Static<typeof PendingService>
export type ServiceOrder = Static<typeof ServiceOrder>
