// Cart, checkout, cashier, goods orders and service orders.
import type { base, order } from '@contract'
import {
  cartOf,
  orderDetailOf,
  orderListOf,
  paymentOf,
  pendingOrderOf,
  serviceOrderDetailOf,
  serviceOrderListOf,
  writeOffCodeOf,
} from './answers/order'
import { get, pick, post, type Fields, type RecordOf } from './request'
import { normalised } from './answers/rows'

/**
 * An id goes out in the form it came. In a GET query 7 and '7' read the same, while a POST body
 * keeps them apart as 7 and "7".
 */
type Id = string | number

/**
 * The conversion sits in `then`, so it runs on a successful envelope only; a failure from
 * `request` passes by it to the caller untouched.
 */
export const getCartList = () => get<typeof order.getCartList>('/api/Cart/CartContent').then(normalised(cartOf))

export const editCartNum = (num: number, cartId: Id) => get<typeof order.editCartNum>('/api/Cart/editCartNum', { num, cart_id: cartId })

export const delCart = (cartId: Id) => get<typeof order.delCart>('/api/Cart/delCart', { cart_id: cartId })

/** The server rebuilds the pending order from every current choice; the record travels as given. */
export const waitCreatedOrder = (record: RecordOf<typeof order.waitCreatedOrder>) =>
  post<typeof order.waitCreatedOrder>('/api/order/waitCreatedOrder', { ...record }).then(normalised(pendingOrderOf))

/** `userNote` maps each seller id to the buyer's note for that shop. */
export const submitOrder = (userNote: Record<string, string>) =>
  post<typeof order.submitOrder>('/api/order/submitOrder', { user_note: userNote })

/**
 * `paymentSn` goes out as `payment_sn`, the same key that `createdPay` and `sandboxConfirm` send.
 */
export const paymentBefore = (paymentSn: string) =>
  get<typeof order.paymentBefore>('/api/Pay/paymentBefore', { payment_sn: paymentSn }).then(normalised(paymentOf))

/**
 * A page may hand over a larger record: only these six keys leave. One the record lacks is picked
 * as undefined, which JSON leaves out of the body.
 */
export const createdPay = (record: RecordOf<typeof order.createdPay>) =>
  post<typeof order.createdPay>('/api/Pay/createdPay', pick(record, ['payType', 'payment_sn', 'paywd', 'paymony', 'method', 'openId']))

/** The demo server's stand-in for the payment provider's confirmation of an app payment. */
export const sandboxConfirm = (paymentSn: string, payType: number) =>
  post<typeof order.sandboxConfirm>('/api/Pay/sandboxConfirm', { payment_sn: paymentSn, payType })

/**
 * Called bare, it posts {"type":"","page":1}: the empty type is sent, not left out.
 */
export const getOrderList = (type: Id = '', page: number = 1) =>
  post<typeof order.getOrderList>('/api/order/getOrderLists', { type, page }).then(normalised(orderListOf))

/**
 * Either key may be given. The missing one is picked as undefined and dropped from the query, so {
 * orderId: 7 } asks with ?orderId=7 alone.
 */
export const getOrderDetail = (record: { payment_sn?: string; orderId?: Id }) =>
  get<typeof order.getOrderDetail>('/api/order/getOrderDetail', pick(record, ['payment_sn', 'orderId'])).then(normalised(orderDetailOf))

export const cancelOrder = (orderId: Id, reason: string) => post<typeof order.cancelOrder>('/api/order/orderCancel', { orderId, reason })

export const confirmOrder = (orderId: Id) => post<typeof order.confirmOrder>('/api/order/confirmOrder', { orderId })

/**
 * Without a reason the body still carries `reason` as an empty text.
 */
export const refundOrder = (orderId: Id, reason: string = '') =>
  post<typeof order.refundOrder>('/api/order/applyRefundOrder', { orderId, reason })

/** The record travels as given. */
export const submitOrderComment = (record: Fields) => post<typeof order.submitOrderComment>('/api/order/publish_comment', { ...record })

/**
 * Unlike `getOrderList`, this one has no defaults: the caller names both status and page.
 */
export const getServiceOrderList = (status: Id, page: number) =>
  post<typeof base.getServiceOrderList>('/api/projectOrder/getOrderList', { status, page }).then(normalised(serviceOrderListOf))

/**
 * The service order paths take the id as `order_id`, where the goods order calls above send
 * `orderId`; the two spellings can't be swapped.
 */
export const getServiceOrderDetail = (orderId: Id) =>
  post<typeof base.getServiceOrderDetail>('/api/projectOrder/getOrderInfo', { order_id: orderId }).then(normalised(serviceOrderDetailOf))

/**
 * Here the reason travels as `cancel_reason`, not as the `reason` that `cancelOrder` sends.
 */
export const cancelServiceOrder = (orderId: Id, cancelReason: string) =>
  post<typeof base.cancelServiceOrder>('/api/projectOrder/cancelOrder', { order_id: orderId, cancel_reason: cancelReason })

/**
 * Takes an `order_spec_id`, not the order id its neighbours take.
 */
export const getServiceWritOffCode = (orderSpecId: Id) =>
  post<typeof base.getServiceWritOffCode>('/api/projectOrder/getWritOffCode', { order_spec_id: orderSpecId }).then(
    normalised(writeOffCodeOf),
  )
