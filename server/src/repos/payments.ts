import type { DB } from '../db.js'
import { fail, found } from '../http/envelope.js'
import { frozenText } from './members.js'
import { serialNumber } from './util.js'

export type PaymentKind = 'goods' | 'service' | 'recharge'

export interface Payment {
  id: number
  sn: string
  member_id: number
  kind: PaymentKind
  title: string
  amount_cents: number
  status: number
  pay_type: string | null
  paid_at: string | null
  created_at: string
}

type Settlement = (db: DB, payment: Payment) => void

const settlements = new Map<PaymentKind, Settlement>()

/** What happens when a serial of this kind becomes paid; runs inside the paying transaction. */
export function registerSettlement(kind: PaymentKind, fn: Settlement): void {
  settlements.set(kind, fn)
}

export function createPayment(db: DB, p: { memberId: number; kind: PaymentKind; amountCents: number; title: string }): string {
  if (!Number.isSafeInteger(p.amountCents) || p.amountCents < 0) fail('金额错误')
  for (;;) {
    const sn = serialNumber('P')
    const r = db
      .prepare(`INSERT OR IGNORE INTO payments (sn, member_id, kind, title, amount_cents) VALUES (?, ?, ?, ?, ?)`)
      .run(sn, p.memberId, p.kind, p.title, p.amountCents)
    if (r.changes === 1) return sn
  }
}

export function getPayment(db: DB, sn: string): Payment | undefined {
  return db.prepare('SELECT * FROM payments WHERE sn = ?').get(sn) as Payment | undefined
}

/** The member's own serial, or "记录不存在". */
export function ownPayment(db: DB, sn: string, memberId: number): Payment {
  const p = getPayment(db, sn)
  return found(p && p.member_id === memberId ? p : undefined)
}

/**
 * Marks an unpaid serial paid and runs its settlement, exactly once. `charge` runs first in the
 * same transaction (e.g. takes the balance), so a refused charge leaves the serial unpaid.
 * Must be called inside a transaction.
 */
export function settlePayment(db: DB, sn: string, payType: string, charge?: (payment: Payment) => void): Payment {
  const p = found(getPayment(db, sn))
  if (p.status === 1) fail('该订单已支付，请勿重复支付')
  if (p.status !== 0) fail('该订单已关闭')
  const frozen = db.prepare('SELECT frozen_reason FROM members WHERE id = ?').get(p.member_id) as
    { frozen_reason: string | null } | undefined
  if (frozen?.frozen_reason) fail(frozenText(frozen.frozen_reason))
  charge?.(p)
  const r = db
    .prepare(
      `UPDATE payments SET status = 1, pay_type = ?, paid_at = datetime('now', 'localtime')
        WHERE id = ? AND status = 0`,
    )
    .run(payType, p.id)
  if (r.changes !== 1) fail('该订单已支付，请勿重复支付')
  const paid = getPayment(db, sn)!
  settlements.get(p.kind)?.(db, paid)
  return paid
}

/** Closes an unpaid serial so it can no longer be paid (e.g. the order was cancelled). */
export function closePayment(db: DB, sn: string): boolean {
  return db.prepare('UPDATE payments SET status = 2 WHERE sn = ? AND status = 0').run(sn).changes === 1
}
