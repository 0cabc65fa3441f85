// npm run restore BACKUP: puts a backup folder (or a bare database file) in place of DATA_DIR's
// database and uploads. The server must be stopped; what is replaced is set aside, not deleted.
import { mkdirSync } from 'node:fs'
import { loadConfig } from '../config.js'
import { migrationsDir } from '../db.js'
import { restore, RestoreRefused } from './backup.js'
import { runningServer, takeLock, type HeldLock } from './lock.js'
import { processOn } from './running.js'
import { StartRefused } from './refusal.js'

const source = process.argv[2]
if (!source) {
  console.error('usage: npm run restore <backup folder>   (a folder made by npm run backup or the schedule)')
  process.exit(2)
}
const { dataDir } = loadConfig(process.env)
let lock: HeldLock | undefined
try {
  // the folder is held while the files move, so a server starting meanwhile is refused
  mkdirSync(dataDir, { recursive: true })
  const holder = runningServer(dataDir)
  if (holder) throw new RestoreRefused(`a server (process ${holder.pid}) is running on ${dataDir}: stop it first, then restore`)
  lock = takeLock(dataDir)
  // any other process with the database open (a backup in progress, a server without the lock)
  const done = await restore(source, dataDir, { runningOn: processOn, migrationsDir })
  console.log(`restored ${source} into ${dataDir}`)
  if (done.manifest) console.log(`  backup of ${done.manifest.created}, ${done.pictures} pictures`)
  else console.log('  a bare database file: no pictures came with it')
  if (done.aside) console.log(`  the replaced database and uploads are kept in ${done.aside}`)
  console.log('  start the server again; migrations newer than the backup run at start')
} catch (err) {
  const refused = err instanceof RestoreRefused || err instanceof StartRefused
  console.error(`restore ${refused ? 'refused' : 'failed'}: ${(err as Error).message}`)
  process.exitCode = refused ? 1 : 3
} finally {
  lock?.release()
}
