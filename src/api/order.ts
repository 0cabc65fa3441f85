// Cart, checkout, cashier, goods orders and service orders.
import { get, pick, post, type Fields } from './request'

type Id = string | number

export const getCartList = () => get('/api/Cart/CartContent')

export const editCartNum = (num: number, cartId: Id) => get('/api/Cart/editCartNum', { num, cart_id: cartId })

export const delCart = (cartId: Id) => get('/api/Cart/delCart', { cart_id: cartId })

/** The server rebuilds the pending order from every current choice; the record travels as given. */
export const waitCreatedOrder = (record: Fields) => post('/api/order/waitCreatedOrder', { ...record })

/** `userNote` maps each seller id to the buyer's note for that shop. */
export const submitOrder = (userNote: Record<string, string>) => post('/api/order/submitOrder', { user_note: userNote })

export const paymentBefore = (paymentSn: string) => get('/api/Pay/paymentBefore', { payment_sn: paymentSn })

export const createdPay = (record: Fields) =>
  post('/api/Pay/createdPay', pick(record, ['payType', 'payment_sn', 'paywd', 'paymony', 'method', 'openId']))

/** The demo server's stand-in for the payment provider's confirmation of an app payment. */
export const sandboxConfirm = (paymentSn: string, payType: number) => post('/api/Pay/sandboxConfirm', { payment_sn: paymentSn, payType })

export const getOrderList = (type: Id = '', page: number = 1) => post('/api/order/getOrderLists', { type, page })

export const getOrderDetail = (record: { payment_sn?: string; orderId?: Id }) =>
  get('/api/order/getOrderDetail', pick(record, ['payment_sn', 'orderId']))

export const cancelOrder = (orderId: Id, reason: string) => post('/api/order/orderCancel', { orderId, reason })

export const confirmOrder = (orderId: Id) => post('/api/order/confirmOrder', { orderId })

export const refundOrder = (orderId: Id, reason: string = '') => post('/api/order/applyRefundOrder', { orderId, reason })

export const submitOrderComment = (record: Fields) => post('/api/order/publish_comment', { ...record })

export const getServiceOrderList = (status: Id, page: number) => post('/api/projectOrder/getOrderList', { status, page })

export const getServiceOrderDetail = (orderId: Id) => post('/api/projectOrder/getOrderInfo', { order_id: orderId })

export const cancelServiceOrder = (orderId: Id, cancelReason: string) =>
  post('/api/projectOrder/cancelOrder', { order_id: orderId, cancel_reason: cancelReason })

export const getServiceWritOffCode = (orderSpecId: Id) => post('/api/projectOrder/getWritOffCode', { order_spec_id: orderSpecId })
