/** Members (read only). */
import { ok } from '../../http/envelope.js'
import { route } from '../../http/route.js'
import type { TypedApp } from '../../http/schema.js'
import * as C from '../../../../contract/console.js'
import { staffOf, staffOnly } from '../access.js'
import { findMembers, memberDetail, memberLogs } from '../repos/members.js'

/**
 * Serves three lookups, open to any staff role: search, one member, and that member's logs. The
 * staff row goes into each call, so the repository knows who is asking.
 */
export default async function memberRoutes(app: TypedApp): Promise<void> {
  const { db } = app
  route(app, C.members, staffOnly, async (req) => ok(findMembers(db, staffOf(req), req.query)))
  route(app, C.member, staffOnly, async (req) => ok(memberDetail(db, staffOf(req), req.query.id)))
  route(app, C.memberLogs, staffOnly, async (req) => ok(memberLogs(db, staffOf(req), req.query)))
}
