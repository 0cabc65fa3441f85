import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { memberOf, optionalMember, requireMember } from '../http/auth.js'
import { noFields, obj, str } from '../http/schema.js'
import * as C from '../repos/catalog.js'
import { waitFightList } from '../repos/catalog-groups.js'
import * as M from '../repos/catalog-member.js'
import { drawCoupon, shopCoupons } from '../repos/catalog-coupons.js'
import { idOf, pageOf } from '../repos/catalog-format.js'
import content from './catalog-content.js'
import { idText, pageText } from './catalog-schema.js'

type Json = Record<string, unknown>

const sortName: Json = { type: 'string', enum: ['', 'sales_sum', 'shop_price'], default: '' }
const sortOrder: Json = { type: 'string', enum: ['', 'asc', 'desc'], default: '' }
const priceText: Json = { type: 'string', maxLength: 12, pattern: '^(\\d{1,9}(\\.\\d{1,2})?)?$' }
const searchText = str(60)

interface GoodsListQuery {
  catId?: string
  sortName?: string
  seller_id?: string
  page?: string
  third_catId?: string
  searchinfo?: string
  sortOrder?: string
  is_push?: string
  price_start?: string
  price_end?: string
}

export default async function catalog(app: FastifyInstance): Promise<void> {
  const { db } = app
  await app.register(content)

  app.get('/api/Goods/catSearch', { schema: { querystring: obj({ type: { ...idText, default: '1' } }) } }, async (req) =>
    ok(C.categoryTree(db, idOf((req.query as { type?: string }).type) ?? 1)),
  )

  app.get(
    '/api/Goods/goodslist',
    {
      schema: {
        querystring: obj({
          catId: idText,
          sortName,
          seller_id: idText,
          page: pageText,
          third_catId: idText,
          searchinfo: searchText,
          sortOrder,
          is_push: idText,
          price_start: priceText,
          price_end: priceText,
        }),
      },
    },
    async (req) => {
      const q = req.query as GoodsListQuery
      return ok(
        C.listGoods(db, {
          catId: idOf(q.catId),
          thirdId: idOf(q.third_catId),
          sellerId: idOf(q.seller_id),
          searchinfo: q.searchinfo,
          sortName: q.sortName,
          sortOrder: q.sortOrder,
          isPush: q.is_push === '1',
          priceStart: q.price_start,
          priceEnd: q.price_end,
          page: pageOf(q.page),
        }),
      )
    },
  )

  // a shop's own goods list (shop category, not the mall's)
  app.post(
    '/api/Goods/searchGoods',
    {
      schema: {
        body: obj({ cat_id: idText, sortName, page: pageText, seller_id: idText, searchinfo: searchText, sortOrder }),
      },
    },
    async (req) => {
      const b = req.body as {
        cat_id?: string
        sortName?: string
        page?: string
        seller_id?: string
        searchinfo?: string
        sortOrder?: string
      }
      return ok(
        C.listGoods(db, {
          sellerCatId: idOf(b.cat_id),
          sellerId: idOf(b.seller_id),
          searchinfo: b.searchinfo,
          sortName: b.sortName,
          sortOrder: b.sortOrder,
          page: pageOf(b.page),
        }),
      )
    },
  )

  app.get(
    '/api/Goods/goodsInfo',
    { preHandler: optionalMember, schema: { querystring: obj({ goods_id: idText }, ['goods_id']) } },
    async (req) => {
      const id = idOf((req.query as { goods_id: string }).goods_id)
      const record = C.goodsDetail(db, id ?? 0, req.memberId)
      if (req.memberId !== undefined) M.recordBrowse(db, req.memberId, record.seller_id as number, record.goods_id as number)
      return ok(record)
    },
  )

  app.get('/api/Goods/goodsComment', { schema: { querystring: obj({ goods_id: idText, page: pageText }, ['goods_id']) } }, async (req) => {
    const q = req.query as { goods_id: string; page?: string }
    return ok(C.goodsComments(db, idOf(q.goods_id) ?? 0, pageOf(q.page)))
  })

  app.get(
    '/api/Goods/getWaitFightList',
    { preHandler: optionalMember, schema: { querystring: obj({ goodsId: idText, groupId: idText }, ['goodsId']) } },
    async (req) => {
      const q = req.query as { goodsId: string; groupId?: string }
      return ok(waitFightList(db, idOf(q.goodsId) ?? 0, idOf(q.groupId), req.memberId))
    },
  )

  app.get(
    '/api/Goods/seckillgoodslist',
    { schema: { querystring: obj({ hours: { type: 'string', pattern: '^(\\d|1\\d|2[0-3])?$' }, page: pageText }) } },
    async (req) => {
      const q = req.query as { hours?: string; page?: string }
      return ok(C.seckillGoods(db, q.hours ? Number(q.hours) : undefined, pageOf(q.page)))
    },
  )

  // ---- member's own: favourites, history, cart entry

  app.get(
    '/api/Goods/goodsCollect',
    { preHandler: requireMember, schema: { querystring: obj({ seller_id: idText, goods_id: idText }) } },
    async (req) => {
      const q = req.query as { seller_id?: string; goods_id?: string }
      const r = M.toggleCollect(db, memberOf(req), idOf(q.seller_id), idOf(q.goods_id))
      return ok({ is_collect: r.is_collect }, r.msg)
    },
  )

  app.get(
    '/api/User/getCollect',
    {
      preHandler: requireMember,
      schema: { querystring: obj({ type: { type: 'string', enum: ['', '1', '2'], default: '1' }, page: pageText }) },
    },
    async (req) => {
      const q = req.query as { type?: string; page?: string }
      return ok(M.collectList(db, memberOf(req), q.type === '2' ? 2 : 1, pageOf(q.page)))
    },
  )

  app.get('/api/User/getBrowserlog', { preHandler: requireMember, schema: { querystring: obj({ page: pageText }) } }, async (req) =>
    ok(M.browseList(db, memberOf(req), pageOf((req.query as { page?: string }).page))),
  )

  app.get('/api/User/emptyBrowserlog', { preHandler: requireMember, schema: { querystring: noFields } }, async (req) => {
    M.emptyBrowse(db, memberOf(req))
    return ok(null, '浏览记录已清空')
  })

  app.post(
    '/api/Cart/addCart',
    {
      preHandler: requireMember,
      schema: {
        body: obj({ goods_id: idText, goods_num: { type: 'string', pattern: '^[1-9]\\d{0,4}$' }, spec_id: idText }, [
          'goods_id',
          'goods_num',
        ]),
      },
    },
    async (req) => {
      const b = req.body as { goods_id: string; goods_num: string; spec_id?: string }
      return ok(M.addCart(db, memberOf(req), idOf(b.goods_id) ?? 0, Number(b.goods_num), idOf(b.spec_id)), '加入购物车成功')
    },
  )

  // ---- shop coupons

  app.get(
    '/api/Shop/getShopCoupon',
    { preHandler: optionalMember, schema: { querystring: obj({ sellerId: idText }, ['sellerId']) } },
    async (req) => ok(shopCoupons(db, idOf((req.query as { sellerId: string }).sellerId) ?? 0, req.memberId)),
  )

  app.get('/api/User/user_draw', { preHandler: requireMember, schema: { querystring: obj({ id: idText }, ['id']) } }, async (req) =>
    ok(drawCoupon(db, memberOf(req), idOf((req.query as { id: string }).id) ?? 0), '领取成功'),
  )
}
