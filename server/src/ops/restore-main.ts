// npm run restore BACKUP: puts a backup folder (or a bare database file) in place of DATA_DIR's
// database and uploads. The server must be stopped; what is replaced is set aside, not deleted.
import { loadConfig } from '../config.js'
import { migrationsDir } from '../db.js'
import { restore, RestoreRefused } from './backup.js'
import { processOn } from './running.js'

const source = process.argv[2]
if (!source) {
  console.error('usage: npm run restore <backup folder>   (a folder made by npm run backup or the schedule)')
  process.exit(2)
}
const { dataDir } = loadConfig(process.env)
try {
  const done = await restore(source, dataDir, { runningOn: processOn, migrationsDir })
  console.log(`restored ${source} into ${dataDir}`)
  if (done.manifest) console.log(`  backup of ${done.manifest.created}, ${done.pictures} pictures`)
  else console.log('  a bare database file: no pictures came with it')
  if (done.aside) console.log(`  the replaced database and uploads are kept in ${done.aside}`)
  console.log('  start the server again; migrations newer than the backup run at start')
} catch (err) {
  const refused = err instanceof RestoreRefused
  console.error(`restore ${refused ? 'refused' : 'failed'}: ${(err as Error).message}`)
  process.exitCode = refused ? 1 : 3
}
