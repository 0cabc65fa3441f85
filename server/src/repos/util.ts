import { randomInt } from 'node:crypto'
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
  const data = db.prepare(`SELECT ${columns} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, size, (page - 1) * size) as T[]
  return pageAnswer(data, total, page, size)
}

/** Rows of one page, already fetched, in the shape every paged list answers with. */
export function pageAnswer<T>(rows: T[], total: number, page: number, perPage = PAGE_SIZE): Paged<T> {
  return { data: rows, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total }
}

/** Page number from the request: whole numbers from 1; anything else is page 1. */
export function pageOf(v: unknown): number {
  const n = Number(v)
  return Number.isSafeInteger(n) && n >= 1 && n <= 100000 ? n : 1
}

export function setting(db: DB, key: string, fallback: string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? fallback
}

/** 1 when the app's version `sent` is the current one, else where to get the current one. */
export function appUpdate(db: DB, sent: string | undefined, origin: string) {
  const version = setting(db, 'app_version', '2.1.5')
  if (sent && sent === version) return 1 as const
  return [{ version, apk_url: `${origin}/demo/download/android.html`, ios_application_market_url: `${origin}/demo/download/ios.html` }]
}

export function settingNumber(db: DB, key: string, fallback: number): number {
  const n = Number(setting(db, key, String(fallback)))
  return Number.isFinite(n) ? n : fallback
}

const p2 = (n: number) => String(n).padStart(2, '0')

/** "2024-05-01 08:30:00" in the server's local time, as the database stores times. */
export function timeText(at: Date | number = new Date()): string {
  const d = new Date(at)
  return `${dateText(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
}

/** "2024-05-01" in the server's local time. */
export function dateText(at: Date | number = new Date()): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
}

/** "20240501083000": the date and time at the head of serial numbers. */
export function timeStamp(at: Date | number = new Date()): string {
  const d = new Date(at)
  return `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}${p2(d.getHours())}${p2(d.getMinutes())}${p2(d.getSeconds())}`
}

/** Serial numbers: prefix, date and time, then six random digits (unique columns catch the rare clash). */
export function serialNumber(prefix: string, now: Date | number = Date.now()): string {
  return `${prefix}${timeStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** LIKE pattern that matches the text literally anywhere (with ESCAPE '\'). */
export function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/** "138****8000" */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return ''
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

export const PHONE_RE = /^1[3-9]\d{9}$/
