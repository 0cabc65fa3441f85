/*
 * Registers the cart, checkout, order and coupon routes of a signed-in member; only the cart count
 * also answers visitors. Handlers fill in missing body parts, trim free text and leave the rules
 * to the repository functions, which get req.memberId along with the order or cart id. Checkout
 * takes two requests: the first builds and saves the pending choices, the second submits the order
 * with the buyer's notes.
 */
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import { cartCount, cartList, delCart, editCartNum } from '../repos/trade-cart.js'
import { listCoupons } from '../repos/trade-coupons.js'
import { buildPending, pendingAnswer, savePending } from '../repos/trade-pending.js'
import {
  cancelOrder,
  commentOrder,
  confirmOrder,
  listOrders,
  orderDetail,
  refundOrder,
  submitOrder,
  type CommentInput,
} from '../repos/trade-orders.js'
import type { TypedApp } from '../http/schema.js'
import { account, order as O, wallet } from '@contract'
import { optionalId } from './trade-schemas.js'

export default async function tradeOrderRoutes(app: TypedApp): Promise<void> {
  const db = app.db
  const signedIn = { access: 'member' } as const

  // ---- cart

  route(app, O.getCartList, signedIn, async (req) => ok(cartList(db, req.memberId)))
  route(app, O.editCartNum, signedIn, async (req) => {
    editCartNum(db, req.memberId, req.query.cart_id, req.query.num)
    return ok(null, '修改成功')
  })
  route(app, O.delCart, signedIn, async (req) => {
    delCart(db, req.memberId, req.query.cart_id)
    return ok(null, '删除成功')
  })
  // a visitor's cart is empty: opening the app must never demand sign-in
  route(app, account.getShopCarNum, { access: 'optionalMember' }, async (req) =>
    ok(req.memberId === undefined ? 0 : cartCount(db, req.memberId)),
  )

  // ---- checkout

  route(app, O.waitCreatedOrder, signedIn, async (req) => {
    const choices = req.body ?? {}
    // Built before it is saved: if buildPending throws, the new choices are not stored. Both calls
    // get the same choices object, and a missing body counts as no choices.
    const pending = buildPending(db, req.memberId, choices)
    savePending(db, req.memberId, choices)
    return ok(pendingAnswer(pending))
  })
  // Only the notes travel with this request, not the choices made in waitCreatedOrder. A missing
  // body or note becomes an empty object.
  route(app, O.submitOrder, signedIn, async (req) => ok(submitOrder(db, req.memberId, req.body?.user_note ?? {}), '下单成功'))

  // ---- orders

  route(app, O.getOrderList, signedIn, async (req) => ok(listOrders(db, req.memberId, req.body?.type ?? '', req.body?.page)))
  // An order can be asked for by id or by payment number. Blank id text becomes '' here, while
  // "12" arrives as the number 12.
  route(app, O.getOrderDetail, signedIn, async (req) =>
    ok(orderDetail(db, req.memberId, { orderId: optionalId(req.query.orderId) ?? '', payment_sn: req.query.payment_sn.trim() })),
  )
  route(app, O.cancelOrder, signedIn, async (req) => {
    // The reason is trimmed first, so one made of spaces reaches cancelOrder as an empty string.
    cancelOrder(db, req.memberId, req.body.orderId, req.body.reason.trim())
    return ok(null, '订单已取消')
  })
  route(app, O.confirmOrder, signedIn, async (req) => {
    confirmOrder(db, req.memberId, req.body.orderId)
    return ok(null, '确认收货成功')
  })
  route(app, O.refundOrder, signedIn, async (req) => {
    refundOrder(db, req.memberId, req.body.orderId, req.body.reason.trim())
    return ok(null, '退款申请已提交')
  })
  route(app, O.submitOrderComment, signedIn, async (req) => {
    // the ranks arrive filled by their defaults
    commentOrder(db, req.memberId, req.body as CommentInput)
    return ok(null, '评价成功')
  })

  // ---- coupons

  route(app, wallet.getCouponList, signedIn, async (req) => ok(listCoupons(db, req.memberId, req.query.type, req.query.page)))
}
