/** Staff accounts: sign-in with its try limits, tokens, the demo accounts. */
import { hash as oneShot, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../../db.js'
import type { ServerConfig } from '../../config.js'
import { AppError, fail } from '../../http/envelope.js'
import { addTry, atLimit, guarded, LOCK_MS, SIGN_IN_GUARD } from '../../repos/limits.js'
import { checkRenewing, hashPassword } from '../../repos/passwords.js'
import type { Staff } from '../../../../contract/console.js'
import { staffAction } from '../action.js'
import { knownDevice } from '../staff-devices.js'
import type { StaffRow } from './staffRow.js'

export type { StaffRow } from './staffRow.js'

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
 * Only wrong answers count, and where they came from decides what they hold back: from a known
 * device (see staff-devices.ts) that device alone; from any other, the account for every other
 * unknown device, with growing waits, and the address. A known device with the right password
 * is never held back by strangers' guesses.
 */
export async function signIn(db: DB, config: ServerConfig, account: string, password: string, req: FastifyRequest) {
  const name = account.trim().toLowerCase()
  const device = knownDevice(db, config, req, name)
  const clientKey = `console-signin-client:${req.ip}`
  const check = async () => {
    const row = db.prepare(`SELECT ${STAFF_COLUMNS}, s.password_hash, s.status FROM staff s WHERE s.account = ?`).get(name) as
      (StaffRow & { password_hash: string; status: number }) | undefined
    // an unknown account costs as much time as a known one
    const right = await checkRenewing(password, row?.password_hash ?? null, (hash) =>
      db.prepare('UPDATE staff SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, row!.id, row!.password_hash),
    )
    if (!row || !right) fail(WRONG)
    const { password_hash: _, status, ...staff } = row
    return { staff, status }
  }
  let found: Awaited<ReturnType<typeof check>>
  if (device) found = await guarded(db, `console-device:${device}`, SIGN_IN_GUARD, check)
  else {
    if (atLimit(db, clientKey, config.signInsPerClient)) fail(TOO_OFTEN)
    try {
      found = await guarded(db, `console-login:${name}`, SIGN_IN_GUARD, check)
    } catch (e) {
      if (e instanceof AppError) addTry(db, clientKey, LOCK_MS)
      throw e
    }
  }
  if (found.status !== 1) fail('账号已停用，请联系管理员', 403)
  const s = found.staff
  const token = randomBytes(32).toString('hex')
  staffAction(db, s, 'staff.signIn', (a) => {
    db.prepare('INSERT INTO staff_tokens (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hash(token),
      s.id,
      a.now,
      a.now + STAFF_TOKEN_HOURS * 3600_000,
    )
    a.audit(`账号 ${s.account}`, null, null)
  })
  return { token, staff: staffRecord(db, s) }
}

export function signOut(db: DB, staff: StaffRow, token: string): void {
  staffAction(db, staff, 'staff.signOut', (a) => {
    db.prepare('UPDATE staff_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(a.now, hash(token))
    a.audit(`账号 ${staff.account}`, null, null)
  })
}

/** The staff member of a live token. */
export function tokenStaff(db: DB, token: string, now = Date.now()): StaffRow | undefined {
  return db
    .prepare(
      `SELECT ${STAFF_COLUMNS} FROM staff_tokens t JOIN staff s ON s.id = t.staff_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND s.status = 1`,
    )
    .get(hash(token), now) as StaffRow | undefined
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
