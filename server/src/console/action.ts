/**
 * Every staff action that changes something runs through `staffAction`: one immediate transaction
 * holding the role and scope checks, the state guard of the shared rules, writes that must change
 * exactly one row, the order's step and the audit row. A refusal anywhere leaves nothing written.
 */
import type { DB } from '../db.js'
import { fail } from '../http/envelope.js'
import { addStep } from '../repos/trade-orders.js'
import type { AuditAction } from '../../../contract/console.js'
import { CONSOLE_RULES, NOT_YOUR_ROLE, type FactsOf, type RuledAction } from '../../../contract/consoleRules.js'
import { audit } from './repos/audit.js'
import { requireScope } from './repos/scope.js'
import type { StaffRow } from './repos/staffRow.js'

/** A conditional write that found no row in the state it expected: someone was quicker. */
export const CHANGED_MEANWHILE = '该记录已被他人修改，请刷新后重试'

export interface Act<A extends AuditAction> {
  readonly staff: StaffRow
  /** one time for every row the action writes */
  readonly now: number
  /** Refuses what belongs to another shop or base (`what`: "该订单"). */
  scope(sellerId: number, what: string): void
  /** Refuses by the action's rule, with the rule's words. */
  allow(facts: A extends RuledAction ? FactsOf<A> : never): void
  /** A conditional UPDATE (or DELETE) must have changed exactly one row, or the action is refused. */
  one(result: { changes: number | bigint }, refusal?: string): void
  /** A step on the order's time line, as the member reads it. */
  step(orderId: number, text: string): void
  /** The audit row: what the action was on, and what changed (before → after). */
  audit(target: string, before: unknown, after: unknown): void
  /** The action found nothing to change: no audit row. */
  unchanged(): void
}

export function staffAction<A extends AuditAction, R>(db: DB, staff: StaffRow, action: A, work: (act: Act<A>) => R): R {
  const rule = (CONSOLE_RULES as Partial<Record<AuditAction, (typeof CONSOLE_RULES)[RuledAction]>>)[action]
  if (rule && !rule.roles.includes(staff.role)) fail(NOT_YOUR_ROLE, 403)
  return db
    .transaction(() => {
      let settled = false
      const now = Date.now()
      const act: Act<A> = {
        staff,
        now,
        scope: (sellerId, what) => requireScope(db, staff, sellerId, what),
        allow: (facts) => {
          const refusal = rule ? (rule.refusal as (f: unknown) => string | null)(facts) : null
          if (refusal !== null) fail(refusal)
        },
        one: (result, refusal = CHANGED_MEANWHILE) => {
          if (Number(result.changes) !== 1) fail(refusal)
        },
        step: (orderId, text) => addStep(db, orderId, text, now),
        audit: (target, before, after) => {
          audit(db, staff, action, target, before, after, now)
          settled = true
        },
        unchanged: () => {
          settled = true
        },
      }
      const result = work(act)
      // an action that changed something and left no audit row is a fault of the action's code
      if (!settled) throw new Error(`staff action ${action} wrote no audit row`)
      return result
    })
    .immediate()
}
