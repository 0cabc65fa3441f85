import { centsText } from './money.js'

export const PER_PAGE = 10

export interface Paged<T> {
  data: T[]
  current_page: number
  last_page: number
  per_page: number
  total: number
}

export function paged<T>(rows: T[], total: number, page: number, perPage = PER_PAGE): Paged<T> {
  return { data: rows, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total }
}

/** Page number from the request: whole numbers from 1; anything else is page 1. */
export function pageOf(v: unknown): number {
  const n = Number(v)
  return Number.isSafeInteger(n) && n >= 1 && n <= 100000 ? n : 1
}

/** Id from a request field that may come as "", "12" or 12; undefined when absent or not an id. */
export function idOf(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

const p2 = (n: number) => String(n).padStart(2, '0')

/** Date-time text in the server's local time: "2026-05-01 08:30:00". */
export function fmtDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
}

export function fmtDate(ms: number): string {
  return fmtDateTime(ms).slice(0, 10)
}

export const money = centsText

/** LIKE pattern that matches the text literally (with ESCAPE '\'). */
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
