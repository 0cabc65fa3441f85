/** Goods orders and their refund requests. */
import { ok } from '../../http/envelope.js'
import { route } from '../../http/route.js'
import type { TypedApp } from '../../http/schema.js'
import * as C from '../../../../contract/console.js'
import { accessOf, staffOf, staffOnly } from '../access.js'
import { correctTracking, listOrders, orderDetail, shipOrder, verifyPickup } from '../repos/orders.js'
import { approveRefund, listRefunds, refuseRefund } from '../repos/refunds.js'

/**
 * Serves goods orders and refunds. Lists and details are open to `staffOnly`, while each change
 * names its action through `accessOf`; the staff row goes into all the calls, and the repositories
 * do the work.
 */
export default async function orderRoutes(app: TypedApp): Promise<void> {
  const { db } = app
  route(app, C.orders, staffOnly, async (req) => ok(listOrders(db, staffOf(req), req.query)))
  route(app, C.orderDetail, staffOnly, async (req) => ok(orderDetail(db, staffOf(req), req.query.order_id)))
  route(app, C.shipOrder, accessOf('order.ship'), async (req) =>
    ok(shipOrder(db, staffOf(req), req.body.order_id, req.body.courier, req.body.invoice_no), '发货成功'),
  )
  // Takes the same three fields as shipping but has its own action and function, so a correction
  // is not handled as a second shipment.
  route(app, C.correctTracking, accessOf('order.correctTracking'), async (req) =>
    ok(correctTracking(db, staffOf(req), req.body.order_id, req.body.courier, req.body.invoice_no), '物流信息已更正'),
  )
  // Finds the order by the pickup code; no order id is sent.
  route(app, C.verifyPickup, accessOf('order.pickup'), async (req) => ok(verifyPickup(db, staffOf(req), req.body.code), '核销成功'))
  route(app, C.refunds, staffOnly, async (req) => ok(listRefunds(db, staffOf(req), req.query)))
  route(app, C.approveRefund, accessOf('refund.approve'), async (req) =>
    ok(approveRefund(db, staffOf(req), req.body.id), '已同意退款，款项已原路退回'),
  )
  // Unlike approval, a refusal passes on a reason.
  route(app, C.refuseRefund, accessOf('refund.refuse'), async (req) =>
    ok(refuseRefund(db, staffOf(req), req.body.id, req.body.reason), '已驳回退款申请'),
  )
}
