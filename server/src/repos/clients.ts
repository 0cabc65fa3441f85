import { randomBytes } from 'node:crypto'
import type { DB } from '../db.js'

/** A known id's `last_seen_at` is written at most this often. */
export const TOUCH_MS = 60_000
const MAX_REMEMBERED = 50_000

const touched = new WeakMap<DB, Map<string, number>>()

/**
 * Keeps a known client id fresh; answers a new id when the request had none or an unknown one.
 * A known id seen within the last minute costs no database work at all.
 */
export function clientIdFor(db: DB, sent: string | undefined, now = Date.now()): string | undefined {
  let seen = touched.get(db)
  if (!seen) touched.set(db, (seen = new Map()))
  if (seen.size >= MAX_REMEMBERED) seen.clear()
  if (sent) {
    const at = seen.get(sent)
    if (at !== undefined && now - at < TOUCH_MS) return undefined
    const r = db.prepare('UPDATE client_ids SET last_seen_at = ? WHERE client_id = ?').run(now, sent)
    if (r.changes === 1) {
      seen.set(sent, now)
      return undefined
    }
  }
  const id = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO client_ids (client_id, created_at, last_seen_at) VALUES (?, ?, ?)').run(id, now, now)
  seen.set(id, now)
  return id
}
