/** Signing in and out, who is signed in, the first page and the audit log. */
import { ok } from '../../http/envelope.js'
import { route } from '../../http/route.js'
import type { TypedApp } from '../../http/schema.js'
import * as C from '../../../../contract/console.js'
import { adminOnly, staffOf, staffOnly, staffToken } from '../access.js'
import { addStaff, changeOwnPassword, endStaffSessions, listStaff, resetStaffPassword, setStaffStatus } from '../staff-accounts.js'
import { deviceCookie } from '../staff-devices.js'
import { auditList } from '../repos/audit.js'
import { dashboard, places } from '../repos/dashboard.js'
import { signIn, signOut, staffRecord } from '../repos/staff.js'

/**
 * Serves sign-in, the staff member's own session and password, staff accounts, the first page and
 * the audit log. Sign-in runs without an access check; account management asks for `adminOnly` and
 * the rest for `staffOnly`. `staffOf` gives the person and `staffToken` the session in use, which
 * signing out and changing a password need to tell it from the person's other sessions.
 */
export default async function staffRoutes(app: TypedApp): Promise<void> {
  const { db, config } = app
  route(app, C.signIn, {}, async (req, reply) => {
    const answer = await signIn(db, config, req.body.account, req.body.password, req)
    // Set after `signIn` has resolved, so a failed attempt gets no cookie; the account is taken
    // from the answer, not from the form.
    reply.header('set-cookie', deviceCookie(db, config, req, answer.staff.account))
    return ok(answer, '登录成功')
  })
  route(app, C.signOut, staffOnly, async (req) => {
    signOut(db, staffOf(req), staffToken(req))
    return ok(null, '已退出登录')
  })
  route(app, C.me, staffOnly, async (req) => ok(staffRecord(db, staffOf(req))))
  route(app, C.changePassword, staffOnly, async (req) => {
    // Passing the token keeps this session alive while the others are revoked, as the text below
    // tells the user.
    await changeOwnPassword(db, staffOf(req), req.body, staffToken(req))
    return ok(null, '密码已修改，其他设备上的登录已退出')
  })

  // ---- staff accounts (管理员 only)
  route(app, C.staffAccounts, adminOnly, async (req) => ok(listStaff(db, req.query)))
  route(app, C.addStaff, adminOnly, async (req) => ok(await addStaff(db, staffOf(req), req.body), '已添加员工'))
  // Disabling also ends the account's sessions, inside `setStaffStatus`; enabling does not bring
  // them back, so the person signs in again.
  route(app, C.setStaffStatus, adminOnly, async (req) =>
    ok(
      setStaffStatus(db, staffOf(req), req.body.id, req.body.status as 0 | 1),
      req.body.status === 1 ? '已启用' : '已停用，该员工的登录已退出',
    ),
  )
  route(app, C.resetStaffPassword, adminOnly, async (req) =>
    ok(await resetStaffPassword(db, staffOf(req), req.body.id, req.body), '密码已重置，该员工需用新密码重新登录'),
  )
  // Accepts one's own id too, and then ends the session making the request.
  route(app, C.endStaffSessions, adminOnly, async (req) => ok(endStaffSessions(db, staffOf(req), req.body.id), '已结束该员工的全部登录'))
  route(app, C.places, staffOnly, async (req) => ok(places(db, staffOf(req))))
  route(app, C.dashboard, staffOnly, async (req) => ok(dashboard(db, staffOf(req))))
  route(app, C.auditLog, staffOnly, async (req) => ok(auditList(db, staffOf(req), req.query)))
}
