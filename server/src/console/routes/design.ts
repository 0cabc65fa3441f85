/** The page designer: drafts, checks, publishing and versions of the mall home and custom pages (管理员 only). */
import { ok } from '../../http/envelope.js'
import { route } from '../../http/route.js'
import type { TypedApp } from '../../http/schema.js'
import * as D from '../../../../contract/consoleDesign.js'
import { accessOf, adminOnly, staffOf } from '../access.js'
import * as R from '../repos/design.js'

/**
 * Serves the page designer: reads use `adminOnly`, changes name their action through `accessOf`.
 * The editor sends the page's content with each save, check or publish, and the handler splits
 * `id` and `base_version` from it before calling the repository.
 */
export default async function designRoutes(app: TypedApp): Promise<void> {
  const { db } = app
  route(app, D.designPages, adminOnly, async () => ok(R.designPages(db)))
  route(app, D.designPage, adminOnly, async (req) => ok(R.designPage(db, req.query.id)))
  route(app, D.designCreate, accessOf('design.create'), async (req) =>
    ok(R.createPage(db, staffOf(req), req.body.name.trim()), '已新建页面'),
  )
  route(app, D.designSaveDraft, accessOf('design.draft'), async (req) => {
    // `content` is whatever remains once the two keys are taken out; leaving one in would make it
    // part of the page's content.
    const { id, base_version, ...content } = req.body
    return ok(R.saveDraft(db, staffOf(req), id, base_version, content), '草稿已保存')
  })
  route(app, D.designCheck, adminOnly, async (req) => {
    const { id, ...content } = req.body
    // The result is dropped: the call is here so that an id it refuses ends the request before the
    // content is checked.
    R.designPage(db, id)
    return ok(R.checkDesign(db, content))
  })
  route(app, D.designPublish, accessOf('design.publish'), async (req) => {
    const { id, base_version, ...content } = req.body
    // Publishes the content in this request, not a draft read back from the database.
    return ok(R.publish(db, staffOf(req), id, base_version, content), '已发布')
  })
  route(app, D.homeEntries, adminOnly, async () => ok(R.homeEntries(db)))
  route(app, D.saveHomeEntries, accessOf('design.entries'), async (req) =>
    ok(R.saveHomeEntries(db, staffOf(req), req.body.kind, req.body.entries), '已保存'),
  )
  route(app, D.designTargets, adminOnly, async () => ok(R.linkTargets(db)))
  route(app, D.designVersions, adminOnly, async (req) => ok(R.versions(db, req.query.id)))
  route(app, D.designVersion, adminOnly, async (req) => ok(R.version(db, req.query.id, req.query.version)))
  // The argument after `id` is the `version` to bring back; `base_version` comes last, unlike in
  // `saveDraft` and `publish`.
  route(app, D.designRestore, accessOf('design.restore'), async (req) =>
    ok(R.restore(db, staffOf(req), req.body.id, req.body.version, req.body.base_version), '已恢复并发布'),
  )
}
