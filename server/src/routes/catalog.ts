import { ok } from '../http/envelope.js'
import { memberOf, optionalMember, requireMember } from '../http/auth.js'
import { okKept, schemaOf, type TypedApp } from '../http/schema.js'
import * as C from '../repos/catalog.js'
import { waitFightList } from '../repos/catalog-groups.js'
import * as M from '../repos/catalog-member.js'
import { drawCoupon, shopCoupons } from '../repos/catalog-coupons.js'
import { idOf, pageOf } from '../repos/catalog-format.js'
import { mall, records } from '../../../contract/index.js'
import content from './catalog-content.js'

/** The filter fields the mall's and a shop's goods lists share, with the list's own. */
function filterOf(
  f: { seller_id?: string; searchinfo?: string; sortName?: string; sortOrder?: string; page?: string },
  own: Partial<C.GoodsFilter>,
): C.GoodsFilter {
  // assigned, not spread: spreading costs microseconds on this hot path
  return Object.assign(
    { sellerId: idOf(f.seller_id), searchinfo: f.searchinfo, sortName: f.sortName, sortOrder: f.sortOrder, page: pageOf(f.page) },
    own,
  )
}

export default async function catalog(app: TypedApp): Promise<void> {
  const { db } = app
  await app.register(content)

  app.get('/api/Goods/catSearch', { schema: schemaOf(mall.getGoodsCate) }, async (req) => ok(C.categoryTree(db, idOf(req.query.type) ?? 1)))

  app.get('/api/Goods/goodslist', { schema: schemaOf(mall.getGoodsList) }, async (req, reply) => {
    const q = req.query
    return okKept(
      reply,
      C.listGoods(
        db,
        filterOf(q, {
          catId: idOf(q.catId),
          thirdId: idOf(q.third_catId),
          isPush: q.is_push === '1',
          priceStart: q.price_start,
          priceEnd: q.price_end,
        }),
      ),
    )
  })

  // a shop's own goods list (shop category, not the mall's)
  app.post('/api/Goods/searchGoods', { schema: schemaOf(mall.getSellerGoodsList) }, async (req) =>
    ok(C.listGoods(db, filterOf(req.body, { sellerCatId: idOf(req.body.cat_id) }))),
  )

  app.get('/api/Goods/goodsInfo', { preHandler: optionalMember, schema: schemaOf(mall.goodsInfo) }, async (req) => {
    const id = idOf(req.query.goods_id)
    const record = C.goodsDetail(db, id ?? 0, req.memberId)
    if (req.memberId !== undefined) M.keepBrowsing(req, () => M.recordBrowse(db, req.memberId!, record.seller_id as number, record.goods_id as number))
    return ok(record)
  })

  app.get('/api/Goods/goodsComment', { schema: schemaOf(mall.getGoodsComment) }, async (req) =>
    ok(C.goodsComments(db, idOf(req.query.goods_id) ?? 0, pageOf(req.query.page))),
  )

  app.get('/api/Goods/getWaitFightList', { preHandler: optionalMember, schema: schemaOf(mall.getWaitFightList) }, async (req) =>
    ok(waitFightList(db, idOf(req.query.goodsId) ?? 0, idOf(req.query.groupId), req.memberId)),
  )

  app.get('/api/Goods/seckillgoodslist', { schema: schemaOf(mall.seckillgoodslist) }, async (req) => {
    const q = req.query
    return ok(C.seckillGoods(db, q.hours ? Number(q.hours) : undefined, pageOf(q.page)))
  })

  // ---- member's own: favourites, history, cart entry

  app.get('/api/Goods/goodsCollect', { preHandler: requireMember, schema: schemaOf(mall.userCollect) }, async (req) => {
    const r = M.toggleCollect(db, memberOf(req), idOf(req.query.seller_id), idOf(req.query.goods_id))
    return ok({ is_collect: r.is_collect }, r.msg)
  })

  app.get('/api/User/getCollect', { preHandler: requireMember, schema: schemaOf(records.getCollectList) }, async (req) =>
    ok(M.collectList(db, memberOf(req), req.query.type === '2' ? 2 : 1, pageOf(req.query.page))),
  )

  app.get('/api/User/getBrowserlog', { preHandler: requireMember, schema: schemaOf(records.getBrowserlog) }, async (req) =>
    ok(M.browseList(db, memberOf(req), pageOf(req.query.page))),
  )

  app.get('/api/User/emptyBrowserlog', { preHandler: requireMember, schema: schemaOf(records.emptyBrowserlog) }, async (req) => {
    M.emptyBrowse(db, memberOf(req))
    return ok(null, '浏览记录已清空')
  })

  app.post('/api/Cart/addCart', { preHandler: requireMember, schema: schemaOf(mall.addCart) }, async (req) => {
    const b = req.body
    return ok(M.addCart(db, memberOf(req), idOf(b.goods_id) ?? 0, Number(b.goods_num), idOf(b.spec_id)), '加入购物车成功')
  })

  // ---- shop coupons

  app.get('/api/Shop/getShopCoupon', { preHandler: optionalMember, schema: schemaOf(mall.getShopCoupon) }, async (req) =>
    ok(shopCoupons(db, idOf(req.query.sellerId) ?? 0, req.memberId)),
  )

  app.get('/api/User/user_draw', { preHandler: requireMember, schema: schemaOf(mall.drawCoupon) }, async (req) =>
    ok(drawCoupon(db, memberOf(req), idOf(req.query.id) ?? 0), '领取成功'),
  )
}
