import { randomInt } from 'node:crypto'
import gcoord from 'gcoord'

/** One page of rows in the shape every paged list answers with. */
export interface Paged<T> {
  data: T[]
  current_page: number
  last_page: number
  per_page: number
  total: number
}

export function paged<T>(rows: T[], total: number, page: number, perPage: number): Paged<T> {
  return {
    data: rows,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  }
}

/** Page number from 1; anything else counts as 1. */
export function pageOf(page: unknown): number {
  const n = Number(page)
  return Number.isInteger(n) && n >= 1 && n <= 100_000 ? n : 1
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Epoch milliseconds → "2026-12-23 10:30:00" in the server's local time. */
export function timeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Epoch milliseconds → "2026-12-23". */
export function dateText(ms: number): string {
  return timeText(ms).slice(0, 10)
}

/** Cents → yuan as a number (1250 → 12.5), for fields the app computes or compares with. */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}

/** Text for a LIKE pattern that matches `s` literally anywhere (used with ESCAPE '\'). */
export function likeAnywhere(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Order numbers: date and time, then random digits (unique columns catch the rare clash). */
export function serialNumber(prefix: string, now = Date.now()): string {
  const d = new Date(now)
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  return `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** A 12-digit redemption code. */
export function redemptionCode(): string {
  return `${randomInt(1, 10)}${String(randomInt(0, 100_000_000_000)).padStart(11, '0')}`
}

export interface Position {
  lng: number
  lat: number
}

/**
 * The phone's position as sent (decimal degrees as text or number; empty when unknown), in
 * GCJ-02 — the system stored coordinates are in. WGS-84 input is converted.
 */
export function positionOf(lng: unknown, lat: unknown, system: 'wgs84' | 'gcj02'): Position | null {
  if (lng === '' || lat === '' || lng === undefined || lat === undefined || lng === null || lat === null) return null
  const x = Number(lng)
  const y = Number(lat)
  if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(x) > 180 || Math.abs(y) > 90) return null
  if (x === 0 && y === 0) return null
  if (system === 'gcj02') return { lng: x, lat: y }
  const [gx, gy] = gcoord.transform([x, y], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { lng: gx, lat: gy }
}

/** Great-circle distance in metres. */
export function metres(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m", "12.3km"; empty when either end is unknown. */
export function distanceText(m: number | null): string {
  if (m === null) return ''
  if (m < 1000) return `${Math.round(m)}m`
  return `${(m / 1000).toFixed(1)}km`
}

/** Picture addresses kept from member input: same-origin absolute paths only. */
export function isLocalPicture(s: string): boolean {
  return /^\/(?!\/)[\w\-./%]+$/.test(s) && !s.includes('..')
}

/** Region names and street as one address text, without repeating a municipality or district. */
export function fullAddress(province: string, city: string, district: string, street: string): string {
  let s = province
  if (city && city !== province) s += city
  if (district && !street.startsWith(district)) s += district
  return s + street
}
