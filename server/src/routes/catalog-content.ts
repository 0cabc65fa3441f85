import { ok } from '../http/envelope.js'
import { optionalMember } from '../http/auth.js'
import { schemaOf, type TypedApp } from '../http/schema.js'
import * as T from '../repos/catalog-content.js'
import { keepBrowsing, recordBrowse } from '../repos/catalog-member.js'
import { idOf, pageOf } from '../repos/catalog-format.js'
import { common, mall } from '../../../contract/index.js'

/** "lng,lat" → position; anything else → none. */
function position(text: string | undefined): { lng: number; lat: number } | undefined {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!m) return undefined
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined
}

export default async function catalogContent(app: TypedApp): Promise<void> {
  const { db } = app

  app.post('/api/home/index', { schema: schemaOf(mall.getIndexInfo) }, async () => ok(T.homeInfo(db)))

  app.get('/api/home/getHomeAD', { schema: schemaOf(mall.getHomeAD) }, async () => ok(T.homeAds(db)))

  app.post('/api/home/Online_shop', { schema: schemaOf(mall.getOnlineInfo) }, async () => ok(T.onlineShops(db)))

  app.post('/api/home/Offline_shop', { schema: schemaOf(mall.getOfflineInfo) }, async (req) =>
    ok(T.offlineShops(db, position(req.body.lanAndLng), pageOf(req.body.page))),
  )

  app.get('/diy/diyCustomPage/getDiyPage', { schema: schemaOf(mall.getCustomPage) }, async (req) =>
    ok(T.diyPage(db, idOf(req.query.id) ?? 0)),
  )

  // ---- shops

  app.get('/api/Shop/shoplist', { schema: schemaOf(mall.getShopList) }, async (req) => {
    const q = req.query
    return ok(T.shopList(db, q.searchinfo ?? '', idOf(q.type) ?? 1, pageOf(q.page)))
  })

  app.get('/api/Shop/getShopToId', { preHandler: optionalMember, schema: schemaOf(mall.getShopInfo) }, async (req) => {
    const id = idOf(req.query.seller_id) ?? 0
    const shop = T.shopInfo(db, id, req.memberId)
    if (req.memberId !== undefined) keepBrowsing(req, () => recordBrowse(db, req.memberId!, id, 0))
    return ok(shop)
  })

  app.get('/api/Category/getSellerCate', { schema: schemaOf(mall.getShopCate) }, async (req) =>
    ok(T.shopCategories(db, idOf(req.query.seller_id) ?? 0)),
  )

  app.get('/api/Shop/getSellerCustomPage', { schema: schemaOf(mall.getSellerCustomPage) }, async (req) =>
    ok(T.sellerPage(db, idOf(req.query.sellerId) ?? 0)),
  )

  // ---- articles and business news

  app.get('/api/Article/getArticle', { schema: schemaOf(common.getArticle) }, async (req) => ok(T.article(db, idOf(req.query.id) ?? 0)))

  app.get('/api/Article/getArticleList', { schema: schemaOf(common.getArticleList) }, async (req) =>
    ok(T.articleList(db, req.query.catname ?? '', pageOf(req.query.page))),
  )

  app.get('/api/businessServices/allBusinessServicesTypes', { schema: schemaOf(common.allBusinessServicesTypes) }, async () =>
    ok(T.newsTypes(db)),
  )

  app.get('/api/businessServices/allBusinessServicesMessages', { schema: schemaOf(common.allBusinessServicesMessages) }, async (req) =>
    ok(T.newsList(db, idOf(req.query.type), pageOf(req.query.page))),
  )

  app.get('/api/businessServices/businessServicesMessagesDetail', { schema: schemaOf(common.businessServicesMessagesDetail) }, async (req) =>
    ok(T.newsDetail(db, idOf(req.query.id) ?? 0)),
  )
}
