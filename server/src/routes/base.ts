import type { FastifyInstance } from 'fastify'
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
import { body, coordinate, flag, id, idOrEmpty, optionalId, page, reason } from './trade-schemas.js'

const sortName = { type: 'string', enum: ['distance', 'created_at', ''], default: 'distance' } as const
const sortOrder = { type: 'string', enum: ['asc', 'desc', ''], default: 'asc' } as const
const text50 = { type: 'string', maxLength: 50, default: '' } as const
const basePosition = body({ base_id: id, longitude: coordinate, latitude: coordinate, page }, ['base_id'])

export default async function baseRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db

  app.post<{
    Body: { area: string; base_name: string; longitude: string; latitude: string; sort_name: string; sort_order: string; page: number }
  }>(
    '/api/base/getBaseList',
    {
      schema: {
        body: body({
          area: text50,
          base_name: text50,
          longitude: coordinate,
          latitude: coordinate,
          sort_name: sortName,
          sort_order: sortOrder,
          page,
        }),
      },
    },
    async (req) => ok(listBases(db, req.body ?? {})),
  )

  app.post<{ Body: { longitude: string; latitude: string; sort_name: string; sort_order: string; is_push: string; page: number } }>(
    '/api/base/getStoreList',
    {
      schema: {
        body: body({ longitude: coordinate, latitude: coordinate, sort_name: sortName, sort_order: sortOrder, is_push: flag, page }),
      },
    },
    async (req) => ok(listStores(db, req.body ?? {})),
  )

  app.get<{ Querystring: { base_id: number; longitude: string; latitude: string; page: number } }>(
    '/api/base/getBaseInfo',
    { schema: { querystring: basePosition } },
    async (req) => ok(baseInfo(db, req.query.base_id, req.query.longitude, req.query.latitude)),
  )

  app.get<{ Querystring: { base_id: number; longitude: string; latitude: string; page: number } }>(
    '/api/base/getBaseSeller',
    { schema: { querystring: basePosition } },
    async (req) => ok(baseSellers(db, req.query.base_id, req.query.longitude, req.query.latitude, req.query.page)),
  )

  app.post<{ Body: { seller_id: number } }>(
    '/api/base/getSellerInfo',
    { schema: { body: body({ seller_id: id }, ['seller_id']) } },
    async (req) => ok(sellerInfo(db, req.body.seller_id)),
  )

  app.get<{ Querystring: { is_push: string; seller_id: string; page: number } }>(
    '/api/project/getProjectList',
    { schema: { querystring: body({ is_push: flag, seller_id: idOrEmpty, page }) } },
    async (req) => ok(listProjects(db, { is_push: req.query.is_push, seller_id: optionalId(req.query.seller_id), page: req.query.page })),
  )

  app.get<{ Querystring: { project_id: number } }>(
    '/api/project/getProjectInfo',
    { schema: { querystring: body({ project_id: id }, ['project_id']) } },
    async (req) => ok(projectInfo(db, req.query.project_id)),
  )

  // ---- the member's bookings

  app.get<{ Querystring: { num: number; project_id: number; spec_id: string } }>(
    '/api/projectOrder/waitProjectOrder',
    {
      preHandler: requireMember,
      schema: {
        querystring: body({ num: { type: 'integer', minimum: 1, maximum: 999, default: 1 }, project_id: id, spec_id: idOrEmpty }, [
          'project_id',
        ]),
      },
    },
    async (req) =>
      ok(
        waitProjectOrder(db, memberOf(req), {
          num: req.query.num,
          project_id: req.query.project_id,
          spec_id: optionalId(req.query.spec_id) ?? '',
        }),
      ),
  )

  app.get('/api/projectOrder/createProjectOrder', { preHandler: requireMember, schema: { querystring: body({}) } }, async (req) =>
    ok(createProjectOrder(db, memberOf(req)), '下单成功'),
  )

  app.post<{ Body: { status: string; page: number } }>(
    '/api/projectOrder/getOrderList',
    {
      preHandler: requireMember,
      schema: { body: body({ status: { type: 'string', enum: ['', '0', '1', '2', '-1'], default: '' }, page }) },
    },
    async (req) => ok(listServiceOrders(db, memberOf(req), req.body?.status ?? '', req.body?.page)),
  )

  app.post<{ Body: { order_id: number } }>(
    '/api/projectOrder/getOrderInfo',
    { preHandler: requireMember, schema: { body: body({ order_id: id }, ['order_id']) } },
    async (req) => ok(serviceOrderDetail(db, memberOf(req), req.body.order_id)),
  )

  app.post<{ Body: { order_id: number; cancel_reason: string } }>(
    '/api/projectOrder/cancelOrder',
    { preHandler: requireMember, schema: { body: body({ order_id: id, cancel_reason: reason }, ['order_id']) } },
    async (req) => {
      cancelServiceOrder(db, memberOf(req), req.body.order_id, req.body.cancel_reason.trim())
      return ok(null, '订单已取消')
    },
  )

  app.post<{ Body: { order_spec_id: number } }>(
    '/api/projectOrder/getWritOffCode',
    { preHandler: requireMember, schema: { body: body({ order_spec_id: id }, ['order_spec_id']) } },
    async (req) => ok(serviceWriteOffCode(db, memberOf(req), req.body.order_spec_id)),
  )
}
