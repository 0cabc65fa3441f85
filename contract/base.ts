// Farm bases, their shops and services, and service bookings.
import { Type } from 'typebox'
import { Undescribed, choice, coordinate, fields, flag, get, id, idOrEmpty, integer, noFields, page, post, reason, text } from './kinds.js'

const o = Type.Optional
const sortName = choice(['distance', 'created_at', ''], { default: 'distance', refusal: '排序方式不支持' })
const sortOrder = choice(['asc', 'desc', ''], { default: 'asc', refusal: '排序方式不支持' })
const text50 = text(50, { default: '' })
const basePosition = fields({ base_id: id, longitude: o(coordinate), latitude: o(coordinate), page: o(page) })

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
  Undescribed,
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
  Undescribed,
)
export const getBaseInfo = get('/api/base/getBaseInfo', basePosition, Undescribed)
export const getBaseSeller = get('/api/base/getBaseSeller', basePosition, Undescribed)
export const getSellerInfo = post('/api/base/getSellerInfo', fields({ seller_id: id }), Undescribed)
export const getProjectList = get(
  '/api/project/getProjectList',
  fields({ is_push: o(flag), seller_id: o(idOrEmpty), page: o(page) }),
  Undescribed,
)
export const getProjectInfo = get('/api/project/getProjectInfo', fields({ project_id: id }), Undescribed)

export const waitProjectOrder = get(
  '/api/projectOrder/waitProjectOrder',
  fields({ num: o(integer(1, 999, { default: 1, refusal: '预约数量超出范围' })), project_id: id, spec_id: o(idOrEmpty) }),
  Undescribed,
)
export const createProjectOrder = get('/api/projectOrder/createProjectOrder', noFields, Undescribed)
export const getServiceOrderList = post(
  '/api/projectOrder/getOrderList',
  fields({ status: o(choice(['', '0', '1', '2', '-1'], { default: '', refusal: '订单状态不存在' })), page: o(page) }),
  Undescribed,
)
export const getServiceOrderDetail = post('/api/projectOrder/getOrderInfo', fields({ order_id: id }), Undescribed)
export const cancelServiceOrder = post(
  '/api/projectOrder/cancelOrder',
  fields({ order_id: id, cancel_reason: o(reason) }),
  Type.Null(),
)
export const getServiceWritOffCode = post('/api/projectOrder/getWritOffCode', fields({ order_spec_id: id }), Undescribed)
