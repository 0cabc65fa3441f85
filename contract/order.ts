// Cart, checkout, the cashier, goods orders and their reviews.
import { Type } from 'typebox'
import { Undescribed, choice, fields, flag, get, id, idOrEmpty, integer, noFields, page, post, reason, text } from './kinds.js'

const o = Type.Optional
const rank = Type.Number({ minimum: 0, maximum: 5, default: 5, refusal: '评分为0到5分' })
const serial = Type.String({ minLength: 1, maxLength: 40, refusal: '支付单不存在' })
/** seller id → value, for per-shop choices */
const byShop = <T extends Parameters<typeof Type.Record>[1]>(value: T) =>
  Type.Record(Type.String({ pattern: '^\\d{1,10}$' }), value, { additionalProperties: false, default: {} })

export const getCartList = get('/api/Cart/CartContent', noFields, Undescribed)
export const editCartNum = get(
  '/api/Cart/editCartNum',
  fields({ num: integer(1, 9999, { refusal: '购买数量超出范围' }), cart_id: id }),
  Type.Null(),
)
export const delCart = get('/api/Cart/delCart', fields({ cart_id: id }), Type.Null())

export const waitCreatedOrder = post(
  '/api/order/waitCreatedOrder',
  fields({
    selectedId: o(idOrEmpty),
    goods_num: o(Type.String({ pattern: '^\\s*\\d{0,10}\\s*$', default: '', refusal: '购买数量超出范围' })),
    cartIds: o(Type.String({ pattern: '^[\\d,\\s]*$', maxLength: 2000, default: '', refusal: '请选择要结算的商品' })),
    coupon: o(byShop(idOrEmpty)),
    address_id: o(idOrEmpty),
    selflifting: o(Type.Boolean({ default: false })),
    assembleStatus: o(flag),
    assembleJoinId: o(idOrEmpty),
  }),
  Undescribed,
)
export const submitOrder = post(
  '/api/order/submitOrder',
  fields({ user_note: o(byShop(text(200, { refusal: '备注最多200字' }))) }),
  Undescribed,
)

export const paymentBefore = get('/api/Pay/paymentBefore', fields({ payment_sn: serial }), Undescribed)
export const createdPay = post(
  '/api/Pay/createdPay',
  fields({
    payType: integer(1, 99, { refusal: '请选择支付方式' }),
    payment_sn: serial,
    paywd: o(text(20, { refusal: '支付密码有误' })),
    paymony: o(Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 20, refusal: '支付金额有误' })),
    method: o(text(20)),
    openId: o(text(128)),
  }),
  Undescribed,
)
export const sandboxConfirm = post(
  '/api/Pay/sandboxConfirm',
  fields({ payment_sn: serial, payType: o(integer(1, 99, { default: 2, refusal: '请选择支付方式' })) }),
  Type.Object({ payment_sn: Type.String(), paymony: Type.String(), status: Type.Integer() }),
)
/** The sandbox bank's pay page, opened in the browser outside the app. */
export const demoPayPage = get('/demo/pay', fields({ sn: o(text(40)), token: o(text(80)) }), Type.String(), { raw: 'page' })
export const demoPayConfirm = post('/demo/pay/confirm', fields({ sn: text(40), token: o(text(80)) }), Type.String(), { raw: 'page' })
export const demoPayCancel = post('/demo/pay/cancel', fields({ sn: o(text(40)) }), Type.String(), { raw: 'page' })

export const getOrderList = post(
  '/api/order/getOrderLists',
  fields({ type: o(choice(['', '1', '2', '3', '4', '5', '6', '7'], { default: '', refusal: '订单类型不存在' })), page: o(page) }),
  Undescribed,
)
export const getOrderDetail = get(
  '/api/order/getOrderDetail',
  fields({ payment_sn: o(Type.String({ maxLength: 64, default: '' })), orderId: o(idOrEmpty) }),
  Undescribed,
)
export const cancelOrder = post('/api/order/orderCancel', fields({ orderId: id, reason: o(reason) }), Type.Null())
export const confirmOrder = post('/api/order/confirmOrder', fields({ orderId: id }), Type.Null())
export const refundOrder = post('/api/order/applyRefundOrder', fields({ orderId: id, reason: o(reason) }), Type.Null())
export const submitOrderComment = post(
  '/api/order/publish_comment',
  fields({
    order_id: id,
    goods_id: id,
    img: o(Type.String({ maxLength: 3000, default: '', refusal: '图片太多' })),
    content: Type.String({ maxLength: 500, refusal: '评价内容最多500字' }),
    deliver_rank: o(rank),
    goods_rank: o(rank),
    service_rank: o(rank),
  }),
  Type.Null(),
)
