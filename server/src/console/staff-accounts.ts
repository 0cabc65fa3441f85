/**
 * Staff credentials on a running server: one's own password, and for a 管理员 the accounts
 * themselves. Disabling an account or resetting its password ends its sessions at once; every
 * change is audited (never with a password in it).
 */
import { createHash } from 'node:crypto'
import type { DB } from '../db.js'
import { fail, found } from '../http/envelope.js'
import type { FieldsOf } from '../../../contract/kinds.js'
import type { StaffAccount, addStaff as addStaffOp, staffAccounts as staffAccountsOp } from '../../../contract/console.js'
import { checkNewPassword } from '../repos/account.js'
import { guarded, lockAfter } from '../repos/limits.js'
import { hashPassword, verifyPassword } from '../repos/passwords.js'
import { shownTime } from '../repos/trade-common.js'
import { staffAction } from './action.js'
import { pageFrom, Where } from './repos/scope.js'
import { staffRecord, type StaffRow } from './repos/staff.js'

/**
 * Reads and changes staff accounts and their sessions. Each change runs in a `staffAction`
 * callback, which updates the row, revokes tokens where needed and writes the audit entry. Those
 * callbacks are synchronous, so slow password hashing is awaited before them, and what was checked
 * before the wait is read again inside where it may have changed. Answers are built by `accountOf`
 * from one shared select, so a single account and a list row have the same shape.
 */
interface AccountSqlRow extends StaffRow {
  status: number
  created_at: number
  sessions: number
}

/**
 * `sessions` counts tokens neither revoked nor expired. `expires_at` is in milliseconds and
 * `strftime('%s')` gives seconds, hence the factor: 1700000000 becomes 1700000000000. It has no
 * placeholders, so callers can append a WHERE with their own arguments.
 */
const ACCOUNT_SELECT = `SELECT s.id, s.account, s.name, s.role, s.seller_id, s.base_id, s.status, s.created_at,
    (SELECT COUNT(*) FROM staff_tokens t WHERE t.staff_id = s.id AND t.revoked_at IS NULL
      AND t.expires_at > CAST(strftime('%s', 'now') AS INTEGER) * 1000) AS sessions
  FROM staff s`

function accountOf(db: DB, r: AccountSqlRow): StaffAccount {
  // Splits off the account columns, so that `staffRecord` gets just the staff fields.
  const { status, created_at, sessions, ...staff } = r
  return { ...staffRecord(db, staff), status, sessions, created_at: shownTime(created_at) }
}

function account(db: DB, id: number): StaffAccount {
  const row = db.prepare(`${ACCOUNT_SELECT} WHERE s.id = ?`).get(id) as AccountSqlRow | undefined
  // `found` turns a missing row into the '账号不存在' failure, so callers can use the result without a
  // null check.
  return accountOf(db, found(row, '账号不存在'))
}

/**
 * The table holds hashes, so a token must be hashed the same way before it can be compared.
 */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Ends the account's sessions, all of them or all but `keep` (a token). */
function endSessions(db: DB, staffId: number, keep = ''): number {
  // Does not look at `expires_at`, so the returned count may include expired tokens and exceed
  // `sessions`. Tokens already revoked keep their first `revoked_at`.
  return db
    .prepare('UPDATE staff_tokens SET revoked_at = ? WHERE staff_id = ? AND revoked_at IS NULL AND token_hash != ?')
    .run(Date.now(), staffId, keep ? tokenHash(keep) : '').changes
}

const label = (a: { account: string; name: string }) => `员工 ${a.account}（${a.name}）`

/** Any role: needs the old password (its wrong answers wait like a member's); other sessions end. */
export async function changeOwnPassword(
  db: DB,
  staff: StaffRow,
  form: { old_password: string; new_password: string; new_password_confirmation: string },
  token: string,
): Promise<void> {
  const row = db.prepare('SELECT password_hash FROM staff WHERE id = ?').get(staff.id) as { password_hash: string }
  // Counted per staff id. Just the old password is checked inside, so a mistake in the new one
  // does not count as a wrong guess.
  await guarded(db, `console-pwd:${staff.id}`, lockAfter(10), async () => {
    if (!(await verifyPassword(form.old_password, row.password_hash))) fail('原密码错误')
  })
  checkNewPassword(form.new_password, form.new_password_confirmation)
  // Comparing the two texts is enough, as the old one was verified above.
  if (form.new_password === form.old_password) fail('新密码不能与原密码相同')
  const hash = await hashPassword(form.new_password)
  staffAction(db, staff, 'staff.password', (a) => {
    a.one(db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(hash, staff.id))
    // The argument is evaluated first, so the sessions are ended before the entry is written:
    // three open ones, this one included, give `other_sessions_ended: 2`.
    a.audit(label(staff), null, { other_sessions_ended: endSessions(db, staff.id, token) })
  })
}

export function listStaff(db: DB, q: Required<FieldsOf<typeof staffAccountsOp>>) {
  const w = new Where()
  const k = q.keyword.trim()
  // Accounts are stored in lower case and names as typed, so 'Li' is looked for as 'li' in
  // accounts and as 'Li' in names. `instr` treats % and _ as plain characters. A blank keyword
  // adds no condition.
  if (k) w.add('(instr(s.account, ?) > 0 OR instr(s.name, ?) > 0)', k.toLowerCase(), k)
  // Count and rows share the same condition and arguments, so the total matches the pages;
  // ordering by id keeps the pages stable.
  return pageFrom<AccountSqlRow, StaffAccount>(
    db,
    { count: `SELECT COUNT(*) AS n FROM staff s ${w.sql}`, rows: `${ACCOUNT_SELECT} ${w.sql} ORDER BY s.id` },
    w.args,
    q,
    (r) => accountOf(db, r),
  )
}

export async function addStaff(db: DB, admin: StaffRow, f: Required<FieldsOf<typeof addStaffOp>>): Promise<StaffAccount> {
  // Normalised before the duplicate check and the insert: ' Shop01 ' becomes 'shop01'.
  const name = f.account.trim().toLowerCase()
  const shown = f.name.trim()
  if (!shown) fail('请输入姓名（最多20字）')
  let baseId: number | null = null
  // A base is required and looked up for a 店员; for another role a submitted `base_id` is ignored
  // and null is stored.
  if (f.role === '店员') {
    if (f.base_id === '') fail('请选择店员所属的基地')
    baseId = (found(db.prepare('SELECT id FROM bases WHERE id = ?').get(Number(f.base_id)), '基地不存在') as { id: number }).id
  }
  checkNewPassword(f.password, f.password_confirmation)
  // Spares the hashing when the name is already taken.
  if (db.prepare('SELECT 1 FROM staff WHERE account = ?').get(name)) fail('该账号已存在')
  const hash = await hashPassword(f.password)
  return staffAction(db, admin, 'staff.add', (a) => {
    // Checked again because another request may have added the same account while the hash was
    // awaited.
    if (db.prepare('SELECT 1 FROM staff WHERE account = ?').get(name)) fail('该账号已存在')
    const id = Number(
      db
        .prepare('INSERT INTO staff (account, password_hash, name, role, seller_id, base_id, created_at) VALUES (?, ?, ?, ?, NULL, ?, ?)')
        .run(name, hash, shown, f.role, baseId, a.now).lastInsertRowid,
    )
    // Read back so that the answer and the audit entry have the base's name, which the form lacks.
    const made = account(db, id)
    a.audit(label(made), null, { role: made.role, base_name: made.base_name })
    return made
  })
}

export function setStaffStatus(db: DB, admin: StaffRow, id: number, status: 0 | 1): StaffAccount {
  return staffAction(db, admin, status === 0 ? 'staff.disable' : 'staff.enable', (a) => {
    const before = account(db, id)
    if (status === 0 && id === admin.id) fail('不能停用自己的账号')
    // A repeated request changes nothing: no update, no ended sessions, no audit entry.
    if (before.status === status) {
      a.unchanged()
      return before
    }
    // The old status in the WHERE means no row is changed if it is no longer the one just read.
    a.one(db.prepare('UPDATE staff SET status = ? WHERE id = ? AND status = ?').run(status, id, before.status))
    const ended = status === 0 ? endSessions(db, id) : 0
    a.audit(label(before), { status: before.status }, { status, sessions_ended: ended })
    return account(db, id)
  })
}

export async function resetStaffPassword(
  db: DB,
  admin: StaffRow,
  id: number,
  form: { password: string; password_confirmation: string },
): Promise<StaffAccount> {
  // Called for its failure on an unknown id, before time is spent on hashing.
  account(db, id)
  // one's own goes through the old password, so an open session alone cannot take the account
  if (id === admin.id) fail('请用修改密码修改自己的密码')
  checkNewPassword(form.password, form.password_confirmation)
  const hash = await hashPassword(form.password)
  return staffAction(db, admin, 'staff.reset', (a) => {
    const before = account(db, id)
    a.one(db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(hash, id))
    // No token is kept, so the person must sign in with the new password everywhere.
    const ended = endSessions(db, id)
    // a guesser's waits on the account were for the old password
    db.prepare('DELETE FROM attempt_counters WHERE key = ?').run(`console-login:${before.account}`)
    a.audit(label(before), null, { sessions_ended: ended })
    return account(db, id)
  })
}

export function endStaffSessions(db: DB, admin: StaffRow, id: number): StaffAccount {
  return staffAction(db, admin, 'staff.endSessions', (a) => {
    const before = account(db, id)
    // `before.sessions` was read ahead of the revocation; read afterwards it would be 0.
    a.audit(label(before), { sessions: before.sessions }, { sessions_ended: endSessions(db, id) })
    return account(db, id)
  })
}
