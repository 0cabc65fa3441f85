/** Service orders at a base and their redemption. */
import { ok } from '../../http/envelope.js'
import { route } from '../../http/route.js'
import type { TypedApp } from '../../http/schema.js'
import * as C from '../../../../contract/console.js'
import { accessOf, staffOf, staffOnly } from '../access.js'
import { listServiceOrders, redeem, serviceOrderDetail } from '../repos/services.js'

/**
 * Lists service orders, shows one, and redeems by code; only redemption has an action name of its
 * own.
 */
export default async function serviceRoutes(app: TypedApp): Promise<void> {
  const { db } = app
  route(app, C.serviceOrders, staffOnly, async (req) => ok(listServiceOrders(db, staffOf(req), req.query)))
  route(app, C.serviceOrderDetail, staffOnly, async (req) => ok(serviceOrderDetail(db, staffOf(req), req.query.id)))
  route(app, C.redeemService, accessOf('service.redeem'), async (req) => {
    const d = redeem(db, staffOf(req), req.body.code, req.body.once)
    // Built from the order as `redeem` returned it: status 2 with 5 of 5 reads 核销成功，服务已全部使用（5/5）,
    // another status with 3 of 5 reads 核销成功（3/5）.
    return ok(d, d.order_status === 2 ? `核销成功，服务已全部使用（${d.use_num}/${d.can_num}）` : `核销成功（${d.use_num}/${d.can_num}）`)
  })
}
