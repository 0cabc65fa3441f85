/** Goods on and off sale, an option's price and stock (管理员 only). */
import { ok } from '../../http/envelope.js'
import { route } from '../../http/route.js'
import type { TypedApp } from '../../http/schema.js'
import * as C from '../../../../contract/console.js'
import { accessOf, adminOnly, staffOf } from '../access.js'
import { editOption, listGoods, setOnSale } from '../repos/goods.js'

/**
 * Serves the goods list and two quick edits, each edit under its own action name in `accessOf`.
 */
export default async function goodsRoutes(app: TypedApp): Promise<void> {
  const { db } = app
  // `listGoods` is awaited here, unlike the two edits; without it the envelope would wrap a
  // promise.
  route(app, C.goods, adminOnly, async (req) => ok(await listGoods(db, staffOf(req), req.query)))
  route(app, C.setOnSale, accessOf('goods.sale'), async (req) =>
    ok(setOnSale(db, staffOf(req), req.body.goods_id, req.body.on_sale), req.body.on_sale === 1 ? '已上架' : '已下架'),
  )
  // Works on one option by `item_id`; price and stock are sent together.
  route(app, C.editOption, accessOf('goods.option'), async (req) =>
    ok(editOption(db, staffOf(req), req.body.item_id, req.body.price, req.body.store_count), '保存成功'),
  )
}
