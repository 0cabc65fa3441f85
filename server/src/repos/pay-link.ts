import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db.js'

/** How long an outside pay address stays valid. */
export const PAY_LINK_TTL_MS = 30 * 60_000

// The signing constant ships inside the app, so links are signed with a key only the server knows,
// made once per database.
function linkKey(db: DB): Buffer {
  db.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES ('pay_link_key', ?)").run(randomBytes(32).toString('hex'))
  const row = db.prepare("SELECT value FROM settings WHERE key = 'pay_link_key'").get() as { value: string }
  return Buffer.from(row.value, 'hex')
}

function mac(db: DB, sn: string, expires: number): string {
  return createHmac('sha256', linkKey(db)).update(`${sn}\n${expires}`).digest('base64url')
}

/** The confirm token of an outside pay address: good for this serial only, until it expires. */
export function payLinkToken(db: DB, sn: string, now = Date.now()): string {
  const expires = now + PAY_LINK_TTL_MS
  return `${expires}.${mac(db, sn, expires)}`
}

/** True when the token was made for this serial and has not expired. */
export function payLinkValid(db: DB, sn: string, token: unknown, now = Date.now()): boolean {
  if (typeof token !== 'string') return false
  const m = /^(\d{13})\.([\w-]{43})$/.exec(token)
  if (!m || Number(m[1]) < now) return false
  const want = Buffer.from(mac(db, sn, Number(m[1])))
  const got = Buffer.from(m[2])
  return got.length === want.length && timingSafeEqual(got, want)
}
