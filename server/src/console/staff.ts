/** Staff accounts: sign-in with its try limits, tokens, the role checks of the console's routes. */
import { hash as oneShot, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db.js'
import type { ServerConfig } from '../config.js'
import { AppError, fail } from '../http/envelope.js'
import { addTry, atLimit, guarded, LOCK_MS, SIGN_IN_GUARD } from '../repos/limits.js'
import { checkRenewing, hashPassword } from '../repos/passwords.js'
import { STAFF_TOKEN_HEADER, type Role, type Staff } from '../../../contract/console.js'
import { audit } from './audit.js'

export interface StaffRow {
  id: number
  account: string
  name: string
  role: Role
  seller_id: number | null
  base_id: number | null
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Signed-in staff member, set by the console's access checks. */
    staff?: StaffRow
  }
}

/** A working day and a little more: a console left open overnight asks for the password again. */
export const STAFF_TOKEN_HOURS = 12

const hash = (token: string) => oneShot('sha256', token, 'hex')

const STAFF_COLUMNS = 's.id, s.account, s.name, s.role, s.seller_id, s.base_id'

export function staffRecord(db: DB, s: StaffRow): Staff {
  const shop =
    s.seller_id === null
      ? undefined
      : (db.prepare('SELECT shop_name FROM sellers WHERE seller_id = ?').get(s.seller_id) as { shop_name: string } | undefined)
  const base =
    s.base_id === null
      ? undefined
      : (db.prepare('SELECT base_name FROM bases WHERE id = ?').get(s.base_id) as { base_name: string } | undefined)
  return { ...s, shop_name: shop?.shop_name ?? '', base_name: base?.base_name ?? '' }
}

const TOO_OFTEN = '登录过于频繁，请稍后再试'
const WRONG = '账号或密码错误'

/**
 * The members' defences: password sign-ins, right or wrong, are limited per account; an address
 * is held back by its failed sign-ins only; wrong passwords make the account wait longer and
 * longer. The counters are the console's own.
 */
export async function signIn(db: DB, config: ServerConfig, account: string, password: string, client: string) {
  const name = account.trim().toLowerCase()
  const clientKey = `console-signin-client:${client}`
  const accountKey = `console-signin:${name}`
  if (atLimit(db, clientKey, config.signInsPerClient)) fail(TOO_OFTEN)
  if (atLimit(db, accountKey, config.signInsPerAccount)) fail(TOO_OFTEN)
  let s: StaffRow
  try {
    s = await guarded(db, `console-login:${name}`, SIGN_IN_GUARD, async () => {
      addTry(db, accountKey, LOCK_MS)
      const row = db.prepare(`SELECT ${STAFF_COLUMNS}, s.password_hash FROM staff s WHERE s.account = ? AND s.status = 1`).get(name) as
        (StaffRow & { password_hash: string }) | undefined
      // an unknown account costs as much time as a known one
      const right = await checkRenewing(password, row?.password_hash ?? null, (hash) =>
        db.prepare('UPDATE staff SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, row!.id, row!.password_hash),
      )
      if (!row || !right) fail(WRONG)
      const { password_hash: _, ...staff } = row
      return staff
    })
  } catch (e) {
    if (e instanceof AppError && e.message !== TOO_OFTEN) addTry(db, clientKey, LOCK_MS)
    throw e
  }
  const token = randomBytes(32).toString('hex')
  const now = Date.now()
  db.transaction(() => {
    db.prepare('INSERT INTO staff_tokens (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hash(token),
      s.id,
      now,
      now + STAFF_TOKEN_HOURS * 3600_000,
    )
    audit(db, s, 'staff.signIn', `账号 ${s.account}`, null, null)
  })()
  return { token, staff: staffRecord(db, s) }
}

export function signOut(db: DB, staff: StaffRow, token: string): void {
  db.transaction(() => {
    db.prepare('UPDATE staff_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(Date.now(), hash(token))
    audit(db, staff, 'staff.signOut', `账号 ${staff.account}`, null, null)
  })()
}

export function staffToken(req: FastifyRequest): string {
  const v = req.headers[STAFF_TOKEN_HEADER]
  return typeof v === 'string' ? v.trim() : ''
}

function tokenStaff(db: DB, token: string, now = Date.now()): StaffRow | undefined {
  return db
    .prepare(
      `SELECT ${STAFF_COLUMNS} FROM staff_tokens t JOIN staff s ON s.id = t.staff_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND s.status = 1`,
    )
    .get(hash(token), now) as StaffRow | undefined
}

/** preHandler: a signed-in staff member of either role. */
export async function requireStaff(req: FastifyRequest): Promise<void> {
  const token = staffToken(req)
  if (!token) fail('请先登录', 402)
  const s = tokenStaff(req.server.db, token)
  if (!s) fail('登录已失效，请重新登录', 422)
  req.staff = s
}

/** preHandler: a signed-in 管理员. */
export async function requireAdmin(req: FastifyRequest): Promise<void> {
  await requireStaff(req)
  if (req.staff!.role !== '管理员') fail('仅管理员可以进行此操作', 403)
}

/** The staff member set by the access checks (for handlers behind them). */
export function staffOf(req: FastifyRequest): StaffRow {
  if (!req.staff) fail('请先登录', 402)
  return req.staff
}

/** One 管理员 for everything and one 店员 per base, with the configured demo passwords. */
export async function seedStaff(db: DB, config: ServerConfig): Promise<void> {
  if (db.prepare('SELECT 1 FROM staff LIMIT 1').get()) return
  const [admin, clerk] = await Promise.all([hashPassword(config.staffAdminPassword), hashPassword(config.staffClerkPassword)])
  const bases = db.prepare('SELECT id, base_name FROM bases ORDER BY id').all() as { id: number; base_name: string }[]
  const now = Date.now()
  const add = db.prepare(
    'INSERT INTO staff (account, password_hash, name, role, seller_id, base_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    add.run('admin', admin, '总部管理员', '管理员', null, null, now)
    for (const b of bases) add.run(`base${b.id}`, clerk, `${b.base_name}店员`, '店员', null, b.id, now)
  })()
}
