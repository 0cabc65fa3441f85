/** The console's routes: every one checks the staff member's sign-in and role on the server. */
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import type { TypedApp } from '../http/schema.js'
import * as C from '../../../contract/console.js'
import { auditList } from './audit.js'
import { dashboard, places } from './dashboard.js'
import { editOption, listGoods, setOnSale } from './goods.js'
import { approveRefund, listOrders, orderDetail, refuseRefund, shipOrder, verifyPickup, listRefunds } from './orders.js'
import { listServiceOrders, redeem, serviceOrderDetail } from './services.js'
import { deviceCookie } from './staff-devices.js'
import { addStaff, changeOwnPassword, endStaffSessions, listStaff, resetStaffPassword, setStaffStatus } from './staff-accounts.js'
import { requireAdmin, requireStaff, signIn, signOut, staffOf, staffRecord, staffToken } from './staff.js'
import { decide, findMembers, listWithdrawals, memberDetail, memberLogs, send, sentMessages } from './wallet.js'

/**
 * Binds the console's endpoints to the functions that do the work. Each `route` call joins a
 * contract entry, an access option and a handler; the handler reads the signed-in staff row with
 * `staffOf`, passes it with `db` and the request's fields to one area function, and wraps the
 * result with `ok`, adding a message for the staff where an action was done. Sign-in alone carries
 * no access option, as there is no session yet. A failure thrown by an area function leaves the
 * handler before `ok`, so a success message is not sent for it.
 */
export default async function consoleRoutes(app: TypedApp): Promise<void> {
  // Both are taken once, at registration, and shared by all handlers below.
  const { db, config } = app
  // The two access levels differ just in the check they name; moving a route between `staff` and
  // `admin` changes who may call it and nothing else in its handler.
  const staff = { access: requireStaff }
  const admin = { access: requireAdmin }

  route(app, C.signIn, {}, async (req, reply) => {
    // Has to finish before the cookie is made: a refused sign-in throws here, so the reply gets no
    // device cookie.
    const answer = await signIn(db, config, req.body.account, req.body.password, req)
    // Uses the account from the answer, not the one typed, so the cookie is tied to the account
    // that really signed in.
    reply.header('set-cookie', deviceCookie(db, config, req, answer.staff.account))
    return ok(answer, '登录成功')
  })
  route(app, C.signOut, staff, async (req) => {
    // The token is passed beside the staff row because one person can have several sessions, and
    // the row alone does not tell which one is leaving.
    signOut(db, staffOf(req), staffToken(req))
    return ok(null, '已退出登录')
  })
  route(app, C.me, staff, async (req) => ok(staffRecord(db, staffOf(req))))
  route(app, C.changePassword, staff, async (req) => {
    // The request's own token marks the session to keep; `changeOwnPassword` revokes the others.
    // Without the await, the success text could go out before a wrong old password is found.
    await changeOwnPassword(db, staffOf(req), req.body, staffToken(req))
    return ok(null, '密码已修改，其他设备上的登录已退出')
  })

  // ---- staff accounts
  route(app, C.staffAccounts, admin, async (req) => ok(listStaff(db, req.query)))
  route(app, C.addStaff, admin, async (req) => ok(await addStaff(db, staffOf(req), req.body), '已添加员工'))
  // `setStaffStatus` accepts 0 or 1, and the cast narrows the type without a run-time check, so
  // the range must already hold here. The text follows the requested value: 1 gives '已启用', 0 the
  // text about ended sessions.
  route(app, C.setStaffStatus, admin, async (req) =>
    ok(
      setStaffStatus(db, staffOf(req), req.body.id, req.body.status as 0 | 1),
      req.body.status === 1 ? '已启用' : '已停用，该员工的登录已退出',
    ),
  )
  // Awaited inside `ok(...)`, since the function hashes the new password; without it the envelope
  // would hold a promise in place of the account.
  route(app, C.resetStaffPassword, admin, async (req) =>
    ok(await resetStaffPassword(db, staffOf(req), req.body.id, req.body), '密码已重置，该员工需用新密码重新登录'),
  )
  route(app, C.endStaffSessions, admin, async (req) => ok(endStaffSessions(db, staffOf(req), req.body.id), '已结束该员工的全部登录'))
  route(app, C.places, staff, async (req) => ok(places(db, staffOf(req))))
  route(app, C.dashboard, staff, async (req) => ok(dashboard(db, staffOf(req))))

  // ---- goods orders and after-sales
  route(app, C.orders, staff, async (req) => ok(listOrders(db, staffOf(req), req.query)))
  route(app, C.orderDetail, staff, async (req) => ok(orderDetail(db, staffOf(req), req.query.order_id)))
  route(app, C.shipOrder, staff, async (req) =>
    ok(shipOrder(db, staffOf(req), req.body.order_id, req.body.courier, req.body.invoice_no), '发货成功'),
  )
  // Takes a code and no order id: the order is found from what the customer presents.
  route(app, C.verifyPickup, staff, async (req) => ok(verifyPickup(db, staffOf(req), req.body.code), '核销成功'))
  route(app, C.refunds, staff, async (req) => ok(listRefunds(db, staffOf(req), req.query)))
  route(app, C.approveRefund, staff, async (req) => ok(approveRefund(db, staffOf(req), req.body.id), '已同意退款，款项已原路退回'))
  route(app, C.refuseRefund, staff, async (req) => ok(refuseRefund(db, staffOf(req), req.body.id, req.body.reason), '已驳回退款申请'))

  // ---- service orders
  route(app, C.serviceOrders, staff, async (req) => ok(listServiceOrders(db, staffOf(req), req.query)))
  route(app, C.serviceOrderDetail, staff, async (req) => ok(serviceOrderDetail(db, staffOf(req), req.query.id)))
  route(app, C.redeemService, staff, async (req) => {
    // The counts in the text come from the returned order, after this redemption. With `use_num`
    // 2, `can_num` 5 and a status other than 2 it reads 核销成功（2/5）; status 2 selects the wording
    // for a fully used service.
    const d = redeem(db, staffOf(req), req.body.code, req.body.once)
    return ok(d, d.order_status === 2 ? `核销成功，服务已全部使用（${d.use_num}/${d.can_num}）` : `核销成功（${d.use_num}/${d.can_num}）`)
  })

  // ---- withdrawals
  route(app, C.withdrawals, admin, async (req) => ok(listWithdrawals(db, req.query)))
  // The three decisions share `decide` and differ in the word passed, so a new step belongs there
  // and not in a separate function here.
  route(app, C.approveWithdrawal, admin, async (req) => ok(decide(db, staffOf(req), req.body.id, 'approve'), '审核通过，等待打款'))
  route(app, C.payWithdrawal, admin, async (req) => ok(decide(db, staffOf(req), req.body.id, 'paid'), '已确认打款'))
  // The one decision that carries a reason; the other two leave that argument out.
  route(app, C.refuseWithdrawal, admin, async (req) =>
    ok(decide(db, staffOf(req), req.body.id, 'refuse', req.body.reason), '已拒绝，金额已退回会员余额'),
  )

  // ---- messages (to all: checked in `send`, a 店员 may write to one member)
  route(app, C.sendMessage, staff, async (req) => {
    // The number in the text is the result's `sent`, not the size of the request: `sent` 12 gives
    // 已发送给12位会员.
    const m = send(db, staffOf(req), req.body)
    return ok(m, `已发送给${m.sent}位会员`)
  })
  route(app, C.sentMessages, staff, async (req) => ok(sentMessages(db, staffOf(req), req.query)))

  // ---- goods
  route(app, C.goods, admin, async (req) => ok(listGoods(db, staffOf(req), req.query)))
  // The text tests `on_sale === 1`, so any other value reads as taken off sale.
  route(app, C.setOnSale, admin, async (req) =>
    ok(setOnSale(db, staffOf(req), req.body.goods_id, req.body.on_sale), req.body.on_sale === 1 ? '已上架' : '已下架'),
  )
  // Addresses an option by `item_id`, not the goods by `goods_id`, and hands over price and stock
  // together.
  route(app, C.editOption, admin, async (req) =>
    ok(editOption(db, staffOf(req), req.body.item_id, req.body.price, req.body.store_count), '保存成功'),
  )

  // ---- members (read only)
  route(app, C.members, staff, async (req) => ok(findMembers(db, staffOf(req), req.query)))
  route(app, C.member, staff, async (req) => ok(memberDetail(db, staffOf(req), req.query.id)))
  route(app, C.memberLogs, staff, async (req) => ok(memberLogs(db, staffOf(req), req.query)))

  route(app, C.auditLog, staff, async (req) => ok(auditList(db, staffOf(req), req.query)))
}
