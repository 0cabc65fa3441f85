import type { DB } from '../db.js'
import { fail } from '../http/envelope.js'

const WINDOW_MS = 15 * 60_000
const failures = new WeakMap<DB, Map<string, number[]>>()

function recent(db: DB, key: string, now: number): number[] {
  let byKey = failures.get(db)
  if (!byKey) failures.set(db, (byKey = new Map()))
  const list = (byKey.get(key) ?? []).filter((t) => now - t < WINDOW_MS)
  byKey.set(key, list)
  return list
}

/**
 * Guards a password check against guessing: after `max` wrong tries within 15 minutes the key is
 * refused until the window passes. A right answer clears the count.
 */
export function guarded<T>(db: DB, key: string, max: number, check: () => T, now = Date.now()): T {
  const list = recent(db, key, now)
  if (list.length >= max) fail('密码错误次数过多，请15分钟后再试')
  try {
    const result = check()
    list.length = 0
    return result
  } catch (e) {
    list.push(now)
    throw e
  }
}
