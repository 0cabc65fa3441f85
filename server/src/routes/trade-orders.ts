import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { memberOf, optionalMember, requireMember } from '../http/auth.js'
import { cartCount, cartList, delCart, editCartNum } from '../repos/trade-cart.js'
import { listCoupons } from '../repos/trade-coupons.js'
import { buildPending, pendingAnswer, savePending, type Choices } from '../repos/trade-pending.js'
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
import { body, flag, id, idOrEmpty, optionalId, page, reason } from './trade-schemas.js'

const rank = { type: 'number', minimum: 0, maximum: 5, default: 5 } as const

export default async function tradeOrderRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const member = { preHandler: requireMember }

  // ---- cart

  app.get('/api/Cart/CartContent', { ...member, schema: { querystring: body({}) } }, async (req) => ok(cartList(db, memberOf(req))))

  app.get<{ Querystring: { num: number; cart_id: number } }>(
    '/api/Cart/editCartNum',
    {
      ...member,
      schema: { querystring: body({ num: { type: 'integer', minimum: 1, maximum: 9999 }, cart_id: id }, ['num', 'cart_id']) },
    },
    async (req) => {
      editCartNum(db, memberOf(req), req.query.cart_id, req.query.num)
      return ok(null, '修改成功')
    },
  )

  app.get<{ Querystring: { cart_id: number } }>(
    '/api/Cart/delCart',
    { ...member, schema: { querystring: body({ cart_id: id }, ['cart_id']) } },
    async (req) => {
      delCart(db, memberOf(req), req.query.cart_id)
      return ok(null, '删除成功')
    },
  )

  // a visitor's cart is empty: opening the app must never demand sign-in
  app.get('/api/Cart/getShopCarNum', { preHandler: optionalMember, schema: { querystring: body({}) } }, async (req) =>
    ok(req.memberId === undefined ? 0 : cartCount(db, req.memberId)),
  )

  // ---- checkout

  app.post<{ Body: Choices }>(
    '/api/order/waitCreatedOrder',
    {
      ...member,
      schema: {
        body: body({
          selectedId: idOrEmpty,
          goods_num: idOrEmpty,
          cartIds: { type: 'string', pattern: '^[\\d,\\s]*$', maxLength: 2000, default: '' },
          coupon: {
            type: 'object',
            patternProperties: { '^\\d{1,10}$': idOrEmpty },
            additionalProperties: false,
            default: {},
          },
          address_id: idOrEmpty,
          selflifting: { type: 'boolean', default: false },
          assembleStatus: flag,
          assembleJoinId: idOrEmpty,
        }),
      },
    },
    async (req) => {
      const memberId = memberOf(req)
      const choices = req.body ?? {}
      const pending = buildPending(db, memberId, choices)
      savePending(db, memberId, choices)
      return ok(pendingAnswer(pending))
    },
  )

  app.post<{ Body: { user_note: Record<string, string> } }>(
    '/api/order/submitOrder',
    {
      ...member,
      schema: {
        body: body({
          user_note: {
            type: 'object',
            patternProperties: { '^\\d{1,10}$': { type: 'string', maxLength: 200 } },
            additionalProperties: false,
            default: {},
          },
        }),
      },
    },
    async (req) => ok(submitOrder(db, memberOf(req), req.body?.user_note ?? {}), '下单成功'),
  )

  // ---- orders

  app.post<{ Body: { type: string; page: number } }>(
    '/api/order/getOrderLists',
    {
      ...member,
      schema: { body: body({ type: { type: 'string', enum: ['', '1', '2', '3', '4', '5', '6', '7'], default: '' }, page }) },
    },
    async (req) => ok(listOrders(db, memberOf(req), req.body?.type ?? '', req.body?.page)),
  )

  app.get<{ Querystring: { payment_sn: string; orderId: string } }>(
    '/api/order/getOrderDetail',
    {
      ...member,
      schema: {
        querystring: body({ payment_sn: { type: 'string', maxLength: 64, default: '' }, orderId: idOrEmpty }),
      },
    },
    async (req) =>
      ok(orderDetail(db, memberOf(req), { orderId: optionalId(req.query.orderId) ?? '', payment_sn: req.query.payment_sn.trim() })),
  )

  app.post<{ Body: { orderId: number; reason: string } }>(
    '/api/order/orderCancel',
    { ...member, schema: { body: body({ orderId: id, reason }, ['orderId']) } },
    async (req) => {
      cancelOrder(db, memberOf(req), req.body.orderId, req.body.reason.trim())
      return ok(null, '订单已取消')
    },
  )

  app.post<{ Body: { orderId: number } }>(
    '/api/order/confirmOrder',
    { ...member, schema: { body: body({ orderId: id }, ['orderId']) } },
    async (req) => {
      confirmOrder(db, memberOf(req), req.body.orderId)
      return ok(null, '确认收货成功')
    },
  )

  app.post<{ Body: { orderId: number; reason: string } }>(
    '/api/order/applyRefundOrder',
    { ...member, schema: { body: body({ orderId: id, reason }, ['orderId']) } },
    async (req) => {
      refundOrder(db, memberOf(req), req.body.orderId, req.body.reason.trim())
      return ok(null, '退款申请已提交')
    },
  )

  app.post<{ Body: CommentInput }>(
    '/api/order/publish_comment',
    {
      ...member,
      schema: {
        body: body(
          {
            order_id: id,
            goods_id: id,
            img: { type: 'string', maxLength: 3000, default: '' },
            content: { type: 'string', maxLength: 500 },
            deliver_rank: rank,
            goods_rank: rank,
            service_rank: rank,
          },
          ['order_id', 'goods_id', 'content'],
        ),
      },
    },
    async (req) => {
      commentOrder(db, memberOf(req), req.body)
      return ok(null, '评价成功')
    },
  )

  // ---- coupons

  app.get<{ Querystring: { type: number; page: number } }>(
    '/api/User/coupon_user',
    {
      ...member,
      schema: { querystring: body({ type: { type: 'integer', enum: [1, 2, 3], default: 1 }, page }) },
    },
    async (req) => ok(listCoupons(db, memberOf(req), req.query.type, req.query.page)),
  )
}
