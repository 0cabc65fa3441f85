import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db.js'

/** Unused ids of older versions, which were stored, are forgotten after this long. */
export const FORGET_MS = 30 * 86400_000

const keys = new WeakMap<DB, Buffer>()

/** The server's own key for client ids, made once and kept with the data (never sent). */
function keyOf(db: DB): Buffer {
  let key = keys.get(db)
  if (!key) {
    const row = db.prepare("SELECT value FROM settings WHERE key = 'client_id_key'").get() as { value: string } | undefined
    let text = row?.value
    if (!text) {
      text = randomBytes(32).toString('base64')
      db.prepare("INSERT INTO settings (key, value) VALUES ('client_id_key', ?) ON CONFLICT (key) DO NOTHING").run(text)
      text = (db.prepare("SELECT value FROM settings WHERE key = 'client_id_key'").get() as { value: string }).value
    }
    keys.set(db, (key = Buffer.from(text, 'base64')))
  }
  return key
}

const tag = (db: DB, nonce: string) => createHmac('sha256', keyOf(db)).update(nonce).digest('base64url').slice(0, 22)

// ids already checked, so that the app's every request costs no HMAC
const checked = new WeakMap<DB, Set<string>>()
const MAX_CHECKED = 50_000

/** An id of the form "<nonce>.<tag>" that only this server can have made. */
export function isIssuedClientId(db: DB, id: unknown): id is string {
  if (typeof id !== 'string') return false
  let known = checked.get(db)
  if (!known) checked.set(db, (known = new Set()))
  const text = id.trim()
  if (known.has(text)) return true
  const m = /^([0-9a-f]{32})\.([\w-]{22})$/.exec(text)
  if (!m) return false
  const want = Buffer.from(tag(db, m[1]!))
  const got = Buffer.from(m[2]!)
  if (got.length !== want.length || !timingSafeEqual(got, want)) return false
  if (known.size >= MAX_CHECKED) known.clear()
  known.add(text)
  return true
}

/**
 * Answers a new id when the request had none or one this server did not make. Ids are signed,
 * not stored, so requests of any number cost no row.
 */
export function clientIdFor(db: DB, sent: string | undefined): string | undefined {
  if (isIssuedClientId(db, sent)) return undefined
  const nonce = randomBytes(16).toString('hex')
  return `${nonce}.${tag(db, nonce)}`
}

/** Drops ids stored by older versions that nobody used for a month. */
export function forgetOldClientIds(db: DB, now = Date.now()): void {
  db.prepare('DELETE FROM client_ids WHERE last_seen_at < ?').run(now - FORGET_MS)
}
