/*
 * Takes backups of a live server's database and pictures, restores them, and compares states as
 * text and picture files by digest. The drill runs the whole path: writes during the copy, a
 * snapshot at the moment the copy ends, later writes, closing the server, restoring, then
 * comparing both the restored and the set-aside database. The refusal cases share one good backup,
 * spoil a copy of it in one way each, and check that the data folder stays as it was. The last
 * group covers folder names, the schedule's arithmetic and pruning. Every server and folder here
 * is temporary and belongs to its test or group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { databaseFile } from '../src/app.js'
import { migrationsDir, openDatabase, type DB } from '../src/db.js'
import { backup, backupName, listBackups, nextBackupIn, pruneBackups, restore, RestoreRefused } from '../src/ops/backup.js'
import { freshApp, signIn } from './support-core.js'

const png = readFileSync(join(import.meta.dirname, '..', 'public', 'images', 'logo-avatar.png'))
const picture = `data:image/png;base64,${png.toString('base64')}`

/** Every row of every table, in a fixed order: two databases with equal states give equal text. */
function stateOf(db: DB | Database.Database): string {
  // SQLite's own tables are left out, since they hold bookkeeping and not the application's rows.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]
  return tables
    .map((t) => {
      // Without ORDER BY, SQLite promises no row order, so the rows are sorted as text. A restored
      // file may store the same rows in another order and must still compare equal.
      const rows = (db.prepare(`SELECT * FROM "${t}"`).all() as unknown[]).map((r) => JSON.stringify(r)).sort()
      return `${t}\n${rows.join('\n')}`
    })
    .join('\n\n')
}

/** Every file under the uploads folder with a digest of its bytes. */
function uploadsOf(dataDir: string): Record<string, string> {
  const root = join(dataDir, 'uploads')
  const out: Record<string, string> = {}
  // A data folder that never received a picture has no uploads folder and gives an empty record
  // instead of an error.
  for (const day of existsSync(root) ? readdirSync(root) : []) {
    for (const f of readdirSync(join(root, day))) {
      // The key has the same form as the paths in the manifest and in the member rows, so they can
      // be looked up here directly.
      out[`/uploads/${day}/${f}`] = createHash('sha256')
        .update(readFileSync(join(root, day, f)))
        .digest('hex')
    }
  }
  return out
}

/**
 * Passed as `runningOn`: undefined says that no server process holds the data folder. The refusal
 * table passes a function that returns a process number instead.
 */
const nobodyRuns = () => undefined

describe('restore drill', () => {
  it('writes, a backup under load, more writes, a restore: exactly the state and pictures at the backup', async () => {
    const ctx = await freshApp()
    const backups = mkdtempSync(join(tmpdir(), 'orvanta-backups-'))
    try {
      const { app, dir } = ctx
      const me = await signIn(app)
      expect((await me.post('/api/User/finishUserMessage', { name: 'before', headimgurl: picture })).ret).toBe(200)

      // members keep writing (names, pictures, carts) while the copy goes on in small steps
      let copying = true
      // Counts the writes that were finished before the copy was, as proof that the two really
      // overlapped.
      let writesDuringCopy = 0
      let atCopy: { state: string; uploads: Record<string, string>; avatar: string } | undefined
      // Started without await, so it runs beside the backup and takes its turns while the backup
      // waits between steps. It ends once `copying` turns false.
      const load = (async () => {
        for (let i = 0; copying; i++) {
          // Writes 0, 3, 6 and so on carry a picture, the others a name alone, so both rows and
          // upload files change during the copy.
          const body = i % 3 === 0 ? { name: `load-${i}`, headimgurl: picture } : { name: `load-${i}` }
          const r = await me.post('/api/User/finishUserMessage', body)
          expect(r.ret).toBe(200)
          // Asked again because the copy may have ended while this request was under way; such a
          // write does not count.
          if (copying) writesDuringCopy++
        }
      })()
      const done = await backup(
        app.db,
        dir,
        { dir: backups },
        {
          pagesPerStep: 2,
          // The snapshot must be of the same moment as the copy. All reads in here are
          // synchronous, so no member write can slip in between stopping the load and reading the
          // state.
          onCopied: () => {
            copying = false
            const avatar = app.db.prepare('SELECT headimgurl FROM members WHERE phone = ?').pluck().get('13800138000') as string
            atCopy = { state: stateOf(app.db), uploads: uploadsOf(dir), avatar }
          },
        },
      )
      // The last request may still be running. Waiting for it keeps it from mixing with the writes
      // below and brings a failed expectation inside the load to light.
      await load
      expect(writesDuringCopy).toBeGreaterThan(3)
      expect(done.manifest.pictures).toContain(atCopy!.avatar)
      expect(done.dir).toMatch(/orvanta-\d{8}-\d{6}Z$/)

      // This write comes after the backup, so the restore must undo it, while the database set
      // aside must still hold it.
      expect((await me.post('/api/User/finishUserMessage', { name: 'after', headimgurl: picture })).ret).toBe(200)
      // Read before the close, while the connection is still open.
      const replacedState = stateOf(app.db)
      await app.close()

      const restored = await restore(done.dir, dir, { runningOn: nobodyRuns, migrationsDir })
      const db = new Database(databaseFile(dir), { readonly: true })
      try {
        expect(stateOf(db)).toBe(atCopy!.state)
      } finally {
        db.close()
      }
      // the pictures the rows name come back with their bytes; later ones are set aside with the old file
      const uploads = uploadsOf(dir)
      // The first check compares bytes, the second the set of names. Together they show that each
      // picture of the backup is back and that those uploaded later are no longer in the uploads
      // folder.
      for (const p of done.manifest.pictures) expect(uploads[p]).toBe(atCopy!.uploads[p])
      expect(Object.keys(uploads).sort()).toEqual([...done.manifest.pictures].sort())
      expect(restored.aside).toBeDefined()
      // The replaced database is kept rather than deleted, and must equal the state just before
      // the server closed, including the 'after' write.
      const aside = new Database(join(restored.aside!, 'orvanta.sqlite'), { readonly: true })
      try {
        expect(stateOf(aside)).toBe(replacedState)
      } finally {
        aside.close()
      }
    } finally {
      rmSync(backups, { recursive: true, force: true })
      rmSync(ctx.dir, { recursive: true, force: true })
    }
  })
})

describe('restore refuses and changes nothing', () => {
  let ctx: Awaited<ReturnType<typeof freshApp>>
  let good: string
  const scratch = mkdtempSync(join(tmpdir(), 'orvanta-restore-'))
  beforeAll(async () => {
    ctx = await freshApp()
    const me = await signIn(ctx.app)
    // One picture is uploaded before the backup, which is why the case without pictures expects
    // "lacks 1 of its pictures".
    await me.post('/api/User/finishUserMessage', { headimgurl: picture })
    // `target` names the exact folder to make, whereas `dir` in the other tests names a parent in
    // which the backup picks a name by time.
    good = (await backup(ctx.app.db, ctx.dir, { target: join(scratch, 'good') })).dir
  })
  afterAll(async () => {
    await ctx.close()
    rmSync(scratch, { recursive: true, force: true })
  })

  /** A copy of the good backup, spoilt by `spoil`. */
  function spoilt(name: string, spoil: (folder: string) => void): string {
    const folder = join(scratch, name)
    mkdirSync(folder)
    for (const f of ['manifest.json', 'orvanta.sqlite']) writeFileSync(join(folder, f), readFileSync(join(good, f)))
    // A backup folder keeps its pictures under uploads in the same layout as a data folder, so
    // `uploadsOf` can list them too.
    for (const [p] of Object.entries(uploadsOf(good))) {
      // The path with '..' joined on is the day folder, which has to exist before the file is
      // written.
      mkdirSync(join(folder, p, '..'), { recursive: true })
      writeFileSync(join(folder, p), readFileSync(join(good, p)))
    }
    // Runs last, on a complete copy, so the one change it makes is the sole reason for a refusal.
    spoil(folder)
    return folder
  }

  // The sources are functions because the table is built while tests are collected, before
  // beforeAll has set `good`. Calling them inside the test also delays the spoiling until then.
  it.each<[string, () => string, (() => number) | undefined, RegExp]>([
    ['a server runs on the folder', () => good, () => 4242, /\(process 4242\) is running/],
    [
      'the copy is damaged in the middle',
      () =>
        spoilt('damaged', (f) => {
          const file = join(f, 'orvanta.sqlite')
          const bytes = readFileSync(file)
          // Overwrites 8192 bytes from the middle and keeps the length: in a file of 200000 bytes,
          // those from 100000 up to 108192. The file needs at least 16384 bytes, or the end would
          // lie past the buffer and `fill` would throw.
          bytes.fill(0x5a, Math.floor(bytes.length / 2), Math.floor(bytes.length / 2) + 8192)
          writeFileSync(file, bytes)
        }),
      undefined,
      /fails its check|not a database|malformed/,
    ],
    ['the folder is no backup', () => spoilt('no-manifest', (f) => rmSync(join(f, 'manifest.json'))), undefined, /not a backup folder/],
    [
      'a picture is missing',
      () => spoilt('no-picture', (f) => rmSync(join(f, 'uploads'), { recursive: true })),
      undefined,
      /lacks 1 of its pictures/,
    ],
    [
      'a newer version made it',
      () =>
        spoilt('newer', (f) => {
          const db = new Database(join(f, 'orvanta.sqlite'))
          // Records a migration that the server's own migrations folder does not have, which is
          // how a copy from a later version looks.
          db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run('999_later.sql')
          db.close()
        }),
      undefined,
      /newer version/,
    ],
    ['nothing is there', () => join(scratch, 'absent'), undefined, /no backup at/],
  ])('%s', async (_, source, running, message) => {
    const before = stateOf(ctx.app.db)
    const files = readdirSync(ctx.dir).sort()
    // The rejection is turned into a value so that its class and message can both be checked.
    // Should the restore succeed, `err` is its result and the class check fails.
    const err = await restore(source(), ctx.dir, { runningOn: running ?? nobodyRuns, migrationsDir }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(RestoreRefused)
    expect((err as Error).message).toMatch(message)
    expect(stateOf(ctx.app.db)).toBe(before)
    // Comparing the names in the folder shows that a refused restore left no set-aside folder or
    // half-made file behind.
    expect(readdirSync(ctx.dir).sort()).toEqual(files)
  })
})

describe('backup copies', () => {
  it('are checked single files named by time; a folder that exists is never written over', async () => {
    const ctx = await freshApp()
    const out = mkdtempSync(join(tmpdir(), 'orvanta-backups-'))
    try {
      // Months count from 0 in Date.UTC, so this is 4 January 2027, 07:15:00 UTC, and the name
      // reads 20270104-071500Z.
      const at = new Date(Date.UTC(2027, 0, 4, 7, 15, 0))
      const a = await backup(ctx.app.db, ctx.dir, { dir: out }, { now: at })
      // The same moment again: the name is taken by the first backup, so the second gets the
      // suffix -2 instead of replacing it.
      const b = await backup(ctx.app.db, ctx.dir, { dir: out }, { now: at })
      expect([a.dir, b.dir].map((d) => d.slice(out.length + 1))).toEqual(['orvanta-20270104-071500Z', 'orvanta-20270104-071500Z-2'])
      // No picture was uploaded here, so there is no uploads folder, and no journal file lies
      // beside the database.
      expect(readdirSync(a.dir).sort()).toEqual(['manifest.json', 'orvanta.sqlite'])
      expect(a.manifest).toMatchObject({ integrity: 'ok', lastMigration: expect.stringMatching(/\.sql$/) })
      await expect(backup(ctx.app.db, ctx.dir, { target: a.dir })).rejects.toThrow(/already exists/)
      // the copy opens on its own and holds the members
      const copy = openDatabase(join(a.dir, 'orvanta.sqlite'))
      expect(copy.prepare('SELECT count(*) FROM members').pluck().get()).toBeGreaterThan(0)
      copy.close()
    } finally {
      rmSync(out, { recursive: true, force: true })
      await ctx.close()
    }
  })

  it('on a schedule: the first one interval after the newest found, the newest BACKUP_KEEP kept', async () => {
    const hour = 3600_000
    // The arguments are the interval, the time of the newest backup and the present time. With no
    // backup found, the first one comes after a minute, not after a whole interval.
    expect(nextBackupIn(24 * hour, undefined, 0)).toBe(60_000)
    // Made 2 hours ago with an interval of 24, so 22 hours are left.
    expect(nextBackupIn(24 * hour, 0, 2 * hour)).toBe(22 * hour)
    // Six hours overdue: the wait does not go negative but is the same minute as for a first
    // backup.
    expect(nextBackupIn(24 * hour, 0, 30 * hour)).toBe(60_000)
    // The newest backup lies 5 hours in the future, as after a clock was set back. The wait is
    // held to one interval, not 29 hours.
    expect(nextBackupIn(24 * hour, 0, -5 * hour)).toBe(24 * hour)

    // 0.25 / 3600 hours is a quarter of a second, so several runs and prunings fit into the test.
    const ctx = await freshApp({ backupEveryHours: 0.25 / 3600, backupKeep: 2 })
    try {
      await ctx.app.ready()
      const dir = join(ctx.dir, 'backups')
      const names = async () => (await listBackups(dir)).map((b) => b.name)
      let first: string[]
      // Waits until two backups exist and remembers their names, so the next loop can tell when
      // both have been pruned away for newer ones.
      while ((first = await names()).length < 2) await new Promise((r) => setTimeout(r, 50))
      // more runs, each pruning to two, then the server stops with no copy left half-made
      while ((await names()).some((n) => first.includes(n))) await new Promise((r) => setTimeout(r, 50))
      await ctx.app.close()
      const kept = await listBackups(dir)
      expect(kept).toHaveLength(2)
      expect(readdirSync(dir).every((n) => !n.endsWith('.partial'))).toBe(true)
      // The name is the backup's time plus an optional counter. The pattern takes off a counter
      // such as -2; a name without one ends in Z and stays whole.
      expect(backupName(new Date(kept[0]!.at))).toBe(kept[0]!.name.replace(/-\d+$/, ''))
      // Two are there and one is to stay, so one is removed and returned.
      expect(await pruneBackups(dir, 1)).toHaveLength(1)
    } finally {
      await ctx.close()
    }
  })
})
