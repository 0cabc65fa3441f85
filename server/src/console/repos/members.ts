/** Members as staff look them up (read only): the list, one member, their wallet logs. */
import type { DB } from '../../db.js'
import { found } from '../../http/envelope.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import type { MemberRow, WalletLog, memberLogs as memberLogsOp, members as membersOp } from '../../../../contract/console.js'
import { centsText } from '../../repos/money.js'
import { shown } from '../rows.js'
import { pageFrom, scopeOf, startsWith, typed, Where } from './scope.js'
import type { StaffRow } from './staff.js'
import { memberScope, phoneFor, requireMemberInScope } from '../member-scope.js'

interface MemberSqlRow {
  id: number
  phone: string | null
  name: string
  level_name: string | null
  xianjin_cents: number
  tianbei_cents: number
  jifen: number
  status: number
  frozen_reason: string | null
  created_at: string
}

/**
 * The left join keeps members who have no level; their level_name is null until memberOf turns it
 * into an empty string.
 */
const MEMBER_SELECT = `SELECT m.id, m.phone, m.name, l.level_name, m.xianjin_cents, m.tianbei_cents, m.jifen, m.status, m.frozen_reason, m.created_at
  FROM members m LEFT JOIN member_levels l ON l.id = m.level_id`

/**
 * The three nullable columns are set after the spread so that their empty-string defaults replace
 * the nulls `shown` was given.
 */
const memberOf = (r: MemberSqlRow): MemberRow => ({
  ...shown(r),
  phone: r.phone ?? '',
  level_name: r.level_name ?? '',
  frozen_reason: r.frozen_reason ?? '',
})

export function findMembers(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof membersOp>>) {
  // Scope goes in first and for every search, and both the count and the rows use the same w.sql
  // and w.args, so the total agrees with the pages.
  const w = new Where().clause(memberScope(staff, 'm.id'))
  const phone = typed(q.phone)
  if (phone) w.clause(startsWith('m.phone', phone))
  return pageFrom<MemberSqlRow, MemberRow>(
    db,
    { count: `SELECT COUNT(*) AS n FROM members m ${w.sql}`, rows: `${MEMBER_SELECT} ${w.sql} ORDER BY m.id DESC` },
    w.args,
    q,
    (r) => shownTo(staff, memberOf(r)),
  )
}

/**
 * The list and the detail both pass through here, so one rule decides how a phone reads to this
 * staff member.
 */
const shownTo = (staff: StaffRow, m: MemberRow): MemberRow => ({ ...m, phone: phoneFor(staff, m.phone) })

export function memberDetail(db: DB, staff: StaffRow, id: number) {
  // The scope check comes before the member is read, so nothing about them is gathered for staff
  // who may not look them up.
  requireMemberInScope(db, staff, id)
  const m = shownTo(staff, memberOf(found(db.prepare(`${MEMBER_SELECT} WHERE m.id = ?`).get(id) as MemberSqlRow | undefined, '会员不存在')))
  // The table name becomes part of the SQL text, so it must stay a fixed name from the code, never
  // input. A table counted this way needs member_id and seller_id columns, and the figure covers
  // only orders within the staff member's scope.
  const count = (table: string) => {
    const w = new Where().add('o.member_id = ?', id).clause(scopeOf(staff, 'o.seller_id'))
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table} o ${w.sql}`).get(...w.args) as { n: number }).n
  }
  return { ...m, orders: count('orders'), serviceOrders: count('project_orders') }
}

export function memberLogs(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof memberLogsOp>>) {
  requireMemberInScope(db, staff, q.id)
  // Logs of kind 'jifen' hold plain whole numbers; the other kinds hold cents.
  const money = q.kind !== 'jifen'
  // Formats a size only. The row mapping below passes the absolute delta and writes the sign
  // itself: a jifen delta of 30 reads +30, -30 reads -30, and zero reads +0.
  const text = (v: number) => (money ? centsText(v) : String(v))
  return pageFrom<{ id: number; delta: number; balance: number; note: string; created_at: string }, WalletLog>(
    db,
    {
      count: 'SELECT COUNT(*) AS n FROM wallet_logs WHERE member_id = ? AND kind = ?',
      rows: 'SELECT id, delta, balance, note, created_at FROM wallet_logs WHERE member_id = ? AND kind = ? ORDER BY created_at DESC, id DESC',
    },
    [q.id, q.kind],
    q,
    (r) => ({
      id: r.id,
      delta: `${r.delta >= 0 ? '+' : '-'}${text(Math.abs(r.delta))}`,
      balance: text(r.balance),
      note: r.note,
      created_at: r.created_at,
    }),
  )
}
