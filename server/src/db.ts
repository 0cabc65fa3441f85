import Database from 'better-sqlite3'
import { chmodSync, closeSync, openSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

export const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations')

/** Most statements ever kept prepared; only texts built from variable parts could pass it. */
const MAX_PREPARED = 2000

/**
 * Keeps every prepared statement for reuse: the repositories ask for their SQL by text on every
 * call, and preparing it again each time costs more than running it.
 */
function reusePrepared(db: DB): void {
  const prepare = db.prepare.bind(db)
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

/** Opens (or creates, readable by its owner only) the database file. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') {
    // "a" creates the file with this mode when it is new; chmod tightens an older one
    closeSync(openSync(file, 'a', 0o600))
    chmodSync(file, 0o600)
  }
  const db = new Database(file)
  reusePrepared(db)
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
