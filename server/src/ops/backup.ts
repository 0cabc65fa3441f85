/**
 * Online backups and their restore. A backup is a folder named by its time (UTC),
 *
 *   orvanta-20270104-071500Z/
 *     orvanta.sqlite    the database, copied page by page through SQLite's backup API
 *     uploads/…         the uploaded pictures that copy names (hard links where the disk allows)
 *     manifest.json     when, how big, the last migration, the pictures, the integrity check
 *
 * A folder rather than an archive: restoring is a few renames, a copy can be opened with any
 * SQLite tool as it is, and pictures (written once, never changed) cost no space as hard links.
 * A folder is made under a ".partial" name and renamed when complete and checked, so a folder
 * with the final name is always a whole, checked backup.
 */
import { randomBytes } from 'node:crypto'
import { constants, existsSync, readdirSync } from 'node:fs'
import { chmod, copyFile, lchown, link, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { Worker } from 'node:worker_threads'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db.js'

export const DATABASE_NAME = 'orvanta.sqlite'
export const MANIFEST_NAME = 'manifest.json'
const NAME_RE = /^orvanta-(\d{8})-(\d{6})Z(?:-\d+)?$/
/** An upload's address as records name it: one day folder, one file, nothing that climbs out. */
const UPLOAD_RE = /^\/uploads\/[\w-]+\/[\w-]+\.[a-z0-9]+$/i

export interface Manifest {
  created: string
  database: string
  bytes: number
  lastMigration: string | null
  pictures: string[]
  missingPictures: string[]
  integrity: 'ok'
}

export interface BackupDone {
  dir: string
  manifest: Manifest
  ms: number
}

/** "orvanta-20270104-071500Z": sorts by time as text. */
export function backupName(at: Date): string {
  const iso = at.toISOString()
  return `orvanta-${iso.slice(0, 10).replace(/-/g, '')}-${iso.slice(11, 19).replace(/:/g, '')}Z`
}

/** When a backup of that name was made, or undefined for a folder that is not a backup. */
export function backupTime(name: string): number | undefined {
  const m = NAME_RE.exec(name)
  if (!m) return undefined
  const [d, t] = [m[1]!, m[2]!]
  return Date.UTC(+d.slice(0, 4), +d.slice(4, 6) - 1, +d.slice(6, 8), +t.slice(0, 2), +t.slice(2, 4), +t.slice(4, 6))
}

/** Complete backups in `dir`, newest first. */
export async function listBackups(dir: string): Promise<{ name: string; path: string; at: number }[]> {
  let names: string[]
  try {
    names = await readdir(dir)
  } catch {
    return []
  }
  const found = []
  for (const name of names) {
    const at = backupTime(name)
    if (at !== undefined && existsSync(join(dir, name, MANIFEST_NAME))) found.push({ name, path: join(dir, name), at })
  }
  return found.sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0))
}

/** When the newest complete backup in `dir` was made (ms), for the backup age the metrics give. */
export function newestBackupAt(dir: string): number | undefined {
  let newest: number | undefined
  for (const name of readdirSyncOr(dir)) {
    const at = backupTime(name)
    if (at !== undefined && (newest === undefined || at > newest) && existsSync(join(dir, name, MANIFEST_NAME))) newest = at
  }
  return newest
}

function readdirSyncOr(dir: string): string[] {
  try {
    return readdirSync(dir)
  } catch {
    return []
  }
}

/** A free, time-named folder in `dir`. */
function freshTarget(dir: string, at: Date): string {
  const base = join(dir, backupName(at))
  let target = base
  for (let n = 2; existsSync(target) || existsSync(`${target}.partial`); n++) target = `${base}-${n}`
  return target
}

export interface CheckedCopy {
  problems: string[]
  lastMigration: string | null
  /** Upload addresses the copy names: its uploads table and every text column. */
  pictures: string[]
}

// Runs in a worker thread: a check of a large file takes seconds, which the server's event loop
// must not wait for. The scan of text columns matches the sweep's idea of a named picture.
const CHECK_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
let db
try {
  db = new Database(workerData.file, { fileMustExist: true })
  // one self-contained file: no -wal or -shm beside a backup
  db.pragma('journal_mode = DELETE')
  const problems = db.pragma('integrity_check').map((r) => r.integrity_check).filter((t) => t !== 'ok')
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all()
  let lastMigration = null
  if (tables.includes('schema_migrations')) lastMigration = db.prepare('SELECT max(name) FROM schema_migrations').pluck().get() ?? null
  else problems.push('no schema_migrations table: not a database of this server')
  const named = new Set()
  if (!problems.length) {
    for (const table of tables) {
      const columns = db.prepare('SELECT name, type FROM pragma_table_info(?)').all(table).filter((c) => /text/i.test(c.type) || c.type === '')
      for (const c of columns) {
        const col = '"' + c.name.replace(/"/g, '""') + '"'
        const rows = db.prepare('SELECT ' + col + ' FROM "' + table.replace(/"/g, '""') + '" WHERE instr(' + col + ", '/uploads/') > 0").pluck().all()
        for (const v of rows) for (const m of String(v).matchAll(/\\/uploads\\/[\\w./-]+/g)) named.add(m[0])
      }
    }
  }
  parentPort.postMessage({ problems, lastMigration, pictures: [...named].sort() })
} catch (err) {
  // damage the check cannot walk past ("file is not a database", "malformed") is its finding
  parentPort.postMessage({ problems: [err.message], lastMigration: null, pictures: [] })
} finally {
  db?.close()
}
`

const driver = createRequire(import.meta.url).resolve('better-sqlite3')

/**
 * Checks a database copy (`PRAGMA integrity_check`, and that it is this server's) off the main
 * thread, and lists the pictures it names. The copy is switched to a single file on the way.
 */
export function checkCopy(file: string): Promise<CheckedCopy> {
  return new Promise((resolveCheck, reject) => {
    const worker = new Worker(CHECK_SOURCE, { eval: true, workerData: { driver, file } })
    let answered = false
    worker.once('message', (m: CheckedCopy) => {
      answered = true
      resolveCheck(m)
    })
    worker.once('error', (err) => reject(new Error(`cannot check ${file}: ${err.message}`)))
    worker.once('exit', (code) => {
      if (!answered) reject(new Error(`cannot check ${file} (the check stopped with code ${code})`))
    })
  })
}

/** A hard link where the disk allows it, else a copy; pictures are never changed once written. */
async function linkOrCopy(from: string, to: string): Promise<void> {
  await mkdir(dirname(to), { recursive: true })
  try {
    await link(from, to)
  } catch {
    await copyFile(from, to, constants.COPYFILE_EXCL)
  }
}

/**
 * Run by root on a service's folder, what was made goes to the folder's owner (the service's
 * user), who must be able to open, prune and restore it.
 */
async function ownLikeParent(path: string): Promise<void> {
  if (process.getuid?.() !== 0) return
  const { uid, gid } = await stat(dirname(path))
  if (uid === 0) return
  const walk = async (p: string): Promise<void> => {
    await lchown(p, uid, gid)
    if ((await stat(p)).isDirectory()) for (const name of await readdir(p)) await walk(join(p, name))
  }
  await walk(path)
}

export interface BackupOptions {
  /** Pages copied per step; between steps the event loop serves requests. Negative: all at once. */
  pagesPerStep?: number
  /** Makes the copy stop early (a server shutting down). */
  signal?: AbortSignal
  now?: Date
  /** Called the moment the copy holds the database as it then is, before anything else runs. */
  onCopied?: () => void
}

/**
 * Copies the live database and the pictures it names into a new folder `target` (or a
 * time-named one inside `dir` when `target` is not given), checks it and answers its manifest.
 * Nothing is left behind when it fails.
 */
export async function backup(
  db: DB,
  dataDir: string,
  where: { dir: string } | { target: string },
  opts: BackupOptions = {},
): Promise<BackupDone> {
  const started = Date.now()
  const at = opts.now ?? new Date()
  const target = 'target' in where ? resolve(where.target) : freshTarget(resolve(where.dir), at)
  if (existsSync(target)) throw new Error(`${target} already exists; name a new folder`)
  const partial = `${target}.partial`
  await mkdir(partial, { recursive: true, mode: 0o700 })
  try {
    const file = join(partial, DATABASE_NAME)
    const step = opts.pagesPerStep ?? 256
    await db.backup(file, {
      progress: () => {
        if (opts.signal?.aborted) throw new Error('backup stopped: the server is shutting down')
        return step < 0 ? 0x7fffffff : step
      },
    })
    opts.onCopied?.()
    await chmod(file, 0o600)
    const checked = await checkCopy(file)
    if (checked.problems.length) throw new Error(`the copy failed its integrity check: ${checked.problems.slice(0, 5).join('; ')}`)
    const pictures: string[] = []
    const missingPictures: string[] = []
    for (const path of checked.pictures) {
      if (!UPLOAD_RE.test(path)) continue
      const from = join(dataDir, path)
      try {
        await linkOrCopy(from, join(partial, path))
        pictures.push(path)
      } catch {
        // named by a record but gone from the disk: the restore cannot bring it back either
        missingPictures.push(path)
      }
    }
    const manifest: Manifest = {
      created: at.toISOString(),
      database: DATABASE_NAME,
      bytes: (await stat(file)).size,
      lastMigration: checked.lastMigration,
      pictures,
      missingPictures,
      integrity: 'ok',
    }
    await writeFile(join(partial, MANIFEST_NAME), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 })
    await rename(partial, target)
    await ownLikeParent(target)
    return { dir: target, manifest, ms: Date.now() - started }
  } catch (err) {
    await rm(partial, { recursive: true, force: true })
    throw err
  }
}

/** Removes all but the newest `keep` backups in `dir`; answers the folders removed. */
export async function pruneBackups(dir: string, keep: number): Promise<string[]> {
  const old = (await listBackups(dir)).slice(Math.max(keep, 1))
  for (const b of old) await rm(b.path, { recursive: true, force: true })
  return old.map((b) => b.path)
}

/** Folders of backups that never finished (the process stopped during one); not one being made now. */
async function removePartials(dir: string, now = Date.now()): Promise<void> {
  for (const name of await readdir(dir).catch(() => [] as string[])) {
    if (!name.endsWith('.partial') || backupTime(name.slice(0, -'.partial'.length)) === undefined) continue
    const changed = await stat(join(dir, name)).then(
      (s) => s.mtimeMs,
      () => now,
    )
    if (now - changed > 3600_000) await rm(join(dir, name), { recursive: true, force: true })
  }
}

export interface ScheduleSettings {
  dataDir: string
  backupDir?: string
  backupEveryHours: number
  backupKeep: number
}

/** Where backups go: BACKUP_DIR, or DATA_DIR/backups. */
export const backupFolder = (s: Pick<ScheduleSettings, 'dataDir' | 'backupDir'>) => s.backupDir ?? join(s.dataDir, 'backups')

/** How long after `now` the next scheduled backup is due, given the newest one. */
export function nextBackupIn(everyMs: number, newestAt: number | undefined, now: number, least = Math.min(60_000, everyMs)): number {
  if (newestAt === undefined) return least
  return Math.min(everyMs, Math.max(least, newestAt + everyMs - now))
}

/**
 * Backs the running server's database up every `backupEveryHours` (off at 0) into `backupDir`,
 * keeping the newest `backupKeep`. The first is due one interval after the newest backup found,
 * so restarts do not put it off. Stops, and removes an unfinished copy, when the server closes.
 */
export function scheduleBackups(app: FastifyInstance, settings: ScheduleSettings): void {
  if (!(settings.backupEveryHours > 0)) return
  const dir = backupFolder(settings)
  const everyMs = settings.backupEveryHours * 3600_000
  const stop = new AbortController()
  let timer: NodeJS.Timeout | undefined
  let running: Promise<unknown> | undefined

  const run = async () => {
    try {
      const done = await backup(app.db, settings.dataDir, { dir }, { signal: stop.signal })
      const removed = await pruneBackups(dir, settings.backupKeep)
      app.log.info(
        { backup: done.dir, bytes: done.manifest.bytes, pictures: done.manifest.pictures.length, ms: done.ms, removed: removed.length },
        'backup made',
      )
      if (done.manifest.missingPictures.length) {
        app.log.warn(
          { missing: done.manifest.missingPictures.length },
          'backup: pictures named by records are missing from the uploads folder',
        )
      }
    } catch (err) {
      if (!stop.signal.aborted)
        app.log.error({ err: { message: (err as Error).message } }, 'backup failed; tried again at the next interval')
    }
  }
  const plan = (ms: number) => {
    timer = setTimeout(() => {
      running = run().finally(() => {
        running = undefined
        if (!stop.signal.aborted) plan(everyMs)
      })
    }, ms).unref()
  }

  app.addHook('onReady', async () => {
    try {
      await mkdir(dir, { recursive: true, mode: 0o700 })
    } catch (err) {
      // the server still serves; the missing backups show in the log and in the backup age
      app.log.error({ err: { message: (err as Error).message } }, `no backups: cannot make ${dir} (BACKUP_DIR)`)
      return
    }
    await removePartials(dir)
    const newest = (await listBackups(dir))[0]
    plan(nextBackupIn(everyMs, newest?.at, Date.now()))
  })
  app.addHook('preClose', async () => {
    stop.abort()
    clearTimeout(timer)
    await running
  })
}

/** A name for things set aside, unique within one second. */
export const asideName = (prefix: string, at = new Date()) =>
  `${prefix}-${backupName(at).slice('orvanta-'.length)}-${randomBytes(2).toString('hex')}`

/** The manifest of a backup folder, or undefined when the folder has none. */
export async function readManifest(dir: string): Promise<Manifest | undefined> {
  try {
    return JSON.parse(await readFile(join(dir, MANIFEST_NAME), 'utf8')) as Manifest
  } catch {
    return undefined
  }
}

export interface RestoreDone {
  database: string
  pictures: number
  /** Where the replaced database and uploads were set aside (absent when there were none). */
  aside?: string
  manifest?: Manifest
}

export class RestoreRefused extends Error {}

/** Newest migration this code knows. */
async function newestMigration(migrationsDir: string): Promise<string | undefined> {
  return (await readdir(migrationsDir))
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .at(-1)
}

/**
 * Puts a backup (its folder, or a bare database file) in place of `dataDir`'s database and
 * uploads. Refused while `runningOn` names a process on the folder, and when the copy fails its
 * check; what it replaces is moved to `dataDir/replaced-…`, never deleted.
 */
export async function restore(
  source: string,
  dataDir: string,
  opts: { runningOn: (dataDir: string) => number | string | undefined; migrationsDir: string },
): Promise<RestoreDone> {
  source = resolve(source)
  dataDir = resolve(dataDir)
  const info = await stat(source).catch(() => undefined)
  if (!info) throw new RestoreRefused(`no backup at ${source}`)
  let folder: string | undefined
  if (info.isDirectory()) folder = source
  else if (existsSync(join(dirname(source), MANIFEST_NAME))) folder = dirname(source)
  const manifest = folder ? await readManifest(folder) : undefined
  if (folder && !manifest) throw new RestoreRefused(`${folder} holds no ${MANIFEST_NAME}: not a backup folder`)
  const databaseCopy = folder ? join(folder, manifest!.database || DATABASE_NAME) : source

  const running = opts.runningOn(dataDir)
  if (running !== undefined) {
    throw new RestoreRefused(`a server (process ${running}) is running on ${dataDir}: stop it first, then restore`)
  }

  const pictures = manifest?.pictures.filter((p) => UPLOAD_RE.test(p)) ?? []
  const gone = pictures.filter((p) => !existsSync(join(folder!, p)))
  if (gone.length) throw new RestoreRefused(`the backup lacks ${gone.length} of its pictures (first: ${gone[0]}); nothing was changed`)

  await mkdir(dataDir, { recursive: true })
  // the check runs on the very copy that is put in place, so the backup itself stays untouched
  const incoming = join(dataDir, `${asideName('.restoring')}.sqlite`)
  await copyFile(databaseCopy, incoming, constants.COPYFILE_EXCL)
  try {
    const checked = await checkCopy(incoming)
    if (checked.problems.length) {
      throw new RestoreRefused(`${databaseCopy} fails its check (${checked.problems.slice(0, 3).join('; ')}); nothing was changed`)
    }
    const newest = await newestMigration(opts.migrationsDir)
    if (checked.lastMigration && newest && checked.lastMigration > newest) {
      throw new RestoreRefused(`${databaseCopy} was made by a newer version (migration ${checked.lastMigration}); upgrade first`)
    }
  } catch (err) {
    await rm(incoming, { force: true })
    throw err
  }

  const live = join(dataDir, DATABASE_NAME)
  const replaced = [live, `${live}-wal`, `${live}-shm`, join(dataDir, 'uploads')].filter((p) => existsSync(p))
  const aside = replaced.length ? join(dataDir, asideName('replaced')) : undefined
  const moved: [string, string][] = []
  try {
    if (aside) {
      await mkdir(aside, { mode: 0o700 })
      for (const p of replaced) {
        const to = join(aside, p.slice(dataDir.length + 1))
        await rename(p, to)
        moved.push([p, to])
      }
    }
    for (const p of pictures) await linkOrCopy(join(folder!, p), join(dataDir, p))
    await mkdir(join(dataDir, 'uploads'), { recursive: true })
    await rename(incoming, live)
    await ownLikeParent(live)
    await ownLikeParent(join(dataDir, 'uploads'))
  } catch (err) {
    // put back what was there; the folder is as before
    await rm(join(dataDir, 'uploads'), { recursive: true, force: true })
    for (const [from, to] of moved.reverse()) await rename(to, from).catch(() => undefined)
    if (aside) await rm(aside, { recursive: true, force: true }).catch(() => undefined)
    await rm(incoming, { force: true })
    throw err
  }
  return { database: live, pictures: pictures.length, ...(aside ? { aside } : {}), ...(manifest ? { manifest } : {}) }
}
