/** The console's catalogue: goods, categories, activities and the staff's pictures. */
import { fail, ok } from '../../http/envelope.js'
import { perClientLimit } from '../../http/limits.js'
import { route } from '../../http/route.js'
import type { TypedApp } from '../../http/schema.js'
import * as C from '../../../../contract/consoleCatalog.js'
import { storePicture } from '../../repos/uploads.js'
import { uploadedFile } from '../../routes/common.js'
import { endActivity, listActivities, saveGiftRule, saveGroup, saveSeckillSale } from '../repos/catalog-activities.js'
import { categoryNodes, moveCategory, removeCategory, saveCategory } from '../repos/catalog-categories.js'
import { batchOnSale, copyGoods, goodsChoices, goodsRecord, listCatalogGoods, saveGoods } from '../repos/catalog-goods.js'
import { pictureLibrary, removePicture } from '../repos/catalog-pictures.js'
import { staffAction } from '../action.js'
import { adminOnly, staffOf, staffOnly } from '../access.js'

/**
 * Serves the catalogue's endpoints in three groups: goods, categories, and activities with
 * pictures. Handlers pass `db`, the staff row and the request to a repository function and wrap
 * what it returns. Category routes ask for `adminOnly`; the others ask for `staffOnly` and hand
 * over the staff row, so the repositories can narrow by shop. Picture upload is the exception in
 * shape: it reads the file first, then stores and audits it inside one `staffAction`.
 */
export default async function catalogRoutes(app: TypedApp): Promise<void> {
  const { db, config } = app
  // goods and activities: a 店员 for the shops of their base (checked row by row)
  const staff = staffOnly
  const admin = adminOnly

  route(app, C.catalogGoods, staff, async (req) => ok(listCatalogGoods(db, staffOf(req), req.query)))
  route(app, C.catalogGoodsRecord, staff, async (req) => ok(goodsRecord(db, staffOf(req), req.query.goods_id)))
  route(app, C.goodsChoices, staff, async (req) => ok(goodsChoices(db, staffOf(req))))
  route(app, C.saveGoods, staff, async (req) => {
    const saved = saveGoods(db, staffOf(req), req.body)
    // The request is tested before the result. `publish` 1 reads 已发布 whatever `draft` says;
    // otherwise `draft` 1 reads 草稿已保存, and a plain save of goods that are no draft reads 保存成功.
    return ok(saved, req.body.publish === 1 ? '已发布' : saved.draft === 1 ? '草稿已保存' : '保存成功')
  })
  route(app, C.copyGoods, staff, async (req) => ok(copyGoods(db, staffOf(req), req.body.goods_id), '已复制为草稿'))
  route(app, C.batchOnSale, staff, async (req) => {
    const r = batchOnSale(db, staffOf(req), req.body.goods_ids, req.body.on_sale)
    // Reports `changed` from the result, not the length of `goods_ids`: five ids of which three
    // changed, with `on_sale` 1, read 已上架3件商品.
    return ok(r, `已${req.body.on_sale === 1 ? '上架' : '下架'}${r.changed}件商品`)
  })

  route(app, C.categories, admin, async () => ok(categoryNodes(db)))
  route(app, C.saveCategory, admin, async (req) => ok(saveCategory(db, staffOf(req), req.body), '保存成功'))
  route(app, C.moveCategory, admin, async (req) => ok(moveCategory(db, staffOf(req), req.body), '已移动'))
  route(app, C.removeCategory, admin, async (req) => {
    // The version the client holds goes along with the id, so both must stay in the contract's
    // body.
    removeCategory(db, staffOf(req), req.body.category_id, req.body.version)
    return ok(null, '已删除')
  })

  route(app, C.activities, staff, async (req) => ok(listActivities(db, staffOf(req), req.query)))
  route(app, C.saveSeckill, staff, async (req) => ok(saveSeckillSale(db, staffOf(req), req.body), '秒杀已保存'))
  route(app, C.saveGroupBuy, staff, async (req) => ok(saveGroup(db, staffOf(req), req.body), '拼团已保存'))
  route(app, C.saveGift, staff, async (req) => ok(saveGiftRule(db, staffOf(req), req.body), '赠品活动已保存'))
  route(app, C.endActivity, staff, async (req) => {
    endActivity(db, staffOf(req), req.body.kind, req.body.id)
    return ok(null, '活动已结束')
  })

  // the app's rules for pictures (type, size, the members' and staff's quota), counted per address
  const uploadLimit = perClientLimit(
    app,
    'console-upload',
    config.uploadsPerMinute,
    config.uploadsPerMinutePerAddress,
    60_000,
    '上传过于频繁，请稍后再试',
  )
  route(app, C.pictures, staff, async (req) => ok(pictureLibrary(db, staffOf(req), req.query)))
  // The limit sits in `onRequest`, a Fastify stage that comes before the body is read, so a
  // refused upload is not first taken into memory.
  route(app, C.uploadPicture, { ...staff, onRequest: uploadLimit }, async (req) => {
    if (!req.isMultipart()) fail('请选择图片')
    const s = staffOf(req)
    // Awaited before `staffAction`, whose callback here is synchronous and needs the whole file at
    // hand.
    const bytes = await uploadedFile(req)
    const url = staffAction(db, s, 'picture.upload', (act) => {
      // Storage uses the action's own `act.now`, so the picture and its action share one time.
      const stored = storePicture(db, config, { staffId: s.id }, bytes, act.now)
      // Records the stored path and the size, not the content: a 2048-byte file gives `{ bytes:
      // 2048 }`.
      act.audit(`图片 ${stored}`, null, { bytes: bytes.length })
      return stored
    })
    return ok({ url }, '上传成功')
  })
  route(app, C.removePicture, staff, async (req) => {
    // Needs `config.dataDir` besides `db`, because a picture is a file as well as a record.
    removePicture(db, config.dataDir, staffOf(req), req.body.path)
    return ok(null, '图片已删除')
  })
}
