import { randomBytes } from 'node:crypto'
import type { DB } from '../db.js'

/** Keeps a known client id fresh; answers a new id when the request had none or an unknown one. */
export function clientIdFor(db: DB, sent: string | undefined, now = Date.now()): string | undefined {
  if (sent) {
    const r = db.prepare('UPDATE client_ids SET last_seen_at = ? WHERE client_id = ?').run(now, sent)
    if (r.changes === 1) return undefined
  }
  const id = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO client_ids (client_id, created_at, last_seen_at) VALUES (?, ?, ?)').run(
    id,
    now,
    now,
  )
  return id
}
