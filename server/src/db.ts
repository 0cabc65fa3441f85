import Database from 'better-sqlite3'
import { chmodSync, closeSync, openSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

export const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations')

/** Most statements ever kept prepared; only texts built from variable parts could pass it. */
const MAX_PREPARED = 2000

/**
 * Counts the writes to every table, so that what was read from some tables can be kept until
 * one of them is written. A commit by another process counts as a write to every table.
 */
interface WriteLog {
  /** every `exec` (migrations, seeds) counts as a write to every table */
  whole: number
  byTable: Map<string, number>
  /** table → tables that change with it: its triggers' targets, children with cascading keys */
  knockOn?: Map<string, Set<string>>
}

const writeLogs = new WeakMap<DB, WriteLog>()
// connections of this process to one file share a log: a write through one is seen by all
const logsByFile = new Map<string, WriteLog>()

/** Commits of other processes, seen through `PRAGMA data_version`, looked at once per millisecond. */
interface Outside {
  version: Database.Statement
  seen: unknown
  checkedAt: number
}
const outsides = new WeakMap<DB, Outside>()

function noteOutsideWrites(db: DB, log: WriteLog): void {
  const o = outsides.get(db)
  const now = Date.now()
  if (!o || o.checkedAt === now) return
  o.checkedAt = now
  const seen = o.version.get()
  if (seen !== o.seen) {
    o.seen = seen
    log.whole++
  }
}

const wordsOf = (sql: string) => sql.toLowerCase().match(/[a-z_][a-z0-9_]*/g) ?? []

function knockOnOf(prepare: DB['prepare']): Map<string, Set<string>> {
  const map = new Map<string, Set<string>>()
  const add = (from: string, to: Iterable<string>) => {
    const set = map.get(from) ?? new Set<string>()
    for (const t of to) set.add(t)
    map.set(from, set)
  }
  const rows = prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('table', 'trigger') AND sql IS NOT NULL").all() as {
    type: string
    name: string
    tbl_name: string
    sql: string
  }[]
  for (const r of rows) {
    if (r.type === 'trigger') add(r.tbl_name.toLowerCase(), wordsOf(r.sql))
    else if (/\bON\s+(DELETE|UPDATE)\s+(CASCADE|SET)\b/i.test(r.sql)) {
      for (const [, parent] of r.sql.matchAll(/\bREFERENCES\s+"?(\w+)/gi)) add(parent.toLowerCase(), [r.name.toLowerCase()])
    }
  }
  return map
}

/** Every table a write statement may change: the names in its text and what changes with them. */
function writtenBy(log: WriteLog, prepare: DB['prepare'], source: string): Set<string> {
  log.knockOn ??= knockOnOf(prepare)
  const tables = new Set(wordsOf(source))
  for (const t of tables) for (const next of log.knockOn.get(t) ?? []) tables.add(next)
  return tables
}

/** A number that changes whenever one of `tables` is written. */
export function tablesVersion(db: DB, tables: readonly string[]): number {
  const log = writeLogs.get(db)
  if (!log) return NaN
  noteOutsideWrites(db, log)
  let v = log.whole
  for (const t of tables) v += log.byTable.get(t) ?? 0
  return v
}

/**
 * Keeps every prepared statement for reuse: the repositories ask for their SQL by text on every
 * call, and preparing it again each time costs more than running it. Statements that write count
 * their writes in the write log.
 */
function reusePrepared(db: DB, file: string): void {
  const prepare = db.prepare.bind(db) as DB['prepare']
  const exec = db.exec.bind(db)
  const shared = file === ':memory:' ? undefined : resolve(file)
  const log: WriteLog = (shared && logsByFile.get(shared)) || { whole: 0, byTable: new Map() }
  if (shared) logsByFile.set(shared, log)
  writeLogs.set(db, log)
  const version = prepare('PRAGMA data_version').pluck()
  outsides.set(db, { version, seen: version.get(), checkedAt: 0 })
  const kept = new Map<string, Database.Statement>()
  db.exec = ((source: string) => {
    try {
      return exec(source)
    } finally {
      log.whole++
      log.knockOn = undefined
    }
  }) as DB['exec']
  db.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (!statement) {
      if (kept.size >= MAX_PREPARED) kept.clear()
      statement = prepare(source)
      if (!statement.readonly) countWrites(statement, () => writtenBy(log, prepare, source), log)
      kept.set(source, statement)
    }
    return statement
  }) as DB['prepare']
}

function countWrites(statement: Database.Statement, tables: () => Set<string>, log: WriteLog): void {
  let known: { whole: number; tables: Set<string> } | undefined
  const bump = () => {
    if (known?.whole !== log.whole) known = { whole: log.whole, tables: tables() }
    for (const t of known.tables) log.byTable.set(t, (log.byTable.get(t) ?? 0) + 1)
  }
  const target = statement as unknown as Record<'run' | 'get' | 'all' | 'iterate', (...args: unknown[]) => unknown>
  for (const method of ['run', 'get', 'all', 'iterate'] as const) {
    const call = target[method].bind(statement)
    // counted before and after: nothing read in between may be kept as if the write had not happened
    target[method] = (...args: unknown[]) => {
      bump()
      try {
        return call(...args)
      } finally {
        bump()
      }
    }
  }
}

/** Opens (or creates, readable by its owner only) the database file. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') {
    // "a" creates the file with this mode when it is new; chmod tightens an older one
    closeSync(openSync(file, 'a', 0o600))
    chmodSync(file, 0o600)
  }
  const db = new Database(file)
  reusePrepared(db, file)
  db.pragma('journal_mode = WAL')
  // under WAL a crash can lose the last commits but never corrupt the file
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Runs every migration file not yet applied, in file-name order, each in its own transaction. */
export function migrate(db: DB, dir = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT (datetime('now')))`)
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  )
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  const applied: string[] = []
  for (const f of files) {
    if (done.has(f)) continue
    const sql = readFileSync(join(dir, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(f)
    })()
    applied.push(f)
  }
  return applied
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

interface Kept<T> {
  version: number
  from: number
  until: number
  value: T
}

/**
 * Answers read from some tables, each kept until one of those tables is written or until the
 * time its reader gave. Kept answers are shared, hence frozen. Nothing read inside a transaction
 * is kept, since the transaction may still roll back.
 */
export class ReadCache<T> {
  private readonly entries = new Map<string, Kept<T>>()

  constructor(
    private readonly db: DB,
    private readonly tables: readonly string[],
    private readonly max = 500,
  ) {}

  /** `until` says up to when (ms) a freshly read value stays right, for values that depend on the time. */
  get(key: string, read: () => T, now = Date.now(), until?: (value: T) => number): T {
    const version = tablesVersion(this.db, this.tables)
    const kept = this.entries.get(key)
    if (kept && kept.version === version && kept.from <= now && now < kept.until) return kept.value
    const value = read()
    if (this.db.inTransaction || Number.isNaN(version)) return value
    const end = until ? until(value) : Infinity
    if (end > now) {
      if (this.entries.size >= this.max) this.entries.clear()
      this.entries.set(key, { version, from: now, until: end, value: deepFreeze(value) })
    }
    return value
  }
}

/** One ReadCache per database, for a module's own kind of answer. */
export function readCache<T>(tables: readonly string[], max?: number): (db: DB) => ReadCache<T> {
  const byDb = new WeakMap<DB, ReadCache<T>>()
  return (db) => {
    let cache = byDb.get(db)
    if (!cache) byDb.set(db, (cache = new ReadCache<T>(db, tables, max)))
    return cache
  }
}
