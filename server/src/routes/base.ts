/*
 * Registers the routes for browsing bases, stores, sellers and projects, and for a member's
 * bookings of those projects. The browsing handlers pass request filters to the repos without
 * using a member id; the booking handlers pass req.memberId along with whatever ids the request
 * names. Booking takes two calls: waitProjectOrder receives the project, spec and quantity, then
 * createProjectOrder places the order.
 */
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import { baseInfo, baseSellers, listBases, listProjects, listStores, projectInfo, sellerInfo } from '../repos/base.js'
import {
  cancelServiceOrder,
  createProjectOrder,
  listServiceOrders,
  serviceOrderDetail,
  serviceWriteOffCode,
  waitProjectOrder,
} from '../repos/base-orders.js'
import type { TypedApp } from '../http/schema.js'
import { base as B } from '@contract'
import { optionalId } from './trade-schemas.js'

export default async function baseRoutes(app: TypedApp): Promise<void> {
  const db = app.db
  const open = {}
  const signedIn = { access: 'member' } as const

  // A request without a body lists with no filters instead of failing on a missing object.
  route(app, B.getBaseList, open, async (req) => ok(listBases(db, req.body ?? {})))
  route(app, B.getStoreList, open, async (req) => ok(listStores(db, req.body ?? {})))
  route(app, B.getBaseInfo, open, async (req) => ok(baseInfo(db, req.query.base_id, req.query.longitude, req.query.latitude)))
  route(app, B.getBaseSeller, open, async (req) =>
    ok(baseSellers(db, req.query.base_id, req.query.longitude, req.query.latitude, req.query.page)),
  )
  route(app, B.getSellerInfo, open, async (req) => ok(sellerInfo(db, req.body.seller_id)))
  route(app, B.getProjectList, open, async (req) =>
    ok(listProjects(db, { is_push: req.query.is_push, seller_id: optionalId(req.query.seller_id), page: req.query.page })),
  )
  route(app, B.getProjectInfo, open, async (req) => ok(projectInfo(db, req.query.project_id)))

  // ---- the member's bookings

  route(app, B.waitProjectOrder, signedIn, async (req) =>
    ok(
      waitProjectOrder(db, req.memberId, {
        num: req.query.num,
        project_id: req.query.project_id,
        spec_id: optionalId(req.query.spec_id) ?? '',
      }),
    ),
  )
  // Nothing from this request is passed on, so what gets ordered has to come from what the server
  // already holds for the member.
  route(app, B.createProjectOrder, signedIn, async (req) => ok(createProjectOrder(db, req.memberId), '下单成功'))
  route(app, B.getServiceOrderList, signedIn, async (req) =>
    ok(listServiceOrders(db, req.memberId, req.body?.status ?? '', req.body?.page)),
  )
  route(app, B.getServiceOrderDetail, signedIn, async (req) => ok(serviceOrderDetail(db, req.memberId, req.body.order_id)))
  route(app, B.cancelServiceOrder, signedIn, async (req) => {
    // The reason is trimmed here, so one made up only of spaces reaches the repo as an empty
    // string.
    cancelServiceOrder(db, req.memberId, req.body.order_id, req.body.cancel_reason.trim())
    return ok(null, '订单已取消')
  })
  route(app, B.getServiceWritOffCode, signedIn, async (req) => ok(serviceWriteOffCode(db, req.memberId, req.body.order_spec_id)))
}
