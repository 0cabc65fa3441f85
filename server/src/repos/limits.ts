import { readCache, type DB } from '../db.js'
import { fail } from '../http/envelope.js'

export const LOCK_MS = 15 * 60_000

interface Counter {
  tries: number
  until: number
}

// a key refused again and again (a flood) then costs no query until a counter changes
const counters = readCache<Counter | undefined>(['attempt_counters'], 1000)

function current(db: DB, key: string, now: number): Counter | undefined {
  const row = counters(db).get(
    key,
    () => db.prepare('SELECT tries, until FROM attempt_counters WHERE key = ?').get(key) as Counter | undefined,
    now,
    (r) => (r ? r.until : Infinity),
  )
  return row && row.until > now ? row : undefined
}

/** Adds one try to the key's window, opening a new window when there is none. */
function addTry(db: DB, key: string, windowMs: number, now: number): void {
  db.prepare(
    `INSERT INTO attempt_counters (key, tries, until) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       tries = CASE WHEN until > ? THEN tries + 1 ELSE 1 END,
       until = CASE WHEN until > ? THEN until ELSE excluded.until END`,
  ).run(key, now + windowMs, now, now)
}

/** Whether the key is at its limit: its next try would be refused. */
export function atLimit(db: DB, key: string, max: number, now = Date.now()): boolean {
  return (current(db, key, now)?.tries ?? 0) >= max
}

/**
 * Counts one try of the key and refuses it with `message` once `max` tries fell within the
 * window. A refused try is not counted, so refusing costs one read.
 */
export function limitTries(db: DB, key: string, max: number, message: string, windowMs = LOCK_MS, now = Date.now()): void {
  if (atLimit(db, key, max, now)) fail(message)
  addTry(db, key, windowMs, now)
}

/**
 * Guards a password check against guessing: after `max` wrong tries within 15 minutes the key is
 * refused until the window passes. A right answer clears the count. The try is counted before
 * the check, so guesses sent side by side count as well.
 */
export async function guarded<T>(db: DB, key: string, max: number, check: () => T | Promise<T>, now = Date.now()): Promise<T> {
  limitTries(db, key, max, '密码错误次数过多，请15分钟后再试', LOCK_MS, now)
  const result = await check()
  db.prepare('DELETE FROM attempt_counters WHERE key = ?').run(key)
  return result
}

/** Drops counters whose window has passed. */
export function forgetOldTries(db: DB, now = Date.now()): void {
  db.prepare('DELETE FROM attempt_counters WHERE until <= ?').run(now)
}
