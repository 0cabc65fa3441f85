/** The console's first page: what waits for staff, and orders and takings of the last 30 days. */
import type { DB } from '../../db.js'
import type { DayFigure } from '../../../../contract/console.js'
import { centsText } from '../../repos/money.js'
import { dateText } from '../../repos/trade-common.js'
import { countOrders } from './orders.js'
import { countRefunding } from './refunds.js'
import { countRedeemable, countRedeemedToday } from './services.js'
import { countWithdrawals } from './withdrawals.js'
import { dayStart, scopeOf, Where } from './scope.js'
import type { StaffRow } from './staff.js'

export const CHART_DAYS = 30

/**
 * Orders paid per day, goods and services together, and the money they brought in; refunded
 * and cancelled ones do not count.
 */
function days(db: DB, staff: StaffRow, now: number): DayFigure[] {
  // Today counts as one of the days, so the start goes back 29: on 30 June the window opens on 1
  // June. setDate moves by calendar day, so a clock change does not shift the start as subtracting
  // fixed hours would.
  const first = new Date(dayStart(dateText(now)))
  first.setDate(first.getDate() - (CHART_DAYS - 1))
  const from = first.getTime()
  const byDay = new Map<string, { orders: number; cents: number }>()
  // Runs once per order table and adds into byDay. The table, column and status condition are
  // literals from the two calls below; only the scope's values and the start time are bound.
  const add = (table: string, amount: string, counted: string) => {
    const w = new Where().clause(scopeOf(staff, 'o.seller_id')).add('o.paid_at >= ?', from).add(counted)
    const rows = db
      .prepare(
        `SELECT date(o.paid_at / 1000, 'unixepoch', 'localtime') AS day, COUNT(*) AS n, SUM(o.${amount}) AS cents
           FROM ${table} o ${w.sql} GROUP BY day`,
      )
      .all(...w.args) as { day: string; n: number; cents: number }[]
    // A day may already hold figures from the other table, so they are summed: 3 goods orders of
    // 4500 cents and 2 service orders of 1000 give 5 orders and 5500 cents.
    for (const r of rows) {
      const d = byDay.get(r.day) ?? { orders: 0, cents: 0 }
      d.orders += r.n
      d.cents += r.cents
      byDay.set(r.day, d)
    }
  }
  add('orders', 'order_amount_cents', 'o.order_status NOT IN (6, 7)')
  add('project_orders', 'order_money_cents', 'o.order_status IN (1, 2)')
  const out: DayFigure[] = []
  // Walks the calendar rather than the query result, so a day without orders still gets an entry
  // with zero. The lookup works only while dateText writes days the way SQLite's date() does.
  for (let i = 0; i < CHART_DAYS; i++) {
    const d = new Date(from)
    d.setDate(d.getDate() + i)
    const day = dateText(d)
    const f = byDay.get(day)
    out.push({ day, orders: f?.orders ?? 0, takings: centsText(f?.cents ?? 0) })
  }
  return out
}

/**
 * The caller may pass the time; the figures that depend on it then share one moment. Withdrawals
 * are null, not 0, for staff outside the 管理员 role, which tells "not theirs to see" from "none
 * waiting".
 */
export function dashboard(db: DB, staff: StaffRow, now = Date.now()) {
  return {
    waiting: {
      toShip: countOrders(db, staff, 'toShip'),
      toPickUp: countOrders(db, staff, 'toPickUp'),
      refunding: countRefunding(db, staff),
      toRedeem: countRedeemable(db, staff, now),
      redeemedToday: countRedeemedToday(db, staff, now),
      withdrawals: staff.role === '管理员' ? countWithdrawals(db) : null,
    },
    days: days(db, staff, now),
  }
}

/** The shops and bases of the staff member's scope. */
export function places(db: DB, staff: StaffRow) {
  const w = new Where().clause(scopeOf(staff, 's.seller_id'))
  const shops = db.prepare(`SELECT s.seller_id, s.shop_name, s.base_id FROM sellers s ${w.sql} ORDER BY s.seller_id`).all(...w.args) as {
    seller_id: number
    shop_name: string
    base_id: number | null
  }[]
  // Several shops may share a base and some have none, so ids are deduplicated and nulls dropped.
  // With no ids left the query is skipped.
  const ids = [...new Set(shops.map((s) => s.base_id).filter((b): b is number => b !== null))]
  const bases = ids.length
    ? (db.prepare(`SELECT id, base_name FROM bases WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`).all(...ids) as {
        id: number
        base_name: string
      }[])
    : []
  return { shops, bases }
}
