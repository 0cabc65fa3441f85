/** What a staff member may see: the shops of their scope, and the helpers the console's lists share. */
import type { DB } from '../../db.js'
import { fail } from '../../http/envelope.js'
import { calendarDay } from '../../repos/dates.js'
import type { Steps } from '../../ops/readers.js'
import type { StaffRow } from './staffRow.js'

export interface Clause {
  sql: string
  args: unknown[]
}

/** The condition on a shop column (e.g. "o.seller_id") that keeps a staff member's shops. */
export function scopeOf(staff: StaffRow, column: string): Clause {
  if (staff.seller_id !== null) return { sql: `${column} = ?`, args: [staff.seller_id] }
  if (staff.base_id !== null) return { sql: `${column} IN (SELECT seller_id FROM sellers WHERE base_id = ?)`, args: [staff.base_id] }
  return { sql: '1', args: [] }
}

export function inScope(db: DB, staff: StaffRow, sellerId: number): boolean {
  if (staff.seller_id !== null) return staff.seller_id === sellerId
  if (staff.base_id !== null) {
    const s = db.prepare('SELECT base_id FROM sellers WHERE seller_id = ?').get(sellerId) as { base_id: number | null } | undefined
    return s?.base_id === staff.base_id
  }
  return true
}

/** Refuses, on the server, what belongs to another shop or base. */
export function requireScope(db: DB, staff: StaffRow, sellerId: number, what: string): void {
  if (!inScope(db, staff, sellerId)) fail(`${what}不属于${staff.seller_id !== null ? '您的门店' : '您的基地'}，无权操作`, 403)
}

/** Local midnight of a "YYYY-MM-DD" day, in epoch ms. */
export function dayStart(day: string): number {
  const d = calendarDay(day) ?? fail('日期格式不正确')
  return new Date(d.year, d.month - 1, d.day).getTime()
}

/** [from, to) in epoch ms for two inclusive days, either of them empty. */
function dayRange(from: string, to: string): { from?: number; to?: number } {
  const r: { from?: number; to?: number } = {}
  if (from) r.from = dayStart(from)
  if (to) {
    const end = new Date(dayStart(to))
    end.setDate(end.getDate() + 1)
    r.to = end.getTime()
  }
  if (r.from !== undefined && r.to !== undefined && r.from >= r.to) fail('开始日期不能晚于结束日期')
  return r
}

/** Texts that start with `prefix`, as a range an index can serve (LIKE could not). */
export function startsWith(column: string, prefix: string): Clause {
  return { sql: `(${column} >= ? AND ${column} < ?)`, args: [prefix, `${prefix}\uffff`] }
}

/** `column` (a member id) names a member whose phone starts with `prefix`. */
export function memberPhoneStarts(column: string, prefix: string): Clause {
  const s = startsWith('phone', prefix)
  return { sql: `${column} IN (SELECT id FROM members WHERE ${s.sql})`, args: s.args }
}

/** Collects the AND-ed conditions of a list. */
export class Where {
  private parts: string[] = []
  readonly args: unknown[] = []
  add(sql: string, ...args: unknown[]): this {
    this.parts.push(sql)
    this.args.push(...args)
    return this
  }
  clause(c: Clause): this {
    return this.add(c.sql, ...c.args)
  }
  /** `column` (epoch ms) on the days `from` to `to`, both inclusive, either of them empty. */
  withinDays(column: string, from: string, to: string): this {
    const r = dayRange(from, to)
    if (r.from !== undefined) this.add(`${column} >= ?`, r.from)
    if (r.to !== undefined) this.add(`${column} < ?`, r.to)
    return this
  }
  get sql(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : ''
  }
}

export interface Paging {
  page: number
  per_page: number
}

/**
 * One page of rows: the count and the page's rows run on the same conditions. `rows` is the SQL
 * of the rows in order, or a function that places the page's "LIMIT ? OFFSET ?" itself (to skip
 * on an index alone, before any join).
 */
export function pageFrom<R, T>(
  db: DB,
  sql: { count: string; rows: string | ((limit: string) => string) },
  args: unknown[],
  p: Paging,
  map: (row: R) => T,
) {
  const total = (db.prepare(sql.count).get(...args) as { n: number }).n
  const perPage = p.per_page
  const lastPage = Math.max(1, Math.ceil(total / perPage))
  const limit = 'LIMIT ? OFFSET ?'
  const text = typeof sql.rows === 'string' ? `${sql.rows} ${limit}` : sql.rows(limit)
  const rows = db.prepare(text).all(...args, perPage, (p.page - 1) * perPage) as R[]
  return { data: rows.map(map), current_page: p.page, last_page: lastPage, per_page: perPage, total }
}

/** As pageFrom, as steps (see ops/readers): the count and the rows read together, then mapped. */
export function* pageSteps<R, T>(
  sql: { count: string; rows: string },
  args: unknown[],
  p: Paging,
  map: (rows: R[]) => T[],
): Steps<Page<T>> {
  const perPage = p.per_page
  const [count, rows] = yield [
    { sql: sql.count, args, one: true },
    { sql: `${sql.rows} LIMIT ? OFFSET ?`, args: [...args, perPage, (p.page - 1) * perPage] },
  ]
  const total = (count as { n: number }).n
  return { data: map(rows as R[]), current_page: p.page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total }
}

export interface Page<T> {
  data: T[]
  current_page: number
  last_page: number
  per_page: number
  total: number
}

/** Phone numbers and codes as typed or pasted: spaces and dashes dropped. */
export const typed = (s: string) => s.replace(/[\s-]/g, '')

/**
 * The first result of a keyed action, or undefined when the key is new. `remember` stores the
 * result of a new one, in the action's transaction, so a failed action leaves the key unused.
 */
export function onceResult(db: DB, staff: StaffRow, key: string): number | undefined {
  if (!key) return undefined
  const row = db.prepare('SELECT staff_id, result_id FROM staff_once WHERE key = ?').get(key) as
    { staff_id: number; result_id: number } | undefined
  if (row && row.staff_id !== staff.id) fail('请求标识已被使用')
  return row?.result_id
}

export function remember(db: DB, staff: StaffRow, key: string, resultId: number): void {
  if (key)
    db.prepare('INSERT INTO staff_once (key, staff_id, result_id, created_at) VALUES (?, ?, ?, ?)').run(key, staff.id, resultId, Date.now())
}
