/**
 * Checks at start that the data folder takes writes and the database file is sound, so a
 * damaged or read-only file refuses the start with one line instead of failing reads later.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { migrate, openDatabase, type DB } from '../db.js'
import { StartRefused } from './refusal.js'

const DAMAGED = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT'])
/** the path, or a part of it, is a file */
const NOT_A_FOLDER = new Set(['EEXIST', 'ENOTDIR'])
const READ_ONLY = new Set(['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM'])

const codeOf = (err: unknown) => String((err as { code?: unknown }).code ?? '')

function damaged(file: string, detail: string): StartRefused {
  return new StartRefused(
    `database ${file} is damaged (${detail.split('\n').pop()}): stop the server and restore a copy of it, ` +
      `or start over with demo data by npm run db:reset (same DATA_DIR)`,
  )
}

function readOnly(what: string, err: unknown): StartRefused {
  return new StartRefused(
    `${what} cannot be written (${codeOf(err) || (err as Error).message}): give the server's user write access to it, ` +
      `or set DATA_DIR to a writable folder`,
  )
}

/** Refuses unless `dir` exists (it is made when missing) and takes a new file. */
export function checkDataFolder(dir: string): void {
  const probe = join(dir, `.write-test-${process.pid}`)
  try {
    mkdirSync(dir, { recursive: true })
    writeFileSync(probe, '')
    rmSync(probe)
  } catch (err) {
    if (READ_ONLY.has(codeOf(err))) throw readOnly(`data folder ${dir}`, err)
    if (NOT_A_FOLDER.has(codeOf(err))) {
      throw new StartRefused(`data folder ${dir} is not a folder (${codeOf(err)}): set DATA_DIR to a folder, or move the file away`)
    }
    throw err
  }
}

/**
 * Opens the database, runs `PRAGMA quick_check` (every page and tree, without comparing each
 * index with its table: a moment even for a large file) and brings its tables up to date.
 */
export function openCheckedDatabase(file: string): DB {
  checkDataFolder(dirname(file))
  let db: DB | undefined
  try {
    db = openDatabase(file)
    const found = (db.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check)
    if (found.length !== 1 || found[0] !== 'ok') throw damaged(file, found[0] ?? 'no answer')
    migrate(db)
    return db
  } catch (err) {
    db?.close()
    if (err instanceof StartRefused) throw err
    const code = codeOf(err)
    if (DAMAGED.has(code)) throw damaged(file, (err as Error).message)
    if (READ_ONLY.has(code)) throw readOnly(`database ${file}`, err)
    throw err
  }
}
