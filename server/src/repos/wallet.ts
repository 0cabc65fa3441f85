import type { DB } from '../db.js'
import { fail, found } from '../http/envelope.js'

export type WalletKind = 'xianjin' | 'jifen' | 'tianbei'

const column: Record<WalletKind, string> = {
  xianjin: 'xianjin_cents',
  jifen: 'jifen',
  tianbei: 'tianbei_cents',
}

export interface Balances {
  xianjin: number
  jifen: number
  tianbei: number
}

export function balances(db: DB, memberId: number): Balances {
  const row = db.prepare('SELECT xianjin_cents, jifen, tianbei_cents FROM members WHERE id = ?').get(memberId) as
    { xianjin_cents: number; jifen: number; tianbei_cents: number } | undefined
  const r = found(row)
  return { xianjin: r.xianjin_cents, jifen: r.jifen, tianbei: r.tianbei_cents }
}

/**
 * Changes one balance by `delta` (cents, or whole points for jifen) and writes its log row.
 * Refuses with "余额不足" when the balance would drop below 0. Run it inside the caller's
 * transaction so the change and whatever caused it commit together.
 */
export function moveWallet(db: DB, memberId: number, kind: WalletKind, delta: number, note: string, type = ''): number {
  if (!Number.isSafeInteger(delta)) throw new Error(`wallet delta must be an integer: ${delta}`)
  const col = column[kind]
  const row = db.prepare(`SELECT ${col} AS v FROM members WHERE id = ?`).get(memberId) as { v: number } | undefined
  const balance = found(row).v + delta
  if (balance < 0) fail('余额不足')
  db.prepare(`UPDATE members SET ${col} = ? WHERE id = ?`).run(balance, memberId)
  db.prepare('INSERT INTO wallet_logs (member_id, kind, delta, balance, note, type) VALUES (?, ?, ?, ?, ?, ?)').run(
    memberId,
    kind,
    delta,
    balance,
    note,
    type,
  )
  return balance
}
