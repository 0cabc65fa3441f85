/**
 * Which members a staff member may look up: a 管理员 every one; a 店员 those with a goods order or
 * a service order at their shops, and with the phone masked outside the orders they handle.
 */
import type { DB } from '../db.js'
import { fail } from '../http/envelope.js'
import { scopeOf, type Clause } from './repos/scope.js'
import type { StaffRow } from './repos/staff.js'

const everyone = (staff: StaffRow) => staff.role === '管理员' && staff.seller_id === null && staff.base_id === null

/** The condition on a member id column that keeps the members of the staff member's shops. */
export function memberScope(staff: StaffRow, column: string): Clause {
  if (everyone(staff)) return { sql: '1', args: [] }
  const goods = scopeOf(staff, 'o.seller_id')
  const services = scopeOf(staff, 'p.seller_id')
  return {
    sql: `(${column} IN (SELECT o.member_id FROM orders o WHERE ${goods.sql})
       OR ${column} IN (SELECT p.member_id FROM project_orders p WHERE ${services.sql}))`,
    args: [...goods.args, ...services.args],
  }
}

/** Refuses a member outside the staff member's shops as if there were none. */
export function requireMemberInScope(db: DB, staff: StaffRow, memberId: number): void {
  const c = memberScope(staff, 'm.id')
  if (!db.prepare(`SELECT 1 FROM members m WHERE m.id = ? AND ${c.sql}`).get(memberId, ...c.args)) fail('会员不存在')
}

/** "13800138000" → "138****8000"; other lengths keep a third at each end. */
export function maskedPhone(phone: string): string {
  if (phone.length <= 4) return '*'.repeat(phone.length)
  const head = phone.length >= 11 ? 3 : Math.floor(phone.length / 3)
  const tail = phone.length >= 11 ? 4 : Math.floor(phone.length / 3)
  return phone.slice(0, head) + '*'.repeat(phone.length - head - tail) + phone.slice(phone.length - tail)
}

/** The phone as this staff member may read it outside an order. */
export const phoneFor = (staff: StaffRow, phone: string) => (everyone(staff) || !phone ? phone : maskedPhone(phone))
