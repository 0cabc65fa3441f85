import { randomInt } from 'node:crypto'
import gcoord from 'gcoord'
import { timeText } from './util.js'

export { type Paged, pageAnswer, pageOf, dateText, likeText, serialNumber } from './util.js'

/** Epoch milliseconds → "2026-12-23 10:30:00" in the server's local time; "" when unknown. */
export function shownTime(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : timeText(ms)
}

/** Cents → yuan as a number (1250 → 12.5), for fields the app computes or compares with. */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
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

/** Metres from a position to a place; null when either is unknown. */
export function distanceTo(from: Position | null, lng: number | null, lat: number | null): number | null {
  if (!from || lng === null || lat === null) return null
  return metres(from, { lng, lat })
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
