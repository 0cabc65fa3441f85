/** Articles and business news (管理员 only). */
import { ok } from '../../http/envelope.js'
import { route } from '../../http/route.js'
import type { TypedApp } from '../../http/schema.js'
import * as K from '../../../../contract/consoleContent.js'
import { accessOf, adminOnly, staffOf } from '../access.js'
import * as R from '../repos/content.js'
import * as M from '../repos/content-menu.js'

/**
 * Serves the articles and the menu pictures, from two repositories: `R` for content and `M` for
 * the menu. Reads use `adminOnly`, while changes name their action through `accessOf` and pass the
 * staff row on.
 */
export default async function contentRoutes(app: TypedApp): Promise<void> {
  const { db } = app
  route(app, K.contents, adminOnly, async (req) => {
    const q = req.query
    // Fills in what the query leaves out: a request with just `kind` asks for page 1 with 20 rows.
    // `??` replaces a missing value and leaves a given 0 alone.
    return ok(R.contentList(db, q.kind, q.keyword ?? '', { page: q.page ?? 1, per_page: q.per_page ?? 20 }))
  })
  route(app, K.contentGroups, adminOnly, async (req) => ok(R.contentGroups(db, req.query.kind)))
  route(app, K.contentItem, adminOnly, async (req) => ok(R.contentItem(db, req.query.kind, req.query.id)))
  route(app, K.saveContent, accessOf('content.save'), async (req) => {
    // `kind` travels as its own argument; `f` is all the rest, so a field added to the contract
    // reaches `saveContent` without a change here.
    const { kind, ...f } = req.body
    return ok(R.saveContent(db, staffOf(req), kind, f), '已保存')
  })
  route(app, K.showContent, accessOf('content.show'), async (req) =>
    ok(R.showContent(db, staffOf(req), req.body.kind, req.body.id, req.body.shown), req.body.shown ? '已显示' : '已隐藏'),
  )
  route(app, K.removeContent, accessOf('content.remove'), async (req) =>
    ok(R.removeContent(db, staffOf(req), req.body.kind, req.body.id), '已删除'),
  )
  route(app, K.menuPictures, adminOnly, async () => ok(M.menuPictures(db)))
  // Without a `picture` the same call restores the default, and the text follows that choice.
  route(app, K.saveMenuPicture, accessOf('menuPicture.save'), async (req) =>
    ok(
      M.saveMenuPicture(db, staffOf(req), req.body.path, req.body.version, req.body.picture),
      req.body.picture ? '图标已更换' : '已恢复默认图标',
    ),
  )
}
