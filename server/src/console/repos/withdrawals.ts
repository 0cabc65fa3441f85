/** Members' withdrawals as a 管理员 handles them: the list and the decisions. */
import type { DB } from '../../db.js'
import { fail, found } from '../../http/envelope.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import { WITHDRAWAL_STATUS_TEXT, type WithdrawalRow, type withdrawals as withdrawalsOp } from '../../../../contract/console.js'
import { centsText } from '../../repos/money.js'
import { moveWallet } from '../../repos/wallet.js'
import { staffAction } from '../action.js'
import { shown } from '../rows.js'
import { memberPhoneStarts, pageFrom, typed, Where } from './scope.js'
import type { StaffRow } from './staff.js'

/**
 * Amounts are in whole cents under the names the SELECT below gives them, which differ from the
 * table's: withdraw_cents is read as withdraw_price_cents and fee_cents as service_price_cents.
 */
interface WithdrawalSqlRow {
  id: number
  member_id: number
  member_phone: string | null
  member_name: string
  bank_name: string
  bank_card_code: string
  withdraw_price_cents: number
  service_price_cents: number
  price_cents: number
  status: number
  reason: string
  created_at: string
}

const WITHDRAWAL_SELECT = `SELECT w.id, w.member_id, m.phone AS member_phone, m.name AS member_name, w.bank_name,
    w.bank_card_code, w.withdraw_cents AS withdraw_price_cents, w.fee_cents AS service_price_cents, w.price_cents, w.status,
    w.reason, w.created_at
  FROM withdrawals w JOIN members m ON m.id = w.member_id`

/**
 * A status without a text in the contract shows an empty string instead of failing.
 */
const withdrawalOf = (r: WithdrawalSqlRow): WithdrawalRow => ({
  ...shown(r),
  member_phone: r.member_phone ?? '',
  status_text: WITHDRAWAL_STATUS_TEXT[String(r.status)] ?? '',
})

/**
 * Counts the withdrawals still waiting for a first decision; status 0 is where approve starts
 * from.
 */
export function countWithdrawals(db: DB): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE status = 0').get() as { n: number }).n
}

/**
 * Newest first. The count query reads withdrawals alone, so the filters may name only w; the phone
 * filter therefore goes through w.member_id.
 */
export function listWithdrawals(db: DB, q: Required<FieldsOf<typeof withdrawalsOp>>) {
  const w = new Where()
  if (q.status !== '') w.add('w.status = ?', Number(q.status))
  const phone = typed(q.phone)
  if (phone) w.clause(memberPhoneStarts('w.member_id', phone))
  return pageFrom<WithdrawalSqlRow, WithdrawalRow>(
    db,
    { count: `SELECT COUNT(*) AS n FROM withdrawals w ${w.sql}`, rows: `${WITHDRAWAL_SELECT} ${w.sql} ORDER BY w.id DESC` },
    w.args,
    q,
    withdrawalOf,
  )
}

function withdrawal(db: DB, id: number): WithdrawalSqlRow {
  return found(db.prepare(`${WITHDRAWAL_SELECT} WHERE w.id = ?`).get(id) as WithdrawalSqlRow | undefined, '提现申请不存在')
}

/**
 * The steps a withdrawal can take: 0 to 1 when approved, 1 to 3 when paid, and 0 or 1 to 2 when
 * refused. No decision starts from 2 or 3, so those are final, and paid cannot skip the approval.
 */
const DECISIONS = {
  approve: { status: 1, from: [0], action: 'withdrawal.approve' },
  paid: { status: 3, from: [1], action: 'withdrawal.paid' },
  refuse: { status: 2, from: [0, 1], action: 'withdrawal.refuse' },
} as const

/** One decision on a withdrawal; a refused one gives its amount back to the member's balance. */
export function decide(db: DB, staff: StaffRow, id: number, how: keyof typeof DECISIONS, reason = ''): WithdrawalRow {
  const d = DECISIONS[how]
  const why = reason.trim()
  if (how === 'refuse' && !why) fail('请输入拒绝原因')
  return staffAction(db, staff, d.action, (a) => {
    // Read before the update, because the audit needs the old status and a refusal needs the
    // amount and the member.
    const before = withdrawal(db, id)
    a.allow(before)
    // The status test sits in the UPDATE itself, with one placeholder for each allowed start: a
    // refusal gets IN (?, ?) filled with 0 and 1. A withdrawal already refused matches no row,
    // which is what keeps its money from being returned twice.
    a.one(
      db
        .prepare(`UPDATE withdrawals SET status = ?, reason = ? WHERE id = ? AND status IN (${d.from.map(() => '?').join(', ')})`)
        .run(d.status, why, id, ...d.from),
      '该提现已处理',
    )
    // Must stay behind the guarded update above. It gives back withdraw_price_cents, the amount
    // the audit entry then records as returned.
    if (how === 'refuse') moveWallet(db, before.member_id, 'xianjin', before.withdraw_price_cents, `提现退回：${why}`, 'withdraw')
    // Read again so that the audit entry and the answer show the stored status.
    const after = withdrawal(db, id)
    a.audit(
      `提现 #${id}（${before.member_phone ?? ''}）`,
      { status: before.status },
      how === 'refuse' ? { status: after.status, reason: why, returned: centsText(before.withdraw_price_cents) } : { status: after.status },
    )
    return withdrawalOf(after)
  })
}
