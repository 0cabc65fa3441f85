/** Signing in and out, who is signed in, the first page and the audit log. */
import { ok } from '../../http/envelope.js'
import { route } from '../../http/route.js'
import type { TypedApp } from '../../http/schema.js'
import * as C from '../../../../contract/console.js'
import { staffOf, staffOnly, staffToken } from '../access.js'
import { auditList } from '../repos/audit.js'
import { dashboard, places } from '../repos/dashboard.js'
import { signIn, signOut, staffRecord } from '../repos/staff.js'

export default async function staffRoutes(app: TypedApp): Promise<void> {
  const { db, config } = app
  route(app, C.signIn, {}, async (req) => ok(await signIn(db, config, req.body.account, req.body.password, req.ip), '登录成功'))
  route(app, C.signOut, staffOnly, async (req) => {
    signOut(db, staffOf(req), staffToken(req))
    return ok(null, '已退出登录')
  })
  route(app, C.me, staffOnly, async (req) => ok(staffRecord(db, staffOf(req))))
  route(app, C.places, staffOnly, async (req) => ok(places(db, staffOf(req))))
  route(app, C.dashboard, staffOnly, async (req) => ok(dashboard(db, staffOf(req))))
  route(app, C.auditLog, staffOnly, async (req) => ok(auditList(db, staffOf(req), req.query)))
}
