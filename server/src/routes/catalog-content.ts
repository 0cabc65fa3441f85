import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { optionalMember } from '../http/auth.js'
import { noFields, obj, str } from '../http/schema.js'
import * as T from '../repos/catalog-content.js'
import { recordBrowse } from '../repos/catalog-member.js'
import { idOf, pageOf } from '../repos/catalog-format.js'
import { idText, pageText } from './catalog-schema.js'

type Json = Record<string, unknown>

const adcode: Json = { type: 'string', maxLength: 12, pattern: '^\\d*$' }

/** "lng,lat" → position; anything else → none. */
function position(text: string | undefined): { lng: number; lat: number } | undefined {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!m) return undefined
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined
}

export default async function catalogContent(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/api/home/index', { schema: { body: obj({ adcode }) } }, async () => ok(T.homeInfo(db)))

  app.get('/api/home/getHomeAD', { schema: { querystring: noFields } }, async () => ok(T.homeAds(db)))

  app.post('/api/home/Online_shop', { schema: { body: obj({ adcode }) } }, async () => ok(T.onlineShops(db)))

  app.post(
    '/api/home/Offline_shop',
    { schema: { body: obj({ adcode, lanAndLng: str(60), cat_id: idText, page: pageText }) } },
    async (req) => {
      const b = req.body as { lanAndLng?: string; page?: string }
      return ok(T.offlineShops(db, position(b.lanAndLng), pageOf(b.page)))
    },
  )

  app.get('/diy/diyCustomPage/getDiyPage', { schema: { querystring: obj({ id: idText }, ['id']) } }, async (req) =>
    ok(T.diyPage(db, idOf((req.query as { id: string }).id) ?? 0)),
  )

  // ---- shops

  app.get(
    '/api/Shop/shoplist',
    { schema: { querystring: obj({ searchinfo: str(60), type: { ...idText, default: '1' }, page: pageText }) } },
    async (req) => {
      const q = req.query as { searchinfo?: string; type?: string; page?: string }
      return ok(T.shopList(db, q.searchinfo ?? '', idOf(q.type) ?? 1, pageOf(q.page)))
    },
  )

  app.get(
    '/api/Shop/getShopToId',
    { preHandler: optionalMember, schema: { querystring: obj({ seller_id: idText }, ['seller_id']) } },
    async (req) => {
      const id = idOf((req.query as { seller_id: string }).seller_id) ?? 0
      const shop = T.shopInfo(db, id, req.memberId)
      if (req.memberId !== undefined) recordBrowse(db, req.memberId, id, 0)
      return ok(shop)
    },
  )

  app.get('/api/Category/getSellerCate', { schema: { querystring: obj({ seller_id: idText }, ['seller_id']) } }, async (req) =>
    ok(T.shopCategories(db, idOf((req.query as { seller_id: string }).seller_id) ?? 0)),
  )

  app.get('/api/Shop/getSellerCustomPage', { schema: { querystring: obj({ sellerId: idText }, ['sellerId']) } }, async (req) =>
    ok(T.sellerPage(db, idOf((req.query as { sellerId: string }).sellerId) ?? 0)),
  )

  // ---- articles and business news

  app.get('/api/Article/getArticle', { schema: { querystring: obj({ id: idText }, ['id']) } }, async (req) =>
    ok(T.article(db, idOf((req.query as { id: string }).id) ?? 0)),
  )

  app.get('/api/Article/getArticleList', { schema: { querystring: obj({ catname: str(40), page: pageText }) } }, async (req) => {
    const q = req.query as { catname?: string; page?: string }
    return ok(T.articleList(db, q.catname ?? '', pageOf(q.page)))
  })

  app.get('/api/businessServices/allBusinessServicesTypes', { schema: { querystring: noFields } }, async () => ok(T.newsTypes(db)))

  app.get(
    '/api/businessServices/allBusinessServicesMessages',
    { schema: { querystring: obj({ type: idText, page: pageText }) } },
    async (req) => {
      const q = req.query as { type?: string; page?: string }
      return ok(T.newsList(db, idOf(q.type), pageOf(q.page)))
    },
  )

  app.get('/api/businessServices/businessServicesMessagesDetail', { schema: { querystring: obj({ id: idText }, ['id']) } }, async (req) =>
    ok(T.newsDetail(db, idOf((req.query as { id: string }).id) ?? 0)),
  )
}
