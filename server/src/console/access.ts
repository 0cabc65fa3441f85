/** Who may call a console operation: the staff token's checks, run before the route's handler. */
import type { FastifyRequest } from 'fastify'
import { fail } from '../http/envelope.js'
import { STAFF_TOKEN_HEADER } from '../../../contract/console.js'
import { CONSOLE_RULES, NOT_YOUR_ROLE, type RuledAction } from '../../../contract/consoleRules.js'
import { tokenStaff, type StaffRow } from './repos/staff.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** Signed-in staff member, set by the console's access checks. */
    staff?: StaffRow
  }
}

export function staffToken(req: FastifyRequest): string {
  const v = req.headers[STAFF_TOKEN_HEADER]
  return typeof v === 'string' ? v.trim() : ''
}

/** preHandler: a signed-in staff member of either role. */
export async function requireStaff(req: FastifyRequest): Promise<void> {
  const token = staffToken(req)
  if (!token) fail('请先登录', 402)
  const s = tokenStaff(req.server.db, token)
  if (!s) fail('登录已失效，请重新登录', 422)
  req.staff = s
}

/** preHandler: a signed-in 管理员. */
export async function requireAdmin(req: FastifyRequest): Promise<void> {
  await requireStaff(req)
  if (req.staff!.role !== '管理员') fail(NOT_YOUR_ROLE, 403)
}

/** The access of an action's route, from the roles of its rule: a 店员 is refused before any field is read. */
export function accessOf(action: RuledAction) {
  return { access: CONSOLE_RULES[action].roles.includes('店员') ? requireStaff : requireAdmin }
}

export const staffOnly = { access: requireStaff }
export const adminOnly = { access: requireAdmin }

/** The staff member set by the access checks (for handlers behind them). */
export function staffOf(req: FastifyRequest): StaffRow {
  if (!req.staff) fail('请先登录', 402)
  return req.staff
}
