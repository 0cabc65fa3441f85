/*
 * Registers the catalogue's routes. Handlers turn the text fields of a request into ids and page
 * numbers with idOf and pageOf, call a repo function with the app's one db, and wrap its result in
 * the envelope. The access objects at the top of the plugin decide who may call: under
 * optionalMember the memberId can be undefined and is handed on as such. Reading a goods record as
 * a member also feeds the browsing history that two later routes list and empty.
 */
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import { okKept, type TypedApp } from '../http/schema.js'
import * as C from '../repos/catalog.js'
import { waitFightList } from '../repos/catalog-groups.js'
import * as M from '../repos/catalog-member.js'
import { drawCoupon, shopCoupons } from '../repos/catalog-coupons.js'
import { idOf, pageOf } from '../repos/catalog-format.js'
import { mall, records } from '@contract'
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
  const open = {}
  const signedIn = { access: 'member' } as const
  const maybeSignedIn = { access: 'optionalMember' } as const
  await app.register(content)

  // With no usable type in the query the tree of type 1 is answered.
  route(app, mall.getGoodsCate, open, async (req) => ok(C.categoryTree(db, idOf(req.query.type) ?? 1)))

  // Only the text '1' turns isPush on; any other value, or none, leaves it false. The price bounds
  // are passed on as they came.
  route(app, mall.getGoodsList, open, async (req, reply) => {
    const q = req.query
    return okKept(
      reply,
      await C.findGoods(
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
  route(app, mall.getSellerGoodsList, open, async (req) =>
    ok(await C.findGoods(db, filterOf(req.body, { sellerCatId: idOf(req.body.cat_id) }))),
  )

  route(app, mall.goodsInfo, maybeSignedIn, async (req) => {
    const id = idOf(req.query.goods_id)
    const record = C.goodsDetail(db, id ?? 0, req.memberId)
    // Visitors leave no history. The record is read first, so a lookup that throws notes nothing,
    // and the ids noted are those of the record found, not of the request.
    if (req.memberId !== undefined)
      M.keepBrowsing(req, () => M.recordBrowse(db, req.memberId!, record.seller_id as number, record.goods_id as number))
    return ok(record)
  })

  route(app, mall.getGoodsComment, open, async (req) => ok(C.goodsComments(db, idOf(req.query.goods_id) ?? 0, pageOf(req.query.page))))

  route(app, mall.getWaitFightList, maybeSignedIn, async (req) =>
    ok(waitFightList(db, idOf(req.query.goodsId) ?? 0, idOf(req.query.groupId), req.memberId)),
  )

  route(app, mall.seckillgoodslist, open, async (req) => {
    const q = req.query
    // An empty or absent hours becomes undefined, while the text '0' is truthy and reaches the
    // query as hour 0.
    return ok(C.seckillGoods(db, q.hours ? Number(q.hours) : undefined, pageOf(q.page)))
  })

  // ---- member's own: favourites, history, cart entry

  route(app, mall.userCollect, signedIn, async (req) => {
    const r = M.toggleCollect(db, req.memberId, idOf(req.query.seller_id), idOf(req.query.goods_id))
    // The same request adds or removes a favourite, so the message has to come from the toggle's
    // result.
    return ok({ is_collect: r.is_collect }, r.msg)
  })

  // Anything but the text '2' lists type 1.
  route(app, records.getCollectList, signedIn, async (req) =>
    ok(M.collectList(db, req.memberId, req.query.type === '2' ? 2 : 1, pageOf(req.query.page))),
  )

  route(app, records.getBrowserlog, signedIn, async (req) => ok(M.browseList(db, req.memberId, pageOf(req.query.page))))

  route(app, records.emptyBrowserlog, signedIn, async (req) => {
    M.emptyBrowse(db, req.memberId)
    return ok(null, '浏览记录已清空')
  })

  route(app, mall.addCart, signedIn, async (req) => {
    const b = req.body
    // A missing goods_id becomes 0, but a missing spec_id stays undefined, so addCart can tell
    // that no spec was chosen.
    return ok(M.addCart(db, req.memberId, idOf(b.goods_id) ?? 0, Number(b.goods_num), idOf(b.spec_id)), '加入购物车成功')
  })

  // ---- shop coupons

  route(app, mall.getShopCoupon, maybeSignedIn, async (req) => ok(shopCoupons(db, idOf(req.query.sellerId) ?? 0, req.memberId)))

  route(app, mall.drawCoupon, signedIn, async (req) => ok(drawCoupon(db, req.memberId, idOf(req.query.id) ?? 0), '领取成功'))
}
