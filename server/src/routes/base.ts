import { ok } from '../http/envelope.js'
import { memberOf, requireMember } from '../http/auth.js'
import { baseInfo, baseSellers, listBases, listProjects, listStores, projectInfo, sellerInfo } from '../repos/base.js'
import {
  cancelServiceOrder,
  createProjectOrder,
  listServiceOrders,
  serviceOrderDetail,
  serviceWriteOffCode,
  waitProjectOrder,
} from '../repos/base-orders.js'
import { schemaOf, type TypedApp } from '../http/schema.js'
import { base as B } from '../../../contract/index.js'
import { optionalId } from './trade-schemas.js'

export default async function baseRoutes(app: TypedApp): Promise<void> {
  const db = app.db

  app.post(
    '/api/base/getBaseList',
    { schema: schemaOf(B.getBaseList) },
    async (req) => ok(listBases(db, req.body ?? {})),
  )

  app.post(
    '/api/base/getStoreList',
    { schema: schemaOf(B.getStoreList) },
    async (req) => ok(listStores(db, req.body ?? {})),
  )

  app.get(
    '/api/base/getBaseInfo',
    { schema: schemaOf(B.getBaseInfo) },
    async (req) => ok(baseInfo(db, req.query.base_id, req.query.longitude, req.query.latitude)),
  )

  app.get(
    '/api/base/getBaseSeller',
    { schema: schemaOf(B.getBaseSeller) },
    async (req) => ok(baseSellers(db, req.query.base_id, req.query.longitude, req.query.latitude, req.query.page)),
  )

  app.post(
    '/api/base/getSellerInfo',
    { schema: schemaOf(B.getSellerInfo) },
    async (req) => ok(sellerInfo(db, req.body.seller_id)),
  )

  app.get(
    '/api/project/getProjectList',
    { schema: schemaOf(B.getProjectList) },
    async (req) => ok(listProjects(db, { is_push: req.query.is_push, seller_id: optionalId(req.query.seller_id), page: req.query.page })),
  )

  app.get(
    '/api/project/getProjectInfo',
    { schema: schemaOf(B.getProjectInfo) },
    async (req) => ok(projectInfo(db, req.query.project_id)),
  )

  // ---- the member's bookings

  app.get(
    '/api/projectOrder/waitProjectOrder',
    {
      preHandler: requireMember,
      schema: schemaOf(B.waitProjectOrder),
    },
    async (req) =>
      ok(
        waitProjectOrder(db, memberOf(req), {
          num: req.query.num!,
          project_id: req.query.project_id,
          spec_id: optionalId(req.query.spec_id) ?? '',
        }),
      ),
  )

  app.get('/api/projectOrder/createProjectOrder', { preHandler: requireMember, schema: schemaOf(B.createProjectOrder) }, async (req) =>
    ok(createProjectOrder(db, memberOf(req)), '下单成功'),
  )

  app.post(
    '/api/projectOrder/getOrderList',
    {
      preHandler: requireMember,
      schema: schemaOf(B.getServiceOrderList),
    },
    async (req) => ok(listServiceOrders(db, memberOf(req), req.body?.status ?? '', req.body?.page)),
  )

  app.post(
    '/api/projectOrder/getOrderInfo',
    { preHandler: requireMember, schema: schemaOf(B.getServiceOrderDetail) },
    async (req) => ok(serviceOrderDetail(db, memberOf(req), req.body.order_id)),
  )

  app.post(
    '/api/projectOrder/cancelOrder',
    { preHandler: requireMember, schema: schemaOf(B.cancelServiceOrder) },
    async (req) => {
      cancelServiceOrder(db, memberOf(req), req.body.order_id, req.body.cancel_reason!.trim())
      return ok(null, '订单已取消')
    },
  )

  app.post(
    '/api/projectOrder/getWritOffCode',
    { preHandler: requireMember, schema: schemaOf(B.getServiceWritOffCode) },
    async (req) => ok(serviceWriteOffCode(db, memberOf(req), req.body.order_spec_id)),
  )
}
