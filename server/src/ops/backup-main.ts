// npm run backup [FOLDER]: an online backup of DATA_DIR's database and pictures, while the
// server runs or not. FOLDER is a new folder to make, or an existing one to put a time-named
// backup in; without it the backup goes to BACKUP_DIR (DATA_DIR/backups).
import { existsSync, statSync } from 'node:fs'
import { databaseFile } from '../app.js'
import { loadConfig } from '../config.js'
import { openDatabase } from '../db.js'
import { backup, backupFolder } from './backup.js'

const config = loadConfig(process.env)
const file = databaseFile(config.dataDir)
if (!existsSync(file)) {
  console.error(`no database at ${file} (DATA_DIR names the data folder)`)
  process.exit(1)
}
const arg = process.argv[2]
const where = !arg ? { dir: backupFolder(config) } : existsSync(arg) && statSync(arg).isDirectory() ? { dir: arg } : { target: arg }
const db = openDatabase(file)
try {
  // in one step: a copy that another process's commit interrupts would start over
  const done = await backup(db, config.dataDir, where, { pagesPerStep: -1 })
  const mb = (done.manifest.bytes / 1024 / 1024).toFixed(1)
  const missing = done.manifest.missingPictures.length
  console.log(`backup made: ${done.dir}`)
  console.log(
    `  database ${mb} MB (integrity check ok), ${done.manifest.pictures.length} pictures, ${(done.ms / 1000).toFixed(1)} s` +
      (missing ? `; ${missing} pictures that records name were already missing` : ''),
  )
} catch (err) {
  console.error(`backup failed: ${(err as Error).message}`)
  process.exitCode = 1
} finally {
  db.close()
}
