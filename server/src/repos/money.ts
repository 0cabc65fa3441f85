import { fail } from '../http/envelope.js'

/** "12.5" / 12.5 / "12.50" → 1250. Refuses anything that is not a plain amount with ≤ 2 decimals. */
export function toCents(x: string | number): number {
  const s = typeof x === 'number' ? String(x) : x.trim()
  const m = /^(-)?(\d+)(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) {
    // numbers such as 0.1 + 0.2 carry float noise: take them when they are whole cents
    if (typeof x === 'number' && Number.isFinite(x) && Math.abs(x * 100 - Math.round(x * 100)) < 1e-6) {
      return Math.round(x * 100)
    }
    fail('金额格式错误')
  }
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  if (!Number.isSafeInteger(cents)) fail('金额格式错误')
  return m[1] ? -cents : cents
}

/** 1250 → "12.50" */
export function centsText(c: number): string {
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(Math.trunc(c))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}
