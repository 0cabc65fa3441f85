import { readdirSync, readlinkSync } from 'node:fs'
import { join, resolve } from 'node:path'

/**
 * The id of another process that holds `dataDir`'s database open (a server, or a backup in
 * progress), or undefined. Read from /proc: on a system without it nothing can be told.
 */
export function processOn(dataDir: string, databaseName = 'orvanta.sqlite'): number | undefined {
  const file = join(resolve(dataDir), databaseName)
  const watched = new Set([file, `${file}-wal`, `${file}-shm`])
  let pids: string[]
  try {
    pids = readdirSync('/proc').filter((n) => /^\d+$/.test(n) && Number(n) !== process.pid)
  } catch {
    return undefined
  }
  for (const pid of pids) {
    let fds: string[]
    try {
      fds = readdirSync(`/proc/${pid}/fd`)
    } catch {
      continue
    }
    for (const fd of fds) {
      try {
        if (watched.has(readlinkSync(`/proc/${pid}/fd/${fd}`))) return Number(pid)
      } catch {
        /* closed meanwhile */
      }
    }
  }
  return undefined
}
