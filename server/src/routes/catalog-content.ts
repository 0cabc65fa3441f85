/*
 * Registers the read routes for the home page, shops, articles and business news on the app it is
 * given. Handlers turn the text of query or body fields into ids, page numbers or a position, pass
 * them with the shared db to a repository function, and wrap the result in ok. The shop page is
 * the one route here that looks at the member, because it also records the visit.
 */
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import type { TypedApp } from '../http/schema.js'
import * as T from '../repos/catalog-content.js'
import { keepBrowsing, recordBrowse } from '../repos/catalog-member.js'
import { idOf, pageOf } from '../repos/catalog-format.js'
import { common, mall } from '@contract'

/** "lng,lat" → position; anything else → none. */
function position(text: string | undefined): { lng: number; lat: number } | undefined {
  // Absent text becomes '' and fails the match. "116.32,39.61" gives lng 116.32 and lat 39.61;
  // "200,10" passes the pattern but is turned down by the range check below.
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!m) return undefined
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined
}

export default async function catalogContent(app: TypedApp): Promise<void> {
  const { db } = app
  const open = {}

  route(app, mall.getIndexInfo, open, async () => ok(T.homeInfo(db)))

  route(app, mall.getHomeAD, open, async () => ok(T.homeAds(db)))

  route(app, mall.getOnlineInfo, open, async () => ok(T.onlineShops(db)))

  route(app, mall.getOfflineInfo, open, async (req) => ok(T.offlineShops(db, position(req.body.lanAndLng), pageOf(req.body.page))))

  route(app, mall.getCustomPage, open, async (req) => ok(T.diyPage(db, idOf(req.query.id) ?? 0)))

  // ---- shops

  route(app, mall.getShopList, open, async (req) => {
    const q = req.query
    return ok(T.shopList(db, q.searchinfo ?? '', idOf(q.type) ?? 1, pageOf(q.page)))
  })

  route(app, mall.getShopInfo, { access: 'optionalMember' }, async (req) => {
    const id = idOf(req.query.seller_id) ?? 0
    const shop = T.shopInfo(db, id, req.memberId)
    // Runs after shopInfo, so a lookup that throws leaves no visit behind. The last argument is 0
    // because a shop visit has no goods id.
    if (req.memberId !== undefined) keepBrowsing(req, () => recordBrowse(db, req.memberId!, id, 0))
    return ok(shop)
  })

  route(app, mall.getShopCate, open, async (req) => ok(T.shopCategories(db, idOf(req.query.seller_id) ?? 0)))

  route(app, mall.getSellerCustomPage, open, async (req) => ok(T.sellerPage(db, idOf(req.query.sellerId) ?? 0)))

  // ---- articles and business news

  route(app, common.getArticle, open, async (req) => ok(T.article(db, idOf(req.query.id) ?? 0)))

  route(app, common.getArticleList, open, async (req) => ok(T.articleList(db, req.query.catname ?? '', pageOf(req.query.page))))

  route(app, common.allBusinessServicesTypes, open, async () => ok(T.newsTypes(db)))

  // The type goes on without a fallback, so a missing one reaches newsList as it is and not as 0.
  route(app, common.allBusinessServicesMessages, open, async (req) => ok(T.newsList(db, idOf(req.query.type), pageOf(req.query.page))))

  route(app, common.businessServicesMessagesDetail, open, async (req) => ok(T.newsDetail(db, idOf(req.query.id) ?? 0)))
}
