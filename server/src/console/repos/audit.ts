/** The audit log: one row per staff action, written in the action's own transaction. */
import type { DB } from '../../db.js'
import { AUDIT_ACTIONS, type AuditAction, type AuditRow, type auditLog } from '../../../../contract/console.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import { shown } from '../rows.js'
import { pageFrom, Where } from './scope.js'
import type { StaffRow } from './staffRow.js'

/**
 * Null and undefined are stored as an empty string, while 0, false and '' are still serialised, so
 * a change to one of those stays visible.
 */
const json = (v: unknown) => (v === null || v === undefined ? '' : JSON.stringify(v))

/**
 * staffAction passes its own time here, so the audit row carries the same moment as the other rows
 * that action writes.
 */
export function audit(
  db: DB,
  staff: StaffRow,
  action: AuditAction,
  target: string,
  before: unknown,
  after: unknown,
  now = Date.now(),
): void {
  // Account, name and role are copied into the row, and auditList reads them from there without a
  // join, so a row keeps what was true when the action ran.
  db.prepare(
    `INSERT INTO audit_log (staff_id, staff_account, staff_name, role, action, target, before, after, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(staff.id, staff.account, staff.name, staff.role, action, target, json(before), json(after), now)
}

const COLUMNS = 'id, staff_id, staff_account, staff_name, role, action, target, before, after, created_at'

interface Row extends Omit<AuditRow, 'action_text' | 'created_at'> {
  created_at: number
}

/** A 管理员 reads every row (or one staff member's); a 店员 only their own. */
export function auditList(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof auditLog>>) {
  const w = new Where()
  // The else matters: a staff_id sent by anyone but a 管理员 is ignored, and their own id is the
  // filter.
  if (staff.role !== '管理员') w.add('staff_id = ?', staff.id)
  else if (q.staff_id !== '') w.add('staff_id = ?', Number(q.staff_id))
  if (q.action !== '') w.add('action = ?', q.action)
  const serial = q.serial.trim()
  // Backslash, % and _ are escaped so they match literally: a search for 50% becomes the pattern
  // %50\%%.
  if (serial !== '') w.add("target LIKE ? ESCAPE '\\'", `%${serial.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  w.withinDays('created_at', q.date_from, q.date_to)
  const accounts =
    staff.role === '管理员'
      ? (db.prepare('SELECT id, account, name FROM staff ORDER BY id').all() as { id: number; account: string; name: string }[])
      : []
  const page = pageFrom<Row, AuditRow>(
    db,
    { count: `SELECT COUNT(*) AS n FROM audit_log ${w.sql}`, rows: `SELECT ${COLUMNS} FROM audit_log ${w.sql} ORDER BY id DESC` },
    w.args,
    q,
    (r) => ({ ...shown(r), action_text: (AUDIT_ACTIONS as Record<string, string>)[r.action] ?? r.action }),
  )
  return { ...page, staff: accounts }
}
