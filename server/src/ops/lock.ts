/**
 * One server per data folder. A running server holds `DATA_DIR/server.lock`, a small JSON file
 * with its process id; a second server, or a tool that must not run beside one (a restore),
 * asks `runningServer(dir)` first. A lock whose process is gone (a crash, a kill -9) is stale
 * and taken over.
 *
 *   const held = takeLock(dir)   // throws StartRefused when another server runs on dir
 *   held.release()               // also done by itself when the process exits
 *   runningServer(dir)           // { pid, startedAt, host } of the live holder, or undefined
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { hostname } from 'node:os'
import { join, resolve } from 'node:path'
import { StartRefused } from './refusal.js'

export interface LockHolder {
  pid: number
  /** ISO time the holder started. */
  startedAt: string
  /** Machine of the holder: a folder shared over the network may be locked from elsewhere. */
  host: string
}

export interface HeldLock {
  file: string
  release(): void
}

export const lockFileOf = (dir: string) => join(resolve(dir), 'server.lock')

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    // the process exists but belongs to another user
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function readHolder(file: string): LockHolder | undefined {
  try {
    const h = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockHolder>
    return Number.isSafeInteger(h.pid) && h.pid! > 0
      ? { pid: h.pid!, startedAt: String(h.startedAt ?? ''), host: String(h.host ?? '') }
      : undefined
  } catch {
    return undefined
  }
}

/** The live server holding `dir`, if any; a lock of another machine counts as live. */
export function runningServer(dir: string): LockHolder | undefined {
  const holder = readHolder(lockFileOf(dir))
  if (!holder || holder.pid === process.pid) return undefined
  if (holder.host && holder.host !== hostname()) return holder
  return alive(holder.pid) ? holder : undefined
}

/** Takes the folder for this process, or refuses with a line naming the folder and the holder. */
export function takeLock(dir: string): HeldLock {
  const file = lockFileOf(dir)
  const me: LockHolder = { pid: process.pid, startedAt: new Date().toISOString(), host: hostname() }
  for (let attempt = 0; ; attempt++) {
    try {
      writeFileSync(file, JSON.stringify(me) + '\n', { flag: 'wx', mode: 0o644 })
      break
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 5) throw err
      const holder = runningServer(dir)
      if (holder) {
        const where = holder.host && holder.host !== hostname() ? ` on ${holder.host}` : ''
        throw new StartRefused(
          `data folder ${resolve(dir)} is in use by another server (process ${holder.pid}${where}, started ${holder.startedAt}): ` +
            `stop it first, or give this one its own DATA_DIR`,
        )
      }
      // stale: its process is gone (or a half-written file); the next try takes it
      rmSync(file, { force: true })
    }
  }
  let held = true
  const release = () => {
    if (!held) return
    held = false
    process.off('exit', release)
    // only our own lock: a server that took over a lock we lost keeps its own
    if (readHolder(file)?.pid === process.pid) rmSync(file, { force: true })
  }
  process.on('exit', release)
  return { file, release }
}
