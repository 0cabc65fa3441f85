import Database from 'better-sqlite3'
import { chmodSync, closeSync, openSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { metrics } from './ops/meters.js'

export type DB = Database.Database

export const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations')

/** Most statements ever kept prepared; only texts built from variable parts could pass it. */
const MAX_PREPARED = 2000

/**
 * Keeps every prepared statement for reuse: the repositories ask for their SQL by text on every
 * call, and preparing it again each time costs more than running it.
 */
function reusePrepared(db: DB): void {
  const prepare = db.prepare.bind(db) as DB['prepare']
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (!statement) {
      if (kept.size >= MAX_PREPARED) kept.clear()
      statement = prepare(source)
      kept.set(source, statement)
    }
    return statement
  }) as DB['prepare']
}

/**
 * Write counts per table, shared by this process's connections to one file. Each connection's
 * own triggers count its inserts, updates and deletes row by row, so what cascading keys and
 * other triggers change counts as well, and a statement that changes no row counts nothing.
 * Commits of other processes, seen through `PRAGMA data_version`, count as a write to every table.
 */
interface WriteCounts {
  byTable: Map<string, number>
  /** commits through other connections */
  outside: number
  /** tables whose writes are counted */
  tables: Set<string>
  connections: Set<DB>
}

const countsByFile = new Map<string, WriteCounts>()
const countsOf = new WeakMap<DB, WriteCounts>()

/** Commits through other connections, looked at once per millisecond. */
interface Outside {
  version: Database.Statement
  seen: unknown
  checkedAt: number
}
const outsides = new WeakMap<DB, Outside>()

function countWrites(db: DB, file: string): void {
  const shared = file === ':memory:' ? undefined : resolve(file)
  const counts: WriteCounts = (shared && countsByFile.get(shared)) || {
    byTable: new Map(),
    outside: 0,
    tables: new Set(),
    connections: new Set(),
  }
  if (shared) countsByFile.set(shared, counts)
  countsOf.set(db, counts)
  counts.connections.add(db)
  db.function('table_written', { deterministic: false }, (table) => {
    counts.byTable.set(String(table), (counts.byTable.get(String(table)) ?? 0) + 1)
    return null
  })
  for (const table of counts.tables) watch(db, table)
  const version = db.prepare('PRAGMA data_version').pluck()
  outsides.set(db, { version, seen: version.get(), checkedAt: 0 })
}

/** This connection's triggers that count the writes to `table` (temporary: other processes never see them). */
function watch(db: DB, table: string): void {
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS written_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
      BEGIN SELECT table_written('${table}'); END`)
  }
}

/** Counts the writes to `tables` from now on, through every connection of this process to their file. */
export function countWritesTo(db: DB, tables: readonly string[]): void {
  const counts = countsOf.get(db)!
  for (const c of counts.connections) if (!c.open) counts.connections.delete(c)
  for (const table of tables) {
    if (counts.tables.has(table)) continue
    if (!/^[a-z_][a-z0-9_]*$/.test(table) || !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)) {
      throw new Error(`no table to keep reads of: ${table}`)
    }
    counts.tables.add(table)
    for (const c of counts.connections) if (c.open) watch(c, table)
  }
}

/** A number that grows whenever one of `tables` (see countWritesTo) is written. */
export function tablesVersion(db: DB, tables: readonly string[]): number {
  const counts = countsOf.get(db)!
  const o = outsides.get(db)!
  const now = Date.now()
  if (o.checkedAt !== now) {
    o.checkedAt = now
    const seen = o.version.get()
    if (seen !== o.seen) {
      o.seen = seen
      counts.outside++
    }
  }
  let v = counts.outside
  for (const t of tables) v += counts.byTable.get(t) ?? 0
  return v
}

/** Opens (or creates, readable by its owner only) the database file. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') {
    // "a" creates the file with this mode when it is new; chmod tightens an older one
    closeSync(openSync(file, 'a', 0o600))
    chmodSync(file, 0o600)
  }
  const db = new Database(file)
  reusePrepared(db)
  countWrites(db, file)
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
  const done = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name))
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
  // a migration may rebuild a table (and drop its triggers) and changes data: nothing kept stays
  const counts = countsOf.get(db)
  if (applied.length && counts) {
    counts.outside++
    for (const table of counts.tables) watch(db, table)
  }
  return applied
}

/** Kept answers served and read anew, by the tables they are read from. */
function keptAnswerCounts(tables: readonly string[]) {
  const counter = metrics.counter('orvanta_kept_answers_total', 'Kept answers served (hit) or read anew (miss), by their tables', [
    'tables',
    'result',
  ])
  const label = tables.join(',')
  return { hit: counter.labels(label, 'hit'), miss: counter.labels(label, 'miss') }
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
 * Answers read from some tables, each kept until one of those tables is written (their write
 * counts, see countWritesTo) or until the time its reader gave. Kept answers are shared, hence
 * frozen. Nothing read inside a transaction is kept, since the transaction may still roll back.
 */
export class ReadCache<T> {
  private readonly entries = new Map<string, Kept<T>>()
  private readonly counted: ReturnType<typeof keptAnswerCounts>

  constructor(
    private readonly db: DB,
    private readonly tables: readonly string[],
    private readonly max = 500,
  ) {
    countWritesTo(db, tables)
    this.counted = keptAnswerCounts(tables)
  }

  /** `until` says up to when (ms) a freshly read value stays right, for values that depend on the time. */
  get(key: string, read: () => T, now = Date.now(), until?: (value: T) => number): T {
    const version = tablesVersion(this.db, this.tables)
    const kept = this.entries.get(key)
    if (kept && kept.version === version && kept.from <= now && now < kept.until) {
      this.counted.hit.inc()
      return kept.value
    }
    this.counted.miss.inc()
    const value = read()
    if (this.db.inTransaction) return value
    const end = until ? until(value) : Infinity
    if (end > now) {
      if (this.entries.size >= this.max) this.entries.clear()
      this.entries.set(key, { version, from: now, until: end, value: deepFreeze(value) })
    }
    return value
  }

  /** As get, for a read that runs off the main thread; what a write made stale meanwhile is not kept. */
  async getAsync(key: string, read: () => Promise<T>, now = Date.now(), until?: (value: T) => number): Promise<T> {
    const version = tablesVersion(this.db, this.tables)
    const kept = this.entries.get(key)
    if (kept && kept.version === version && kept.from <= now && now < kept.until) {
      this.counted.hit.inc()
      return kept.value
    }
    this.counted.miss.inc()
    const value = await read()
    if (tablesVersion(this.db, this.tables) !== version) return value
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
