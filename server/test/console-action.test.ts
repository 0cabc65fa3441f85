// The staff action helper on a small action of its own: what it writes together, and what it refuses;
// and the row mapper the console's answers share.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AppError, fail } from '../src/http/envelope.js'
import { CHANGED_MEANWHILE, staffAction, type Act } from '../src/console/action.js'
import type { StaffRow } from '../src/console/repos/staff.js'
import { shown } from '../src/console/rows.js'
import { freshApp } from './support-core.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
beforeAll(async () => {
  ctx = await freshApp()
})
afterAll(() => ctx.close())

/**
 * A function, because ctx is only set once beforeAll has run.
 */
const db = () => ctx.app.db
const staffRow = (account: string) =>
  db().prepare('SELECT id, account, name, role, seller_id, base_id FROM staff WHERE account = ?').get(account) as StaffRow
/** A delivery order of a shop of the base, paid and waiting. */
const orderAt = (base: number) => {
  // The query gives the same order for a base each time it is called, so the tests share one row
  // and depend on the reset below.
  const o = db()
    .prepare(
      `SELECT o.order_id, o.order_sn, o.order_status, o.seller_id FROM orders o JOIN sellers s ON s.seller_id = o.seller_id
        WHERE s.base_id = ? AND o.seft_lifting = 0 AND o.order_type = 0 ORDER BY o.order_id LIMIT 1`,
    )
    .get(base) as { order_id: number; order_sn: string; seller_id: number }
  // Puts the order back to paid with an empty note, whatever an earlier test left. The later
  // checks for an empty note rely on this.
  db().prepare("UPDATE orders SET order_status = 1, user_note = '' WHERE order_id = ?").run(o.order_id)
  return o
}
const auditCount = () => (db().prepare('SELECT COUNT(*) AS n FROM audit_log').get() as { n: number }).n
const stepCount = (orderId: number) =>
  (db().prepare('SELECT COUNT(*) AS n FROM order_actions WHERE order_id = ?').get(orderId) as { n: number }).n
const noteOf = (orderId: number) => (db().prepare('SELECT user_note AS v FROM orders WHERE order_id = ?').get(orderId) as { v: string }).v

/** Writes a note on the order when it is still in the state `seen`, with a step and an audit row. */
const noteAction = (orderId: number, seen: number, then?: (a: Act<'order.ship'>) => void) => (a: Act<'order.ship'>) => {
  const o = db().prepare('SELECT order_sn, seller_id, order_status, seft_lifting FROM orders WHERE order_id = ?').get(orderId) as {
    order_sn: string
    seller_id: number
    order_status: number
    seft_lifting: number
  }
  // Scope and state are checked before anything is written. Since allow also comes before the
  // guarded update, an unpaid order is refused for its state and not as changed meanwhile.
  a.scope(o.seller_id, '该订单')
  a.allow(o)
  // The update matches only while the order still has the status in seen. If it has moved on, no
  // row changes, and one turns that into the CHANGED_MEANWHILE refusal.
  a.one(db().prepare("UPDATE orders SET user_note = 'noted' WHERE order_id = ? AND order_status = ?").run(orderId, seen))
  a.step(orderId, '备注已更新')
  // Runs after the order and its step are written but before the audit row, so a refusal thrown
  // here has real writes to undo.
  then?.(a)
  a.audit(`订单 ${o.order_sn}`, { user_note: '' }, { user_note: 'noted' })
  return 'done'
}

/**
 * Turns a thrown error into a plain value that can be compared. An AppError keeps its own ret and
 * any other error becomes 500. Without an error the result is undefined, which fails the
 * comparison in the callers.
 */
function refusal(run: () => unknown): { msg: string; ret: number } | undefined {
  try {
    run()
  } catch (e) {
    if (e instanceof AppError) return { msg: e.message, ret: e.ret }
    return { msg: (e as Error).message, ret: 500 }
  }
  return undefined
}

describe('a staff action', () => {
  it('writes the change, the order step and the audit row together, at one time', () => {
    const o = orderAt(1)
    const before = auditCount()
    expect(staffAction(db(), staffRow('base1'), 'order.ship', noteAction(o.order_id, 1))).toBe('done')
    expect(noteOf(o.order_id)).toBe('noted')
    const row = db().prepare('SELECT * FROM audit_log ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
    expect(row).toMatchObject({
      staff_account: 'base1',
      action: 'order.ship',
      target: `订单 ${o.order_sn}`,
      after: '{"user_note":"noted"}',
    })
    const step = db().prepare('SELECT created_at FROM order_actions WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(o.order_id) as {
      created_at: number
    }
    // Equal times show that the step and the audit row share one timestamp for the whole action.
    expect(step.created_at).toBe(row.created_at)
    expect(auditCount()).toBe(before + 1)
  })

  // The columns are the title, the account, the order's actual status, the status the action
  // believes it saw, an extra step, and the expected message and code. In the first case the order
  // is at 1 but seen is 0, so the update finds no row.
  it.each([
    ['a row changed by someone else meanwhile', 'base1', 1, 0, undefined, CHANGED_MEANWHILE, 400],
    ['an order of another base', 'base2', 1, 1, undefined, '该订单不属于您的基地，无权操作', 403],
    ['a state the rule refuses', 'base1', 0, 1, undefined, '订单未支付', 400],
    ['a refusal after the writes', 'base1', 1, 1, () => fail('后来的拒绝'), '后来的拒绝', 400],
    ['an action that forgets its audit row', 'base1', 1, 1, 'skipAudit', 'staff action order.ship wrote no audit row', 500],
  ] as const)('refuses %s and leaves nothing written', (_, account, status, seen, then, msg, ret) => {
    const o = orderAt(1)
    db().prepare('UPDATE orders SET order_status = ? WHERE order_id = ?').run(status, o.order_id)
    const audits = auditCount()
    const steps = stepCount(o.order_id)
    const work =
      then === 'skipAudit'
        ? (a: Act<'order.ship'>) => {
            // Changes the order but never calls audit. The missing audit row must fail the whole
            // action, with 500 because it is a programming mistake and not a refusal meant for
            // staff.
            a.one(db().prepare("UPDATE orders SET user_note = 'noted' WHERE order_id = ?").run(o.order_id))
          }
        : noteAction(o.order_id, seen, then)
    expect(refusal(() => staffAction(db(), staffRow(account), 'order.ship', work))).toEqual({ msg, ret })
    // In the last two cases the note had already been written, so an empty note here proves that
    // the writes were rolled back.
    expect([noteOf(o.order_id), auditCount(), stepCount(o.order_id)]).toEqual(['', audits, steps])
  })

  it('refuses a role its rule does not name before any work', () => {
    let ran = false
    const r = refusal(() =>
      staffAction(db(), staffRow('base1'), 'order.correctTracking', () => {
        ran = true
      }),
    )
    expect(r).toEqual({ msg: '仅管理员可以进行此操作', ret: 403 })
    expect(ran).toBe(false)
  })
})

describe('a row as the console shows it', () => {
  // The key's ending decides the treatment and is dropped for money: 1250 becomes '12.50', and -5
  // becomes '-0.05' with its sign kept. A null time becomes an empty string, while null under
  // another name stays null.
  it.each([
    [
      'money by its _cents name',
      { order_amount_cents: 1250, fee_cents: -5, price_cents: 0 },
      { order_amount: '12.50', fee: '-0.05', price: '0.00' },
    ],
    ['times by their _at name', { paid_at: null, created_at: '2026-01-02 03:04:05' }, { paid_at: '', created_at: '2026-01-02 03:04:05' }],
    ['the rest as it is', { id: 3, member_phone: null, status: 0 }, { id: 3, member_phone: null, status: 0 }],
  ])('%s', (_, row, want) => {
    expect(shown(row)).toEqual(want)
  })

  it('shows an epoch time in the server’s local time', () => {
    // Built from local date parts, where month 0 is January, so the expected text holds in
    // whatever time zone the tests run.
    const at = new Date(2026, 0, 2, 3, 4, 5).getTime()
    expect(shown({ shipped_at: at })).toEqual({ shipped_at: '2026-01-02 03:04:05' })
  })
})
