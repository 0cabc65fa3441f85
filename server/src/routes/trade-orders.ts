import { ok } from '../http/envelope.js'
import { memberOf, optionalMember, requireMember } from '../http/auth.js'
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
import { schemaOf, type TypedApp } from '../http/schema.js'
import { account, order as O, wallet } from '../../../contract/index.js'
import { optionalId } from './trade-schemas.js'

export default async function tradeOrderRoutes(app: TypedApp): Promise<void> {
  const db = app.db
  const member = { preHandler: requireMember }

  // ---- cart

  app.get('/api/Cart/CartContent', { ...member, schema: schemaOf(O.getCartList) }, async (req) => ok(cartList(db, memberOf(req))))

  app.get(
    '/api/Cart/editCartNum',
    {
      ...member,
      schema: schemaOf(O.editCartNum),
    },
    async (req) => {
      editCartNum(db, memberOf(req), req.query.cart_id, req.query.num)
      return ok(null, '修改成功')
    },
  )

  app.get(
    '/api/Cart/delCart',
    { ...member, schema: schemaOf(O.delCart) },
    async (req) => {
      delCart(db, memberOf(req), req.query.cart_id)
      return ok(null, '删除成功')
    },
  )

  // a visitor's cart is empty: opening the app must never demand sign-in
  app.get('/api/Cart/getShopCarNum', { preHandler: optionalMember, schema: schemaOf(account.getShopCarNum) }, async (req) =>
    ok(req.memberId === undefined ? 0 : cartCount(db, req.memberId)),
  )

  // ---- checkout

  app.post(
    '/api/order/waitCreatedOrder',
    {
      ...member,
      schema: schemaOf(O.waitCreatedOrder),
    },
    async (req) => {
      const memberId = memberOf(req)
      const choices = req.body ?? {}
      const pending = buildPending(db, memberId, choices)
      savePending(db, memberId, choices)
      return ok(pendingAnswer(pending))
    },
  )

  app.post(
    '/api/order/submitOrder',
    {
      ...member,
      schema: schemaOf(O.submitOrder),
    },
    async (req) => ok(submitOrder(db, memberOf(req), req.body?.user_note ?? {}), '下单成功'),
  )

  // ---- orders

  app.post(
    '/api/order/getOrderLists',
    {
      ...member,
      schema: schemaOf(O.getOrderList),
    },
    async (req) => ok(listOrders(db, memberOf(req), req.body?.type ?? '', req.body?.page)),
  )

  app.get(
    '/api/order/getOrderDetail',
    {
      ...member,
      schema: schemaOf(O.getOrderDetail),
    },
    async (req) =>
      ok(orderDetail(db, memberOf(req), { orderId: optionalId(req.query.orderId) ?? '', payment_sn: req.query.payment_sn!.trim() })),
  )

  app.post(
    '/api/order/orderCancel',
    { ...member, schema: schemaOf(O.cancelOrder) },
    async (req) => {
      cancelOrder(db, memberOf(req), req.body.orderId, req.body.reason!.trim())
      return ok(null, '订单已取消')
    },
  )

  app.post(
    '/api/order/confirmOrder',
    { ...member, schema: schemaOf(O.confirmOrder) },
    async (req) => {
      confirmOrder(db, memberOf(req), req.body.orderId)
      return ok(null, '确认收货成功')
    },
  )

  app.post(
    '/api/order/applyRefundOrder',
    { ...member, schema: schemaOf(O.refundOrder) },
    async (req) => {
      refundOrder(db, memberOf(req), req.body.orderId, req.body.reason!.trim())
      return ok(null, '退款申请已提交')
    },
  )

  app.post(
    '/api/order/publish_comment',
    {
      ...member,
      schema: schemaOf(O.submitOrderComment),
    },
    async (req) => {
      // the ranks arrive filled by their defaults
      commentOrder(db, memberOf(req), req.body as CommentInput)
      return ok(null, '评价成功')
    },
  )

  // ---- coupons

  app.get(
    '/api/User/coupon_user',
    {
      ...member,
      schema: schemaOf(wallet.getCouponList),
    },
    async (req) => ok(listCoupons(db, memberOf(req), req.query.type!, req.query.page!)),
  )
}
