import type { DB } from '../db.js'

export const PAGE_SIZE = 10

export interface Paged<T> {
  data: T[]
  current_page: number
  last_page: number
  per_page: number
  total: number
}

/**
 * One page of rows. `from` is the SQL after SELECT's column list ("FROM … WHERE …"), shared by
 * the count and the rows so both always agree.
 */
export function paged<T>(
  db: DB,
  columns: string,
  from: string,
  order: string,
  params: unknown[],
  page: number,
  size = PAGE_SIZE,
): Paged<T> {
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n
  const data = db
    .prepare(`SELECT ${columns} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, size, (page - 1) * size) as T[]
  return { data, current_page: page, last_page: Math.max(1, Math.ceil(total / size)), per_page: size, total }
}

export function setting(db: DB, key: string, fallback: string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? fallback
}

export function settingNumber(db: DB, key: string, fallback: number): number {
  const n = Number(setting(db, key, String(fallback)))
  return Number.isFinite(n) ? n : fallback
}

/** "2024-05-01 08:30:00" in the server's local time, as the database stores times. */
export function timeText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** "138****8000" */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return ''
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

export const PHONE_RE = /^1[3-9]\d{9}$/
