import { readCache, type DB } from '../db.js'
import { AppError, fail } from '../http/envelope.js'

export const LOCK_MS = 15 * 60_000

interface Counter {
  tries: number
  until: number
  last_at: number
}

// a key refused again and again (a flood) then costs no query until a counter changes
const counters = readCache<Counter | undefined>(['attempt_counters'], 1000)

function current(db: DB, key: string, now: number): Counter | undefined {
  const row = counters(db).get(
    key,
    () => db.prepare('SELECT tries, until, last_at FROM attempt_counters WHERE key = ?').get(key) as Counter | undefined,
    now,
    (r) => (r ? r.until : Infinity),
  )
  return row && row.until > now ? row : undefined
}

/** Tries of the key within its window (0 when it has none). */
export function triesOf(db: DB, key: string, now = Date.now()): number {
  return current(db, key, now)?.tries ?? 0
}

/**
 * Adds one try to the key's window, opening a new window when there is none; a sliding window
 * ends `windowMs` after the latest try instead of after the first.
 */
export function addTry(db: DB, key: string, windowMs: number, now = Date.now(), sliding = false): void {
  db.prepare(
    `INSERT INTO attempt_counters (key, tries, until, last_at) VALUES (?, 1, ?, ?)
     ON CONFLICT (key) DO UPDATE SET
       tries = CASE WHEN until > ? THEN tries + 1 ELSE 1 END,
       until = CASE WHEN until > ? AND NOT ? THEN until ELSE excluded.until END,
       last_at = excluded.last_at`,
  ).run(key, now + windowMs, now, now, now, sliding ? 1 : 0)
}

/** Whether the key is at its limit: its next try would be refused. */
export function atLimit(db: DB, key: string, max: number, now = Date.now()): boolean {
  return triesOf(db, key, now) >= max
}

/**
 * Counts one try of the key and refuses it with `message` once `max` tries fell within the
 * window. A refused try is not counted, so refusing costs one read.
 */
export function limitTries(db: DB, key: string, max: number, message: string, windowMs = LOCK_MS, now = Date.now(), ret = 400): void {
  if (atLimit(db, key, max, now)) fail(message, ret)
  addTry(db, key, windowMs, now)
}

/** How a password check holds back wrong answers. */
export interface Guard {
  /** wrong answers allowed before any wait */
  free: number
  /** wait after the latest wrong answer, given how many there were (at least `free`) */
  waitMs: (wrong: number) => number
  /** wrong answers are forgotten this long after the latest one */
  forgetMs: number
}

/**
 * Sign-in passwords: five wrong answers, then waits that double from 30 s up to 15 minutes, so
 * a guesser gets about a dozen tries in the first hour and four an hour after that.
 */
export const SIGN_IN_GUARD: Guard = {
  free: 5,
  waitMs: (wrong) => Math.min(30_000 * 2 ** (wrong - 5), LOCK_MS),
  forgetMs: 60 * 60_000,
}

/** `free` wrong answers, then a wait of 15 minutes after the latest. */
export const lockAfter = (free: number): Guard => ({ free, waitMs: () => LOCK_MS, forgetMs: LOCK_MS })

const wait = (ms: number) => `密码错误次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`

interface Gate {
  running: number
  waiting: (() => void)[]
}
const gates = new WeakMap<DB, Map<string, Gate>>()

function gateOf(db: DB, key: string): Gate {
  let byKey = gates.get(db)
  if (!byKey) gates.set(db, (byKey = new Map()))
  let gate = byKey.get(key)
  if (!gate) byKey.set(key, (gate = { running: 0, waiting: [] }))
  return gate
}

function leave(db: DB, key: string, gate: Gate): void {
  gate.running--
  const waiting = gate.waiting.splice(0)
  for (const go of waiting) go()
  if (!gate.running && !gate.waiting.length) gates.get(db)?.delete(key)
}

/**
 * Guards a password check against guessing. Only wrong answers (the check's refusals) count;
 * a right one clears them. Checks of one key run side by side only as far as the wrong answers
 * left would allow, the others wait their turn, so answers sent at once can never pass the
 * bound and a right answer is never refused for tries still under way.
 */
export async function guarded<T>(db: DB, key: string, guard: Guard, check: () => T | Promise<T>, now: () => number = Date.now): Promise<T> {
  const gate = gateOf(db, key)
  for (;;) {
    const at = now()
    const counter = current(db, key, at)
    const wrong = counter?.tries ?? 0
    if (wrong >= guard.free) {
      const readyAt = counter!.last_at + guard.waitMs(wrong)
      if (readyAt > at) {
        if (!gate.running && !gate.waiting.length) gates.get(db)?.delete(key)
        fail(wait(readyAt - at))
      }
    }
    const room = wrong >= guard.free ? 1 : guard.free - wrong
    if (gate.running < room) break
    await new Promise<void>((go) => gate.waiting.push(go))
  }
  gate.running++
  try {
    const result = await check()
    db.prepare('DELETE FROM attempt_counters WHERE key = ?').run(key)
    return result
  } catch (e) {
    if (e instanceof AppError) addTry(db, key, guard.forgetMs, now(), true)
    throw e
  } finally {
    leave(db, key, gate)
  }
}

/** Drops counters whose window has passed. */
export function forgetOldTries(db: DB, now = Date.now()): void {
  db.prepare('DELETE FROM attempt_counters WHERE until <= ?').run(now)
}
