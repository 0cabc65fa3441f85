/** Members' withdrawals (管理员 only). */
import { ok } from '../../http/envelope.js'
import { route } from '../../http/route.js'
import type { TypedApp } from '../../http/schema.js'
import * as C from '../../../../contract/console.js'
import { accessOf, adminOnly, staffOf } from '../access.js'
import { decide, listWithdrawals } from '../repos/withdrawals.js'

/**
 * Serves the withdrawal list and its three decisions. All decisions go through `decide`, told
 * apart by the word 'approve', 'paid' or 'refuse', and each has its own action name.
 */
export default async function withdrawalRoutes(app: TypedApp): Promise<void> {
  const { db } = app
  route(app, C.withdrawals, adminOnly, async (req) => ok(listWithdrawals(db, req.query)))
  route(app, C.approveWithdrawal, accessOf('withdrawal.approve'), async (req) =>
    ok(decide(db, staffOf(req), req.body.id, 'approve'), '审核通过，等待打款'),
  )
  // A step separate from approval, whose text says the payment is still awaited.
  route(app, C.payWithdrawal, accessOf('withdrawal.paid'), async (req) => ok(decide(db, staffOf(req), req.body.id, 'paid'), '已确认打款'))
  route(app, C.refuseWithdrawal, accessOf('withdrawal.refuse'), async (req) =>
    ok(decide(db, staffOf(req), req.body.id, 'refuse', req.body.reason), '已拒绝，金额已退回会员余额'),
  )
}
