import { hash as oneShot, randomBytes } from 'node:crypto'
import { readCache, type DB } from '../db.js'

export const TOKEN_DAYS = 30

const hash = (token: string) => oneShot('sha256', token, 'hex')

/** Issues a new sign-in token; only its hash is stored. */
export function issueToken(db: DB, memberId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hash(token),
    memberId,
    now,
    now + TOKEN_DAYS * 86400_000,
  )
  return token
}

interface LiveToken {
  member_id: number
  expires_at: number
}

// unknown tokens are not kept, so made-up ones cannot crowd out the real ones
const liveTokens = readCache<LiveToken | undefined>(['tokens', 'members'], 5000)

/** Member of a live token, or undefined for an unknown, expired or revoked one. */
export function tokenMember(db: DB, token: string, now = Date.now()): number | undefined {
  const key = hash(token)
  const row = liveTokens(db).get(
    key,
    () =>
      db
        .prepare(
          `SELECT t.member_id, t.expires_at FROM tokens t JOIN members m ON m.id = t.member_id
            WHERE t.token_hash = ? AND t.revoked_at IS NULL AND m.status = 1`,
        )
        .get(key) as LiveToken | undefined,
    now,
    (r) => (r ? r.expires_at : -Infinity),
  )
  return row && row.expires_at > now ? row.member_id : undefined
}

export function revokeToken(db: DB, token: string, now = Date.now()): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, hash(token))
}

/** Ends every session of the member, except the one of `keep` when given. */
export function revokeAllTokens(db: DB, memberId: number, keep?: string, now = Date.now()): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL AND token_hash IS NOT ?').run(
    now,
    memberId,
    keep ? hash(keep) : null,
  )
}
