// Display formats and small text utilities; pure functions of their arguments and the clock.
import { settings } from '@/settings'

export { getCityCode, getCityPickerValue } from './regions'

type Amount = number | string | null | undefined

function amount(value: Amount): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** "￥12.50", "100积分" or "￥12.50+100积分"; empty when both are 0 or absent. */
export function formatPrice(price?: Amount, points?: Amount): string {
  const money = amount(price)
  const integral = amount(points)
  let result = ''
  if (money > 0) {
    result += '￥' + money.toFixed(2)
    if (integral > 0) result += '+'
  }
  if (integral > 0) result += String(points) + settings.integralUnit
  return result
}

/**
 * Region names and street run together, no name twice: a municipality's city repeating its
 * province is left out, and so are the names a street already begins with ("五常市民乐乡…").
 */
export function joinAddress(...parts: unknown[]): string {
  const names = parts.map((part) => (part === undefined || part === null ? '' : String(part).trim()))
  let street = names.pop() ?? ''
  for (const name of names) if (name !== '' && street.startsWith(name)) street = street.slice(name.length)
  return names.filter((name, i) => name !== '' && name !== names[i - 1]).join('') + street
}

/** Short display of a count: 12.3k, 12.3w, 1.0kw. */
export function formatNumber(value?: unknown, mode = 0): number | string {
  const n = typeof value === 'number' || typeof value === 'string' ? amount(value) : 0
  if (n > 9999 && n < 100000) return (n / 1000).toFixed(1) + 'k'
  if (n > 99999 && n < 10000000) return (n / 10000).toFixed(1) + 'w'
  if (n > 9999999) return (n / 10000000).toFixed(1) + 'kw'
  if (mode === 1) return n.toFixed(2)
  return n
}

/** Widens a value to `length` characters with leading zeros; a longer value stays whole. */
export function fillString(value: unknown, length: number): string {
  return String(value ?? '').padStart(length, '0')
}

type TimeValue = number | string | null | undefined

/** Whole number of milliseconds; exactly ten digits are seconds. */
function toMillis(time: TimeValue): number {
  const n = parseInt(String(time ?? ''), 10)
  if (Number.isNaN(n)) return NaN
  return /^\d{10}$/.test(String(n)) ? n * 1000 : n
}

const WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const DAY_MS = 24 * 60 * 60 * 1000

export interface DateParts {
  year: string
  month: string
  day: string
  hour: string
  min: string
  sec: string
  week: string
}

export function dateFormat(time: TimeValue, pattern: 'json', timestamp?: boolean): DateParts
export function dateFormat(time: TimeValue, pattern: 'timestamp', timestamp?: boolean): number
export function dateFormat(time?: TimeValue, pattern?: string, timestamp?: boolean): string
/**
 * `time`: with `timestamp` a count of ms (or ten-digit seconds); otherwise a number is an offset
 * in days from now and a text a local date-time ("2024-05-01 08:00:00").
 * Placeholders: y year, m month, d day, h hour, M minute, s second.
 */
export function dateFormat(time: TimeValue = 0, pattern = 'yyyy-mm-dd', timestamp = false): string | number | DateParts {
  const value = time === '' || time === null ? 0 : time
  let moment: Date
  if (timestamp) moment = new Date(toMillis(value))
  else if (typeof value === 'number') moment = new Date(Date.now() + value * DAY_MS)
  else moment = new Date(String(value).replace(/-/g, '/'))

  if (pattern === 'timestamp') return moment.getTime()
  // an unreadable time shows as nothing rather than "NaN-NaN-NaN"
  if (Number.isNaN(moment.getTime())) {
    return pattern === 'json' ? { year: '', month: '', day: '', hour: '', min: '', sec: '', week: '' } : ''
  }

  const parts: Record<string, number> = {
    y: moment.getFullYear(),
    m: moment.getMonth() + 1,
    d: moment.getDate(),
    h: moment.getHours(),
    M: moment.getMinutes(),
    s: moment.getSeconds(),
  }
  if (pattern === 'json') {
    return {
      year: String(parts.y),
      month: String(parts.m),
      day: String(parts.d),
      hour: String(parts.h),
      min: String(parts.M),
      sec: String(parts.s),
      week: WEEK[moment.getDay()],
    }
  }
  let result = pattern
  for (const letter of ['y', 'm', 'd', 'h', 'M', 's']) {
    result = result.replace(new RegExp(`${letter}+`), (run) =>
      run.length === 1 ? String(parts[letter]) : fillString(parts[letter], run.length),
    )
  }
  return result
}

/** "刚刚", "5分钟前" … "2年前"; beyond `depth` (1 days, 2 months, 3 years) the date itself. */
export function timeFrom(time?: TimeValue, pattern = 'yyyy-mm-dd', depth = 3): string {
  if (time === undefined || time === null || time === '') return ''
  // a date-time text would otherwise be read as its year
  const then = typeof time === 'string' && !/^\d+$/.test(time.trim()) ? dateFormat(time, 'timestamp') : toMillis(time)
  if (Number.isNaN(then)) return ''
  const elapsed = Math.trunc((Date.now() - then) / 1000)
  if (elapsed < 300) return '刚刚'
  if (elapsed < 3600) return Math.trunc(elapsed / 60) + '分钟前'
  if (elapsed < 86400) return Math.trunc(elapsed / 3600) + '小时前'
  if (elapsed < 2592000 && depth > 0) return Math.trunc(elapsed / 86400) + '天前'
  if (elapsed >= 2592000 && elapsed < 31536000 && depth > 1) return Math.trunc(elapsed / 2592000) + '个月前'
  if (depth > 2) return Math.trunc(elapsed / 31536000) + '年前'
  return dateFormat(then, pattern, true)
}

/**
 * Masks characters with "*": mode 0 masks the `count` characters from `start`, mode 1 masks
 * everything else.
 */
export function hiddenString(text?: string | number | null, start = 0, count = 1, mode = 0): string {
  if (text === undefined || text === null || text === '') return ''
  const chars = Array.from(String(text))
  return chars
    .map((char, index) => {
      const inside = index >= start && index < start + count
      return (mode === 1 ? !inside : inside) ? '*' : char
    })
    .join('')
}

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** A random identifier for telling interface elements apart (not for secrets). */
export function createUuid(length?: number, prefix = '', radix = 62): string {
  const chars = ALPHABET.slice(0, Math.min(Math.max(Math.trunc(radix) || 62, 2), 62))
  const random = (set: string) => set[Math.floor(Math.random() * set.length)]
  let result: string
  if (length) {
    result = Array.from({ length }, () => random(chars)).join('')
  } else {
    const hex = '0123456789ABCDEF'
    const out: string[] = []
    for (let i = 0; i < 36; i++) {
      if (i === 8 || i === 13 || i === 18 || i === 23) out.push('-')
      else if (i === 14) out.push('4')
      else if (i === 19) out.push(random('89AB'))
      else out.push(random(hex))
    }
    result = out.join('')
  }
  if (prefix) result = (prefix + result.slice(prefix.length)).slice(0, result.length)
  return result
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch (fault) {
    if (!(fault instanceof URIError)) throw fault
    return text
  }
}

/** The value of `name` in a query text or an address holding one; "" when absent. */
export function getQueryString(text?: string | null, name?: string): string {
  if (!text || !name) return ''
  const query = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text
  for (const pair of query.split('#')[0].split('&')) {
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    if (decode(key) === name) return at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return ''
}

/** `scene` is a percent-encoded query text ("id%3D5%26uid%3D3"). */
export function getSceneParam(scene?: string | null, name?: string): string {
  if (!scene) return ''
  return getQueryString(decode(scene), name)
}
